// The routine editor: today's questions and activities of one routine, switched in and out by
// category from the template catalogue, the forms for own items, and the daily reminder.
import { IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/overlays';
import { IonAccordion, IonAccordionGroup, IonRange } from '../ionic/screenControls';
import { arrowBack, arrowForward, chevronDown } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { height, SizeConfig, width } from '../../constants';
import { ActivityDataService } from '../../DataService/ActivityDataService';
import { ActivityTemplateDataService } from '../../DataService/ActivityTemplateDataService';
import { QuestionDataService } from '../../DataService/QuestionDataService';
import { QuestionTemplateDataService } from '../../DataService/QuestionTemplateDataService';
import { startUnobserved } from '../../DataService/startUnobserved';
import { Activity } from '../../model/Activity';
import { Question } from '../../model/Question';
import { MyLocalizations } from '../../MyLocalizations';
import { platform } from '../../platform';
import { localNotifications, type NotificationChannel, type NotificationsPort, type TimeOfDay } from '../../platform/notifications';
import type { PreferencesPort } from '../../platform/preferences';
import { AuthService, type AuthUser } from '../auth/AuthService';
import { useCurrentUser } from '../auth/useCurrentUser';
import { StillProgressRing } from '../components/StillProgressRing';
import { LazyAddOwnActivity, LazyAddOwnQuestion } from '../lazyScreens';
import { useScreenContext, type ScreenContext } from '../ScreenContext';
import {
  argbToCss,
  kColorBlue,
  kColorBlueWhite,
  kColorGreen,
  kColorRed,
  kColorRedWhite,
  kColorWhite,
  kTextSizeButton,
  kTextSizeHeading,
  kTextSizeQuestionToggle,
  kTextSizeSubheading,
  kTextSizeSubTitle,
} from '../style';
import { useGuidedTour } from '../tour';
import { AddButton } from './AddButton';
import './Routine_Settings.css';

export { AddButton } from './AddButton';

// Services of this screen, each made at its first use and kept for the run of the app.
let _authService: AuthService | null = null;
let _activityTemplateDataService: ActivityTemplateDataService | null = null;
let _questionTemplateDataService: QuestionTemplateDataService | null = null;
let _activityDataService: ActivityDataService | null = null;
let _questionDataService: QuestionDataService | null = null;

/**
 * Each getter builds its service at the first call and returns the same one afterwards, so all
 * panels of the editor work through shared instances.
 */
const authService = () => (_authService ??= new AuthService());
const activityTemplateDataService = () => (_activityTemplateDataService ??= new ActivityTemplateDataService());
const questionTemplateDataService = () => (_questionTemplateDataService ??= new QuestionTemplateDataService());
const activityDataService = () => (_activityDataService ??= new ActivityDataService());
const questionDataService = () => (_questionDataService ??= new QuestionDataService());

/** The preference that is true (or missing) until the editor tour has been started once. */
export const showToorRoutineSettingsKey = 'showToorRoutineSettings';

const routineColor = (isEvening: boolean) => (isEvening ? kColorBlue : kColorRed);
const routineTint = (isEvening: boolean) => (isEvening ? kColorBlueWhite : kColorRedWhite);
/**
 * The routine's name in data. It is what the template queries filter by, so it must stay
 * untranslated and equal to the type stored with the entries.
 */
const routineOf = (isEvening: boolean) => (isEvening ? 'evening' : 'morning');
const css = argbToCss;

/** The placeholder while there is no user yet: a progress ring drawn full and still. */
function FullRingPage({ screen }: { screen: string }) {
  return (
    <IonPage data-screen={screen} data-loading="true">
      <div className="ambrelo-full-ring-page">
        <StillProgressRing color={css(kColorBlue)} />
      </div>
    </IonPage>
  );
}

// The page

export interface MorningEditProps {
  /** True for the evening routine, false for the morning routine. */
  isEvening: boolean;
}

/** The editor page; the run screen pushes it as an unnamed page right above its own route. */
export function MorningEdit({ isEvening }: MorningEditProps) {
  // The check sits in a component of its own so that the widget below mounts with a user already
  // there. Its hooks then run in the same order on every render, and nothing further down has to
  // deal with a missing user.
  const user = useCurrentUser(authService());
  if (!user) return <FullRingPage screen="routine-settings" />;
  return <MorningEditWidget isEvening={isEvening} user={user} />;
}

interface WithUser {
  isEvening: boolean;
  user: AuthUser;
}

function MorningEditWidget({ isEvening, user }: WithUser) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  // Runs before width and height are read in this render and in the sections below, whose sizes
  // are fractions of them.
  new SizeConfig().init(context);
  // The two tour targets, new with each editor.
  const addOwnTourKey = useRef<HTMLDivElement>(null);
  // Both refs are made here and passed down: the section title attaches one to the add button's
  // wrapper, the section body attaches the other to the list of panels.
  const chooseTourKey = useRef<HTMLDivElement>(null);
  const iconStyle: CSSProperties = { fontSize: `${kTextSizeHeading()}px` };
  // The back arrow pops to the run screen's route name and not by one page, so it lands there
  // whatever lies above that route.
  return (
    <IonPage
      data-screen="routine-settings"
      data-routine={routineOf(isEvening)}
      className="ambrelo-routine-settings"
      style={{ background: css(routineColor(isEvening)) }}
    >
      <div className="ambrelo-routine-settings__safe">
        <div className="ambrelo-routine-settings__titlebar">
          <button
            type="button"
            className="ambrelo-routine-settings__back"
            aria-label={texts.loginBackButton}
            onClick={() => context.navigator.popUntil(isEvening ? '/evening' : '/morning')}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" style={{ ...iconStyle, color: css(kColorWhite) }} />
          </button>
          <h1 className="ambrelo-routine-settings__title" style={{ fontSize: `${kTextSizeHeading()}px`, color: css(kColorWhite) }}>
            {isEvening ? texts.questionEditEvening : texts.questionEditMorning}
          </h1>
          {/* Same size as the back arrow and in the page colour: keeps the title centred. */}
          <IonIcon icon={arrowForward} aria-hidden="true" style={{ ...iconStyle, color: css(routineColor(isEvening)) }} />
        </div>
        <SelectionSection isEvening={isEvening} user={user} addOwnTourKey={addOwnTourKey} chooseTourKey={chooseTourKey} />
      </div>
    </IonPage>
  );
}

