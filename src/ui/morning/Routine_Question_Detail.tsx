// The answer pager: one of today's questions of the routine per page, with a field for the
// answer. Saving rewrites the question, credits a first answer with its points and minutes,
// and moves on to the next question or, after the last one, back to the run screen.
import { useEffect, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import { height, SizeConfig, width } from '../../constants';
import { QuestionDataService } from '../../DataService/QuestionDataService';
import { startUnobserved } from '../../DataService/startUnobserved';
import { StatisticsLogic } from '../../logic/StatisticsLogic';
import { Question } from '../../model/Question';
import { MyLocalizations } from '../../MyLocalizations';
import { platform } from '../../platform';
import type { QueryDocumentSnapshot, QuerySnapshot } from '../../platform/store/types';
import { AuthService } from '../auth/AuthService';
import { EmptyState } from '../home/CheckBoxListItem';
import { useScreenContext } from '../ScreenContext';
import {
  argbToCss,
  exitButton,
  hintTextStyle,
  kColorWhite,
  kTextSizeButton,
  kTextSizeHeading,
  kTextSizeSubheading,
} from '../style';
import { PageView, type PagerHandle } from './PageView';
import { routineColor, routineHalf, routineRoute, routineTint } from './routineStyle';
import { RoutineUserGate, StillProgressRing, useRoutineUser } from './routineUser';
import './Routine_Question_Detail.css';

let _authService: AuthService | null = null;
let _questionDataService: QuestionDataService | null = null;
let _statisticsLogic: StatisticsLogic | null = null;
const authService = () => (_authService ??= new AuthService());
const questionDataService = () => (_questionDataService ??= new QuestionDataService());
const statisticsLogic = () => (_statisticsLogic ??= new StatisticsLogic());

/** The move to the next question after a save. */
export const pageMoveMs = 400;

/** Whole minutes of a reflection time: to the nearest, halves away from zero. */
export function reflectionMinutes(time: number): number {
  if (!Number.isFinite(time)) return 0;
  return Math.sign(time) * Math.round(Math.abs(time));
}

const screenName = (isEvening: boolean) => (isEvening ? 'evening-question-detail' : 'morning-question-detail');

/** Takes the keyboard focus from the answer field of a pager, if it has it. */
function removeAnswerFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.closest('[data-answer-pager]')) focused.blur();
}

export interface RoutineQuestionsDetailProps {
  /** The question to show first: its place in today's list of the routine, from 0. */
  index: number;
  isEvening: boolean;
}

export function RoutineQuestionsDetail({ index, isEvening }: RoutineQuestionsDetailProps) {
  return (
    <RoutineUserGate
      authService={authService()}
      placeholder={
        <IonPage data-screen={screenName(isEvening)} data-waiting-for-user="">
          <div className="ambrelo-detail__center">
            <StillProgressRing color={argbToCss(routineColor(isEvening))} />
          </div>
        </IonPage>
      }
    >
      <RoutineQuestionsDetailWidget index={index} isEvening={isEvening} />
    </RoutineUserGate>
  );
}

export function RoutineQuestionsDetailWidget({ index, isEvening }: RoutineQuestionsDetailProps) {
  // A tap that no control takes closes the keyboard.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (target.closest('textarea, input, button, [role="button"]')) return;
    removeAnswerFocus();
  };
  return (
    <IonPage data-screen={screenName(isEvening)} style={{ background: argbToCss(routineColor(isEvening)) }}>
      <div className="ambrelo-detail" data-answer-pager="" onClick={onClick}>
        <DetailBodyWidget index={index} isEvening={isEvening} />
      </div>
    </IonPage>
  );
}

export function DetailBodyWidget({ index, isEvening }: RoutineQuestionsDetailProps) {
  const user = useRoutineUser();
  SizeConfig.ensure();
  const [snapshot, setSnapshot] = useState<QuerySnapshot | null>(null);
  const pager = useRef<PagerHandle | null>(null);

  useEffect(
    () =>
      questionDataService().getQuestionsDataStream(user.uid, routineHalf(isEvening), setSnapshot, () => undefined),
    [user.uid, isEvening],
  );

  if (!snapshot) {
    return (
      <div className="ambrelo-detail__center">
        <IonSpinner
          name="circles"
          duration={1200}
          aria-label="loading"
          style={{ color: argbToCss(kColorWhite), width: 0.15 * height, height: 0.15 * height }}
        />
      </div>
    );
  }
  if (snapshot.empty) {
    return (
      <div className="ambrelo-detail__center">
        <EmptyState />
      </div>
    );
  }
  const docs = snapshot.docs;
  const count = docs.length;
  return (
    <PageView
      count={count}
      initialPage={index}
      pageKey={(i) => docs[i].id}
      handle={pager}
      onPageChanged={removeAnswerFocus}
      renderPage={(i) => (
        <div className="ambrelo-detail__page" data-testid="question-page">
          <TopWidget count={count} position={i + 1} isEvening={isEvening} />
          <QuestionWidget document={docs[i]} isEvening={isEvening} />
          <AnswerWidget document={docs[i]} pager={pager} count={count} isEvening={isEvening} />
        </div>
      )}
    />
  );
}

