// English texts, one entry per message key. Entries are functions, so nothing is
// computed until a text is read and build settings are read at that moment.
import { MessageLookupByLibrary, type MessageEntry } from './intl';
import { supportEmail, webAddress } from './buildSettings';

/**
 * A new instance runs the builder and gets a Map of its own, so two instances hold equal texts but
 * share nothing. Code that just wants the texts goes through messages(), which hands out one
 * shared instance. Both members are class fields, so they are set after the base constructor has
 * returned; code running inside that constructor would still see localeName and messages as
 * undefined. Nothing in this class handles an unknown key: a plain get on the map gives undefined
 * for one, and a reader has to be ready for that.
 */
export class MessageLookup extends MessageLookupByLibrary {
  /**
   * The type is inferred as the literal 'en', not as string, because the property is readonly and
   * starts from a literal; another value therefore changes the type too. The value describes the
   * texts and does not choose them: the builder does not read it, so changing it alone would put
   * English texts under another locale name. Name and texts have to change together. The order of
   * the two fields is free, since neither initializer depends on the other.
   */
  readonly localeName = 'en';
  /**
   * ReadonlyMap hides set, delete and clear from TypeScript callers, but the object behind it is
   * an ordinary Map and is not frozen, so a cast could still change it for everyone who shares the
   * instance. The call goes through the class name because the builder is static; static methods
   * exist before an instance is created, which makes the call valid in a field initializer. Keys
   * are typed as plain strings, so a misspelled key compiles and shows up at run time as a missing
   * entry. For example, get('monday') yields a function, and calling that yields 'Monday'.
   */
  readonly messages: ReadonlyMap<string, MessageEntry> = MessageLookup._notInlinedMessages();

