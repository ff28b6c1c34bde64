// The answer pager: one of today's questions of the routine per page, with a field for the
// answer. Saving rewrites the question, credits a first answer with its points and minutes,
// and moves on to the next question or, after the last one, back to the run screen.
import { useEffect, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { IonIcon, IonSpinner } from '../ionic/overlays';
import { height, SizeConfig, width } from '../../constants';
import { QuestionDataService } from '../../DataService/QuestionDataService';
import { questionItems } from '../../DataService/routineItems';
import { isPastDayItem } from '../../logic/dayClock';
import { StatisticsLogic } from '../../logic/StatisticsLogic';
import { useTodayKey } from '../../logic/useTodayKey';
import { Question } from '../../model/Question';
import { MyLocalizations } from '../../MyLocalizations';
import type { QueryDocumentSnapshot, QuerySnapshot } from '../../platform/store/types';
import { AuthService } from '../auth/AuthService';
import { FitText } from '../components/FitText';
import { EmptyState } from '../home/CheckBoxListItem';
import { useScreenContext } from '../ScreenContext';
import {
  argbToCss,
  hintTextStyle,
  kColorWhite,
  kTextSizeButton,
  kTextSizeHeading,
  kTextSizeSubheading,
} from '../style';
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
/** A finger that moves less than this is still a tap. */
const tapSlop = 8;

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
  const context = useScreenContext();
  const user = useRoutineUser();
  SizeConfig.ensure();
  const [snapshot, setSnapshot] = useState<QuerySnapshot | null>(null);

  // The pages are a past day's questions once the day has turned over: back to the run
  // screen, which shows the new day's. An answer typed and not saved belongs to that past day.
  const dayKey = useTodayKey(user.uid).seconds;
  const openedOn = useRef(dayKey);
  useEffect(() => {
    if (dayKey !== openedOn.current && context.mounted) context.navigator.popUntil(routineRoute(isEvening));
  }, [dayKey, context, isEvening]);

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
          aria-label={MyLocalizations.of(context).a11yLoading}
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
  return <QuestionPager docs={snapshot.docs} index={index} isEvening={isEvening} />;
}

/** The pager as the answer panels see it. */
interface PagerHandle {
  /** The page shown; while the slides move between two pages, a point between them. */
  readonly page: number;
  /** Whether the pager is on screen. */
  readonly attached: boolean;
  animateToPage(page: number, options: { durationMs: number }): void;
}

interface QuestionPagerProps {
  docs: readonly QueryDocumentSnapshot[];
  index: number;
  isEvening: boolean;
}

/** The pages mounted, from `lo` to `hi`: only those on screen, so a page that comes back starts afresh. */
interface Mounted {
  lo: number;
  hi: number;
}

