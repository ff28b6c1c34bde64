// Entry point and root view: the start-up step behind a spinner page, then Ionic's app shell,
// the localisation scope and the page stack with the table of named routes.
import './preamble';
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@fontsource/open-sans/latin-400.css';
import '@fontsource/open-sans/latin-700.css';
import './main.css';
import { startUnobserved } from './DataService/startUnobserved';
import { LocalizationScope, loadPreferredLocalizations, type LoadedLocalizations } from './l10n/LocalizationScope';
import { initPlatform, platform, restoredCurrentUser, startSnapshotKeeper } from './platform';
import { readStartSnapshot, sameUser, SnapshotPreferences } from './platform/startSnapshot';
import { initNotifications } from './platform/notifications';
import { orientation } from './platform/orientation';
import type { PreferencesPort } from './platform/preferences';
import { writerLock, type WriterLock } from './platform/writerLock';
import { claimedAtStart, deviceKnownNew, startedAtLoad } from './preamble';
import { AuthService } from './ui/auth/AuthService';
import { resumeRecordsCopy } from './ui/auth/recordsCopy';
import { afterNextFrame } from './ui/components/useAfterFirstPaint';
import { Home } from './ui/home/Home';
import { lazyIntroScreen, LazyGoals, LazyProfile, LazyRoutine, LazyRoutineQuestions, preloadWhenIdle } from './ui/lazyScreens';
import { PageStack, PageStackNavigator, useSystemBack, type RouteGenerator } from './ui/navigation';
import { OtherTabNotice } from './ui/OtherTabNotice';
import type { PageFactory } from './ui/ScreenContext';
import { AppErrorBoundary } from './ui/ScreenErrorBoundary';
import { argbToCss, kColorBlue, kColorWhite } from './ui/style';
import { WriteFailureMessage } from './ui/WriteFailureMessage';

export const openCountKey = 'openCount';
export const reminderLoginKey = 'reminderLogin';
export const introSeenKey = 'introSeen';

let _authService: AuthService | null = null;
function authService(): AuthService {
  _authService ??= new AuthService();
  return _authService;
}

/** The device's preferences without the hold that other reads wait on until this start was counted. */
function unheldPreferences(): PreferencesPort {
  const shared = platform().preferences;
  return shared instanceof SnapshotPreferences ? shared.device : shared;
}

/**
 * The start-up step: signs in anonymously when nobody is signed in, counts the start, marks
 * the login reminder as not yet run, and tells whether the intro was seen. A failed
 * preference read or write fails the step.
 */
export async function initPlatformState(): Promise<boolean> {
  const auth = authService();
  // The step's own reads are not held for the count it makes.
  const preferences = unheldPreferences();
  // The sign-in and the preferences do not depend on each other: both go on at once.
  const signedIn = (async () => {
    const user = await auth.getCurrentUser();
    if (!user) await auth.signInAnonymously();
  })();
  const introSeen = (async () => {
    const openCount = await preferences.getInt(openCountKey, 0);
    // Later reads of this run see the new count at once, before it is stored.
    startUnobserved(() => preferences.setInt(openCountKey, openCount + 1));
    await preferences.setBool(reminderLoginKey, false);
    return preferences.getBool(introSeenKey, false);
  })();
  const [, seen] = await Promise.all([signedIn, introSeen]);
  return seen;
}

/** A tapped reminder only brings the app to the front; it opens no particular screen. */
export async function onSelectNotification(_payload: string | null): Promise<void> {}

/**
 * Creates the app-wide notification client on which the reminders are scheduled, and starts
 * its initialisation without waiting (no permission is asked at start).
 */
function setUpNotificationClient(): void {
  initNotifications({ onSelectNotification });
}

/** The introduction; until its code is there the start-up page stays on screen. */
export const LazyIntroScreen = lazyIntroScreen(() => <SpinnerPage />);

/**
 * The named routes; "/" is the home screen once the intro was seen, the intro otherwise.
 * Names are compared exactly (case-sensitive, whole string).
 */
