// The texts of one language. Each getter reads its key from the table of the holder's
// language at the moment it is called; nothing is cached, and a holder never changes its
// language, so holders of different languages can be used side by side.
import type { ScreenContext } from './ui/ScreenContext';
import { message, canonicalizedLocale } from './l10n/intl';
import { initializeMessages } from './l10n/messages_all';
import { supportEmail, webAddress } from './l10n/buildSettings';
import { countryCodeOf, languageCodeOf, type AppLocale } from './l10n/locale';

export type { AppLocale } from './l10n/locale';

export class MyLocalizations {
  /** The canonical locale name the holder reads, such as "en", "de" or "en_US". */
  readonly localeName: string;

  /**
   * Takes the name as it stands, without canonicalising it or registering a table. Code that
   * starts from a locale goes through load, which does both before it calls this.
   */
  constructor(localeName: string) {
    this.localeName = localeName;
    // Freezing has to follow the assignment, as a frozen object takes no more writes and the
    // assignment would throw. The readonly mark ends with type checking, while this also stops a
    // write through a cast. It also means that a subclass could not add fields of its own after
    // calling this constructor.
    Object.freeze(this);
  }

  /** The holder of the localisation scope the screen context belongs to. */
  static of(context: Pick<ScreenContext, 'localizations'>): MyLocalizations {
    // Hands out the context's own holder and builds none. Pick asks for the single property that
    // is read, so a caller can pass something smaller than a full screen context.
    return context.localizations;
  }

  /** Registers the locale's table (when there is one) and gives a holder for it. */
  static async load(locale: AppLocale): Promise<MyLocalizations> {
    const country = countryCodeOf(locale);
    // An empty string stands for no country: de with CH gives de_CH, de with an empty country
    // gives de. Without this case the second would become de_ with a dangling underscore.
    const name = country === '' ? languageCodeOf(locale) : `${languageCodeOf(locale)}_${country}`;
    // Canonicalising comes before registering, so the table is registered and later read under one
    // and the same name. The result can differ from the locale's own parts: language de with
    // country DD ends as a holder named de_DE.
    const localeName = canonicalizedLocale(name);
    // A name without a table still gets a holder; its getters give their fallback texts.
    await initializeMessages(localeName);
    // Reached once the await above has finished, so a caller that waits for the holder can read
    // texts straight away. If registering rejects, load rejects too and no holder is made. Each
    // call makes a new holder, also for a locale loaded before.
    return new MyLocalizations(localeName);
  }

  // Weekdays
  get monday(): string {
    // The literal is the fallback, not the source of the English text, since a holder for en reads
    // the English table. Rewording English therefore means changing the table, with the literal
    // kept alike for names that have no table.
    return message('Monday', { locale: this.localeName, name: 'monday' });
  }
  get tuesday(): string {
    return message('Tuesday', { locale: this.localeName, name: 'tuesday' });
  }
  get wednesday(): string {
    return message('Wednesday', { locale: this.localeName, name: 'wednesday' });
  }
  get thursday(): string {
    return message('Thursday', { locale: this.localeName, name: 'thursday' });
  }
  get friday(): string {
    return message('Friday', { locale: this.localeName, name: 'friday' });
  }
  get saturday(): string {
    return message('Saturday', { locale: this.localeName, name: 'saturday' });
  }
  get sunday(): string {
    // The weekdays are separate keys without access by number. Code that holds a day number has to
    // choose the key itself, and its own numbering decides which day comes first, not the order
    // here.
    return message('Sunday', { locale: this.localeName, name: 'sunday' });
  }

  // Bottom navigation bar
  get navigationHome(): string {
    return message('Home', { locale: this.localeName, name: 'navigationHome' });
  }
  get navigationMorning(): string {
    // Has the same fallback as morning further down but its own key, so a table can word the
    // navigation label and the other text differently. Merging the two would take that choice
    // away; the same goes for navigationEvening and evening.
    return message('Morning', { locale: this.localeName, name: 'navigationMorning' });
  }
  get navigationEvening(): string {
    return message('Evening', { locale: this.localeName, name: 'navigationEvening' });
  }
  get navigationGoal(): string {
    return message('Goal', { locale: this.localeName, name: 'navigationGoal' });
  }