/**
 * Optional because just the Questions section receives them. The Activities section renders the
 * same components without targets, so the tour does not point at it.
 */
interface TourKeys {
  addOwnTourKey?: RefObject<HTMLDivElement | null>;
  chooseTourKey?: RefObject<HTMLDivElement | null>;
}

function SelectionSection({ isEvening, user, addOwnTourKey, chooseTourKey }: WithUser & Required<TourKeys>) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  // The steps refer to refs that are filled once the Questions section has rendered. The
  // preference key decides whether the tour runs at all.
  useGuidedTour({
    preferenceKey: showToorRoutineSettingsKey,
    steps: [
      { target: addOwnTourKey, title: texts.tourAddOwnTitle, description: texts.tourAddOwnDesc },
      { target: chooseTourKey, title: texts.tourChooseTitle, description: texts.tourChooseDesc },
    ],
  });
  // Each section gets a list of its own.
  const categoriesOf = () => [
    texts.categoryHealth,
    texts.categorySelf,
    texts.categoryRelationship,
    texts.categoryJobFinance,
    texts.categoryGeneral,
  ];
  // The texts are in the current language and serve as both heading and query value further down,
  // so the order of the list above is the order of the panels.
  return (
    <div
      className="ambrelo-routine-settings__sheet"
      style={{ width, paddingLeft: 0.05 * width, paddingRight: 0.05 * width, background: css(kColorWhite) }}
    >
      <SelectionBodyWidget
        categories={categoriesOf()}
        type="Questions"
        description={isEvening ? texts.editEveningQuestionDescription : texts.questionSettingsDescription}
        isEvening={isEvening}
        user={user}
        addOwnTourKey={addOwnTourKey}
        chooseTourKey={chooseTourKey}
      />
      <SelectionBodyWidget
        categories={categoriesOf()}
        type="Activities"
        description={isEvening ? texts.editEveningActivityDescription : texts.activitySettingsDescription}
        isEvening={isEvening}
        user={user}
      />
      <NotificationSettings isEvening={isEvening} />
    </div>
  );
}

type SectionType = 'Questions' | 'Activities';

interface SelectionBodyProps extends WithUser, TourKeys {
  categories: string[];
  type: SectionType;
  description: string;
}