export function createRouteGenerator(introSeen: boolean, started?: Promise<boolean>): RouteGenerator {
  const routes = new Map<string, PageFactory>([
    ['/', introSeen ? () => <Home /> : () => <LazyIntroScreen started={started} />],
    [Home.route, () => <Home />],
    ['/morning', () => <LazyRoutine isEvening={false} />],
    ['/evening', () => <LazyRoutine isEvening={true} />],
    ['/morning/questions', () => <LazyRoutineQuestions isEvening={false} />],
    ['/evening/questions', () => <LazyRoutineQuestions isEvening={true} />],
    ['/goals', () => <LazyGoals authService={new AuthService()} />],
  ]);
  return (name) => routes.get(name) ?? null;
}

/** A white page with the spinning blue dual ring, shown while the app starts. */
export function SpinnerPage() {
  return (
    <div className="ambrelo-startup" data-screen="startup" style={{ background: argbToCss(kColorWhite) }}>
      <div
        className="ambrelo-startup-ring"
        role="progressbar"
        aria-label="Ambrelo"
        aria-busy="true"
        style={{ borderColor: `${argbToCss(kColorBlue)} transparent` }}
      />
    </div>
  );
}

function StartedApp({ introSeen, started }: { introSeen: boolean; started: Promise<boolean> }) {
  const [navigator] = useState(() => new PageStackNavigator(createRouteGenerator(introSeen, started), '/'));
  useSystemBack(navigator);
  // The profile with its charts is the heaviest screen home opens: its code loads once idle.
  useEffect(() => (introSeen ? preloadWhenIdle([LazyProfile]) : undefined), [introSeen]);
  return (
    <>
      <PageStack navigator={navigator} homeRoutes={introSeen ? ['/', Home.route] : [Home.route]} />
      <WriteFailureMessage />
    </>
  );
}

/**
 * Runs the start-up once per app start. Without a platform nothing can be shown, so the
 * spinner stays; a failure of the step itself falls back to the intro, which is the screen
 * that needs nothing stored.
 */
export function startApp(): Promise<boolean> {
  const started = (async () => {
    await initPlatform();
    // A records copy cut short in an earlier run is finished before the screens, whose reads
    // wait for this start, can write for the new account; a failure keeps it for the next start.
    // Only its records are waited for; the rest of it is stored behind the start.
    const resumed = resumeRecordsCopy({ preferences: unheldPreferences() }).catch(() => undefined);
    let seen: boolean;
    try {
      seen = await initPlatformState();
    } catch {
      return false;
    } finally {
      await resumed;
    }
    // The device's answers correct the snapshot the first screen may have been drawn from.
    startSnapshotKeeper.reconcile({ user: platform().auth.currentUser, introSeen: seen });
    return seen;
  })();
  // A first screen drawn before the step ends reads the preferences only after this start
  // was counted.
  startSnapshotKeeper.holdReadsUntil(started);
  return started;
}

/**
 * The first screen from the start snapshot, when the stores are already open (the preamble
 * started them) and hold the snapshot's user: then nothing has to wait for the start-up step.
 * Null otherwise, and the spinner page stays until the step has its answer.
 */
export function firstScreenFromSnapshot(): boolean | null {
  const snapshot = readStartSnapshot();
  const user = restoredCurrentUser();
  if (!snapshot?.user || !user || !sameUser(snapshot.user, user)) return null;
  return snapshot.introSeen;
}

/**
 * The first screen known before the start-up step ends: the snapshot's, or the intro on a
 * device that holds nothing of the app yet. Null when neither tells.
 */
export function firstScreenAtStart(): boolean | null {
  return firstScreenFromSnapshot() ?? (deviceKnownNew() ? false : null);
}

export interface MainProps {
  localizations: LoadedLocalizations;
  /** The start-up step; the app's own unless a test gives one. */
  start?: () => Promise<boolean>;
  /** This tab's hold on the device's stores; the app's own unless a test gives one. */
  writer?: WriterLock;
  /** What this tab does once another tab took the app over. */
  onWriterLost?: () => void;
  /** The first screen known before the start-up step ends, or null; the app's own unless a test gives one. */
  firstScreen?: () => boolean | null;
  /** The writer lock's answer when it is already known (the preamble asked the app's own). */
  claimed?: boolean;
}