  // Level names
  get level1(): string {
    // Code that builds the key from a level number must keep it within 1 to 8. A holder has no
    // level0 or level9, and reading one gives undefined, not a fallback text.
    return message('Beginner', { locale: this.localeName, name: 'level1' });
  }
  get level2(): string {
    return message('Newbie', { locale: this.localeName, name: 'level2' });
  }
  get level3(): string {
    return message('Advanced', { locale: this.localeName, name: 'level3' });
  }
  get level4(): string {
    return message('Professional', { locale: this.localeName, name: 'level4' });
  }
  get level5(): string {
    return message('Expert', { locale: this.localeName, name: 'level5' });
  }
  get level6(): string {
    return message('Master', { locale: this.localeName, name: 'level6' });
  }
  get level7(): string {
    return message('Grand Master', { locale: this.localeName, name: 'level7' });
  }
  get level8(): string {
    // The word Achiever also occurs inside longer texts such as profileHeyAchiever and introDesc5.
    // They hold it as plain words, so renaming this level doesn't reach them.
    return message('Achiever', { locale: this.localeName, name: 'level8' });
  }

  // Pop-ups of the progress rules
  get dayCompletedPopupTitle(): string {
    return message('Day completed!', { locale: this.localeName, name: 'dayCompletedPopupTitle' });
  }
  get dayCompletedPopupDesc(): string {
    return message("Hurray!You've finished your day. A great success. Enjoy the rest of your amazing day and come back tomorrow!", { locale: this.localeName, name: 'dayCompletedPopupDesc' });
  }
  get levelUpPopupTitle(): string {
    return message('Level up!', { locale: this.localeName, name: 'levelUpPopupTitle' });
  }
  get levelUpPopupDesc(): string {
    // Ends in a colon and names no level, since a getter takes no arguments. The name has to come
    // from one of the level getters and follow this text, both read from the same holder so that
    // the languages agree.
    return message("Hurray! You've completed a level! You are now a:", { locale: this.localeName, name: 'levelUpPopupDesc' });
  }
  get popupCloseButton(): string {
    return message('Close', { locale: this.localeName, name: 'popupCloseButton' });
  }

  // Goal picture that cannot be loaded
  get goalErrorNoPicTitle(): string {
    // Three lines in one string. A view that folds white space, as HTML does by default, would run
    // them together, so the place that shows this text must keep the breaks. The German text has
    // two breaks as well.
    return message("We couldn't find your picture.\nPlease upload it again!\n(Just click on the pencil)", { locale: this.localeName, name: 'goalErrorNoPicTitle' });
  }
  get goalErrorNoPicDesc(): string {
    // The address is joined to the fallback before message is called, so supportEmail runs at each
    // read, even when the table supplies the text. The join made here serves the fallback; a table
    // entry has to add the address itself. If the setting changes between two reads of one holder,
    // the second read ends with the new address, in English and German alike, and the tests check
    // this.
    return message('If the problem occurs more often, please contact us!\n' + supportEmail(), { locale: this.localeName, name: 'goalErrorNoPicDesc' });
  }

  // Profile: greeting, about and share
  get profileHeyAchiever(): string {
    return message('Hey Achiever!', { locale: this.localeName, name: 'profileHeyAchiever' });
  }
  get profileAboutMe(): string {
    return message('About Me', { locale: this.localeName, name: 'profileAboutMe' });
  }
  get email(): string {
    // The colon belongs to the text, as in profileSignInRegister and profileSignOut, so a view
    // that adds its own would double it. loginUsernameHint has the word without a colon.
    return message('E-Mail:', { locale: this.localeName, name: 'email' });
  }
  get profileNotLogedIn(): string {
    return message('Your are not logged in!', { locale: this.localeName, name: 'profileNotLogedIn' });
  }
  get profileSignInRegister(): string {
    return message('Sign in/Register:', { locale: this.localeName, name: 'profileSignInRegister' });
  }
  get profileClickHere(): string {
    return message('Click here!', { locale: this.localeName, name: 'profileClickHere' });
  }
  get profileSignOut(): string {
    return message('Sign out:', { locale: this.localeName, name: 'profileSignOut' });
  }
  get aboutAmbrelo(): string {
    return message('About Ambrelo', { locale: this.localeName, name: 'aboutAmbrelo' });
  }
  get aboutAmbreloShowMore(): string {
    return message('Show more', { locale: this.localeName, name: 'aboutAmbreloShowMore' });
  }
  get profileShareFriends(): string {
    return message('Share Ambrelo with your friends!', { locale: this.localeName, name: 'profileShareFriends' });
  }
  get profileShareNow(): string {
    return message('Share now', { locale: this.localeName, name: 'profileShareNow' });
  }
  get profileShareTitle(): string {
    return message('Hey, I got something for you.', { locale: this.localeName, name: 'profileShareTitle' });
  }
  get profileShareDescription(): string {
    // Built like goalErrorNoPicDesc, with the web address in place of the support address. The
    // address comes last on a line of its own, so no punctuation can be taken for part of it. A
    // table entry must keep that layout, since the tests match the text to its end.
    return message('Ambrelo -This App makes me more successful every day!\n' + webAddress(), { locale: this.localeName, name: 'profileShareDescription' });
  }