function SelectionBodyWidget({ categories, type, description, isEvening, user, addOwnTourKey, chooseTourKey }: SelectionBodyProps) {
  const context = useScreenContext();
  // The type is an internal word in English; the title is its translation and also labels the
  // region.
  const title = type.toLowerCase() === 'questions' ? MyLocalizations.of(context).questions : MyLocalizations.of(context).activities;
  return (
    <section className="ambrelo-routine-settings__section" aria-label={title} data-section={type.toLowerCase()}>
      <SectionTitleWidget type={type} categories={categories} isEvening={isEvening} addOwnTourKey={addOwnTourKey} />
      <SectionDescriptionWidget description={description} />
      <div ref={chooseTourKey} className="ambrelo-routine-settings__panels">
        {categories.map((category) => (
          <ExpandableListWidget key={category} category={category} type={type} isEvening={isEvening} user={user} />
        ))}
      </div>
    </section>
  );
}

function SectionTitleWidget({
  type,
  categories,
  isEvening,
  addOwnTourKey,
}: {
  type: SectionType;
  categories: string[];
  isEvening: boolean;
  addOwnTourKey?: RefObject<HTMLDivElement | null>;
}) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const kind = type.toLowerCase();
  const open = () => {
    if (kind === 'questions') {
      context.navigator.push(() => <LazyAddOwnQuestion isEvening={isEvening} categories={categories} />);
    } else if (kind === 'activities') {
      context.navigator.push(() => <LazyAddOwnActivity authService={new AuthService()} isEvening={isEvening} categories={categories} />);
    }
  };
  return (
    <div className="ambrelo-routine-settings__section-title" style={{ marginTop: 0.01 * height }}>
      {/* Of the add button's size, keeps the title centred; not a control, so focus never lands on it. */}
      <div aria-hidden="true" className="ambrelo-routine-settings__twin" />
      <h2 style={{ fontSize: `${kTextSizeSubTitle()}px` }}>{kind === 'questions' ? texts.questions : texts.activities}</h2>
      <div ref={addOwnTourKey}>
        <AddButton
          color={kColorGreen}
          onTap={open}
          label={kind === 'questions' ? texts.questionCreateTitle : texts.activityCreateTitle}
        />
      </div>
    </div>
  );
}

function SectionDescriptionWidget({ description }: { description: string }) {
  return (
    <p className="ambrelo-routine-settings__description" style={{ fontSize: `${kTextSizeSubheading()}px`, marginTop: 0.005 * height }}>
      {description}
    </p>
  );
}

// Category panels

type Entry = Activity | Question;

/**
 * A missing text becomes an empty one, so sorting and row keys have a string to work with.
 */
const textOf = (entry: Entry) => (entry instanceof Activity ? entry.activityText : entry.questionText) ?? '';

