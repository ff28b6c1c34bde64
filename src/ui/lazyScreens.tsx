// The screens that are not shown first, each loaded when it is first opened so that the
// start of the app downloads and runs only what the first screen needs. Until its code is
// there a screen shows a stand-in that looks like its own placeholder, and a page that says so
// with a way to try again when the code cannot be loaded.
import { createContext, lazy, Suspense, useCallback, useContext, useState, type ComponentType, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { MyLocalizations } from '../MyLocalizations';
import { StillProgressRing } from './components/StillProgressRing';
import type { IntroScreenProps } from './AppIntro';
import type { AddGoalProps } from './goals/addGoal';
import type { EditGoalProps } from './goals/editGoal';
import type { GoalsProps } from './goals/goals';
import type { AddOwnActivityProps } from './morning/AddOwnActivity';
import type { AddOwnQuestionProps } from './morning/AddOwnQuestion';
import type { RoutineProps } from './morning/Routine';
import type { RoutineQuestionsDetailProps } from './morning/Routine_Question_Detail';
import type { RoutineQuestionsProps } from './morning/Routine_Questions';
import type { MorningEditProps } from './morning/Routine_Settings';
import type { ProfileProps } from './profile';
import { useScreenContext } from './ScreenContext';
import { ScreenLoadFailedPage } from './ScreenErrorBoundary';
import { argbToCss, kColorBlue, kColorRed } from './style';

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the screen's code (once) without showing it. */
  preload(): Promise<unknown>;
};

/** Draws the screen again with a fresh attempt at its code. */
const RetryReact = createContext<() => void>(() => undefined);

/** Stands in for a screen whose code could not be loaded: says so and offers to try again. */
function LoadFailed() {
  const context = useScreenContext();
  const retry = useContext(RetryReact);
  return (
    <IonPage>
      <ScreenLoadFailedPage
        texts={MyLocalizations.of(context)}
        onRetry={retry}
        onBack={context.navigator.canPop() ? () => context.navigator.pop() : undefined}
      />
    </IonPage>
  );
}

/**
 * `load` run once and its answer shared; a failed load is forgotten, so the next call (a later
 * opening or tap) tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}

/** A thenable that calls back at once, which React's lazy reads without suspending. */
function syncThenable<T>(value: T): PromiseLike<T> {
  return {
    then<R1 = T, R2 = never>(onFulfilled?: ((v: T) => R1 | PromiseLike<R1>) | null): PromiseLike<R1 | R2> {
      return syncThenable(onFulfilled ? (onFulfilled(value) as R1) : (value as unknown as R1));
    },
  };
}

/**
 * A screen whose module is imported at its first use; `standIn` is drawn until then. Only a
 * failed load of the code is handled here; an error of the screen itself goes on to the
 * page's error boundary.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  standIn: (props: P) => ReactNode,
): LazyScreen<P> {
  let loaded: { default: ComponentType<P> } | null = null;
  const preload = loadOnce(() => load().then((screen) => (loaded = { default: screen })));
  // One attempt at the code. React keeps what an attempt gave, so a failed one draws the
  // failure page for good, and the screen is then drawn with a fresh attempt.
  // Code that is already there is handed over at once: a promise, even a settled one, suspends
  // the first drawing, and React then keeps the stand-in up for a while before the screen.
  const attempt = (): ComponentType<P> =>
    lazy(() =>
      loaded
        ? (syncThenable(loaded) as Promise<{ default: ComponentType<P> }>)
        : preload().catch(() => {
            current = attempt();
            return { default: LoadFailed as ComponentType<P> };
          }),
    );
  let current = attempt();
  const Screen = (props: P) => {
    const [, setTries] = useState(0);
    const retry = useCallback(() => setTries((n) => n + 1), []);
    const Loaded = current;
    return (
      <RetryReact.Provider value={retry}>
        <Suspense fallback={standIn(props)}>
          <Loaded {...props} />
        </Suspense>
      </RetryReact.Provider>
    );
  };
  Screen.displayName = `Lazy(${name})`;
  Screen.preload = preload;
  return Screen;
}

/**
 * Loads the screens' code once the page has nothing else to do, so that their first opening
 * does not wait for it. Only where the browser tells idle time; a failed load is tried again
 * when the screen opens.
 */