  // Statistics charts
  get chartPointsOverall(): string {
    return message('Points Total', { locale: this.localeName, name: 'chartPointsOverall' });
  }
  get chartPointsPerDay(): string {
    return message('Points per Day', { locale: this.localeName, name: 'chartPointsPerDay' });
  }
  get chartKeyTasksGoal(): string {
    return message('Key Tasks per Goal', { locale: this.localeName, name: 'chartKeyTasksGoal' });
  }
  get chartAssigned(): string {
    return message('assigned', { locale: this.localeName, name: 'chartAssigned' });
  }
  get goalsNoGoals(): string {
    return message('You have no Goals yet...', { locale: this.localeName, name: 'goalsNoGoals' });
  }
  get tooltipTotalPoints(): string {
    // The 30 days are words in the text, not a value passed in. If the span of the chart changes,
    // this getter, tooltipPointsPerDay and the table entries for both keys have to be changed by
    // hand.
    return message('Your total points over the last 30 days.', { locale: this.localeName, name: 'tooltipTotalPoints' });
  }
  get tooltipPointsPerDay(): string {
    return message('Your points per day of the last 30 days.', { locale: this.localeName, name: 'tooltipPointsPerDay' });
  }
  get tooltipKeyGoalAssigned(): string {
    return message('Your Key Tasks per Goal and the ratio of the assigend tasks and unassigend tasks.', { locale: this.localeName, name: 'tooltipKeyGoalAssigned' });
  }

  // Gallery permission dialog
  get permissionPhotoUploadMissingTitle(): string {
    return message('Upload a picture', { locale: this.localeName, name: 'permissionPhotoUploadMissingTitle' });
  }
  get permissionPhotoUploadMissingDesc(): string {
    return message('Ambrelo needs access to your gallery, you can grant us access in the settings.', { locale: this.localeName, name: 'permissionPhotoUploadMissingDesc' });
  }
  get permissionPhotoUploadMissingSettingsButton(): string {
    return message('Settings', { locale: this.localeName, name: 'permissionPhotoUploadMissingSettingsButton' });
  }
  get reviewCancelButton(): string {
    // Stands with the gallery permission texts although its key begins with review. The place in
    // the class has no effect on the lookup, so search for uses of the key before rewording it
    // instead of going by the heading.
    return message('Not now...', { locale: this.localeName, name: 'reviewCancelButton' });
  }

  // Sign-in, registration and password recovery
  get loginUsernameHint(): string {
    return message('E-Mail', { locale: this.localeName, name: 'loginUsernameHint' });
  }
  get loginPasswordHint(): string {
    return message('Password', { locale: this.localeName, name: 'loginPasswordHint' });
  }
  get loginButton(): string {
    return message('Login', { locale: this.localeName, name: 'loginButton' });
  }
  get registrationButton(): string {
    return message('Registration', { locale: this.localeName, name: 'registrationButton' });
  }
  get loginForgotPasswordButton(): string {
    return message('Forgot password?', { locale: this.localeName, name: 'loginForgotPasswordButton' });
  }
  get loginRecoverIntro(): string {
    return message('Reset your password here', { locale: this.localeName, name: 'loginRecoverIntro' });
  }
  get loginRecoverDescription(): string {
    return message('We will send you an reset link to this E-Mail account.', { locale: this.localeName, name: 'loginRecoverDescription' });
  }
  get loginRecoverButton(): string {
    return message('RECOVER', { locale: this.localeName, name: 'loginRecoverButton' });
  }
  get loginRecoverSuccess(): string {
    return message('E-mail was sent. Check your mails!', { locale: this.localeName, name: 'loginRecoverSuccess' });
  }
  get loginBackButton(): string {
    return message('Back', { locale: this.localeName, name: 'loginBackButton' });
  }
  get loginPasswordError(): string {
    return message('Your passwords do not match!', { locale: this.localeName, name: 'loginPasswordError' });
  }
  get registerPasswordToShort(): string {
    // The minimum of six characters is written out in the text and not taken from a shared
    // constant. If the minimum changes, this fallback and both table entries have to follow.
    return message('You password is to short.\nIt must be at least six characters long.', { locale: this.localeName, name: 'registerPasswordToShort' });
  }

  // Key-task list
  get keyTasks(): string {
    return message('Key Tasks', { locale: this.localeName, name: 'keyTasks' });
  }
  get keyTasksDescription(): string {
    return message('Your most important tasks today!', { locale: this.localeName, name: 'keyTasksDescription' });
  }
  get keyTasksEmpty(): string {
    return message('Your list is empty...', { locale: this.localeName, name: 'keyTasksEmpty' });
  }