/** By character codes, so capitals come before small letters. */
function byText(a: Entry, b: Entry): number {
  // The < operator compares character codes without regard to language: "Drink water" and
  // "Stretch" both come before "drink water". Equal texts give 0 and keep the order in which they
  // were read, because the sort is stable.
  const x = textOf(a);
  const y = textOf(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export interface ExpandableListWidgetProps extends WithUser {
  /** The category's name as shown, in the current language. */
  category: string;
  type: SectionType;
}

/** One category of a section: today's items and the catalogue's templates, each with a switch. */
export function ExpandableListWidget({ category, type, isEvening, user }: ExpandableListWidgetProps) {
  // Null means there is no list to show: none has been read yet, or the latest read failed. An
  // empty array is a list and gives a panel without rows.
  const [items, setItems] = useState<readonly Entry[] | null>(null);
  // Bumped to read the list again; also tells the rows a new list has arrived.
  const [generation, setGeneration] = useState(0);
  // Counts lists that have arrived, while generation counts reads that were asked for. Between the
  // two the old list is still on screen; if the rows followed generation, a switch would jump back
  // to its old position until the new list came.
  const [listVersion, setListVersion] = useState(0);
  const [open, setOpen] = useState(false);
  const panelRef = useRef<HTMLDivElement>(null);
  // A write can finish after the panel is gone; done checks this ref before it asks for another
  // read. The effect sets it to true again because React's strict mode runs cleanup and setup once
  // more on the same component.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const userId = user.uid;
  useEffect(() => {
    // Belongs to one run of the effect. When the category, routine, user or generation changes,
    // the cleanup clears it, and a slow older read can no longer overwrite the newer list.
    let latest = true;
    // The catalogue stores its categories in lower case, so "Job/Finance" has to be asked for as
    // "job/finance".
    const options = { routine: routineOf(isEvening), category: category.toLowerCase(), userId };
    const read: Promise<Entry[]> =
      type === 'Activities'
        ? activityTemplateDataService().getActivities(options)
        : questionTemplateDataService().getQuestions(options);
    read.then(
      (list) => {
        if (!latest) return;
        setItems(list);
        // Raised together with the new list, so the rows drop their tapped position just when they
        // receive the entry that replaces it.
        setListVersion((v) => v + 1);
      },
      () => {
        // A failed read shows the placeholder until the panel reads again.
        if (latest) setItems(null);
      },
    );
    return () => {
      latest = false;
    };
  }, [generation, category, type, isEvening, userId]);

  // Called after a successful write. It raises the counter, which runs the read effect again; the
  // update works from the current value, so two writes ending close together are both counted.
  const done = useCallback(() => {
    if (alive.current) setGeneration((g) => g + 1);
  }, []);

  // Returns the handler for one entry. On stores it in today's routine and off deletes it by its
  // id. The promise is not awaited, because the four helpers below deal with a failed write
  // themselves.
  const onToggle = (entry: Entry) => (value: boolean) => {
    if (entry instanceof Activity) {
      void (value ? addActivity(entry, userId, done) : deleteActivity(entry, userId, done));
    } else {
      void (value ? addQuestion(entry, userId, done) : deleteQuestion(entry, userId, done));
    }
  };

  // Stands after all hooks, so their order is the same with and without a list.
  if (!items) return _loadingSection();

  // Sorts a copy, because sort works in place and the array is React state.
  const sorted = [...items].sort(byText);
  // Made anew on every render, so the numbering of equal texts starts at 0 each time.
  const occurrences = new Map<string, number>();
  const color = css(routineColor(isEvening));
  return (
    <div
      ref={panelRef}
      className="ambrelo-category-panel"
      data-category={category}
      style={{ marginTop: 0.01 * height, background: color }}
    >
      <IonAccordionGroup
        value={open ? 'open' : undefined}
        onIonChange={(e) => {
          // Changes of inner components bubble up as well; only this group's own count.
          if (e.target !== e.currentTarget) return;
          // The group reports "open" when its single accordion opens and no value when it closes.
          // The state follows the event, and the group's value in turn follows the state.
          const opened = e.detail.value === 'open';
          setOpen(opened);
          // Brings the opened panel to the top, since its rows may lie below the visible area. The
          // optional call tolerates an environment without this method.
          if (opened) panelRef.current?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
        }}
      >
        <IonAccordion value="open" toggleIcon={chevronDown} toggleIconSlot="end">
          <div
            slot="header"
            role="button"
            aria-expanded={open}
            className="ambrelo-category-panel__header"
            style={{ height: 0.06 * height, paddingLeft: 0.02 * width, background: color }}
          >
            <span style={{ fontSize: `${kTextSizeButton()}px`, color: css(kColorWhite) }}>{category}</span>
            <IonIcon
              icon={chevronDown}
              aria-hidden="true"
              className={`ambrelo-category-panel__chevron${open ? ' ambrelo-category-panel__chevron--open' : ''}`}
              style={{ color: css(kColorWhite), fontSize: `${kTextSizeButton()}px` }}
            />
          </div>
          <div slot="content" className="ambrelo-category-panel__body-host" style={{ background: color }}>
            <div
              className="ambrelo-category-panel__body"
              data-testid="category-body"
              style={{ width: 0.9 * width, background: css(routineTint(isEvening)), paddingBottom: 0.02 * height }}
            >
              {sorted.map((entry) => {
                // Numbers repeated texts so that keys stay unique: two entries "Walk" become
                // "0:Walk" and "1:Walk". A template and the copy made from it share the key, so
                // the row keeps its component, and with it the running guard, across a new read.
                const text = textOf(entry);
                const n = occurrences.get(text) ?? 0;
                occurrences.set(text, n + 1);
                return (
                  <ListItem
                    // Keyed by text, so today's copy takes the place of its template's row.
                    key={`${n}:${text}`}
                    activity={entry instanceof Activity ? entry : null}
                    question={entry instanceof Question ? entry : null}
                    onToggle={onToggle(entry)}
                    active={entry.active === true}
                    isEvening={isEvening}
                    listVersion={listVersion}
                  />
                );
              })}
            </div>
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </div>
  );
}

/** The placeholder of a panel before its first list: one shimmering bar. */
function _loadingSection() {
  // As high as a panel's header, so little moves when the real panel takes its place.
  return (
    <div
      className="ambrelo-category-panel__loading ambrelo-routine-shimmer"
      data-testid="category-loading"
      aria-busy="true"
      style={{ height: 0.06 * height, marginTop: 0.01 * height, marginBottom: 0.01 * height }}
    />
  );
}

/**
 * Stores the entry for today and then calls done. The order matters: a read started before the
 * write had finished could bring back the old state.
 */
async function addActivity(activity: Activity, userId: string, done: () => void): Promise<void> {
  try {
    await activityDataService().addActivityByActivity({ activity, userId });
  } catch {
    // The list is not read again: the switch keeps what it shows.
    return;
  }
  done();
}

/**
 * Works like addActivity for the other kind of entry: a stored question leads to a new read, and a
 * failure ends here without one.
 */
async function addQuestion(question: Question, userId: string, done: () => void): Promise<void> {
  try {
    await questionDataService().addQuestionByQuestion({ question, userId });
  } catch {
    return;
  }
  done();
}

/**
 * Deletes today's copy by its id. A copy has the id of its template, and that template shows up
 * again, switched off, with the next read; an own item has none, so its row disappears.
 */
async function deleteActivity(activity: Activity, userId: string, done: () => void): Promise<void> {
  try {
    await activityDataService().deleteActivityById(userId, activity.id ?? '');
  } catch {
    // Leaves before done is called, so no new list arrives and the row goes on showing the tapped
    // position.
    return;
  }
  done();
}

/**
 * The question counterpart of deleteActivity; done again runs only once the delete has succeeded.
 */
async function deleteQuestion(question: Question, userId: string, done: () => void): Promise<void> {
  try {
    await questionDataService().deleteQuestionById(userId, question.id ?? '');
  } catch {
    return;
  }
  done();
}

/** How long a row's switch ignores taps after an accepted one. */
export const switchGuardMs = 1000;

interface ListItemProps {
  /**
   * The panel passes exactly one of these two and null for the other; the row uses them for its
   * text alone.
   */
  activity: Activity | null;
  question: Question | null;
  onToggle: (value: boolean) => void;
  /**
   * The entry's own state from the list. An accepted tap covers it until the next list arrives.
   */
  active: boolean;
  isEvening: boolean;
  /** Changes whenever the panel shows a newly read list. */
  listVersion: number;
}

function ListItem({ activity, question, onToggle, active, isEvening, listVersion }: ListItemProps) {
  // The position set by an accepted tap, until the panel shows a newly read list: from then
  // on the row shows its entry's own state.
  const [tapped, setTapped] = useState<{ value: boolean; listVersion: number } | null>(null);
  // A tap made while list 3 is showing counts as long as listVersion is 3. Once list 4 arrives the
  // numbers differ and the entry's own state shows again, without the tap having to be cleared.
  const switchValue = tapped && tapped.listVersion === listVersion ? tapped.value : active;
  // A ref and not state, because a second tap may come before React renders again; it has to see
  // the closed guard at once.
  const enabled = useRef(true);
  const guard = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops the timer when the row goes away, for example after an own item was deleted within
      // the guard's second.
      if (guard.current) clearTimeout(guard.current);
    },
    [],
  );

  const text = activity ? (activity.activityText ?? '') : (question?.questionText ?? '');
  const onChange = (value: boolean) => {
    // A tap inside the guard is dropped, not queued: it neither writes nor moves the switch.
    if (!enabled.current) return;
    // Closed before the write starts. Without this, a quick double tap would start an add and a
    // delete of the same entry side by side.
    enabled.current = false;
    onToggle(value);
    // Moves the switch right away and notes which list was showing, so the next list can overrule
    // it.
    setTapped({ value, listVersion });
    // Opens the guard after a fixed second, whether or not the write has finished or succeeded by
    // then.
    guard.current = setTimeout(() => {
      enabled.current = true;
    }, switchGuardMs);
  };
  return (
    <div
      className="ambrelo-category-row"
      style={{ width: 0.8 * width, marginTop: 0.02 * height, paddingLeft: 0.02 * width, paddingRight: 0.02 * width }}
    >
      <span
        className="ambrelo-category-row__text"
        style={{ width: 0.6 * width, color: css(routineColor(isEvening)), fontSize: `${kTextSizeQuestionToggle()}px` }}
      >
        {text}
      </span>
      <RoutineSwitch label={text} checked={switchValue} color={kColorGreen} onChange={onChange} small />
    </div>
  );
}

