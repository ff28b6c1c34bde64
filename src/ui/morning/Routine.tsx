// The routine run screen, one screen for both halves: the routine's picture, and on a white
// panel its title, the editor control, the share of today's routine that is done, the way to
// the questions and today's activities to tick off.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { IonPage } from '@ionic/react';
import { settingsSharp } from 'ionicons/icons';
import { faAngleRight } from '@fortawesome/free-solid-svg-icons/faAngleRight';
import { faQuestion } from '@fortawesome/free-solid-svg-icons/faQuestion';
import { IonIcon } from '../ionic/overlays';
import { height, SizeConfig, width } from '../../constants';
import { ActivityDataService } from '../../DataService/ActivityDataService';
import { DayStatisticDataService } from '../../DataService/DayStatisticDataService';
import { useTodayKey } from '../../logic/useTodayKey';
import { MyLocalizations } from '../../MyLocalizations';
import { fillIn } from '../components/fillIn';
import { FitText } from '../components/FitText';
import type { QuerySnapshot } from '../../platform/store/types';
import { AuthService } from '../auth/AuthService';
import { FaIcon } from '../icons/FaIcon';
import { NavigationWidget } from '../NavigationBar';
import { LazyMorningEdit } from '../lazyScreens';
import { usePageIsTop } from '../navigation/pageActive';
import { useScreenContext } from '../ScreenContext';
import {
  argbToCss,
  kColorGreen,
  kColorWhite,
  kTextSizeButton,
  kTextSizeHeading,
  kTextSizeQuestionToggle,
  kTextSizeSubTitle,
} from '../style';
import { useGuidedTour } from '../tour';
import { ActivitiesList } from './Activities';
import {
  questionsRoute,
  routineColor,
  routineHalf,
  routineNavigationIndex,
  routineTint,
} from './routineStyle';
import { RoutineUserGate, useRoutineUser } from './routineUser';
import './Routine.css';

let _authService: AuthService | null = null;
let _activityDataService: ActivityDataService | null = null;
let _dayStatisticDataService: DayStatisticDataService | null = null;
const authService = () => (_authService ??= new AuthService());
const activityDataService = () => (_activityDataService ??= new ActivityDataService());
const dayStatisticDataService = () => (_dayStatisticDataService ??= new DayStatisticDataService());

/** Whether the routine tour is still to be shown; missing counts as true. */
export const showToorRoutineKey = 'showToorRoutine';

/** The routine's picture at the top of the run screen. */
export const routinePicture = (isEvening: boolean): string =>
  isEvening ? 'images/evening-top.png' : 'images/morning-top.png';

const screenName = (isEvening: boolean) => (isEvening ? 'evening' : 'morning');

export interface RoutineProps {
  /** True for the evening routine, false for the morning routine. */
  isEvening: boolean;
}

/** The screen of the routes "/morning" and "/evening": an empty page until a user is signed in. */
export function Routine({ isEvening }: RoutineProps) {
  return (
    <RoutineUserGate
      authService={authService()}
      placeholder={<IonPage data-screen={screenName(isEvening)} data-waiting-for-user="" />}
    >
      <RoutineWidget isEvening={isEvening} />
    </RoutineUserGate>
  );
}

export function RoutineWidget({ isEvening }: RoutineProps) {
  SizeConfig.ensure();
  // The two elements the routine tour points at.
  const questionsTourKey = useRef<HTMLButtonElement>(null);
  const editTourKey = useRef<HTMLButtonElement>(null);
  const base = import.meta.env.BASE_URL ?? '/';
  return (
    <IonPage data-screen={screenName(isEvening)} style={{ background: argbToCss(routineColor(isEvening)) }}>
      <div className="ambrelo-routine__body">
        <img
          className="ambrelo-routine__picture"
          src={`${base}${routinePicture(isEvening)}`}
          alt=""
          style={{ width, height: 0.3 * height }}
        />
        <RoutineBottomWidget isEvening={isEvening} questionsTourKey={questionsTourKey} editTourKey={editTourKey} />
      </div>
      <NavigationWidget currentIndex={routineNavigationIndex(isEvening)} />
    </IonPage>
  );
}

interface RoutineBottomWidgetProps {
  isEvening: boolean;
  questionsTourKey: RefObject<HTMLButtonElement | null>;
  editTourKey: RefObject<HTMLButtonElement | null>;
}

