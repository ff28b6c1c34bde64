// The home screen: the day view with the header, the routine buttons and today's key tasks
// under a statistics panel that hangs from the top edge, and the steps that run when it opens
// (sign-in, first start of the day, rating prompt, login reminder, tour).
import { IonPage } from '@ionic/react';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { height, SizeConfig, width } from '../../constants';
import { DayStatisticDataService } from '../../DataService/DayStatisticDataService';
import { pictureAddressOf } from '../../DataService/GoalImageView';
import { OverallStatisticDataService } from '../../DataService/OverallStatisticDataService';
import { firstReadable } from '../../DataService/readable';
import { startUnobserved } from '../../DataService/startUnobserved';
import { DailyStartLogic } from '../../logic/DailyStartLogic';
import { Weekday } from '../../logic/InternatLogic';
import { LevelLogic } from '../../logic/LevelLogic';
import { StatisticsLogic } from '../../logic/StatisticsLogic';
import { useTodayKey } from '../../logic/useTodayKey';
import { RocketIllustration } from '../../logic/popups/RocketIllustration';
import { DayStatistic } from '../../model/DayStatistic';
import { OverallStatistic } from '../../model/OverallStatistic';
import { MyLocalizations } from '../../MyLocalizations';
import { platform, restoredCurrentUser } from '../../platform';
import { review, storeIds } from '../../platform/review';
import { appcastURL } from '../../platform/update';
import type { UpdateFeedConfig } from '../../platform/update';
import type { QueryDocumentSnapshot, QuerySnapshot } from '../../platform/store/types';
import { sameUser } from '../../platform/startSnapshot';
import {
  copyWhenDurable,
  dropUnlikeFigures,
  readHomeSnapshot,
  sameOverallFigures,
  sameTodayFigures,
  writeHomeSnapshot,
  type OverallFigures,
  type TodayFigures,
} from '../../platform/startSnapshot/homeSnapshot';
import { AuthService, type AuthUser } from '../auth/AuthService';
import { FitText } from '../components/FitText';
import { FitWords } from '../components/FitWords';
import { fillIn } from '../components/fillIn';
import { CircularPercentIndicator } from '../components/PercentIndicator';
import { NavigationWidget } from '../NavigationBar';
import { useScreenContext, type ScreenContext } from '../ScreenContext';
import {
  argbToCss,
  kColorBlue,
  kColorGreen,
  kColorRed,
  kColorWhite,
  kTextSizeButton,
  kTextSizeHeading,
  kTextSizeQuestionToggle,
  kTextSizeSubheadingBigger,
  kTextSizeSubTitle,
} from '../style';
import { useGuidedTour } from '../tour';
import {
  DividerWidget,
  homeBig,
  homeSmall,
  homeSmallWhite,
  PointsTodayWidget,
  ReflectionTimeWidget,
  TotalPointsWidget,
} from './components';
import { AddBigButton, KeyTasks } from './key_tasks';
import { loginPage, profilePage } from './linkedScreens';
import { SlidingPanel } from './SlidingPanel';
import { UpdatePrompt } from './UpdatePrompt';
import './Home.css';

// Preferences read or written when the home screen opens.
export const reminderLoginKey = 'reminderLogin';
export const showToorHomeKey = 'showToorHome';
export const showToorRoutineKey = 'showToorRoutine';
export const showToorRoutineSettingsKey = 'showToorRoutineSettings';
export const openCountKey = 'openCount';
export const notShowReviewKey = 'notShowReview';

/** The time from the home screen's opening to the login reminder. */
export const loginReminderDelayMs = 10_000;

export const noPictureAsset = 'images/no-picture.png';
export const morningButtonAsset = 'images/morning-button.png';
export const eveningButtonAsset = 'images/evening-button.png';
export const levelBackgroundAsset = 'images/level_background.png';

let _overallStatisticDataService: OverallStatisticDataService | null = null;
let _dayStatisticDataService: DayStatisticDataService | null = null;

function overallStatisticDataService(): OverallStatisticDataService {
  return (_overallStatisticDataService ??= new OverallStatisticDataService());
}