/**
 * An iOS-style switch that only shows `checked`: a tap asks for the other position, and the
 * owner decides whether and when the switch moves.
 */
function RoutineSwitch({
  label,
  checked,
  color,
  onChange,
  small = false,
  disabled = false,
  describedBy,
}: {
  label: string;
  checked: boolean;
  color: number;
  onChange: (value: boolean) => void;
  small?: boolean;
  disabled?: boolean;
  describedBy?: string;
}) {
  // Drawn here rather than with the toolkit's toggle, which is a control of its own and
  // would sit inside this one.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-describedby={describedBy}
      disabled={disabled}
      className={`ambrelo-routine-switch${small ? ' ambrelo-routine-switch--small' : ''}`}
      style={{ '--ambrelo-switch-on': css(color) } as CSSProperties}
      onClick={() => onChange(!checked)}
    >
      <span aria-hidden="true" className="ambrelo-routine-switch__track">
        <span className="ambrelo-routine-switch__knob" />
      </span>
    </button>
  );
}

// Reminders

/** The channel every reminder is posted on. */
export const reminderChannel: NotificationChannel = {
  id: 'show weekly channel id',
  name: 'show weekly channel name',
  description: 'show weekly description',
  importance: 3,
  sound: true,
  vibration: true,
  lights: false,
};

