// German texts, one entry per message key. Entries are functions, so nothing is
// computed until a text is read and build settings are read at that moment.
import { MessageLookupByLibrary, type MessageEntry } from './intl';
import { supportEmail, webAddress } from './buildSettings';

/**
 * Supplies the two abstract members of the base class; the lookup itself is inherited.
 * lookupMessage fetches the entry from messages by name and calls it, so 'monday' gives 'Montag'.
 * A name without an entry gives undefined, and CompositeMessageLookup then answers with the
 * fallback text its caller passed in. That step uses ??, so an entry returning an empty string
 * would count as a found text and would not fall back. A key missing here therefore raises no
 * error: the screen just shows the fallback. The interface of the same name in intl.ts is not
 * exported there and is a separate type.
 */
export class MessageLookup extends MessageLookupByLibrary {
  /**
   * Satisfies the base class, but the shown lookup does not read it: a table is selected by the
   * 'de' case in _findExact and stored under the name given to addLocale. Changing this value
   * alone would not move the table to another locale, so keep the three in step. Regional names
   * need no table of their own, because verifiedLocale tries the name, its canonical form and then
   * its language part: 'de-CH' fails, 'de_CH' fails, and 'de' matches.
   */
  readonly localeName = 'de';
  /**
   * Runs once per instance, straight after the base constructor returns, so a constructor added to
   * the base class could not read messages yet. Building the map here creates the entry functions
   * without calling them, which means no text and no build setting is evaluated during
   * construction. ReadonlyMap restricts callers at compile time only; at run time this is an
   * ordinary Map. Since messages() hands the same instance to everyone, a cast followed by a write
   * would change the German texts for the whole process.
   */
  readonly messages: ReadonlyMap<string, MessageEntry> = MessageLookup._notInlinedMessages();

