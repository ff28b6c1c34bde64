/*
 * Checks that the English and German text tables hold one agreed set of keys and that a
 * MyLocalizations holder reads its texts from the table of its language. The two key lists drive
 * the checks on completeness, and a sample of texts is compared exactly. Further tests cover texts
 * that end in an environment setting, holders for regional and unknown locale names, and the
 * delegate that decides which locales are supported and loads their holders. The tables are built
 * once and shared by the tests, so spies and stubbed settings are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyLocalizations, MyLocalizationsDelegate, myLocalizationsDelegate } from './MyLocalizations';
import { messages as messagesEn } from './l10n/messages_en';
import { messages as messagesDe } from './l10n/messages_de';
import { makeTestContext } from './test/context';

// Every key the screens and services read, in the order the tables list them.
const allKeys = [
  'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'navigationHome',
  'navigationMorning', 'navigationEvening', 'navigationGoal', 'level1', 'level2', 'level3',
  'level4', 'level5', 'level6', 'level7', 'level8', 'dayCompletedPopupTitle',
  'dayCompletedPopupDesc', 'levelUpPopupTitle', 'levelUpPopupDesc', 'popupCloseButton',
  'goalErrorNoPicTitle', 'goalErrorNoPicDesc', 'profileHeyAchiever', 'profileAboutMe', 'email',
  'profileNotLogedIn', 'profileSignInRegister', 'profileClickHere', 'profileSignOut',
  'aboutAmbrelo', 'aboutAmbreloShowMore', 'profileShareFriends', 'profileShareNow',
  'profileShareTitle', 'profileShareDescription', 'chartPointsOverall', 'chartPointsPerDay',
  'chartKeyTasksGoal', 'chartAssigned', 'goalsNoGoals', 'tooltipTotalPoints',
  'tooltipPointsPerDay', 'tooltipKeyGoalAssigned', 'permissionPhotoUploadMissingTitle',
  'permissionPhotoUploadMissingDesc', 'permissionPhotoUploadMissingSettingsButton',
  'reviewCancelButton', 'loginUsernameHint', 'loginPasswordHint', 'loginButton',
  'registrationButton', 'loginForgotPasswordButton', 'loginRecoverIntro',
  'loginRecoverDescription', 'loginRecoverButton', 'loginRecoverSuccess', 'loginBackButton',
  'loginPasswordError', 'registerPasswordToShort', 'keyTasks', 'keyTasksDescription',
  'keyTasksEmpty', 'addKeyTaskTitle', 'addKeyTaskDescription', 'addKeyTaskDescriptionHint',
  'addKeyTaskAssignGoal', 'tooltipKeyTaskAssign', 'addKeyTaskLoadGoals', 'addKeyTaskNoGoals',
  'addKeyTaskButtonAdd', 'keyTaskErrorTitle', 'keyTaskErrorDesc', 'sliderNow', 'sliderNextLevel',
  'sliderCurrentStreak', 'sliderLongestStreak', 'sliderDay', 'sliderTotal', 'sliderPoints',
  'sliderReflection', 'sliderTime', 'sliderMins', 'tooltipReflectionTime', 'morningRoutine',
  'eveningRoutine', 'tourSliderTitle', 'tourSliderDesc', 'tourAddTaskTitle', 'tourAddTaskDesc',
  'tourProfileTitle', 'tourProfileDesc', 'reviewTitle', 'reviewDesc', 'reviewReviewButton',
  'goalsYourGoals', 'goalsDescription', 'goalsAddViaButton', 'goalsAddGoal', 'goalsEditGoal',
  'goalsAddTitle', 'goalsAddTitleHint', 'goalsAddDate', 'goalsAddDateHint', 'goalsAddDescription',
  'goalsAddDescriptionHint', 'goalsAddPhoto', 'goalsAddPhotoHint', 'goalOr',
  'goalCanChooseIllustration', 'goalsAddButton', 'goalsSaveButton', 'goalsDeleteButton',
  'goalErrorTitle', 'goalErrorDesc', 'activities', 'activitiesEmpty', 'tourRoutineEditTitle',
  'tourRoutineEditDesc', 'tourRoutineQuestionTitle', 'tourRoutineQuestionDesc', 'questions',
  'questionListTitle', 'question', 'questionTitleDescription', 'questionAnswerTitle',
  'questionAnswerHint', 'questionEditMorning', 'questionEditEvening',
  'questionSettingsDescription', 'editEveningQuestionDescription', 'activitySettingsDescription',
  'editEveningActivityDescription', 'tourChooseTitle', 'tourChooseDesc', 'tourAddOwnTitle',
  'tourAddOwnDesc', 'category', 'categoryGeneral', 'categoryHealth', 'categoryJobFinance',
  'categoryRelationship', 'categorySelf', 'activityCreateTitle', 'activity',
  'activityAddTitleHint', 'questionCreateTitle', 'questionAddTitleHint', 'minute', 'minutes',
  'notifications', 'notificationsDescription', 'notificationsDescriptionEvening', 'morning',
  'evening', 'notificationMakeMorningTitle', 'notificationMakeMorningDesc',
  'notificationMakeEveningTitle', 'notificationMakeEveningDesc', 'introTitle1', 'introDesc1',
  'introTitle2', 'introDesc2', 'introTitle3', 'introDesc3', 'introTitle4', 'introDesc4',
  'introTitle5', 'introDesc5', 'introPrevButton', 'introNextButton', 'introDoneButton',
] as const;

// Texts added after the first 175, each with its own key in both tables.
const addedKeys = [
  'screenErrorMessage', 'saveFailedMessage', 'otherTabTitle', 'otherTabDescription', 'otherTabTakeOver',
  'a11yLoading', 'a11yPointsToday', 'a11yLevelProgress', 'a11yLevelTop', 'a11yRoutineProgress',
  'a11yChartTotal', 'a11yChartPerDay', 'a11yChartKeyTasks', 'a11yChartKeyTasksNone', 'toolkitCancelButton',
  'notificationsPermissionMissing', 'notificationsPhoneOnly',
  'goalErrorPictureTitle', 'goalErrorPictureDesc', 'goalErrorSaveTitle', 'goalErrorSaveDesc',
  'screenLoadFailedMessage', 'screenLoadRetryButton', 'a11yClose', 'a11yIllustration',
] as const;

/**
 * Built from the literal lists, so a misspelt key in a test row fails the type check. Indexing a
 * holder by this type also needs MyLocalizations to have a member for each name.
 */