  /**
   * Takes no input and reads no instance state. A call allocates a new Map with new arrow
   * functions, so a change made to one result does not reach another, nor the table that
   * messages() shares. The leading underscore is a naming habit and not a barrier: without the
   * private modifier, TypeScript lets other code call this. Building the list runs none of the
   * entries, so an error thrown by supportEmail() or webAddress() cannot stop the table from being
   * created; it would surface on reading goalErrorNoPicDesc or profileShareDescription, while the
   * other texts stay readable.
   */
  static _notInlinedMessages(): Map<string, MessageEntry> {
    // Keys must be unique. The constructor takes the pairs in order, and a repeated key silently
    // replaces the earlier text: with two 'question' pairs, the second would win. Equal texts
    // under different keys, such as 'Add' for addKeyTaskButtonAdd and goalsAddButton, are separate
    // entries, so one can be reworded without the other. Names in braces are literal text, because
    // these are quoted strings and not template literals: a11yPointsToday returns 'Today {points}
    // of {max} points' unchanged. Filling them in is left to whoever reads the text, so a
    // placeholder must not be renamed here alone.
    return new Map<string, MessageEntry>([
      // Weekdays
      ['monday', () => 'Monday'],
      ['tuesday', () => 'Tuesday'],
      ['wednesday', () => 'Wednesday'],
      ['thursday', () => 'Thursday'],
      ['friday', () => 'Friday'],
      ['saturday', () => 'Saturday'],
      ['sunday', () => 'Sunday'],
      // Bottom navigation bar
      ['navigationHome', () => 'Home'],
      ['navigationMorning', () => 'Morning'],
      ['navigationEvening', () => 'Evening'],
      ['navigationGoal', () => 'Goal'],
      // Level names
      ['level1', () => 'Beginner'],
      ['level2', () => 'Newbie'],
      ['level3', () => 'Advanced'],
      ['level4', () => 'Professional'],
      ['level5', () => 'Expert'],
      ['level6', () => 'Master'],
      ['level7', () => 'Grand Master'],
      ['level8', () => 'Achiever'],
      // Pop-ups of the progress rules
      ['dayCompletedPopupTitle', () => 'Day completed!'],
      ['dayCompletedPopupDesc', () => "Hurray!You've finished your day. A great success. Enjoy the rest of your amazing day and come back tomorrow!"],
      ['levelUpPopupTitle', () => 'Level up!'],
      ['levelUpPopupDesc', () => "Hurray! You've completed a level! You are now a:"],
      ['popupCloseButton', () => 'Close'],
      // Goal picture that cannot be loaded
      ['goalErrorNoPicTitle', () => "We couldn't find your picture.\nPlease upload it again!\n(Just click on the pencil)"],
      ['goalErrorNoPicDesc', () => 'If the problem occurs more often, please contact us!\n' + supportEmail()],
      // Profile: greeting, about and share
      ['profileHeyAchiever', () => 'Hey Achiever!'],
      ['profileAboutMe', () => 'About Me'],
      ['email', () => 'E-Mail:'],
      ['profileNotLogedIn', () => 'Your are not logged in!'],
      ['profileSignInRegister', () => 'Sign in/Register:'],
      ['profileClickHere', () => 'Click here!'],
      ['profileSignOut', () => 'Sign out:'],
      ['aboutAmbrelo', () => 'About Ambrelo'],
      ['aboutAmbreloShowMore', () => 'Show more'],
      ['profileShareFriends', () => 'Share Ambrelo with your friends!'],
      ['profileShareNow', () => 'Share now'],
      ['profileShareTitle', () => 'Hey, I got something for you.'],
      ['profileShareDescription', () => 'Ambrelo -This App makes me more successful every day!\n' + webAddress()],
      // Statistics charts
      ['chartPointsOverall', () => 'Points Total'],
      ['chartPointsPerDay', () => 'Points per Day'],
      ['chartKeyTasksGoal', () => 'Key Tasks per Goal'],
      ['chartAssigned', () => 'assigned'],
      ['goalsNoGoals', () => 'You have no Goals yet...'],
      ['tooltipTotalPoints', () => 'Your total points over the last 30 days.'],
      ['tooltipPointsPerDay', () => 'Your points per day of the last 30 days.'],
      ['tooltipKeyGoalAssigned', () => 'Your Key Tasks per Goal and the ratio of the assigend tasks and unassigend tasks.'],
      // Gallery permission dialog
      ['permissionPhotoUploadMissingTitle', () => 'Upload a picture'],
      ['permissionPhotoUploadMissingDesc', () => 'Ambrelo needs access to your gallery, you can grant us access in the settings.'],
      ['permissionPhotoUploadMissingSettingsButton', () => 'Settings'],
      ['reviewCancelButton', () => 'Not now...'],
      // Sign-in, registration and password recovery
      ['loginUsernameHint', () => 'E-Mail'],
      ['loginPasswordHint', () => 'Password'],
      ['loginButton', () => 'Login'],
      ['registrationButton', () => 'Registration'],
      ['loginForgotPasswordButton', () => 'Forgot password?'],
      ['loginRecoverIntro', () => 'Reset your password here'],
      ['loginRecoverDescription', () => 'We will send you an reset link to this E-Mail account.'],
      ['loginRecoverButton', () => 'RECOVER'],
      ['loginRecoverSuccess', () => 'E-mail was sent. Check your mails!'],
      ['loginBackButton', () => 'Back'],
      ['loginPasswordError', () => 'Your passwords do not match!'],
      ['registerPasswordToShort', () => 'You password is to short.\nIt must be at least six characters long.'],
      // Key-task list
      ['keyTasks', () => 'Key Tasks'],
      ['keyTasksDescription', () => 'Your most important tasks today!'],
      ['keyTasksEmpty', () => 'Your list is empty...'],
      // Add-key-task panel
      ['addKeyTaskTitle', () => 'Add a Key Task'],
      ['addKeyTaskDescription', () => 'Description'],
      ['addKeyTaskDescriptionHint', () => 'Describe your Key Task here'],
      ['addKeyTaskAssignGoal', () => 'Assign your Key Task to a Goal'],
      ['tooltipKeyTaskAssign', () => 'By assigning Goals to Key Tasks, you can track your progress in achieving your Goals.'],
      ['addKeyTaskLoadGoals', () => 'Loading Goals...'],
      ['addKeyTaskNoGoals', () => 'You have no Goals yet!'],
      ['addKeyTaskButtonAdd', () => 'Add'],
      ['keyTaskErrorTitle', () => "We can't add your Key Task!"],
      ['keyTaskErrorDesc', () => 'Your key task can not be empty.'],
      // Sliding statistics panel
      ['sliderNow', () => 'Level'],
      ['sliderNextLevel', () => 'Next Level'],
      ['sliderCurrentStreak', () => 'Current Streak'],
      ['sliderLongestStreak', () => 'Longest Streak'],
      ['sliderDay', () => 'days'],
      ['sliderTotal', () => 'Total'],
      ['sliderPoints', () => 'Points'],
      ['sliderReflection', () => 'Reflection'],
      ['sliderTime', () => 'Time'],
      ['sliderMins', () => 'min'],
      ['tooltipReflectionTime', () => 'Time you spent answering Questions.'],
      // Routine buttons and headings
      ['morningRoutine', () => 'Morning Routine'],
      ['eveningRoutine', () => 'Evening Routine'],
      // Home tour
      ['tourSliderTitle', () => 'This is a slider'],
      ['tourSliderDesc', () => 'Pull this slider down...\nto see more information about your progress!'],
      ['tourAddTaskTitle', () => 'Add a key task'],
      ['tourAddTaskDesc', () => 'To add a new key task you just have to click this button!'],
      ['tourProfileTitle', () => 'Your Profile'],
      ['tourProfileDesc', () => 'Click here to get to your profile page!'],
      // Rating prompt
      ['reviewTitle', () => 'You like Ambrelo?'],
      ['reviewDesc', () => 'Then give us a review and tell us your experice with Ambrelo!'],
      ['reviewReviewButton', () => 'Rate Ambrelo'],
      // Goals screen
      ['goalsYourGoals', () => 'Your Goals'],
      ['goalsDescription', () => 'Your personal Vision Board! Visualize your Goals here and look at them daily!'],
      ['goalsAddViaButton', () => 'Add a Goal via the button above!'],
      // Add-goal and edit-goal screens
      ['goalsAddGoal', () => 'Add a Goal'],
      ['goalsEditGoal', () => 'Edit Goal'],
      ['goalsAddTitle', () => 'Title'],
      ['goalsAddTitleHint', () => 'Add a title here'],
      ['goalsAddDate', () => 'Date'],
      ['goalsAddDateHint', () => 'Add a date when you have reached your goal'],
      ['goalsAddDescription', () => 'Description'],
      ['goalsAddDescriptionHint', () => 'Add a description here'],
      ['goalsAddPhoto', () => 'Photo'],
      ['goalsAddPhotoHint', () => 'Upload your photo here'],
      ['goalOr', () => 'or'],
      ['goalCanChooseIllustration', () => 'Choose a illustration'],
      ['goalsAddButton', () => 'Add'],
      ['goalsSaveButton', () => 'Save'],
      ['goalsDeleteButton', () => 'Delete'],
      ['goalErrorTitle', () => 'Please check your inputs.'],
      ['goalErrorDesc', () => 'You have to fill all fields and upload a picture!'],
      ['goalErrorPictureTitle', () => "This picture can't be used."],
      ['goalErrorPictureDesc', () => 'Please choose a photo saved as JPEG, PNG, WebP, GIF or HEIC.'],
      ['goalErrorSaveTitle', () => "Your goal couldn't be saved."],
      ['goalErrorSaveDesc', () => 'Please try again.'],
      // Routine run screen
      ['activities', () => 'Activities'],
      ['activitiesEmpty', () => 'You have no Activities yet!'],
      ['tourRoutineEditTitle', () => 'Customize your routine'],
      ['tourRoutineEditDesc', () => 'Click here to change your routine!'],
      ['tourRoutineQuestionTitle', () => 'The questions'],
      ['tourRoutineQuestionDesc', () => 'Click here to answer the questions of your routine.'],
      // Questions
      ['questions', () => 'Questions'],
      ['questionListTitle', () => 'Your daily Questions'],
      ['question', () => 'Question'],
      ['questionTitleDescription', () => 'Your daily Questions to plan and reflect your day.'],
      ['questionAnswerTitle', () => 'Answer the Question!'],
      ['questionAnswerHint', () => 'Type you answer here'],
      // Routine editor
      ['questionEditMorning', () => 'Edit Morning Routine'],
      ['questionEditEvening', () => 'Edit Evening Routine'],
      ['questionSettingsDescription', () => 'These questions help you to plan your day and become more productive.'],
      ['editEveningQuestionDescription', () => 'These questions help you to reflect your day.'],
      ['activitySettingsDescription', () => 'These Activities help you to acquire good habits and start the day right.'],
      ['editEveningActivityDescription', () => 'These activities help you to finish your day properly and relax in the evening.'],
      ['tourChooseTitle', () => 'Wanna answer different questions?'],
      ['tourChooseDesc', () => 'Select other questions from these categories.'],
      ['tourAddOwnTitle', () => 'Some questions are missing?'],
      ['tourAddOwnDesc', () => 'Click to create your own question!'],
      // Categories
      ['category', () => 'Category'],
      ['categoryGeneral', () => 'General'],
      ['categoryHealth', () => 'Health'],
      ['categoryJobFinance', () => 'Job/Finance'],
      ['categoryRelationship', () => 'Relationship'],
      ['categorySelf', () => 'Self'],
      // Own-item forms
      ['activityCreateTitle', () => 'Create an Activity'],
      ['activity', () => 'Activity'],
      ['activityAddTitleHint', () => 'Add the Activity description here'],
      ['questionCreateTitle', () => 'Create a Question'],
      ['questionAddTitleHint', () => 'Add your Question text here'],
      ['minute', () => 'Minute'],
      ['minutes', () => 'Time'],
      // Reminders
      ['notifications', () => 'Notification'],
      ['notificationsDescription', () => 'Let us remind you of your morning routine!'],
      ['notificationsDescriptionEvening', () => 'Let us remind you of your Evening Routine!'],
      ['morning', () => 'Morning'],
      ['evening', () => 'Evening'],
      ['notificationMakeMorningTitle', () => 'Remember to finish your Morning Routine!'],
      ['notificationMakeMorningDesc', () => 'Hey Achiever, here is your daily reminder! Do your Morning Routine and get closer to your Goals. This will payoff soon!'],
      ['notificationMakeEveningTitle', () => 'Remember to finish your Evening Routine!'],
      ['notificationMakeEveningDesc', () => 'Hey Achiever, here is your daily reminder! Do your Evening Routine and get closer to your Goals. This will payoff soon!'],
      ['notificationsPermissionMissing', () => "Please allow notifications for Ambrelo in your phone's settings."],
      ['notificationsPhoneOnly', () => 'Reminders ring in the Ambrelo app on your phone.'],
      // Onboarding slides
      ['introTitle1', () => 'We all want to be successful'],
      ['introDesc1', () => 'Why do some people seem to find it easy to be successful and achieve their goals, while others find it so difficult?\nOprah Winfrey, Richard Branson and Tim Cook all have one thing in common: they take the time in the morning to plan their day and reflect on it in the evening.'],
      ['introTitle2', () => 'Your new Habit'],
      ['introDesc2', () => "That's why we want to give you exactly the start you need.\nAmbrelo offers you a Morning Routine for an energetic and focused start to the day and an Evening Routine for daily reflection."],
      ['introTitle3', () => 'Your Goals'],
      ['introDesc3', () => 'Also you can visualize your own Goals.\nCreate your own Vision Board and become more aware of your Goals every day to be even more focused.'],
      ['introTitle4', () => 'No more Excuses'],
      ['introDesc4', () => 'And best of all, you can do it anywhere and anytime! No more excuses and annoying paper diaries that end up in the corner after a few day!'],
      ['introTitle5', () => 'Ambrelo'],
      ['introDesc5', () => 'Ambrelo makes you the best version of yourself every day.\nStart the path to your Goals now and become an Achiever!\n\nWe have already created a first Routine for you, so you can start right away!'],
      // Onboarding buttons
      ['introPrevButton', () => 'Previous'],
      ['introNextButton', () => 'Next'],
      ['introDoneButton', () => 'Start now!'],
      // Resilience
      ['screenErrorMessage', () => 'Something went wrong on this screen.'],
      ['saveFailedMessage', () => 'Your last change could not be saved.'],
      ['otherTabTitle', () => 'Ambrelo is open in another tab.'],
      ['otherTabDescription', () => 'To keep your progress safe, Ambrelo works in one tab at a time.'],
      ['otherTabTakeOver', () => 'Use it here'],
      // Accessible names and the toolkit's own buttons
      ['a11yLoading', () => 'Loading'],
      ['a11yPointsToday', () => 'Today {points} of {max} points'],
      ['a11yLevelProgress', () => '{level}: {points} of {next} points to {nextLevel}'],
      ['a11yLevelTop', () => '{level}: {points} points'],
      ['a11yRoutineProgress', () => '{percent} of the routine done'],
      ['a11yChartTotal', () => 'Points overall over the last 30 days, from {first} to {last} today.'],
      ['a11yChartPerDay', () => 'Points per day over the last 30 days: {today} today, at most {best} on one day.'],
      ['a11yChartKeyTasks', () => '{share} of your key tasks are assigned to goals: {goals}.'],
      ['a11yChartKeyTasksNone', () => 'None of your key tasks is assigned to a goal.'],
      ['toolkitCancelButton', () => 'Cancel'],
    ]);
  }
}

/**
 * Starts undefined so that importing the module builds no table. It is not exported, so other
 * modules reach the instance through messages() and can neither replace nor clear it. Undefined
 * means not built yet, and no statement sets it back, so the reference handed out first stays the
 * current one. The variable belongs to one evaluation of the module: where the module is loaded
 * afresh, as a test runner may do for another test file, it starts undefined again and a separate
 * table is built.
 */
let _messages: MessageLookup | undefined;

/** The English table, created at its first use and kept for the life of the process. */
export function messages(): MessageLookup {
  // The operator assigns when the left side is null or undefined and yields the resulting value,
  // so creating and returning are one expression. On the first call _messages is undefined: the
  // constructor runs and its instance is stored and returned. On the second call the left side is
  // an object, so the constructor is skipped and messages() === messages() holds. The step is
  // synchronous, which leaves no gap for two callers to build two tables. If the constructor
  // threw, nothing would be assigned and the next call would try again.
  return (_messages ??= new MessageLookup());
}