function dayStatisticDataService(): DayStatisticDataService {
  return (_dayStatisticDataService ??= new DayStatisticDataService());
}

// The signed-in user, handed down from the entry to every part of the home screen.

const HomeUserReact = createContext<AuthUser | null>(null);

/** The user the home screen runs for. Only inside the home screen. */
export function useHomeUser(): AuthUser {
  const user = useContext(HomeUserReact);
  if (!user) throw new Error('useHomeUser outside the home screen');
  return user;
}

// Whether the opening sequence has read the tour flags; the home tour, which clears its flag,
// waits for it, so the sequence decides on the flags as they were when the screen opened.
const HomeSequenceDone = createContext(true);

// The opening sequence

// By installed platform (one per launch of the app), the users whose home screen opened.
const openedInLaunch = new WeakMap<object, Set<string>>();

/** True at the user's first home opening since the app was launched, false after. */
function firstOpeningOfLaunch(userId: string): boolean {
  const launch = platform();
  let users = openedInLaunch.get(launch);
  if (!users) openedInLaunch.set(launch, (users = new Set()));
  if (users.has(userId)) return false;
  users.add(userId);
  return true;
}

class _HomeState {
  readonly _authService = new AuthService();
  readonly _dailyStartLogic = new DailyStartLogic();
  readonly _statisticsLogic = new StatisticsLogic();

  /** Signs a user in if needed, then starts the reminder, the day and the rating prompt. */
  async init(context: ScreenContext): Promise<void> {
    if (!(await this._authService.getCurrentUser())) await this._authService.signInAnonymously();
    const user = await this._authService.getCurrentUser();
    if (!user) return;
    const isAnonymous = user.isAnonymous;

    const preferences = platform().preferences;
    // Independent reads: asked together rather than one after another.
    const [reminderLogin, showToorHome, showToorRoutine, showToorRoutineSettings, openCount, notShowReview] =
      await Promise.all([
        preferences.getBool(reminderLoginKey, false),
        preferences.getBool(showToorHomeKey, true),
        preferences.getBool(showToorRoutineKey, true),
        preferences.getBool(showToorRoutineSettingsKey, true),
        preferences.getInt(openCountKey, 0),
        preferences.getBool(notShowReviewKey, false),
      ]);

    const loginReminder =
      isAnonymous && !reminderLogin && !showToorHome && !showToorRoutine && !showToorRoutineSettings;
    if (loginReminder) {
      // Fires even with other pages on top; not once the home screen itself is gone, nor
      // over a user who signed in or registered meanwhile.
      setTimeout(() => {
        void this._authService.getCurrentUser().then((now) => {
          const stillAnonymous = now !== null && now.isAnonymous && now.uid === user.uid;
          if (context.mounted && stillAnonymous) context.navigator.push(() => loginPage());
        }, () => undefined);
      }, loginReminderDelayMs);
      startUnobserved(() => preferences.setBool(reminderLoginKey, true));
    }

    startUnobserved(() => this.dailyStart());

    if (openCount > 10 && !notShowReview && !showToorHome && !showToorRoutine && showToorRoutineSettings) {
      startUnobserved(() => this.showRateApp(context));
      startUnobserved(() => preferences.setInt(openCountKey, 0));
    }
  }

  async dailyStart(): Promise<void> {
    const user = await this._authService.getCurrentUser();
    if (!user) return;
    const uid = user.uid;
    // Today's record is recounted from today's items at the first opening of each launch,
    // after the first start of the day (which creates the record) has run or failed; a first
    // start that ran whole has recounted it already. Later openings (every tap on Home in the
    // navigation bar) leave it: the recount holds up the user's queue.
    const firstOpening = firstOpeningOfLaunch(uid);
    startUnobserved(() =>
      this._dailyStartLogic
        .makeDailyStart(uid)
        .catch(() => false)
        .then((recounted) => (recounted || !firstOpening ? undefined : this._statisticsLogic.recountToday(uid))),
    );
  }