  // Add-key-task panel
  get addKeyTaskTitle(): string {
    return message('Add a Key Task', { locale: this.localeName, name: 'addKeyTaskTitle' });
  }
  get addKeyTaskDescription(): string {
    // Shares its fallback with goalsAddDescription, as addKeyTaskButtonAdd does with
    // goalsAddButton. The separate keys let one form be reworded without touching the other.
    return message('Description', { locale: this.localeName, name: 'addKeyTaskDescription' });
  }
  get addKeyTaskDescriptionHint(): string {
    return message('Describe your Key Task here', { locale: this.localeName, name: 'addKeyTaskDescriptionHint' });
  }
  get addKeyTaskAssignGoal(): string {
    return message('Assign your Key Task to a Goal', { locale: this.localeName, name: 'addKeyTaskAssignGoal' });
  }
  get tooltipKeyTaskAssign(): string {
    return message('By assigning Goals to Key Tasks, you can track your progress in achieving your Goals.', { locale: this.localeName, name: 'tooltipKeyTaskAssign' });
  }
  get addKeyTaskLoadGoals(): string {
    // Describes the time before the goals have arrived, whereas addKeyTaskNoGoals is for a
    // finished load without any. Showing the second one too early would tell a user who has goals
    // that there are none.
    return message('Loading Goals...', { locale: this.localeName, name: 'addKeyTaskLoadGoals' });
  }
  get addKeyTaskNoGoals(): string {
    return message('You have no Goals yet!', { locale: this.localeName, name: 'addKeyTaskNoGoals' });
  }
  get addKeyTaskButtonAdd(): string {
    return message('Add', { locale: this.localeName, name: 'addKeyTaskButtonAdd' });
  }
  get keyTaskErrorTitle(): string {
    return message("We can't add your Key Task!", { locale: this.localeName, name: 'keyTaskErrorTitle' });
  }
  get keyTaskErrorDesc(): string {
    return message('Your key task can not be empty.', { locale: this.localeName, name: 'keyTaskErrorDesc' });
  }

  // Sliding statistics panel
  get sliderNow(): string {
    return message('Level', { locale: this.localeName, name: 'sliderNow' });
  }
  get sliderNextLevel(): string {
    return message('Next Level', { locale: this.localeName, name: 'sliderNextLevel' });
  }
  get sliderCurrentStreak(): string {
    return message('Current Streak', { locale: this.localeName, name: 'sliderCurrentStreak' });
  }
  get sliderLongestStreak(): string {
    return message('Longest Streak', { locale: this.localeName, name: 'sliderLongestStreak' });
  }
  get sliderDay(): string {
    // One fixed word with no count passed in, so it reads the same beside 1 as beside 0 or 12. A
    // singular would need a key of its own and a choice made by the caller.
    return message('days', { locale: this.localeName, name: 'sliderDay' });
  }
  get sliderTotal(): string {
    return message('Total', { locale: this.localeName, name: 'sliderTotal' });
  }
  get sliderPoints(): string {
    return message('Points', { locale: this.localeName, name: 'sliderPoints' });
  }
  get sliderReflection(): string {
    // First half of a label that goes on in sliderTime. English has two words, Reflection and
    // Time, while German splits one compound into Reflexions- and zeit. The halves must be shown
    // in this order and together, and sliderTime can't serve elsewhere as a general word for time.
    return message('Reflection', { locale: this.localeName, name: 'sliderReflection' });
  }
  get sliderTime(): string {
    return message('Time', { locale: this.localeName, name: 'sliderTime' });
  }
  get sliderMins(): string {
    return message('min', { locale: this.localeName, name: 'sliderMins' });
  }
  get tooltipReflectionTime(): string {
    return message('Time you spent answering Questions.', { locale: this.localeName, name: 'tooltipReflectionTime' });
  }

  // Routine buttons and headings
  get morningRoutine(): string {
    return message('Morning Routine', { locale: this.localeName, name: 'morningRoutine' });
  }
  get eveningRoutine(): string {
    return message('Evening Routine', { locale: this.localeName, name: 'eveningRoutine' });
  }

  // Home tour
  get tourSliderTitle(): string {
    return message('This is a slider', { locale: this.localeName, name: 'tourSliderTitle' });
  }
  get tourSliderDesc(): string {
    return message('Pull this slider down...\nto see more information about your progress!', { locale: this.localeName, name: 'tourSliderDesc' });
  }
  get tourAddTaskTitle(): string {
    return message('Add a key task', { locale: this.localeName, name: 'tourAddTaskTitle' });
  }
  get tourAddTaskDesc(): string {
    return message('To add a new key task you just have to click this button!', { locale: this.localeName, name: 'tourAddTaskDesc' });
  }
  get tourProfileTitle(): string {
    return message('Your Profile', { locale: this.localeName, name: 'tourProfileTitle' });
  }
  get tourProfileDesc(): string {
    return message('Click here to get to your profile page!', { locale: this.localeName, name: 'tourProfileDesc' });
  }