type Key = (typeof allKeys)[number] | (typeof addedKeys)[number];

/**
 * Getters sit on the prototype, not on the instances, so the descriptors are read there. Methods
 * and the constructor have no get function and drop out, as do static members such as of, which
 * belong to the class itself. A new getter on the prototype that is not a message key therefore
 * breaks the comparison below.
 */
function getterNames(): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(MyLocalizations.prototype))
    .filter(([, descriptor]) => typeof descriptor.get === 'function')
    .map(([name]) => name);
}

/**
 * These must be the very objects the holders read from: the test that spies on the German table
 * would otherwise record no lookups.
 */
const tables = { en: messagesEn(), de: messagesDe() };

// Without this, a stubbed address or the spy on the shared German table would carry over into the
// tests that follow.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('message tables', () => {
  it('hold exactly the same keys in both languages (the 175 and the added ones), and the holder has a getter for each', () => {
    const expected = [...allKeys, ...addedKeys].sort();
    // Sets reveal a repeated key: one listed twice in allKeys makes the size fall below 175, and
    // one present in both lists makes the joined size fall below 200 (175 + 25).
    expect(new Set(allKeys).size).toBe(175);
    expect(new Set(expected).size).toBe(175 + addedKeys.length);
    // Sorting takes the order of the tables out of the comparison, while a missing or an extra key
    // still fails. A new text thus needs its key in both tables, a getter, and an entry in
    // addedKeys.
    expect([...tables.en.messages.keys()].sort()).toEqual(expected);
    expect([...tables.de.messages.keys()].sort()).toEqual(expected);
    expect(getterNames().sort()).toEqual(expected);
  });

  it.each(['en', 'de'] as const)('every getter gives the %s table text', (lang) => {
    const holder = new MyLocalizations(lang);
    for (const key of [...allKeys, ...addedKeys]) {
      // The second argument of expect names the key when a check fails, since one test runs
      // through all of them. The length check catches an entry that is present but empty, which
      // the comparison with the table alone would let pass.
      const text = holder[key as Key];
      expect(text, key).toBe(tables[lang].lookupMessage(key));
      expect(text.length, key).toBeGreaterThan(0);
    }
  });

  it('reads identical texts from the German table when the language is German', () => {
    // The values of these texts cannot show which table they came from, as they read the same in
    // both languages. The spy still calls through and records the names, so the test proves that
    // the German table was asked, once for each getter and in order, and that making a holder or
    // reading localeName looks nothing up.
    const lookup = vi.spyOn(tables.de, 'lookupMessage');
    const holder = makeTestContext('de').localizations;
    expect(MyLocalizations.of(makeTestContext('de')).localeName).toBe('de');
    expect(holder.navigationHome).toBe('Home');
    expect(holder.level8).toBe('Achiever');
    expect(holder.email).toBe('E-Mail:');
    expect(lookup.mock.calls.map(([name]) => name)).toEqual(['navigationHome', 'level8', 'email']);
  });

  it('differs between the languages for most keys', () => {
    const en = new MyLocalizations('en');
    const de = new MyLocalizations('de');
    // More than 150 of the 175 must differ, so at most 24 may read the same. The added keys are
    // not part of this count.
    const differing = allKeys.filter((key) => en[key as Key] !== de[key as Key]);
    // Only a handful of texts (product name, "Home", "Level", ...) read the same.
    expect(differing.length).toBeGreaterThan(150);
  });
});