  async showRateApp(context: ScreenContext): Promise<void> {
    const preferences = platform().preferences;
    const store = review();
    if (store.operatingSystem() === 'ios') {
      startUnobserved(() => store.requestReview());
      startUnobserved(() => preferences.setBool(notShowReviewKey, true));
      return;
    }
    void context.presentModal(
      (close) => (
        <RatePopup
          texts={MyLocalizations.of(context)}
          onCancel={close}
          onRate={() => {
            // Closes once the store page has opened; a page that cannot open leaves it up.
            store.openStorePage(storeIds()).then(close, () => undefined);
            startUnobserved(() => preferences.setBool(notShowReviewKey, true));
          }}
        />
      ),
      { dismissible: false, label: MyLocalizations.of(context).reviewTitle },
    );
  }
}

function RatePopup({ texts, onCancel, onRate }: { texts: MyLocalizations; onCancel: () => void; onRate: () => void }) {
  const blue = argbToCss(kColorBlue);
  const button: CSSProperties = {
    flex: '1 1 0',
    minHeight: 44,
    border: 'none',
    borderRadius: 8,
    padding: '1.2vh 3vw',
    fontWeight: 700,
    fontSize: `${kTextSizeSubheadingBigger()}px`,
    cursor: 'pointer',
  };
  return (
    <div
      data-testid="rate-popup"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '2vh',
        padding: '4vh 6vw',
        background: blue,
        color: argbToCss(kColorWhite),
      }}
    >
      <RocketIllustration />
      <h2 style={{ margin: 0, fontWeight: 700, fontSize: `${kTextSizeSubTitle()}px` }}>{texts.reviewTitle}</h2>
      <p style={{ margin: 0, fontSize: `${kTextSizeSubheadingBigger()}px` }}>{texts.reviewDesc}</p>
      <div style={{ display: 'flex', gap: '3vw', width: '100%' }}>
        <button type="button" style={{ ...button, background: 'transparent', color: argbToCss(kColorWhite), border: '1px solid #ffffff' }} onClick={onCancel}>
          {texts.reviewCancelButton}
        </button>
        <button type="button" style={{ ...button, background: argbToCss(kColorGreen), color: blue }} onClick={onRate}>
          {texts.reviewReviewButton}
        </button>
      </div>
    </div>
  );
}