export function preloadWhenIdle(screens: readonly { preload(): Promise<unknown> }[]): () => void {
  if (typeof requestIdleCallback !== 'function') return () => undefined;
  const handle = requestIdleCallback(() => {
    for (const screen of screens) screen.preload().catch(() => undefined);
  });
  return () => cancelIdleCallback(handle);
}

// Stand-ins: the blank page, or the blank page with the full, unmoving progress ring.

function BlankPage() {
  return <IonPage data-loading-screen="" />;
}

function RingPage({ color }: { color: number }) {
  return (
    <IonPage data-loading-screen="">
      <div style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <StillProgressRing color={argbToCss(color)} />
      </div>
    </IonPage>
  );
}

const blueRing = () => <RingPage color={kColorBlue} />;
const routineRing = ({ isEvening }: { isEvening: boolean }) => <RingPage color={isEvening ? kColorBlue : kColorRed} />;

// Routines

export const LazyRoutine = lazyScreen<RoutineProps>(
  'Routine',
  () => import('./morning/Routine').then((m) => m.Routine),
  () => <BlankPage />,
);

export const LazyRoutineQuestions = lazyScreen<RoutineQuestionsProps>(
  'RoutineQuestions',
  () => import('./morning/Routine_Questions').then((m) => m.RoutineQuestions),
  routineRing,
);

export const LazyRoutineQuestionsDetail = lazyScreen<RoutineQuestionsDetailProps>(
  'RoutineQuestionsDetail',
  () => import('./morning/Routine_Question_Detail').then((m) => m.RoutineQuestionsDetail),
  routineRing,
);

export const LazyMorningEdit = lazyScreen<MorningEditProps>(
  'MorningEdit',
  () => import('./morning/Routine_Settings').then((m) => m.MorningEdit),
  blueRing,
);

export const LazyAddOwnActivity = lazyScreen<AddOwnActivityProps>(
  'AddOwnActivity',
  () => import('./morning/AddOwnActivity').then((m) => m.AddOwnActivity),
  blueRing,
);

export const LazyAddOwnQuestion = lazyScreen<AddOwnQuestionProps>(
  'AddOwnQuestion',
  () => import('./morning/AddOwnQuestion').then((m) => m.AddOwnQuestion),
  blueRing,
);

// Goals

export const LazyGoals = lazyScreen<GoalsProps>(
  'Goals',
  () => import('./goals/goals').then((m) => m.Goals),
  blueRing,
);

export const LazyAddGoal = lazyScreen<AddGoalProps>(
  'AddGoal',
  () => import('./goals/addGoal').then((m) => m.AddGoal),
  blueRing,
);

export const LazyEditGoal = lazyScreen<EditGoalProps>(
  'EditGoal',
  () => import('./goals/editGoal').then((m) => m.EditGoal),
  blueRing,
);

// Profile, sign-in and the introduction

export const LazyProfile = lazyScreen<ProfileProps>(
  'Profile',
  () => import('./profile').then((m) => m.Profile),
  () => <BlankPage />,
);

export const LazyLoginScreen = lazyScreen<object>(
  'LoginScreen',
  () => import('./auth/LoginAndRegister').then((m) => m.LoginScreen),
  () => <BlankPage />,
);

/** The introduction is the first screen of a new user: its stand-in is the start-up page. */
export function lazyIntroScreen(startupPage: () => ReactNode): LazyScreen<IntroScreenProps> {
  return lazyScreen<IntroScreenProps>('IntroScreen', () => import('./AppIntro').then((m) => m.IntroScreen), startupPage);
}
