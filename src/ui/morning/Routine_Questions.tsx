// Today's questions of one routine, each marked answered or not; a tap opens the answer pager
// at that question.
import { useEffect, useState, type CSSProperties } from 'react';
import { IonPage } from '@ionic/react';
import { faAngleRight } from '@fortawesome/free-solid-svg-icons/faAngleRight';
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import { faCheck } from '@fortawesome/free-solid-svg-icons/faCheck';
import { height, SizeConfig, width } from '../../constants';
import { QuestionDataService } from '../../DataService/QuestionDataService';
import { useTodayKey } from '../../logic/useTodayKey';
import { Question } from '../../model/Question';
import { MyLocalizations } from '../../MyLocalizations';
import type { QueryDocumentSnapshot, QuerySnapshot } from '../../platform/store/types';
import { AuthService } from '../auth/AuthService';
import { FaIcon } from '../icons/FaIcon';
import { LazyRoutineQuestionsDetail } from '../lazyScreens';
import { useScreenContext, type ScreenContext } from '../ScreenContext';
import {
  argbToCss,
  kColorGreen,
  kColorGreenWhiteAvatar,
  kColorHintGrey,
  kColorWhite,
  kTextSizeHeading,
  kTextSizeSubheading,
} from '../style';
import { routineAvatarTint, routineColor, routineHalf, routineRoute, routineTint } from './routineStyle';
import { RoutineUserGate, StillProgressRing, useRoutineUser } from './routineUser';
import './Routine_Questions.css';

/**
 * Both services are created on first use and then kept for the life of the module, so remounting
 * the screen reuses the same instances.
 */
let _authService: AuthService | null = null;
let _questionDataService: QuestionDataService | null = null;
const authService = () => (_authService ??= new AuthService());
const questionDataService = () => (_questionDataService ??= new QuestionDataService());

/** Each row's entrance: a slide up from 100 px below while fading in. */
export const rowEntranceMs = 700;
/** The delay between the entrances of successive rows. */
export const rowEntranceStaggerMs = 100;

/**
 * The placeholder and the loaded page carry the same name; what tells them apart is the
 * data-waiting-for-user attribute on the placeholder.
 */
const screenName = (isEvening: boolean) => (isEvening ? 'evening-questions' : 'morning-questions');

export interface RoutineQuestionsProps {
  isEvening: boolean;
}

/** The screen of the routes "/morning/questions" and "/evening/questions". */
export function RoutineQuestions({ isEvening }: RoutineQuestionsProps) {
  // The list sits inside the gate because its body reads the user's uid without a null check.
  // Until the gate has a user it shows the placeholder, a motionless ring in the routine's colour.
  return (
    <RoutineUserGate
      authService={authService()}
      placeholder={
        <IonPage data-screen={screenName(isEvening)} data-waiting-for-user="">
          <div className="ambrelo-questions__waiting">
            <StillProgressRing color={argbToCss(routineColor(isEvening))} />
          </div>
        </IonPage>
      }
    >
      <RoutineQuestionsWidget isEvening={isEvening} />
    </RoutineUserGate>
  );
}

export function RoutineQuestionsWidget({ isEvening }: RoutineQuestionsProps) {
  return (
    <IonPage data-screen={screenName(isEvening)} style={{ background: argbToCss(routineColor(isEvening)) }}>
      <div className="ambrelo-questions__safe">
        <QuestionsBodyWidget isEvening={isEvening} />
      </div>
    </IonPage>
  );
}

/**
 * Subscribes to the routine's questions and draws the header and rows from the latest result.
 * Before the first result the snapshot is null, so the heading stands alone, just as it does for
 * an empty result.
 */