interface TopWidgetProps {
  count: number;
  /** The page's number, from 1. */
  position: number;
  isEvening: boolean;
}

function TopWidget({ count, position, isEvening }: TopWidgetProps) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const white = argbToCss(kColorWhite);
  return (
    <div className="ambrelo-detail__top">
      <div className="ambrelo-detail__top-row" style={{ paddingLeft: 0.03 * width, paddingRight: 0.03 * width }}>
        <button
          type="button"
          className="ambrelo-detail__exit"
          aria-label={texts.loginBackButton}
          onClick={() => context.navigator.popUntil(routineRoute(isEvening))}
        >
          {exitButton()}
        </button>
        <h1 className="ambrelo-detail__title" style={{ color: white, fontSize: kTextSizeHeading() }}>
          {`${texts.question} ${position} / ${count}`}
        </h1>
        {/* Only balances the row; the background hides it. */}
        <IonIcon
          icon={close}
          aria-hidden="true"
          style={{ fontSize: `${kTextSizeHeading()}px`, color: argbToCss(routineColor(isEvening)) }}
        />
      </div>
      <p className="ambrelo-detail__description" style={{ color: white, fontSize: kTextSizeSubheading(), width: 0.7 * width }}>
        {texts.questionTitleDescription}
      </p>
    </div>
  );
}

interface QuestionWidgetProps {
  document: QueryDocumentSnapshot;
  isEvening: boolean;
}

function QuestionWidget({ document, isEvening }: QuestionWidgetProps) {
  const question = Question.fromSnapshot(document);
  return (
    <div className="ambrelo-detail__question" style={{ width, height: 0.8 * height, background: argbToCss(routineTint(isEvening)) }}>
      <div className="ambrelo-detail__question-text" style={{ width: 0.9 * width, height: 0.2 * height }}>
        <h2 style={{ color: argbToCss(routineColor(isEvening)), fontSize: kTextSizeButton() }}>{question.questionText ?? ''}</h2>
      </div>
    </div>
  );
}

interface AnswerWidgetProps {
  document: QueryDocumentSnapshot;
  pager: RefObject<PagerHandle | null>;
  count: number;
  isEvening: boolean;
}

function AnswerWidget({ document, pager, count, isEvening }: AnswerWidgetProps) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const user = useRoutineUser();
  // Read once, when the page comes on screen: later results change the question panel, not the field.
  const loadedQuestion = useRef<Question | null>(null);
  loadedQuestion.current ??= Question.fromSnapshot(document);
  const [answer, setAnswer] = useState(() => loadedQuestion.current?.answerText ?? '');
  const field = useRef<HTMLTextAreaElement>(null);

  const onSave = () => {
    const loaded = loadedQuestion.current!;
    const before = loaded.answerText ?? '';
    const saved = new Question({ ...loaded, answerText: answer });
    const reference = loaded.reference;
    if (reference) {
      const data = saved.getAsMap();
      startUnobserved(() => platform().store.setDoc(reference, data));
    }
    const minutes = reflectionMinutes(loaded.time);
    if (before === '' && answer !== '') {
      void statisticsLogic().completed({ userId: user.uid, context, type: 'question', minutes });
    } else if (before !== '' && answer === '') {
      // A cleared answer gives its credit back.
      void statisticsLogic().unchecked({ userId: user.uid, type: 'question', minutes });
    }
    // What was written is the basis of the next save on this page: a second tap during the
    // move would otherwise credit the same answer twice.
    loadedQuestion.current = saved;
    field.current?.blur();
    removeAnswerFocus();

    const handle = pager.current;
    if (!handle) return;
    const p = handle.page;
    if (p === count - 1) {
      context.navigator.popUntil(routineRoute(isEvening));
    } else if (handle.attached) {
      handle.animateToPage(Math.floor(p) + 1, { durationMs: pageMoveMs });
    }
  };

  const color = argbToCss(routineColor(isEvening));
  return (
    <div className="ambrelo-detail__answer" style={{ width, height: 0.6 * height }}>
      <h3 className="ambrelo-detail__answer-title" style={{ fontSize: kTextSizeSubheading() }}>
        {texts.questionAnswerTitle}
      </h3>
      <div
        className="ambrelo-detail__answer-box"
        style={{ width: 0.9 * width, height: 0.25 * height, background: argbToCss(routineTint(isEvening)), borderColor: color }}
      >
        <textarea
          ref={field}
          className="ambrelo-detail__answer-field"
          rows={10}
          autoCapitalize="sentences"
          placeholder={texts.questionAnswerHint}
          aria-label={texts.questionAnswerTitle}
          value={answer}
          onChange={(event) => setAnswer(event.target.value)}
          style={{ fontSize: hintTextStyle().fontSize }}
        />
      </div>
      <button
        type="button"
        className="ambrelo-detail__save"
        onClick={onSave}
        style={{
          width: 0.4 * width,
          height: 0.065 * height,
          marginTop: 0.1 * height,
          background: color,
          color: argbToCss(kColorWhite),
          fontSize: kTextSizeButton(),
        }}
      >
        {texts.goalsAddButton}
      </button>
    </div>
  );
}