  /**
   * Builds a new Map on every call and keeps no reference to it, so calling this directly yields a
   * separate copy whose changes do not reach the table in use. It needs nothing from an instance,
   * which is why the field initialiser can call it through the class name while the object is
   * still being set up. The return type is the mutable Map; the messages field narrows it to a
   * read-only view.
   */
  static _notInlinedMessages(): Map<string, MessageEntry> {
    // Keys must match the name given to message() in spelling and case; they are plain strings, so
    // the compiler reports neither a misspelt nor a missing key. If a key occurs twice, the later
    // entry silently wins. Parts in braces are ordinary text to the lookup: 'a11yPointsToday'
    // comes back as 'Heute {points} von {max} Punkten', so the reader of the text has to fill them
    // in, and a rewording must keep those names. Keep supportEmail() and webAddress() inside their
    // arrow functions; called outside, their values would be fixed when the map is built.
    return new Map<string, MessageEntry>([
      // Weekdays
      ['monday', () => 'Montag'],
      ['tuesday', () => 'Dienstag'],
      ['wednesday', () => 'Mittwoch'],
      ['thursday', () => 'Donnerstag'],
      ['friday', () => 'Freitag'],
      ['saturday', () => 'Samstag'],
      ['sunday', () => 'Sonntag'],
      // Bottom navigation bar
      ['navigationHome', () => 'Home'],
      ['navigationMorning', () => 'Morgen'],
      ['navigationEvening', () => 'Abend'],
      ['navigationGoal', () => 'Ziel'],
      // Level names
      ['level1', () => 'Anfänger'],
      ['level2', () => 'Neuling'],
      ['level3', () => 'Fortgeschrittener'],
      ['level4', () => 'Profi'],
      ['level5', () => 'Experte'],
      ['level6', () => 'Meister'],
      ['level7', () => 'Großmeister'],
      ['level8', () => 'Achiever'],
      // Pop-ups of the progress rules
      ['dayCompletedPopupTitle', () => 'Tag abgeschlossen!'],
      ['dayCompletedPopupDesc', () => 'Hurra! Du hast deinen Tag vollendet. Ein großer Erfolg. Genieße den Rest deines erstaunlichen Tages und komme morgen wieder!'],
      ['levelUpPopupTitle', () => 'Ein Level weiter!'],
      ['levelUpPopupDesc', () => 'Hurra! Du hast ein Level geschafft! Du bist jetzt ein:'],
      ['popupCloseButton', () => 'Schließen'],
      // Goal picture that cannot be loaded
      ['goalErrorNoPicTitle', () => 'Wir konnten dein Foto nicht finden.\nBitte lade es erneut hoch!\n(Einfach oben auf den Stift drücken)'],
      ['goalErrorNoPicDesc', () => 'Wenn dieses Problem öfter vorkommen sollte, melde dich bitte bei uns!\n' + supportEmail()],
      // Profile: greeting, about and share
      ['profileHeyAchiever', () => 'Hey Achiever!'],
      ['profileAboutMe', () => 'Über mich!'],
      ['email', () => 'E-Mail:'],
      ['profileNotLogedIn', () => 'Du bist nicht eingeloggt!'],
      ['profileSignInRegister', () => 'Anmelden/Registrieren:'],
      ['profileClickHere', () => 'Klicke hier!'],
      ['profileSignOut', () => 'Abmelden:'],
      ['aboutAmbrelo', () => 'Über Ambrelo'],
      ['aboutAmbreloShowMore', () => 'Zeige mehr!'],
      ['profileShareFriends', () => 'Teile Ambrelo mit deinen Freunden!'],
      ['profileShareNow', () => 'Jetzt teilen'],
      ['profileShareTitle', () => 'Hey, ich hab hier was für dich!'],
      ['profileShareDescription', () => 'Ambrelo - Diese App macht mich jeden Tag erfolgreicher!\n' + webAddress()],
      // Statistics charts
      ['chartPointsOverall', () => 'Punkte Gesamt'],
      ['chartPointsPerDay', () => 'Punkte pro Tag'],
      ['chartKeyTasksGoal', () => 'Wichtigste Aufgaben pro Ziel'],
      ['chartAssigned', () => 'zugeordnet'],
      ['goalsNoGoals', () => 'Du hast noch keine Ziele...'],
      ['tooltipTotalPoints', () => 'Deine Gesamtpunktzahl in den letzten 30 Tagen.'],
      ['tooltipPointsPerDay', () => 'Deine Punkte pro Tag der letzten 30 Tage.'],
      ['tooltipKeyGoalAssigned', () => 'Deine wichtigsten Aufgaben pro Ziel und das Verhältnis von zugeordneten Aufgaben und nicht zugeordneten Aufgaben.'],
      // Gallery permission dialog
      ['permissionPhotoUploadMissingTitle', () => 'Lade ein Bild hoch'],
      ['permissionPhotoUploadMissingDesc', () => 'Ambrelo muss auf deine Bilder zugreifen können, änder deine Zugriffsrechte in deinen Einstellungen'],
      ['permissionPhotoUploadMissingSettingsButton', () => 'Einstellungen'],
      ['reviewCancelButton', () => 'Nicht jetzt...'],
      // Sign-in, registration and password recovery
      ['loginUsernameHint', () => 'E-Mail'],
      ['loginPasswordHint', () => 'Passwort'],
      ['loginButton', () => 'Anmeldung'],
      ['registrationButton', () => 'Registrierung'],
      ['loginForgotPasswordButton', () => 'Passwort vergessen?'],
      ['loginRecoverIntro', () => 'Setze dein Passwort hier zurück.'],
      ['loginRecoverDescription', () => 'Wir werden dir einen Link zum Zurücksetzen auf dieses E-Mail-Konto zusenden.'],
      ['loginRecoverButton', () => 'WIEDERHERSTELLEN'],
      ['loginRecoverSuccess', () => 'Die E-Mail wurde gesendet. Prüfe deine Mails!'],
      ['loginBackButton', () => 'Zurück'],
      ['loginPasswordError', () => 'Deine Passwörter stimmen nicht überein!'],
      ['registerPasswordToShort', () => 'Dein Passwort ist zu kurz.\nEs muss mindestens sechs Zeichen lang sein.'],
      // Key-task list
      ['keyTasks', () => 'Wichtigste Aufgaben'],
      ['keyTasksDescription', () => 'Deine wichtigsten Aufgaben heute!'],
      ['keyTasksEmpty', () => 'Deine Liste ist leer...'],
      // Add-key-task panel
      ['addKeyTaskTitle', () => 'Eine Aufgabe hinzufügen'],
      ['addKeyTaskDescription', () => 'Beschreibung'],
      ['addKeyTaskDescriptionHint', () => 'Beschreibe deine Aufgabe hier'],
      ['addKeyTaskAssignGoal', () => 'Ordne deine Aufgabe einem Ziel zu'],
      ['tooltipKeyTaskAssign', () => 'Indem du Ziele zu Aufgaben zuordnest, kannst du deine Fortschritte beim Erreichen deiner Ziele verfolgen.  '],
      ['addKeyTaskLoadGoals', () => 'Die Ziele werden geladen...'],
      ['addKeyTaskNoGoals', () => 'Du hast noch keine Ziele!'],
      ['addKeyTaskButtonAdd', () => 'Hinzufügen'],
      ['keyTaskErrorTitle', () => 'Wir können deine wichtigste Aufgabe nicht hinzufügen!'],
      ['keyTaskErrorDesc', () => 'Deine wichtigste Aufgabe kann nicht leer sein.'],
      // Sliding statistics panel
      ['sliderNow', () => 'Level'],
      ['sliderNextLevel', () => 'Nächstes Level'],
      ['sliderCurrentStreak', () => 'Aktuelle Tagesserie'],
      ['sliderLongestStreak', () => 'Längste Tagesserie'],
      ['sliderDay', () => 'Tage'],
      ['sliderTotal', () => 'Gesamt'],
      ['sliderPoints', () => 'Punkte'],
      ['sliderReflection', () => 'Reflexions-'],
      ['sliderTime', () => 'zeit'],
      ['sliderMins', () => 'Min'],
      ['tooltipReflectionTime', () => 'Zeit, die du mit der Beantwortung von Fragen verbracht hast.'],
      // Routine buttons and headings
      ['morningRoutine', () => 'Morgenroutine'],
      ['eveningRoutine', () => 'Abendroutine'],
      // Home tour
      ['tourSliderTitle', () => 'Das ist ein Slider'],
      ['tourSliderDesc', () => 'Zieh den Slider runter...\num mehr über deinen Fortschritt zu erfahren!'],
      ['tourAddTaskTitle', () => 'Aufgabe hinzufügen'],
      ['tourAddTaskDesc', () => 'Hier klicken, um eine wichtige Aufgabe hinzuzufügen.'],
      ['tourProfileTitle', () => 'Dein Profil'],
      ['tourProfileDesc', () => 'Klicke, um zu deinem Profil zu gelangen.'],
      // Rating prompt
      ['reviewTitle', () => 'Dir gefällt Ambrelo?'],
      ['reviewDesc', () => 'Dann gib uns doch eine Bewertung im Playstore! :-)'],
      ['reviewReviewButton', () => 'Bewerte Ambrelo'],
      // Goals screen
      ['goalsYourGoals', () => 'Deine Ziele'],
      ['goalsDescription', () => 'Dein persönliches Vision Board! Visualisiere hier deine Ziele und schaue dir diese täglich an!'],
      ['goalsAddViaButton', () => 'Füge ein Ziel über den Button oben hinzu!'],
      // Add-goal and edit-goal screens
      ['goalsAddGoal', () => 'Ziel hinzufügen'],
      ['goalsEditGoal', () => 'Ziel bearbeiten'],
      ['goalsAddTitle', () => 'Bezeichnung'],
      ['goalsAddTitleHint', () => 'Hier kannst du eine Bezeichnung hinzufügen.'],
      ['goalsAddDate', () => 'Datum'],
      ['goalsAddDateHint', () => 'Trage ein Datum ein, wann du dein Ziel erreicht hast'],
      ['goalsAddDescription', () => 'Beschreibung'],
      ['goalsAddDescriptionHint', () => 'Hier kannst du eine Beschreibung hinzufügen'],
      ['goalsAddPhoto', () => 'Foto'],
      ['goalsAddPhotoHint', () => 'Hier kannst du dein Foto hochladen'],
      ['goalOr', () => 'oder'],
      ['goalCanChooseIllustration', () => 'Wähle eine Illustration'],
      ['goalsAddButton', () => 'Hinzufügen'],
      ['goalsSaveButton', () => 'Speichern'],
      ['goalsDeleteButton', () => 'Löschen'],
      ['goalErrorTitle', () => 'Bitte überprüfe deine Eingaben.'],
      ['goalErrorDesc', () => 'Du musst alle Felder ausfüllen und ein Bild hochladen!'],
      ['goalErrorPictureTitle', () => 'Dieses Bild kann nicht verwendet werden.'],
      ['goalErrorPictureDesc', () => 'Bitte wähle ein Foto im Format JPEG, PNG, WebP, GIF oder HEIC.'],
      ['goalErrorSaveTitle', () => 'Dein Ziel konnte nicht gespeichert werden.'],
      ['goalErrorSaveDesc', () => 'Bitte versuche es noch einmal.'],
      // Routine run screen
      ['activities', () => 'Aktivitäten'],
      ['activitiesEmpty', () => 'Du hast noch keine Aktivitäten!'],
      ['tourRoutineEditTitle', () => 'Editiere deine Routine'],
      ['tourRoutineEditDesc', () => 'Hier klicken, um die Routine zu bearbeiten!'],
      ['tourRoutineQuestionTitle', () => 'Die Fragen'],
      ['tourRoutineQuestionDesc', () => 'Hier klicken, um die Fragen der Routine zu beantworten'],
      // Questions
      ['questions', () => 'Fragen'],
      ['questionListTitle', () => 'Deine täglichen Fragen'],
      ['question', () => 'Frage'],
      ['questionTitleDescription', () => 'Deine täglichen Fragen zur Planung und Reflexion deines Tages!'],
      ['questionAnswerTitle', () => 'Beantworte die Frage!'],
      ['questionAnswerHint', () => 'Hier kannst du deine Antwort eingeben'],
      // Routine editor
      ['questionEditMorning', () => 'Morgenroutine bearbeiten'],
      ['questionEditEvening', () => 'Abendroutine bearbeiten:'],
      ['questionSettingsDescription', () => 'Diese Fragen helfen dir, deinen Tag zu planen und produktiver zu werden.'],
      ['editEveningQuestionDescription', () => 'Diese Fragen helfen dir, deinen Tag zu reflektieren.'],
      ['activitySettingsDescription', () => 'Diese Aktivitäten helfen dir, dir gute Gewohnheiten anzueignen und den Tag richtig zu beginnen.'],
      ['editEveningActivityDescription', () => 'Diese Aktivitäten helfen dir, deinen Tag richtig abzuschließen und dich am Abend zu entspannen.'],
      ['tourChooseTitle', () => 'Du willst andere Fragen?'],
      ['tourChooseDesc', () => 'Wähle hier andere Fragen aus diesen Kategorien aus.'],
      ['tourAddOwnTitle', () => 'Es fehlen bestimmte Fragen?'],
      ['tourAddOwnDesc', () => 'Hier kannst du eigene erstellen!'],
      // Categories
      ['category', () => 'Kategorie'],
      ['categoryGeneral', () => 'Allgemein'],
      ['categoryHealth', () => 'Gesundheit'],
      ['categoryJobFinance', () => 'Job/Finanzen'],
      ['categoryRelationship', () => 'Beziehung'],
      ['categorySelf', () => 'Selbst'],
      // Own-item forms
      ['activityCreateTitle', () => 'Erstelle eine Aktivität'],
      ['activity', () => 'Activity'],
      ['activityAddTitleHint', () => 'Hier kannst du die Beschreibung der Aktivität hinzufügen'],
      ['questionCreateTitle', () => 'Erstelle eine Frage'],
      ['questionAddTitleHint', () => 'Hier kannst du deine Frage hinzufügen'],
      ['minute', () => 'Zeit'],
      ['minutes', () => 'Minuten'],
      // Reminders
      ['notifications', () => 'Erinnerung'],
      ['notificationsDescription', () => 'Lass uns dich an deine Morgenroutine erinnern'],
      ['notificationsDescriptionEvening', () => 'Lass dich von uns an deine Abendroutine erinnern!'],
      ['morning', () => 'Morgen'],
      ['evening', () => 'Abend'],
      ['notificationMakeMorningTitle', () => 'Denke daran, deine Morgenroutine zu beenden!'],
      ['notificationMakeMorningDesc', () => 'Hey Achiever,hier ist deine tägliche Erinnerung! Mache deine Morgenroutine und komme deinen Zielen näher. Das wird sich bald auszahlen!'],
      ['notificationMakeEveningTitle', () => 'Denke daran, deine Abendroutine zu beenden!'],
      ['notificationMakeEveningDesc', () => 'Hey Achiever,hier ist deine tägliche Erinnerung! Mache deine Abendroutine und komme deinen Zielen näher. Das wird sich bald auszahlen!'],
      ['notificationsPermissionMissing', () => 'Bitte erlaube Benachrichtigungen für Ambrelo in den Einstellungen deines Handys.'],
      ['notificationsPhoneOnly', () => 'Erinnerungen gibt es in der Ambrelo-App auf deinem Handy.'],
      // Onboarding slides
      ['introTitle1', () => 'Wir alle wollen erfolgreich sein'],
      ['introDesc1', () => 'Warum fällt es manchen Menschen anscheinend leicht, erfolgreich zu sein und ihre Ziele zu erreichen, während es anderen so schwer fällt?\nOprah Winfrey, Richard Branson und Tim Cook haben alle eines gemeinsam: Sie nehmen sich morgens die Zeit, ihren Tag zu planen, und reflektieren ihn am Abend.'],
      ['introTitle2', () => 'Deine neue Gewohnheit'],
      ['introDesc2', () => 'Deshalb wollen wir dir genau den Start ermöglichen, den du brauchst.\nAmbrelo bietet dir eine Morgenroutine für einen energiereichen und konzentrierten Start in den Tag und eine Abendroutine für die tägliche Reflexion.'],
      ['introTitle3', () => 'Deine Ziele'],
      ['introDesc3', () => 'Du kannst auch deine eigenen Ziele visualisieren.\nErstelle dir dein eigenes Vision Board und werde dir deiner Ziele jeden Tag bewusster, um noch fokussierter zu sein.'],
      ['introTitle4', () => 'Keine Ausreden mehr'],
      ['introDesc4', () => 'Und das Beste ist: Du kannst es überall und jederzeit tun! Keine Ausreden und lästigen Papier-Tagebücher mehr, die nach ein paar Tagen in der Ecke landen!'],
      ['introTitle5', () => 'Ambrelo'],
      ['introDesc5', () => 'Ambrelo macht dich jeden Tag zur besten Version von dir selbst.\nBeginne jetzt den Weg zu deinen Zielen und werde ein Achiever!\n\nEine erste Routine haben wir bereits für dich erstellt, damit du direkt beginnen kannst!'],
      // Onboarding buttons
      ['introPrevButton', () => 'Vorherige'],
      ['introNextButton', () => 'Nächste'],
      ['introDoneButton', () => 'Starte jetzt!'],
      // Resilience
      ['screenErrorMessage', () => 'Auf dieser Seite ist ein Fehler aufgetreten.'],
      ['saveFailedMessage', () => 'Deine letzte Änderung konnte nicht gespeichert werden.'],
      ['otherTabTitle', () => 'Ambrelo ist in einem anderen Tab geöffnet.'],
      ['otherTabDescription', () => 'Damit dein Fortschritt sicher bleibt, läuft Ambrelo immer nur in einem Tab.'],
      ['otherTabTakeOver', () => 'Hier verwenden'],
      // Accessible names and the toolkit's own buttons
      ['a11yLoading', () => 'Wird geladen'],
      ['a11yPointsToday', () => 'Heute {points} von {max} Punkten'],
      ['a11yLevelProgress', () => '{level}: {points} von {next} Punkten bis {nextLevel}'],
      ['a11yLevelTop', () => '{level}: {points} Punkte'],
      ['a11yRoutineProgress', () => '{percent} der Routine erledigt'],
      ['a11yChartTotal', () => 'Punkte gesamt in den letzten 30 Tagen, von {first} auf {last} heute.'],
      ['a11yChartPerDay', () => 'Punkte pro Tag in den letzten 30 Tagen: heute {today}, höchstens {best} an einem Tag.'],
      ['a11yChartKeyTasks', () => '{share} deiner Aufgaben sind Zielen zugeordnet: {goals}.'],
      ['a11yChartKeyTasksNone', () => 'Keine deiner Aufgaben ist einem Ziel zugeordnet.'],
      ['toolkitCancelButton', () => 'Abbrechen'],
    ]);
  }
}

/**
 * Holds the single German table of this module and stays undefined until messages() is first
 * called. That first call can come from a mere existence check. With initializeMessages('de-CH')
 * the name is verified to 'de', addLocale calls _findGeneratedMessagesFor('de'), and
 * _messagesExistFor then asks _findExact, which builds the table just to compare it with
 * undefined. The second _findExact call, which fetches the table for registration, gets the same
 * instance. Without this variable, that one registration would build the whole map twice.
 */
let _messages: MessageLookup | undefined;

/** The German table, created at its first use and kept for the life of the process. */
export function messages(): MessageLookup {
  // The assignment happens only while the variable is undefined, and it is synchronous, so two
  // callers cannot each create a table. If construction threw, nothing would be stored and the
  // next call would try again; _messagesExistFor would turn the exception into false, making the
  // locale count as absent. Keeping the instance does not freeze its texts, because it holds
  // functions: if VITE_SUPPORT_EMAIL is blank at one read, 'goalErrorNoPicDesc' ends with the
  // default address, and if it is set before the next read, the same table ends the text with the
  // new one.
  return (_messages ??= new MessageLookup());
}