function QuestionPager({ docs, index, isEvening }: QuestionPagerProps) {
  const count = docs.length;
  const last = count - 1;
  const clamp = (page: number) => Math.min(Math.max(page, 0), last);
  const [initialPage] = useState(() => clamp(index));
  const swiperRef = useRef<SwiperInstance | null>(null);
  // The page the slides last came to rest on.
  const resting = useRef(initialPage);
  const [shown, setShown] = useState(initialPage);
  const [mounted, setMounted] = useState<Mounted>({ lo: initialPage, hi: initialPage });

  const pager = useRef<PagerHandle | null>(null);
  pager.current ??= {
    get page() {
      const swiper = swiperRef.current;
      if (!swiper || swiper.destroyed) return resting.current;
      const from = resting.current;
      const to = swiper.activeIndex;
      // Swiper names the target at the start of a move. Any point strictly between the two
      // pages leads to the same next step as the one drawn: not the last page, and the
      // lower page + 1 next.
      return swiper.animating && from !== to ? (from + to) / 2 : to;
    },
    get attached() {
      return !!swiperRef.current && !swiperRef.current.destroyed;
    },
    animateToPage(page, { durationMs }) {
      const swiper = swiperRef.current;
      if (!swiper || swiper.destroyed) return;
      // Settling after a swipe eases out; this move eases in and out.
      swiper.wrapperEl.style.transitionTimingFunction = 'ease-in-out';
      swiper.slideTo(page, durationMs);
    },
  };

  const atRest = (swiper: SwiperInstance) => {
    swiper.wrapperEl.style.transitionTimingFunction = '';
    resting.current = swiper.activeIndex;
    setMounted({ lo: swiper.activeIndex, hi: swiper.activeIndex });
  };

  return (
    <Swiper
      className="ambrelo-detail__pager"
      initialSlide={initialPage}
      threshold={tapSlop}
      onSwiper={(swiper) => {
        swiperRef.current = swiper;
      }}
      onSlideChange={(swiper) => {
        setShown(swiper.activeIndex);
        removeAnswerFocus();
      }}
      onSliderMove={(swiper) => {
        // Under the finger: the pages the drawn offset lies between.
        const p = swiper.size ? -swiper.translate / swiper.size : swiper.activeIndex;
        setMounted({ lo: clamp(Math.floor(p)), hi: clamp(Math.ceil(p)) });
      }}
      onBeforeTransitionStart={(swiper) => {
        const to = swiper.activeIndex;
        setMounted((m) => ({ lo: Math.min(m.lo, to), hi: Math.max(m.hi, to) }));
      }}
      onTransitionEnd={atRest}
      onTouchEnd={(swiper) => {
        // A finger lifted where it started moves nothing: no transition ends to say so.
        queueMicrotask(() => {
          if (!swiper.destroyed && !swiper.animating) atRest(swiper);
        });
      }}
    >
      {docs.map((doc, i) => (
        <SwiperSlide
          key={doc.id}
          className="ambrelo-detail__slide"
          aria-hidden={i === shown ? undefined : true}
          inert={i !== shown || undefined}
        >
          {i >= mounted.lo && i <= mounted.hi ? (
            <div className="ambrelo-detail__page" data-testid="question-page">
              <TopWidget count={count} position={i + 1} isEvening={isEvening} />
              <QuestionWidget document={doc} isEvening={isEvening} />
              <AnswerWidget document={doc} pager={pager} count={count} isEvening={isEvening} />
            </div>
          ) : null}
        </SwiperSlide>
      ))}
    </Swiper>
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
          <IonIcon icon={close} aria-hidden="true" style={{ fontSize: `${kTextSizeHeading()}px`, color: argbToCss(kColorWhite) }} />
        </button>
        <h1 className="ambrelo-detail__title" style={{ color: white, fontSize: kTextSizeHeading() }}>
          <FitText as="span" text={`${texts.question} ${position} / ${count}`} fontSize={kTextSizeHeading()} />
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
  // Set from a save until its write has settled and the move is under way: a second tap in
  // between writes and credits nothing.
  const saving = useRef(false);

  const onSave = () => {
    if (saving.current) return;
    const loaded = loadedQuestion.current!;
    // A question of a past day, shown before the turnover: nothing of it changes now.
    if (isPastDayItem(loaded.timestamp)) return;
    saving.current = true;
    const saved = new Question({ ...loaded, answerText: answer });
    const reference = loaded.reference;
    const data = saved.getAsMap();
    const minutes = reflectionMinutes(loaded.time);
    // The rules read the stored answer in their unit: only a save that answers an unanswered
    // question credits it, and only one that clears an answered one takes the credit back.
    const itemWrite = reference ? { ref: reference, update: data, finishedIn: questionItems.finishedIn } : undefined;
    let written: Promise<void>;
    if (!itemWrite) {
      written = Promise.resolve();
    } else if (answer !== '') {
      written = statisticsLogic().completed({ userId: user.uid, context, type: 'question', minutes, itemWrite });
    } else {
      written = statisticsLogic().unchecked({ userId: user.uid, type: 'question', minutes, itemWrite });
    }
    // What was written is the basis of the next save on this page: a second tap during the
    // move would otherwise credit the same answer twice.
    loadedQuestion.current = saved;
    const settled = written.then(
      () => undefined,
      () => {
        // Nothing was stored: the page's answer is still the one loaded.
        if (loadedQuestion.current === saved) loadedQuestion.current = loaded;
      },
    );
    void Promise.all([settled, new Promise((resolve) => setTimeout(resolve, pageMoveMs))]).then(() => {
      saving.current = false;
    });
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