/** The entry of the home screen: waits for the user, runs the opening sequence once. */
export function Home() {
  const context = useScreenContext();
  new SizeConfig().init(context);
  // A user already restored is drawn at once, without an empty page first.
  const [user, setUser] = useState<AuthUser | null>(() => restoredCurrentUser() ?? null);
  const state = useRef<_HomeState | null>(null);
  state.current ??= new _HomeState();
  const started = useRef(false);
  const contextRef = useRef(context);
  contextRef.current = context;

  // Drawn again when the sequence ends, so a user it signed in is picked up.
  const [sequenceDone, setSequenceDone] = useState(false);
  // Started before the parts' own effects, so the sequence runs first.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    startUnobserved(() => state.current!.init(contextRef.current).finally(() => setSequenceDone(true)));
  }, []);

  // Asked again on every draw; the last user received stays while a new answer is pending.
  useEffect(() => {
    let live = true;
    state
      .current!._authService.getCurrentUser()
      .then((next) => {
        if (live && next) setUser((prev) => (sameUser(prev, next) ? prev : next));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  });

  if (!user) return <IonPage data-screen="home" />;
  return (
    <HomeUserReact.Provider value={user}>
      <HomeSequenceDone.Provider value={sequenceDone}>
        <HomeWidget />
      </HomeSequenceDone.Provider>
    </HomeUserReact.Provider>
  );
}

Home.route = '/home' as const;
/** The update feed's address, a setting of the build; none means no update check. */
Home.appcastURL = appcastURL();
/** The update feed and the systems it applies to. */
Home.cfg = { appcastURL: Home.appcastURL, supportedOS: ['android'] } as UpdateFeedConfig;
Home.big = homeBig;
Home.small = homeSmall;
Home.smallWhite = homeSmallWhite;

// The frame

interface TourKeys {
  profileTourKey: RefObject<HTMLElement | null>;
  sliderTourKey: RefObject<HTMLElement | null>;
  addTaskTourKey: RefObject<HTMLElement | null>;
}

/**
 * The home page: the statistics panel over the day view, and the bottom bar. Shown by the
 * route table as it is; outside a running home screen it starts one, which then shows it.
 */
export function HomeWidget() {
  const user = useContext(HomeUserReact);
  if (!user) return <Home />;
  return <HomeFrame />;
}

HomeWidget.route = '/home' as const;

function HomeFrame() {
  SizeConfig.ensure();
  const profileTourKey = useRef<HTMLElement | null>(null);
  const sliderTourKey = useRef<HTMLElement | null>(null);
  const addTaskTourKey = useRef<HTMLElement | null>(null);
  return (
    <IonPage data-screen="home">
      <div className="home-frame">
        <SlidingPanel
          minHeight={0.13 * height}
          maxHeight={0.5 * height}
          color={argbToCss(kColorBlue)}
          panel={
            <_PanelWidget profileTourKey={profileTourKey} addTaskTourKey={addTaskTourKey} sliderTourKey={sliderTourKey} />
          }
          body={<_BodyWidget addTaskTourKey={addTaskTourKey} profileTourKey={profileTourKey} />}
        />
      </div>
      <NavigationWidget currentIndex={0} />
    </IonPage>
  );
}

// The day view

function _BodyWidget({ addTaskTourKey, profileTourKey }: Pick<TourKeys, 'addTaskTourKey' | 'profileTourKey'>) {
  const user = useHomeUser();
  const onUpdate = (): boolean => {
    startUnobserved(() => review().openStorePage(storeIds()));
    return true;
  };
  return (
    <UpdatePrompt config={Home.cfg} onUpdate={onUpdate}>
      <div className="home-body" style={{ background: argbToCss(kColorBlue) }}>
        <div style={{ height: 0.13 * height, flex: '0 0 auto' }} />
        <div className="home-sheet" data-testid="home-sheet">
          <div className="home-sheet-list" style={{ margin: `0 ${0.05 * width}px` }}>
            <_TopWidget profileTourKey={profileTourKey} />
            <_RoutineButtonWidget type={RoutineType.MORNING} />
            <KeyTasks userId={user.uid} />
            <div ref={(e) => void (addTaskTourKey.current = e)} className="home-add-task">
              <AddBigButton userId={user.uid} />
            </div>
            <_RoutineButtonWidget type={RoutineType.EVENING} />
            <div style={{ height: 0.1 * height, flex: '0 0 auto' }} />
          </div>
        </div>
      </div>
    </UpdatePrompt>
  );
}

function _TopWidget({ profileTourKey }: Pick<TourKeys, 'profileTourKey'>) {
  const context = useScreenContext();
  const user = useHomeUser();
  const today = useTodayKey(user.uid);
  const weekday = Weekday.getWeekdayName(Weekday.of(today.toDate()), context);
  return (
    <div className="home-top">
      <h1 className="home-top-weekday" data-testid="weekday" style={{ fontSize: `${kTextSizeHeading()}px` }}>
        {weekday}
      </h1>
      <_ProfilePicWidget tourRef={profileTourKey} />
    </div>
  );
}

/** The download address of the user's profile picture, or the no-picture asset. */
export async function getImage(uid: string): Promise<string> {
  try {
    const address = await platform().files.getDownloadURL(['profilePicture', uid, 'pic']);
    return typeof address === 'string' && address !== '' ? address : noPictureAsset;
  } catch {
    return noPictureAsset;
  }
}

function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

function _ProfilePicWidget({ tourRef }: { tourRef: RefObject<HTMLElement | null> }) {
  const context = useScreenContext();
  const user = useHomeUser();
  const [image, setImage] = useState(noPictureAsset);

  // A new request on every draw; the last picture stays while it is pending.
  useEffect(() => {
    let live = true;
    void getImage(user.uid).then((next) => {
      if (live) setImage(next);
    });
    return () => {
      live = false;
    };
  });

  const radius = 0.05 * height;
  return (
    <button
      ref={(e) => void (tourRef.current = e)}
      type="button"
      className="home-profile-pic"
      data-testid="profile-pic"
      onClick={() => context.navigator.push(() => profilePage(image))}
    >
      <div
        className="home-profile-pic-circle"
        data-image={image}
        style={{ width: 2 * radius, height: 2 * radius, backgroundImage: cssUrl(pictureAddressOf(image)) }}
      />
      <span style={{ color: '#000000', fontSize: `${kTextSizeQuestionToggle()}px` }}>Profile</span>
    </button>
  );
}

export const RoutineType = { MORNING: 0, EVENING: 1 } as const;
export type RoutineType = (typeof RoutineType)[keyof typeof RoutineType];

const routineButtons = {
  [RoutineType.MORNING]: { color: kColorRed, picture: morningButtonAsset, label: (t: MyLocalizations) => t.morningRoutine, route: '/morning' },
  [RoutineType.EVENING]: { color: kColorBlue, picture: eveningButtonAsset, label: (t: MyLocalizations) => t.eveningRoutine, route: '/evening' },
} as const;

function _RoutineButtonWidget({ type }: { type: RoutineType }) {
  const context = useScreenContext();
  const button = routineButtons[type];
  return (
    <button
      type="button"
      className="home-routine-button"
      style={{
        width: 0.9 * width,
        height: 0.12 * height,
        backgroundColor: argbToCss(button.color),
        backgroundImage: cssUrl(pictureAddressOf(button.picture)),
        color: argbToCss(kColorWhite),
        fontSize: `${kTextSizeButton()}px`,
      }}
      onClick={() => context.navigator.pushNamed(button.route)}
    >
      {button.label(MyLocalizations.of(context))}
    </button>
  );
}

// The statistics panel

/**
 * A live query's first document, read: the store's latest answer once one came (`stored`), and
 * until then the copy kept from an earlier start (null without one). Each answer is handed to
 * `keep`, whose returned cancel runs once a newer answer came or the query ended. The answer of
 * another user than `owner` is never returned, not even until this user's has come.
 */
function useFirstDocument<T>(
  owner: string,
  subscribe: (onResult: (snapshot: QuerySnapshot) => void, onError: () => void) => () => void,
  read: (snapshot: QuerySnapshot) => T,
  deps: readonly unknown[],
  copied: () => T | null = () => null,
  keep: (value: T | null) => () => void = () => () => undefined,
): { value: T | null; stored: boolean } {
  const [held, setHeld] = useState(() => ({ owner, value: copied(), stored: false }));
  useEffect(
    () => {
      let stopKeeping = () => {};
      const unsubscribe = subscribe(
        (snapshot) => {
          const value = snapshot.empty ? null : read(snapshot);
          setHeld({ owner, value, stored: true });
          stopKeeping();
          stopKeeping = keep(value);
        },
        // A failing query leaves the part as it is: empty until data came.
        () => undefined,
      );
      return () => {
        unsubscribe();
        stopKeeping();
      };
    },
    // The caller's deps stand for owner, subscribe, read and keep.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );
  return held.owner === owner ? held : { value: copied(), stored: false };
}

/** The store's answer again: the first document that can be read (failing when none can). */
async function firstReadableOf<T>(docs: Promise<readonly QueryDocumentSnapshot[]>, read: (doc: QueryDocumentSnapshot) => T): Promise<T | null> {
  return firstReadable(await docs, read);
}

function _PanelWidget({ profileTourKey, addTaskTourKey, sliderTourKey }: TourKeys) {
  const context = useScreenContext();
  const user = useHomeUser();
  const texts = MyLocalizations.of(context);

  const sequenceDone = useContext(HomeSequenceDone);
  useGuidedTour({
    enabled: sequenceDone,
    preferenceKey: showToorHomeKey,
    steps: [
      { target: sliderTourKey, title: texts.tourSliderTitle, description: texts.tourSliderDesc },
      { target: profileTourKey, title: texts.tourProfileTitle, description: texts.tourProfileDesc },
      { target: addTaskTourKey, title: texts.tourAddTaskTitle, description: texts.tourAddTaskDesc },
    ],
  });

  // Asked again on a new day: its first start may have reset the current streak.
  const dayKey = useTodayKey(user.uid).seconds;
  // Until the store has answered, the figures it had stored for this user and day at an earlier
  // start; each answer it holds durably becomes the copy for the next start.
  const uid = user.uid;
  const copied = () => readHomeSnapshot(uid, dayKey);
  // What a part's answer does to the copy: a part the store answers otherwise is dropped at
  // once, and the answer is copied once the store holds it durably.
  const keepFigures =
    <T,>(
      partOf: (value: T | null) => { readonly overall: OverallFigures | null } | { readonly today: TodayFigures | null },
      reread: () => Promise<T | null>,
      same: (a: T | null, b: T | null) => boolean,
    ) =>
    (value: T | null) => {
      dropUnlikeFigures(uid, dayKey, partOf(value));
      return copyWhenDurable({
        store: platform().store,
        value,
        reread,
        same,
        write: (figures) => writeHomeSnapshot(uid, dayKey, partOf(figures)),
      }).cancel;
    };
  const { value: overall, stored: overallStored } = useFirstDocument<OverallFigures>(
    uid,
    (onResult, onError) => overallStatisticDataService().getOverallStatisticStream(uid, onResult, onError),
    (snapshot) => OverallStatistic.fromSnapshot(snapshot.docs[0]),
    [uid, dayKey],
    () => copied()?.overall ?? null,
    keepFigures<OverallFigures>((figures) => ({ overall: figures }), () => firstReadableOf(overallStatisticDataService().getOverallDocuments(uid), OverallStatistic.fromSnapshot), sameOverallFigures),
  );
  // Asked together with the overall record rather than once it has come.
  const { value: day } = useFirstDocument<TodayFigures>(
    uid,
    (onResult, onError) => dayStatisticDataService().getDayStatisticsStream(uid, onResult, onError),
    (snapshot) => DayStatistic.fromSnapshot(snapshot.docs[0]),
    [uid, dayKey],
    () => copied()?.today ?? null,
    keepFigures<TodayFigures>((figures) => ({ today: figures }), () => firstReadableOf(dayStatisticDataService().getTodayDocuments(uid), DayStatistic.fromSnapshot), sameTodayFigures),
  );

  return (
    <div className="home-panel" data-testid="home-panel" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {/* The open part, hidden while the panel is closed, fits its texts to their width by
          measuring them: it waits for the store's answer instead of slowing the first frame. */}
      <div style={{ flex: '3 1 0', minHeight: 0 }}>{overall && overallStored && <_SliderTopWidget overallStatistic={overall} />}</div>
      {/* The strip is the tour's first target even before the records have arrived. */}
      <div ref={(e) => void (sliderTourKey.current = e)} style={{ flex: '1 1 0', minHeight: 0, display: 'flex' }}>
        {overall && day && <_PanelPreviewWidget overallStatistic={overall} dayStatistic={day} />}
      </div>
    </div>
  );
}

function _getStrokes() {
  const style: CSSProperties = {
    color: 'rgba(255, 255, 255, 0.7)',
    fontSize: `${0.006 * height}px`,
    lineHeight: 1,
    marginBottom: 0.0015 * height,
  };
  return (
    <div aria-hidden="true">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} style={style}>
          |
        </div>
      ))}
    </div>
  );
}