export function QuestionsBodyWidget({ isEvening }: RoutineQuestionsProps) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const user = useRoutineUser();
  // Called ahead of the reads of height and width further down, which size the header and the
  // panel in this same render.
  SizeConfig.ensure();
  const [snapshot, setSnapshot] = useState<QuerySnapshot | null>(null);
  // The rows of the first result enter one after another; later results are not animated.
  const [entering, setEntering] = useState<ReadonlyMap<string, number> | null>(null);
  // Taken as a number so that the effect below compares it by value. A key object rebuilt on each
  // render would count as changed and subscribe again each time.
  const dayKey = useTodayKey(user.uid).seconds;

  // The stream's return value becomes the effect's cleanup, so a change of user, half or day ends
  // the old subscription before the new one starts. Errors are swallowed, which leaves the last
  // rows in place.
  useEffect(
    () =>
      questionDataService().getQuestionsDataStream(
        user.uid,
        routineHalf(isEvening),
        (next) => {
          setSnapshot(next);
          // Keeps the first map for as long as the component is mounted. A first result of x, y, z
          // gives orders 0, 1, 2. An empty first result also stores a map, an empty one, so
          // questions that arrive afterwards appear without an entrance.
          setEntering((old) => old ?? new Map(next.docs.map((doc, i) => [doc.id, i])));
        },
        () => undefined,
      ),
    [user.uid, isEvening, dayKey],
  );

  const headingSize = kTextSizeHeading();
  return (
    <>
      <div className="ambrelo-questions__header" style={{ height: 0.1 * height, paddingLeft: 0.05 * width, paddingRight: 0.05 * width }}>
        <button
          type="button"
          className="ambrelo-questions__back"
          aria-label={texts.loginBackButton}
          onClick={() => context.navigator.popUntil(routineRoute(isEvening))}
        >
          <FaIcon icon={faArrowLeft} size={headingSize} color={argbToCss(kColorWhite)} />
        </button>
        <h1 className="ambrelo-questions__title" style={{ fontSize: headingSize, color: argbToCss(kColorWhite) }}>
          {texts.questions}
        </h1>
        {/* Only balances the row; the background hides it. */}
        <span aria-hidden="true">
          <FaIcon icon={faArrowLeft} size={headingSize} color={argbToCss(routineColor(isEvening))} />
        </span>
      </div>
      <div className="ambrelo-questions__panel" style={{ width }}>
        <div className="ambrelo-questions__list">
          <p className="ambrelo-questions__heading" style={{ color: argbToCss(kColorHintGrey), fontSize: kTextSizeSubheading() }}>
            {texts.questionListTitle}
          </p>
          {snapshot?.docs.map((document, index) => {
            // Looked up by document id, not by position. When a later result inserts a row above,
            // this row's index grows but its order, and with it the animation delay, stays the
            // same, and the key lets React keep the element, so the entrance does not restart.
            const order = entering?.get(document.id);
            return (
              <QuestionsButtonWidget
                key={document.id}
                isEvening={isEvening}
                index={index}
                document={document}
                context={context}
                entranceOrder={order}
              />
            );
          })}
        </div>
      </div>
    </>
  );
}

export interface QuestionsButtonWidgetProps {
  isEvening: boolean;
  /** The question's place in today's list of the routine, from 0. */
  index: number;
  /**
   * Parsed again on each render of the row, so a new snapshot with an answer changes the mark
   * without any state of the row's own.
   */
  document: QueryDocumentSnapshot;
  context: ScreenContext;
  /** The row's place in the entrance, when it is one of the rows first shown. */
  entranceOrder?: number;
}

/** One question of the list with its mark: a chevron while unanswered, a check mark once answered. */
export function QuestionsButtonWidget({ isEvening, index, document, context, entranceOrder }: QuestionsButtonWidgetProps) {
  const question = Question.fromSnapshot(document);
  // A missing answer and an empty string both count as unanswered; a text of a single space
  // already counts as answered.
  const answered = (question.answerText ?? '') !== '';
  const color = argbToCss(routineColor(isEvening));
  // The icon takes 3 % of the height and its circle twice that: at a height of 800 the icon is 24
  // px inside a 48 px circle, in a row at least 80 px high.
  const markSize = 0.03 * height;
  // Compared with undefined because 0 is a valid order: the first row gets a delay of 0 ms and
  // still animates, which a plain truth test would prevent. Rows without an order get neither the
  // inline timing nor the class.
  const entrance: CSSProperties =
    entranceOrder === undefined
      ? {}
      : { animationDuration: `${rowEntranceMs}ms`, animationDelay: `${entranceOrder * rowEntranceStaggerMs}ms` };
  // The whole row is one button. A tap passes the row's current index to the answer pager, so the
  // index must follow the order of the list as shown.
  return (
    <button
      type="button"
      className={`ambrelo-question-row${entranceOrder === undefined ? '' : ' ambrelo-question-row--enter'}`}
      data-answered={answered ? 'true' : 'false'}
      onClick={() => context.navigator.push(() => <LazyRoutineQuestionsDetail index={index} isEvening={isEvening} />)}
      style={{
        ...entrance,
        background: argbToCss(routineTint(isEvening)),
        minHeight: 0.1 * height,
        width: 0.9 * width,
        marginTop: 0.02 * height,
      }}
    >
      <span className="ambrelo-question-row__text" style={{ color, fontSize: kTextSizeSubheading() }}>
        {question.questionText ?? ''}
      </span>
      <span
        className="ambrelo-question-row__mark"
        data-testid="question-mark"
        style={{
          width: 2 * markSize,
          height: 2 * markSize,
          flex: `0 0 ${2 * markSize}px`,
          background: argbToCss(answered ? kColorGreenWhiteAvatar : routineAvatarTint(isEvening)),
        }}
      >
        {answered ? (
          <FaIcon icon={faCheck} size={markSize} color={argbToCss(kColorGreen)} />
        ) : (
          <FaIcon icon={faAngleRight} size={markSize} color={color} />
        )}
      </span>
    </button>
  );
}