  // Rating prompt
  get reviewTitle(): string {
    return message('You like Ambrelo?', { locale: this.localeName, name: 'reviewTitle' });
  }
  get reviewDesc(): string {
    return message('Then give us a review and tell us your experice with Ambrelo!', { locale: this.localeName, name: 'reviewDesc' });
  }
  get reviewReviewButton(): string {
    return message('Rate Ambrelo', { locale: this.localeName, name: 'reviewReviewButton' });
  }

  // Goals screen
  get goalsYourGoals(): string {
    return message('Your Goals', { locale: this.localeName, name: 'goalsYourGoals' });
  }
  get goalsDescription(): string {
    return message('Your personal Vision Board! Visualize your Goals here and look at them daily!', { locale: this.localeName, name: 'goalsDescription' });
  }
  get goalsAddViaButton(): string {
    return message('Add a Goal via the button above!', { locale: this.localeName, name: 'goalsAddViaButton' });
  }

  // Add-goal and edit-goal screens
  get goalsAddGoal(): string {
    return message('Add a Goal', { locale: this.localeName, name: 'goalsAddGoal' });
  }
  get goalsEditGoal(): string {
    return message('Edit Goal', { locale: this.localeName, name: 'goalsEditGoal' });
  }
  get goalsAddTitle(): string {
    return message('Title', { locale: this.localeName, name: 'goalsAddTitle' });
  }
  get goalsAddTitleHint(): string {
    return message('Add a title here', { locale: this.localeName, name: 'goalsAddTitleHint' });
  }
  get goalsAddDate(): string {
    return message('Date', { locale: this.localeName, name: 'goalsAddDate' });
  }
  get goalsAddDateHint(): string {
    return message('Add a date when you have reached your goal', { locale: this.localeName, name: 'goalsAddDateHint' });
  }
  get goalsAddDescription(): string {
    return message('Description', { locale: this.localeName, name: 'goalsAddDescription' });
  }
  get goalsAddDescriptionHint(): string {
    return message('Add a description here', { locale: this.localeName, name: 'goalsAddDescriptionHint' });
  }
  get goalsAddPhoto(): string {
    return message('Photo', { locale: this.localeName, name: 'goalsAddPhoto' });
  }
  get goalsAddPhotoHint(): string {
    return message('Upload your photo here', { locale: this.localeName, name: 'goalsAddPhotoHint' });
  }
  get goalOr(): string {
    return message('or', { locale: this.localeName, name: 'goalOr' });
  }
  get goalCanChooseIllustration(): string {
    return message('Choose a illustration', { locale: this.localeName, name: 'goalCanChooseIllustration' });
  }
  get goalsAddButton(): string {
    return message('Add', { locale: this.localeName, name: 'goalsAddButton' });
  }
  get goalsSaveButton(): string {
    return message('Save', { locale: this.localeName, name: 'goalsSaveButton' });
  }
  get goalsDeleteButton(): string {
    return message('Delete', { locale: this.localeName, name: 'goalsDeleteButton' });
  }
  get goalErrorTitle(): string {
    return message('Please check your inputs.', { locale: this.localeName, name: 'goalErrorTitle' });
  }
  get goalErrorDesc(): string {
    return message('You have to fill all fields and upload a picture!', { locale: this.localeName, name: 'goalErrorDesc' });
  }
  get goalErrorPictureTitle(): string {
    return message("This picture can't be used.", { locale: this.localeName, name: 'goalErrorPictureTitle' });
  }
  get goalErrorPictureDesc(): string {
    return message('Please choose a photo saved as JPEG, PNG, WebP, GIF or HEIC.', { locale: this.localeName, name: 'goalErrorPictureDesc' });
  }
  get goalErrorSaveTitle(): string {
    return message("Your goal couldn't be saved.", { locale: this.localeName, name: 'goalErrorSaveTitle' });
  }
  get goalErrorSaveDesc(): string {
    return message('Please try again.', { locale: this.localeName, name: 'goalErrorSaveDesc' });
  }