/**
 * What differs between the two reminders: the notification id, the hour at slider position 0, the
 * last slider position in minutes, and the two preference keys.
 */
interface ReminderOfRoutine {
  id: number;
  startHour: number;
  max: number;
  switchKey: string;
  valueKey: string;
}

/**
 * The morning runs from 4:00 over 540 minutes to 13:00, the evening from 18:00 over 360 minutes to
 * 24:00. The ids must differ, or one routine's reminder would replace the other's; setNotification
 * repeats them, so both places have to change together.
 */
function reminderOf(isEvening: boolean): ReminderOfRoutine {
  return isEvening
    ? { id: 1, startHour: 18, max: 360, switchKey: 'eveningNotification', valueKey: 'eveningNotificationVal' }
    : { id: 0, startHour: 4, max: 540, switchKey: 'morningNotification', valueKey: 'morningNotificationVal' };
}

/** The preferences handle, once it is there; null before. */
function usePreferences(): PreferencesPort | null {
  const [prefs, setPrefs] = useState<PreferencesPort | null>(null);
  useEffect(() => {
    let live = true;
    // Starting from a resolved promise turns an exception thrown by platform() into a rejection,
    // and it accepts the handle itself as well as a promise of it. On failure the state stays null
    // and the users of this hook keep their placeholder.
    Promise.resolve()
      .then(() => platform().preferences)
      .then(
        (p) => {
          if (live) setPrefs(p);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
  return prefs;
}

/** Asks only when the user has not answered yet; a refusal given once is not asked again. */
async function ensurePermission(client: NotificationsPort): Promise<boolean> {
  const state = await client.checkPermissions();
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  return client.requestPermissions();
}

/** The routine's reminder: a switch and the time of day. */
export function NotificationSettings({ isEvening }: { isEvening: boolean }) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const prefs = usePreferences();
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [refused, setRefused] = useState(false);
  const reminder = reminderOf(isEvening);
  const client = localNotifications();
  const phone = client.platform !== 'web';
  const noteId = `ambrelo-reminder-note-${routineOf(isEvening)}`;

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Changes run one after another, in the order the user made them, so that a cancel can
  // never land after the scheduling of a later switch-on.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const enqueue = useCallback((change: () => Promise<void>) => {
    queue.current = queue.current.then(change).catch(() => undefined);
  }, []);
  // The position the latest tap asked for, so quick taps alternate as they were made.
  const wanted = useRef(false);

  const show = useCallback((value: boolean) => {
    wanted.current = value;
    if (mounted.current) setEnabled(value);
  }, []);

  useEffect(() => {
    if (!prefs) return;
    let live = true;
    const read = async (): Promise<boolean> => {
      const stored = await prefs.getBool(reminder.switchKey, false).catch(() => false);
      if (!stored || !phone) return false;
      // An "on" with nothing pending is set again, or shown off when that is not allowed.
      const pending = await client.pendingNotificationRequests().catch(() => null);
      if (!pending || pending.some((p) => p.id === reminder.id)) return true;
      return (await scheduleAtStoredTime()) === 'scheduled';
    };
    const scheduleAtStoredTime = async (): Promise<'scheduled' | 'refused'> => {
      const value = await prefs.getDouble(reminder.valueKey, 0);
      const outcome = await schedule(value);
      if (outcome === 'refused') {
        await prefs.setBool(reminder.switchKey, false).catch(() => undefined);
        if (live && mounted.current) setRefused(true);
      }
      return outcome;
    };
    enqueue(async () => {
      const value = await read().catch(() => false);
      if (live) show(value);
    });
    return () => {
      live = false;
    };
    // The client and the texts of the moment are taken once, when the block is drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [prefs, reminder.switchKey]);

  /** Schedules the reminder at `value`, the permission asked first when never answered. */
  const schedule = async (value: number): Promise<'scheduled' | 'refused'> => {
    try {
      if (!(await ensurePermission(client))) return 'refused';
      await setNotification(isEvening, value, reminder.startHour, context);
      return 'scheduled';
    } catch {
      return 'refused';
    }
  };

  if (!prefs || enabled === null) return <div className="ambrelo-reminder" data-testid="reminder-loading" />;

  const deleteNotifications = async () => {
    const pending = await client.pendingNotificationRequests();
    for (const request of pending) {
      if (request.id === reminder.id) startUnobserved(() => client.cancel(reminder.id));
    }
  };

  /** Switched off and stored so, with the message saying why. */
  const refuse = async () => {
    await prefs.setBool(reminder.switchKey, false).catch(() => undefined);
    show(false);
    if (mounted.current) setRefused(true);
  };

  const turnOn = async (scheduling: () => Promise<'scheduled' | 'refused'>) => {
    if ((await scheduling()) === 'refused') return refuse();
    await prefs.setBool(reminder.switchKey, true).catch(() => undefined);
    show(true);
  };

  const onChanged = (value: boolean) => {
    wanted.current = value;
    enqueue(async () => {
      if (mounted.current) setRefused(false);
      // Asked at every change on iOS, and on Android only when switching on: switching off
      // needs no permission there. Switching off does not depend on the answer.
      const ask = value || client.platform !== 'android';
      const granted = ask ? await client.requestPermissions().catch(() => false) : false;
      if (!value) {
        await deleteNotifications().catch(() => undefined);
        await prefs.setBool(reminder.switchKey, false).catch(() => undefined);
        show(false);
        return;
      }
      if (!granted) return refuse();
      await turnOn(async () => {
        const stored = await prefs.getDouble(reminder.valueKey, 0);
        return schedule(stored);
      });
    });
  };

  const onRelease = (value: number) => {
    enqueue(async () => {
      if (mounted.current) setRefused(false);
      await prefs.setDouble(reminder.valueKey, value).catch(() => undefined);
      // The web build keeps the time but cannot ring, so its switch stays off.
      if (!phone) return;
      await turnOn(() => schedule(value));
    });
  };

  const title = texts.notifications;
  return (
    <section className="ambrelo-reminder" aria-label={title} data-reminder={routineOf(isEvening)}>
      <div className="ambrelo-reminder__row">
        <h2 style={{ fontSize: `${kTextSizeSubTitle()}px` }}>{title}</h2>
        <RoutineSwitch
          label={title}
          checked={phone && enabled}
          color={routineColor(isEvening)}
          onChange={() => onChanged(!wanted.current)}
          disabled={!phone}
          describedBy={phone ? undefined : noteId}
        />
      </div>
      {!phone && (
        <p id={noteId} className="ambrelo-reminder__note" style={{ fontSize: `${kTextSizeSubheading()}px` }}>
          {texts.notificationsPhoneOnly}
        </p>
      )}
      {refused && (
        <p role="alert" className="ambrelo-reminder__refused" style={{ fontSize: `${kTextSizeSubheading()}px` }}>
          {texts.notificationsPermissionMissing}
        </p>
      )}
      <p className="ambrelo-reminder__text" style={{ fontSize: `${kTextSizeSubheading()}px` }}>
        {isEvening ? texts.notificationsDescriptionEvening : texts.notificationsDescription}
      </p>
      <SliderWidget
        startHour={reminder.startHour}
        routineName={isEvening ? texts.evening : texts.morning}
        isEvening={isEvening}
        onRelease={onRelease}
      />
    </section>
  );
}

interface SliderWidgetProps {
  startHour: number;
  routineName: string;
  isEvening: boolean;
  /** Run with the position the knob was released at. */
  onRelease: (value: number) => void;
}

function SliderWidget({ startHour, routineName, isEvening, onRelease }: SliderWidgetProps) {
  const prefs = usePreferences();
  const [sliderValue, setSliderValue] = useState<number | null>(null);
  const reminder = reminderOf(isEvening);

  useEffect(() => {
    if (!prefs) return;
    let live = true;
    prefs.getDouble(reminder.valueKey, 0).then(
      (value) => {
        if (live) setSliderValue((shown) => shown ?? value);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [prefs, reminder.valueKey]);

  if (!prefs || sliderValue === null) return <div className="ambrelo-reminder__slider" data-testid="slider-loading" />;

  const valueOf = (detail: unknown): number => {
    const v = Number((detail as { value?: unknown } | null)?.value);
    return Number.isFinite(v) ? Math.min(reminder.max, Math.max(0, v)) : sliderValue;
  };

  return (
    <div className="ambrelo-reminder__slider" style={{ background: css(routineTint(isEvening)) }}>
      <div className="ambrelo-reminder__time">
        <span data-testid="reminder-time" style={{ fontSize: `${kTextSizeButton()}px` }}>
          {getTime(sliderValue, startHour)}
        </span>
        <span className="ambrelo-reminder__routine" style={{ fontSize: `${kTextSizeSubheading()}px` }}>
          {routineName}
        </span>
      </div>
      <IonRange
        className="ambrelo-reminder__range"
        aria-label={routineName}
        min={0}
        max={reminder.max}
        step={15}
        snaps
        value={sliderValue}
        style={{ '--bar-background-active': css(routineColor(isEvening)), '--knob-background': css(routineColor(isEvening)) } as CSSProperties}
        onIonInput={(e) => setSliderValue(valueOf(e.detail))}
        onIonChange={(e) => {
          // Fires when the knob is released (or moved by a key): the reminder is set then.
          const v = valueOf(e.detail);
          setSliderValue(v);
          onRelease(v);
        }}
      />
    </div>
  );
}

/**
 * Math.round sends halves upwards, so -2.5 would become -2. Rounding the absolute value and
 * putting the sign back gives -3, and 52.5 gives 53.
 */
function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The time of day `v` minutes after the start hour (hour may reach 24 at the evening's end). */
export function getNotificationTime(v: number, startHour: number): TimeOfDay {
  // Hour and minute from the same rounded value, so 59.6 reads 1:00 past the start, not 0:00.
  const r = roundHalfAwayFromZero(v);
  const minute = roundHalfAwayFromZero((r / 60 - Math.floor(r / 60)) * 60);
  const hour = startHour + Math.floor(r / 60);
  return { hour, minute, second: 0 };
}

/**
 * Pads single digits, so 4 becomes "04" while 24 stays as it is.
 */
const twoDigits = (n: number) => (n < 10 && n >= 0 ? `0${n}` : String(n));

/** The label of a slider position, such as 04:00 or 18:45. */
export function getTime(v: number, startHour: number): string {
  // Shows the hour as computed, without wrapping: 360 after 18 reads "24:00". Wrapping to 0 is
  // left to setNotification, so the label and the scheduled time differ at that one position.
  const { hour, minute } = getNotificationTime(v, startHour);
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** Schedules the routine's daily reminder, replacing the one it had. */
export async function setNotification(
  isEvening: boolean,
  sliderValue: number,
  startHour: number,
  context: Pick<ScreenContext, 'localizations'>,
): Promise<void> {
  const texts = MyLocalizations.of(context);
  // The fixed id is what makes a new reminder replace the old one: a second release under id 0
  // leaves a single pending reminder with the later time.
  const id = isEvening ? 1 : 0;
  const title = isEvening ? texts.notificationMakeEveningTitle : texts.notificationMakeMorningTitle;
  const body = isEvening ? texts.notificationMakeEveningDesc : texts.notificationMakeMorningDesc;
  const time = getNotificationTime(sliderValue, startHour);
  // The evening's last position, 24:00, is midnight: the end of that evening.
  const dayTime: TimeOfDay = { ...time, hour: time.hour % 24 };
  // Passes the wrapped time: 24 % 24 is 0, while 13 stays 13. A failure rejects this function's
  // promise, and the slider starts it through startUnobserved so that the release itself is not
  // disturbed.
  await localNotifications().showDailyAtTime({ id, title, body, time: dayTime, channel: reminderChannel, autoCancel: true });
}