describe('texts kept character for character', () => {
  // Each text is compared whole, so blanks and line breaks count: the German tooltipKeyTaskAssign
  // ends in two blanks, and a trimmed copy would fail. The German sliderReflection and sliderTime
  // are two halves of one word, "Reflexions-" and "zeit", so neither can be changed alone. Keys do
  // not predict their texts either: minute is "Zeit" in German, while minutes is "Time" in
  // English.
  it.each<[Key, 'en' | 'de', string]>([
    ['navigationMorning', 'de', 'Morgen'],
    ['navigationGoal', 'en', 'Goal'],
    ['levelUpPopupDesc', 'en', "Hurray! You've completed a level! You are now a:"],
    ['dayCompletedPopupDesc', 'en', "Hurray!You've finished your day. A great success. Enjoy the rest of your amazing day and come back tomorrow!"],
    ['goalErrorNoPicTitle', 'de', 'Wir konnten dein Foto nicht finden.\nBitte lade es erneut hoch!\n(Einfach oben auf den Stift drücken)'],
    ['profileNotLogedIn', 'en', 'Your are not logged in!'],
    ['registerPasswordToShort', 'en', 'You password is to short.\nIt must be at least six characters long.'],
    ['tooltipKeyTaskAssign', 'de', 'Indem du Ziele zu Aufgaben zuordnest, kannst du deine Fortschritte beim Erreichen deiner Ziele verfolgen.  '],
    ['tooltipKeyTaskAssign', 'en', 'By assigning Goals to Key Tasks, you can track your progress in achieving your Goals.'],
    ['tourSliderDesc', 'en', 'Pull this slider down...\nto see more information about your progress!'],
    ['sliderReflection', 'de', 'Reflexions-'],
    ['sliderTime', 'de', 'zeit'],
    ['sliderNow', 'de', 'Level'],
    ['activity', 'de', 'Activity'],
    ['minute', 'en', 'Minute'],
    ['minute', 'de', 'Zeit'],
    ['minutes', 'en', 'Time'],
    ['minutes', 'de', 'Minuten'],
    ['questionEditEvening', 'de', 'Abendroutine bearbeiten:'],
    ['notificationMakeMorningDesc', 'de', 'Hey Achiever,hier ist deine tägliche Erinnerung! Mache deine Morgenroutine und komme deinen Zielen näher. Das wird sich bald auszahlen!'],
    ['introTitle5', 'de', 'Ambrelo'],
    ['introDesc4', 'en', 'And best of all, you can do it anywhere and anytime! No more excuses and annoying paper diaries that end up in the corner after a few day!'],
    ['introDesc5', 'de', 'Ambrelo macht dich jeden Tag zur besten Version von dir selbst.\nBeginne jetzt den Weg zu deinen Zielen und werde ein Achiever!\n\nEine erste Routine haben wir bereits für dich erstellt, damit du direkt beginnen kannst!'],
  ])('%s in %s', (key, lang, text) => {
    expect(new MyLocalizations(lang)[key]).toBe(text);
  });

  it.each([
    ['en', 'Why do some people seem to find it easy to be successful and achieve their goals, while others find it so difficult?\n'],
    ['de', 'Warum fällt es manchen Menschen anscheinend leicht, erfolgreich zu sein und ihre Ziele zu erreichen, während es anderen so schwer fällt?\n'],
  ] as const)('introDesc1 in %s: the given question, a line break, then one more sentence', (lang, start) => {
    // The start already includes its line break, so what is left after the slice is the closing
    // part alone. Only its shape is checked: a single line that begins with a plain capital from A
    // to Z and ends in a full stop. The startsWith check comes first because the slice means
    // nothing if the start differs.
    const text = new MyLocalizations(lang).introDesc1;
    expect(text.startsWith(start)).toBe(true);
    const rest = text.slice(start.length);
    expect(rest).not.toContain('\n');
    expect(rest).toMatch(/^[A-Z].*\.$/);
  });
});