  // Routine run screen
  get activities(): string {
    return message('Activities', { locale: this.localeName, name: 'activities' });
  }
  get activitiesEmpty(): string {
    return message('You have no Activities yet!', { locale: this.localeName, name: 'activitiesEmpty' });
  }
  get tourRoutineEditTitle(): string {
    return message('Customize your routine', { locale: this.localeName, name: 'tourRoutineEditTitle' });
  }
  get tourRoutineEditDesc(): string {
    return message('Click here to change your routine!', { locale: this.localeName, name: 'tourRoutineEditDesc' });
  }
  get tourRoutineQuestionTitle(): string {
    return message('The questions', { locale: this.localeName, name: 'tourRoutineQuestionTitle' });
  }
  get tourRoutineQuestionDesc(): string {
    return message('Click here to answer the questions of your routine.', { locale: this.localeName, name: 'tourRoutineQuestionDesc' });
  }

  // Questions
  get questions(): string {
    return message('Questions', { locale: this.localeName, name: 'questions' });
  }
  get questionListTitle(): string {
    return message('Your daily Questions', { locale: this.localeName, name: 'questionListTitle' });
  }
  get question(): string {
    return message('Question', { locale: this.localeName, name: 'question' });
  }
  get questionTitleDescription(): string {
    return message('Your daily Questions to plan and reflect your day.', { locale: this.localeName, name: 'questionTitleDescription' });
  }
  get questionAnswerTitle(): string {
    return message('Answer the Question!', { locale: this.localeName, name: 'questionAnswerTitle' });
  }
  get questionAnswerHint(): string {
    return message('Type you answer here', { locale: this.localeName, name: 'questionAnswerHint' });
  }

  // Routine editor
  get questionEditMorning(): string {
    return message('Edit Morning Routine', { locale: this.localeName, name: 'questionEditMorning' });
  }
  get questionEditEvening(): string {
    // The German entry ends in a colon while this fallback has none. A view that adds its own
    // colon would show two in German.
    return message('Edit Evening Routine', { locale: this.localeName, name: 'questionEditEvening' });
  }
  get questionSettingsDescription(): string {
    return message('These questions help you to plan your day and become more productive.', { locale: this.localeName, name: 'questionSettingsDescription' });
  }
  get editEveningQuestionDescription(): string {
    return message('These questions help you to reflect your day.', { locale: this.localeName, name: 'editEveningQuestionDescription' });
  }
  get activitySettingsDescription(): string {
    return message('These Activities help you to acquire good habits and start the day right.', { locale: this.localeName, name: 'activitySettingsDescription' });
  }
  get editEveningActivityDescription(): string {
    return message('These activities help you to finish your day properly and relax in the evening.', { locale: this.localeName, name: 'editEveningActivityDescription' });
  }
  get tourChooseTitle(): string {
    return message('Wanna answer different questions?', { locale: this.localeName, name: 'tourChooseTitle' });
  }
  get tourChooseDesc(): string {
    return message('Select other questions from these categories.', { locale: this.localeName, name: 'tourChooseDesc' });
  }
  get tourAddOwnTitle(): string {
    return message('Some questions are missing?', { locale: this.localeName, name: 'tourAddOwnTitle' });
  }
  get tourAddOwnDesc(): string {
    return message('Click to create your own question!', { locale: this.localeName, name: 'tourAddOwnDesc' });
  }

  // Categories
  get category(): string {
    return message('Category', { locale: this.localeName, name: 'category' });
  }
  get categoryGeneral(): string {
    // A category stored as a code or number has to be mapped to one of these keys by the caller. A
    // further category needs a new getter and an entry in both tables.
    return message('General', { locale: this.localeName, name: 'categoryGeneral' });
  }
  get categoryHealth(): string {
    return message('Health', { locale: this.localeName, name: 'categoryHealth' });
  }
  get categoryJobFinance(): string {
    return message('Job/Finance', { locale: this.localeName, name: 'categoryJobFinance' });
  }
  get categoryRelationship(): string {
    return message('Relationship', { locale: this.localeName, name: 'categoryRelationship' });
  }
  get categorySelf(): string {
    return message('Self', { locale: this.localeName, name: 'categorySelf' });
  }

  // Own-item forms
  get activityCreateTitle(): string {
    return message('Create an Activity', { locale: this.localeName, name: 'activityCreateTitle' });
  }
  get activity(): string {
    return message('Activity', { locale: this.localeName, name: 'activity' });
  }
  get activityAddTitleHint(): string {
    return message('Add the Activity description here', { locale: this.localeName, name: 'activityAddTitleHint' });
  }
  get questionCreateTitle(): string {
    return message('Create a Question', { locale: this.localeName, name: 'questionCreateTitle' });
  }
  get questionAddTitleHint(): string {
    return message('Add your Question text here', { locale: this.localeName, name: 'questionAddTitleHint' });
  }
  get minute(): string {
    // This key and minutes are not the singular and plural of one word. English gives Minute here
    // and Time there, German gives Zeit here and Minuten there, and the tests pin all four, so
    // don't choose between them by a count.
    return message('Minute', { locale: this.localeName, name: 'minute' });
  }
  get minutes(): string {
    return message('Time', { locale: this.localeName, name: 'minutes' });
  }