/** The white panel: starts the tour and follows today's activities of the routine. */
function RoutineBottomWidget({ isEvening, questionsTourKey, editTourKey }: RoutineBottomWidgetProps) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const user = useRoutineUser();
  const [snapshot, setSnapshot] = useState<QuerySnapshot | null>(null);
  // A new day, once its first start has run (and copied the routine), is followed here.
  const dayKey = useTodayKey(user.uid).seconds;

  useGuidedTour({
    preferenceKey: showToorRoutineKey,
    steps: [
      { target: questionsTourKey, title: texts.tourRoutineQuestionTitle, description: texts.tourRoutineQuestionDesc },
      { target: editTourKey, title: texts.tourRoutineEditTitle, description: texts.tourRoutineEditDesc },
    ],
  });

  useEffect(
    () =>
      activityDataService().getActivitiesDataStream(
        user.uid,
        routineHalf(isEvening),
        setSnapshot,
        // A failing query keeps what was shown: the loading rows before the first result.
        () => undefined,
      ),
    [user.uid, isEvening, dayKey],
  );

  const color = argbToCss(routineColor(isEvening));
  const border = `${0.002 * height}px solid ${argbToCss(0xffe0e0e0)}`;
  const openEditor = () => context.navigator.push(() => <LazyMorningEdit isEvening={isEvening} />);

  return (
    <div className="ambrelo-routine__panel" style={{ height: 0.67 * height }}>
      <div className="ambrelo-routine__list">
        <div className="ambrelo-routine__header" style={{ paddingLeft: 0.05 * width, paddingRight: 0.05 * width }}>
          <h1 className="ambrelo-routine__title" style={{ fontSize: kTextSizeHeading() }}>
            <FitText as="span" text={isEvening ? texts.eveningRoutine : texts.morningRoutine} fontSize={kTextSizeHeading()} />
          </h1>
          <div className="ambrelo-routine__edit">
            <button
              ref={editTourKey}
              type="button"
              className="ambrelo-routine__avatar"
              aria-label="Edit"
              data-testid="routine-edit"
              onClick={openEditor}
              style={{ width: 0.06 * height, height: 0.06 * height, background: color }}
            >
              <IonIcon icon={settingsSharp} aria-hidden="true" style={{ fontSize: 0.05 * height, color: argbToCss(kColorWhite) }} />
            </button>
            <span aria-hidden="true" style={{ color, fontSize: kTextSizeQuestionToggle() }}>
              Edit
            </span>
          </div>
        </div>
        <RoutineProgress isEvening={isEvening} userId={user.uid} snapshot={snapshot} />
        <QuestionsButtonWidget isEvening={isEvening} questionsTourKey={questionsTourKey} />
        <div
          className="ambrelo-routine__activities"
          style={{ border, marginTop: 0.06 * height, marginLeft: 0.03 * width, marginRight: 0.03 * width, paddingTop: 0.05 * height }}
        >
          <div
            className="ambrelo-routine__activities-label"
            style={{ border, height: 0.08 * height, width: 0.5 * width, top: -0.04 * height, fontSize: kTextSizeSubTitle() }}
          >
            {texts.activities}
          </div>
          <ActivitiesList snapshot={snapshot} />
        </div>
      </div>
    </div>
  );
}

interface RoutineProgressProps {
  isEvening: boolean;
  userId: string;
  /** The latest result of today's activities; each new one asks for the share again. */
  snapshot: QuerySnapshot | null;
}

/**
 * The share of today's routine that is done. Asked again with every change of today's
 * activities and whenever the run screen comes back on top, so answers saved on the
 * questions screens show on return. Nothing is shown before the first value; while a
 * later one loads, and when one fails, the previous value stays.
 */
function RoutineProgress({ isEvening, userId, snapshot }: RoutineProgressProps) {
  const [value, setValue] = useState<number | null>(null);
  const isTop = usePageIsTop();
  const texts = MyLocalizations.of(useScreenContext());
  useEffect(() => {
    if (!isTop) return;
    let live = true;
    dayStatisticDataService()
      .getRoutinePercentage(routineHalf(isEvening), userId)
      .then(
        (v) => {
          if (live) setValue(v);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [isEvening, userId, snapshot, isTop]);

  if (value === null) return null;
  const share = Math.min(1, Math.max(0, value));
  const percent = new Intl.NumberFormat(texts.localeName, { style: 'percent' }).format(share);
  return (
    <div className="ambrelo-routine__progress" style={{ marginTop: 0.02 * height }}>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={share}
        aria-label={fillIn(texts.a11yRoutineProgress, { percent })}
        data-testid="routine-progress"
        className="ambrelo-routine__progress-track"
        style={{ width: 0.9 * width, height: 0.01 * height }}
      >
        <div className="ambrelo-routine__progress-fill" style={{ width: `${share * 100}%`, background: argbToCss(kColorGreen) }} />
      </div>
    </div>
  );
}

interface QuestionsButtonWidgetProps {
  isEvening: boolean;
  questionsTourKey: RefObject<HTMLButtonElement | null>;
}

/** The way to today's questions of the routine. */
export function QuestionsButtonWidget({ isEvening, questionsTourKey }: QuestionsButtonWidgetProps) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const color = argbToCss(routineColor(isEvening));
  const size = kTextSizeButton();
  return (
    <button
      ref={questionsTourKey}
      type="button"
      className="ambrelo-routine__questions"
      onClick={() => context.navigator.pushNamed(questionsRoute(isEvening))}
      style={{
        background: argbToCss(routineTint(isEvening)),
        height: 0.1 * height,
        marginTop: 0.03 * height,
        marginLeft: 0.05 * width,
        marginRight: 0.05 * width,
        width: 0.9 * width,
        paddingLeft: 0.05 * width,
        paddingRight: 0.05 * width,
      }}
    >
      <span className="ambrelo-routine__questions-label">
        <FaIcon icon={faQuestion} size={size} color={color} />
        <span style={{ color, fontSize: size, marginLeft: 0.03 * width }}>{texts.questions}</span>
      </span>
      <FaIcon icon={faAngleRight} size={size} color={color} />
    </button>
  );
}