describe('texts ending in a build setting', () => {
  it.each([
    ['en', 'If the problem occurs more often, please contact us!\n'],
    ['de', 'Wenn dieses Problem öfter vorkommen sollte, melde dich bitte bei uns!\n'],
  ] as const)('goalErrorNoPicDesc in %s ends with the support address, read at each call', (lang, start) => {
    const holder = new MyLocalizations(lang);
    // With no stub in place, any single address without blanks will do. The start goes into the
    // pattern unescaped, which works because these texts hold no characters special to a regular
    // expression; one with a question mark or brackets would have to be escaped.
    expect(holder.goalErrorNoPicDesc).toMatch(new RegExp(`^${start}[^\\s@]+@[^\\s@]+$`));
    vi.stubEnv('VITE_SUPPORT_EMAIL', 'help@example.org');
    expect(holder.goalErrorNoPicDesc).toBe(`${start}help@example.org`);
    // A setting made up of blanks must not leave the message ending at its line break. The holder
    // is the one made before both stubs, so a text stored at construction would fail here.
    vi.stubEnv('VITE_SUPPORT_EMAIL', '  ');
    expect(holder.goalErrorNoPicDesc).not.toBe(start);
  });

  it.each([
    ['en', 'Ambrelo -This App makes me more successful every day!\n'],
    ['de', 'Ambrelo - Diese App macht mich jeden Tag erfolgreicher!\n'],
  ] as const)('profileShareDescription in %s ends with the web address, read at each call', (lang, start) => {
    const holder = new MyLocalizations(lang);
    // Before the stub, the address may be any that starts with https and runs to the end without a
    // blank.
    expect(holder.profileShareDescription).toMatch(new RegExp(`^${start}https://\\S+$`));
    vi.stubEnv('VITE_WEB_ADDRESS', 'https://example.org/app');
    expect(holder.profileShareDescription).toBe(`${start}https://example.org/app`);
  });
});

describe('holders', () => {
  it('of two languages live side by side and never change language', () => {
    const en = new MyLocalizations('en');
    const de = new MyLocalizations('de');
    // The reads alternate so that a current language shared between holders would show up as a
    // wrong day name.
    const reads = [en.monday, de.monday, en.monday, de.sunday, en.sunday, de.monday];
    expect(reads).toEqual(['Monday', 'Montag', 'Monday', 'Sonntag', 'Sunday', 'Montag']);
    // The cast gets past the type check, so it is the running code that has to refuse the
    // assignment. Modules run in strict mode, where writing to a read-only property throws instead
    // of being ignored.
    expect(() => {
      (en as unknown as { localeName: string }).localeName = 'de';
    }).toThrow();
    expect(en.monday).toBe('Monday');
  });

  // The part before the underscore picks the table, so a country needs no table of its own.
  it('for a name with a country reads the table of its language', () => {
    expect(new MyLocalizations('en_US').navigationEvening).toBe('Evening');
    expect(new MyLocalizations('de_CH').navigationEvening).toBe('Abend');
  });

  // Names such as constructor and toString exist on every plain object, so a table looked up by
  // bare property access would find an inherited member instead of nothing. These names, and the
  // empty one, must end in the fallback texts, which are English.
  it.each(['fr', 'constructor', '__proto__', 'toString', ''])('for %j gives the fallback texts', (name) => {
    const holder = new MyLocalizations(name);
    expect(holder.navigationMorning).toBe('Morning');
    expect(holder.popupCloseButton).toBe('Close');
  });
});

describe('MyLocalizationsDelegate', () => {
  // The language code alone decides: Italian with country DE stays unsupported, and an empty or
  // absent country makes no difference.
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'de', countryCode: '' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'de', countryCode: 'AT' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
    [{ languageCode: 'it', countryCode: 'DE' }, false],
    [{ languageCode: 'constructor' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(myLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  // The locale name joins language and country with an underscore, and an empty or absent country
  // leaves the language alone, without a trailing underscore. The retired country code DD comes
  // out as DE. French resolves instead of rejecting, so a caller that needs to know whether a
  // locale is supported has to ask isSupported.
  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'Morning'],
    [{ languageCode: 'en', countryCode: '' }, 'en', 'Morning'],
    [{ languageCode: 'en' }, 'en', 'Morning'],
    [{ languageCode: 'de', countryCode: '' }, 'de', 'Morgen'],
    [{ languageCode: 'de', countryCode: 'CH' }, 'de_CH', 'Morgen'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE', 'Morgen'],
    // Unsupported: still a holder, whose getters give their fallback texts.
    [{ languageCode: 'fr', countryCode: '' }, 'fr', 'Morning'],
  ])('load(%j) gives a holder of %s', async (locale, localeName, morning) => {
    const holder = await myLocalizationsDelegate.load(locale);
    expect(holder).toBeInstanceOf(MyLocalizations);
    expect(holder.localeName).toBe(localeName);
    expect(holder.navigationMorning).toBe(morning);
  });

  // The argument is a separate instance, so the answer does not rest on both delegates being the
  // same object.
  it('never asks to reload', () => {
    expect(myLocalizationsDelegate.shouldReload(new MyLocalizationsDelegate())).toBe(false);
  });
});