  // Reminders
  get notifications(): string {
    return message('Notification', { locale: this.localeName, name: 'notifications' });
  }
  get notificationsDescription(): string {
    return message('Let us remind you of your morning routine!', { locale: this.localeName, name: 'notificationsDescription' });
  }
  get notificationsDescriptionEvening(): string {
    return message('Let us remind you of your Evening Routine!', { locale: this.localeName, name: 'notificationsDescriptionEvening' });
  }
  get morning(): string {
    return message('Morning', { locale: this.localeName, name: 'morning' });
  }
  get evening(): string {
    return message('Evening', { locale: this.localeName, name: 'evening' });
  }
  get notificationMakeMorningTitle(): string {
    return message('Remember to finish your Morning Routine!', { locale: this.localeName, name: 'notificationMakeMorningTitle' });
  }
  get notificationMakeMorningDesc(): string {
    return message('Hey Achiever, here is your daily reminder! Do your Morning Routine and get closer to your Goals. This will payoff soon!', { locale: this.localeName, name: 'notificationMakeMorningDesc' });
  }
  get notificationMakeEveningTitle(): string {
    return message('Remember to finish your Evening Routine!', { locale: this.localeName, name: 'notificationMakeEveningTitle' });
  }
  get notificationMakeEveningDesc(): string {
    return message('Hey Achiever, here is your daily reminder! Do your Evening Routine and get closer to your Goals. This will payoff soon!', { locale: this.localeName, name: 'notificationMakeEveningDesc' });
  }
  /** Shown when reminders cannot be set because notifications are not allowed. */
  get notificationsPermissionMissing(): string {
    return message("Please allow notifications for Ambrelo in your phone's settings.", { locale: this.localeName, name: 'notificationsPermissionMissing' });
  }
  /** Shown on the web build, where reminders cannot ring. */
  get notificationsPhoneOnly(): string {
    return message('Reminders ring in the Ambrelo app on your phone.', { locale: this.localeName, name: 'notificationsPhoneOnly' });
  }

  // Onboarding slides
  get introTitle1(): string {
    // A slide's title and description belong together by their number, 1 to 5, and by nothing
    // else. Reordering the slides means moving both texts of a pair.
    return message('We all want to be successful', { locale: this.localeName, name: 'introTitle1' });
  }
  get introDesc1(): string {
    // The tests check the shape of this text in both languages: a question, one line break, then a
    // rest without further breaks that opens with a capital and ends in a full stop.
    return message('Why do some people seem to find it easy to be successful and achieve their goals, while others find it so difficult?\nOprah Winfrey, Richard Branson and Tim Cook all have one thing in common: they take the time in the morning to plan their day and reflect on it in the evening.', { locale: this.localeName, name: 'introDesc1' });
  }
  get introTitle2(): string {
    return message('Your new Habit', { locale: this.localeName, name: 'introTitle2' });
  }
  get introDesc2(): string {
    return message("That's why we want to give you exactly the start you need.\nAmbrelo offers you a Morning Routine for an energetic and focused start to the day and an Evening Routine for daily reflection.", { locale: this.localeName, name: 'introDesc2' });
  }
  get introTitle3(): string {
    return message('Your Goals', { locale: this.localeName, name: 'introTitle3' });
  }
  get introDesc3(): string {
    return message('Also you can visualize your own Goals.\nCreate your own Vision Board and become more aware of your Goals every day to be even more focused.', { locale: this.localeName, name: 'introDesc3' });
  }
  get introTitle4(): string {
    return message('No more Excuses', { locale: this.localeName, name: 'introTitle4' });
  }
  get introDesc4(): string {
    return message('And best of all, you can do it anywhere and anytime! No more excuses and annoying paper diaries that end up in the corner after a few day!', { locale: this.localeName, name: 'introDesc4' });
  }
  get introTitle5(): string {
    return message('Ambrelo', { locale: this.localeName, name: 'introTitle5' });
  }
  get introDesc5(): string {
    // Holds three line breaks: one after the first sentence and two in a row, which leave an empty
    // line before the last sentence. The German text is laid out the same way.
    return message('Ambrelo makes you the best version of yourself every day.\nStart the path to your Goals now and become an Achiever!\n\nWe have already created a first Routine for you, so you can start right away!', { locale: this.localeName, name: 'introDesc5' });
  }