/**
 * Runs `run` once the page has drawn a frame, or soon if it draws none (a tab in the
 * background), and hands on its result.
 */
function afterFirstPaint<T>(run: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    afterNextFrame(() => run().then(resolve, reject), 100);
  });
}

/** A tab that lost the stores starts again, into the notice: nothing it holds in memory is written. */
function reloadPage(): void {
  window.location.reload();
}

/** The root view: the spinner page until the start-up step has its answer, then the app. */
export function Main({
  localizations,
  start = startApp,
  writer = writerLock(),
  onWriterLost = reloadPage,
  firstScreen = firstScreenAtStart,
  claimed = writer === writerLock() ? claimedAtStart() : undefined,
}: MainProps) {
  // Set up once, before the root view is first shown.
  useState(setUpNotificationClient);
  // Whether this tab may open the stores; null until asked (the preamble may have asked).
  const [writing, setWriting] = useState<boolean | null>(claimed ?? null);
  // One start per root view, also when effects run twice in development.
  const starting = useRef<Promise<boolean> | null>(null);
  const [introSeen, setIntroSeen] = useState<boolean | null>(() => {
    const early = writing ? firstScreen() : null;
    // Started before home's own effects, so their reads come after it. The intro reads nothing:
    // its first frame does not wait for the step's work.
    if (early === true) starting.current ??= start();
    else if (early === false) starting.current ??= afterFirstPaint(start);
    return early;
  });

  useEffect(() => {
    let active = true;
    writer.claim().then(
      (held) => active && setWriting(held),
      // Without a working lock the tab goes on as the only one.
      () => active && setWriting(true),
    );
    const unsubscribe = writer.onLost(onWriterLost);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [writer, onWriterLost]);

  useEffect(() => {
    if (!writing) return;
    let active = true;
    void orientation().lockPortraitUp();
    starting.current ??= start();
    starting.current.then(
      (seen) => {
        if (active) setIntroSeen(seen);
      },
      () => {
        // No platform: the spinner stays.
      },
    );
    return () => {
      active = false;
    };
  }, [start, writing]);

  return (
    <IonApp>
      {writing === false ? (
        <LocalizationScope initial={localizations}>
          <OtherTabNotice onTakeOver={() => writer.takeOver().then(() => setWriting(true))} />
        </LocalizationScope>
      ) : introSeen === null ? (
        <SpinnerPage />
      ) : (
        <LocalizationScope initial={localizations}>
          <AppErrorBoundary>
            {/* A first screen drawn before the device contradicts it starts over; the step has been started by then. */}
            <StartedApp key={String(introSeen)} introSeen={introSeen} started={starting.current!} />
          </AppErrorBoundary>
        </LocalizationScope>
      )}
    </IonApp>
  );
}

/** Runs the root view in the page's root element. */
export async function main(root: HTMLElement): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // Without a copy telling the intro was seen, the intro is the likely first screen: its code
  // loads alongside the start-up step instead of after it.
  const introCode = readStartSnapshot()?.introSeen !== true ? LazyIntroScreen.preload().catch(() => undefined) : undefined;
  // The preamble has already claimed the writer lock and, for the holder, started opening the
  // device's stores: that goes on under the texts and the spinner page.
  // The texts are bundled, so loading them takes a few microtasks; rendering after them draws
  // the first screen once, with its texts.
  // The lock's answer comes within a few tasks; with it the first render can be the first screen.
  const [localizations] = await Promise.all([loadPreferredLocalizations(), startedAtLoad]);
  // On a device known to be new the intro is the first screen: it is drawn once its code is
  // there, instead of the start-up page first and the intro after it.
  if (deviceKnownNew()) await introCode;
  createRoot(root).render(
    <StrictMode>
      <Main localizations={localizations} />
    </StrictMode>,
  );
}

const rootElement = typeof document === 'undefined' ? null : document.getElementById('root');
if (rootElement) void main(rootElement);
