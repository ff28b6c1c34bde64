// The screens that are not shown first, each loaded when it is first opened so that the
// start of the app downloads and runs only what the first screen needs. Until its code is
// there a screen shows a stand-in that looks like its own placeholder.
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { StillProgressRing } from './components/StillProgressRing';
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
import { argbToCss, kColorBlue, kColorRed } from './style';

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the screen's code (once) without showing it. */
  preload(): Promise<unknown>;
};

/** Shows the stand-in instead of the screen when its code could not be loaded. */
class KeepStandIn extends Component<{ standIn: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.standIn : this.props.children;
  }
}

/** A thenable that calls back at once, which React's lazy reads without suspending. */
function syncThenable<T>(value: T): PromiseLike<T> {
  return {
    then<R1 = T, R2 = never>(onFulfilled?: ((v: T) => R1 | PromiseLike<R1>) | null): PromiseLike<R1 | R2> {
      return syncThenable(onFulfilled ? (onFulfilled(value) as R1) : (value as unknown as R1));
    },
  };
}

/** A screen whose module is imported at its first use; `standIn` is drawn until then. */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  standIn: (props: P) => ReactNode,
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: { default: ComponentType<P> } | null = null;
  const preload = () => {
    loading ??= load().then(
      (screen) => (loaded = { default: screen }),
      (e: unknown) => {
        // A later opening tries again.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  // Code that is already there is handed over at once: a promise, even a settled one, suspends
  // the first drawing, and React then keeps the stand-in up for a while before the screen.
  const Loaded = lazy(() => (loaded ? (syncThenable(loaded) as Promise<{ default: ComponentType<P> }>) : preload()));
  const Screen = (props: P) => {
    const shown = standIn(props);
    return (
      <KeepStandIn standIn={shown}>
        <Suspense fallback={shown}>
          <Loaded {...props} />
        </Suspense>
      </KeepStandIn>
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
export function lazyIntroScreen(startupPage: () => ReactNode): LazyScreen<object> {
  return lazyScreen('IntroScreen', () => import('./AppIntro').then((m) => m.IntroScreen), startupPage);
}