  // Onboarding buttons
  get introPrevButton(): string {
    return message('Previous', { locale: this.localeName, name: 'introPrevButton' });
  }
  get introNextButton(): string {
    return message('Next', { locale: this.localeName, name: 'introNextButton' });
  }
  get introDoneButton(): string {
    return message('Start now!', { locale: this.localeName, name: 'introDoneButton' });
  }

  // Resilience
  get screenErrorMessage(): string {
    return message('Something went wrong on this screen.', { locale: this.localeName, name: 'screenErrorMessage' });
  }
  get screenLoadFailedMessage(): string {
    return message('This screen could not be loaded. Please check your connection.', { locale: this.localeName, name: 'screenLoadFailedMessage' });
  }
  get screenLoadRetryButton(): string {
    return message('Try again', { locale: this.localeName, name: 'screenLoadRetryButton' });
  }
  get saveFailedMessage(): string {
    return message('Your last change could not be saved.', { locale: this.localeName, name: 'saveFailedMessage' });
  }
  get otherTabTitle(): string {
    return message('Ambrelo is open in another tab.', { locale: this.localeName, name: 'otherTabTitle' });
  }
  get otherTabDescription(): string {
    return message('To keep your progress safe, Ambrelo works in one tab at a time.', {
      locale: this.localeName,
      name: 'otherTabDescription',
    });
  }
  get otherTabTakeOver(): string {
    return message('Use it here', { locale: this.localeName, name: 'otherTabTakeOver' });
  }
  get a11yLoading(): string {
    return message('Loading', { locale: this.localeName, name: 'a11yLoading' });
  }
  get a11yPointsToday(): string {
    return message('Today {points} of {max} points', { locale: this.localeName, name: 'a11yPointsToday' });
  }
  get a11yLevelProgress(): string {
    return message('{level}: {points} of {next} points to {nextLevel}', { locale: this.localeName, name: 'a11yLevelProgress' });
  }
  get a11yLevelTop(): string {
    return message('{level}: {points} points', { locale: this.localeName, name: 'a11yLevelTop' });
  }
  get a11yRoutineProgress(): string {
    return message('{percent} of the routine done', { locale: this.localeName, name: 'a11yRoutineProgress' });
  }
  get a11yChartTotal(): string {
    return message('Points overall over the last 30 days, from {first} to {last} today.', { locale: this.localeName, name: 'a11yChartTotal' });
  }
  get a11yChartPerDay(): string {
    return message('Points per day over the last 30 days: {today} today, at most {best} on one day.', { locale: this.localeName, name: 'a11yChartPerDay' });
  }
  get a11yChartKeyTasks(): string {
    return message('{share} of your key tasks are assigned to goals: {goals}.', { locale: this.localeName, name: 'a11yChartKeyTasks' });
  }
  get a11yChartKeyTasksNone(): string {
    return message('None of your key tasks is assigned to a goal.', { locale: this.localeName, name: 'a11yChartKeyTasksNone' });
  }
  get a11yIllustration(): string {
    return message('Illustration {number}', { locale: this.localeName, name: 'a11yIllustration' });
  }
  get a11yClose(): string {
    return message('Close', { locale: this.localeName, name: 'a11yClose' });
  }
  get toolkitCancelButton(): string {
    return message('Cancel', { locale: this.localeName, name: 'toolkitCancelButton' });
  }
}

/**
 * A search in an array compares whole values, so it doesn't find names such as constructor, which
 * a property test on a plain object would. The element type is widened to string so that includes
 * accepts any code and not just the two listed. A new language needs an entry here and also a
 * table that load can register.
 */
const supportedLanguageCodes: readonly string[] = ['en', 'de'];

/** What the localisation scope asks: which languages are supported and how to load them. */
export class MyLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    // Judges by the language alone: de with AT passes, it with DE doesn't. Nothing is loaded here,
    // so a true answer doesn't mean that the table is registered yet.
    return supportedLanguageCodes.includes(languageCodeOf(locale));
  }

  load(locale: AppLocale): Promise<MyLocalizations> {
    // Doesn't ask isSupported first. For fr it still resolves to a holder, one that gives the
    // fallback texts, so a caller that wants to refuse a language has to ask before loading.
    return MyLocalizations.load(locale);
  }

  shouldReload(old: MyLocalizationsDelegate): boolean {
    void old;
    // A delegate has no fields, so an old and a new one can't differ in anything that would make
    // loaded texts stale. If the class is ever given state, this answer has to compare it with
    // that of the old delegate.
    return false;
  }
}

/** The app's one delegate. */
export const myLocalizationsDelegate = new MyLocalizationsDelegate();