function _nextToLevelAvatar(
  firstLabel: string,
  firstValue: string,
  secondLabel: string,
  secondValue: string,
  align: 'flex-start' | 'flex-end',
  testId: string,
) {
  const dim = 'rgba(255, 255, 255, 0.24)';
  const gap = 0.005 * height;
  // Each line shrinks to the column's width: a long level name or label never runs under the ring.
  return (
    <div
      data-testid={testId}
      style={{ width: 0.25 * width, display: 'flex', flexDirection: 'column', alignItems: align, textAlign: align === 'flex-start' ? 'left' : 'right' }}
    >
      <FitText text={firstLabel} fontSize={0.018 * height} style={{ color: dim }} />
      <FitText text={firstValue} fontSize={0.025 * height} style={{ color: dim, margin: `${gap}px 0` }} />
      {_getStrokes()}
      <FitText text={secondLabel} fontSize={0.018 * height} style={{ color: 'rgba(255, 255, 255, 0.7)', margin: `${gap}px 0` }} />
      <FitText text={secondValue} fontSize={0.025 * height} style={{ color: '#ffffff' }} />
    </div>
  );
}

function _SliderTopWidget({ overallStatistic }: { overallStatistic: OverallFigures }) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const points = overallStatistic.pointsOverall;
  const level = LevelLogic.getLevel(points, context);
  const levelName = level.name;
  const next = LevelLogic.getNextLevel(level, context);
  // At the top level there is nothing further: the ring is full and the level stands alone.
  const nextName = next ? next.name : levelName;
  const share = next ? points / next.minPoints : 1;
  const day = (n: number) => `${n} ${texts.sliderDay}`;

  return (
    // Sides only: the top keeps the safe-area inset of the style sheet.
    <div
      className="home-slider-top"
      data-testid="slider-top"
      style={{ height: '100%', paddingLeft: 0.05 * width, paddingRight: 0.05 * width }}
    >
      <FitText className="home-level-name" data-testid="level-name" text={levelName} fontSize={0.04 * height} />
      <div className="home-level-row">
        {_nextToLevelAvatar(texts.sliderNow, levelName, texts.sliderNextLevel, nextName, 'flex-start', 'level-column')}
        <div style={{ width: 0.4 * width, display: 'flex', justifyContent: 'center' }}>
          <CircularPercentIndicator
            percent={share}
            diameter={0.4 * width}
            lineWidth={0.015 * width}
            progressColor={argbToCss(kColorGreen)}
            backgroundColor="#9e9e9e"
            label={
              next
                ? fillIn(texts.a11yLevelProgress, { level: levelName, points, next: next.minPoints, nextLevel: next.name })
                : fillIn(texts.a11yLevelTop, { level: levelName, points })
            }
            center={
              <FitWords
                className="home-level-avatar"
                data-testid="level-ring-name"
                text={levelName}
                fontSize={kTextSizeButton()}
                style={{
                  width: 0.4 * width,
                  height: 0.4 * width,
                  backgroundImage: cssUrl(pictureAddressOf(levelBackgroundAsset)),
                  padding: `0 ${0.07 * width}px`,
                }}
              />
            }
          />
        </div>
        {_nextToLevelAvatar(
          texts.sliderCurrentStreak,
          day(overallStatistic.currentStreak),
          texts.sliderLongestStreak,
          day(overallStatistic.longestStreak),
          'flex-end',
          'streak-column',
        )}
      </div>
      <div data-testid="level-points" style={{ textAlign: 'center', fontSize: `${0.03 * height}px` }}>
        <span style={{ color: argbToCss(kColorGreen) }}>{points}</span>
        {next && <span style={{ color: '#9e9e9e' }}>{` / ${next.minPoints}`}</span>}
      </div>
    </div>
  );
}

function _PanelPreviewWidget({ overallStatistic, dayStatistic: day }: { overallStatistic: OverallFigures; dayStatistic: TodayFigures }) {
  return (
    <div className="home-preview" data-testid="panel-preview" style={{ width: '100%', padding: `0 ${0.05 * width}px` }}>
      <div className="home-preview-row">
        <div style={{ flex: '1 1 0', display: 'flex' }}>
          <TotalPointsWidget overallStatistic={overallStatistic} />
        </div>
        <div style={{ flex: `0 0 ${0.3 * width}px` }}>
          <PointsTodayWidget dayStatistic={day} />
        </div>
        <div style={{ flex: '1 1 0', display: 'flex', justifyContent: 'flex-end' }}>
          <ReflectionTimeWidget overallStatistic={overallStatistic} />
        </div>
      </div>
      <DividerWidget />
      <div style={{ height: 0.01 * height }} />
    </div>
  );
}

