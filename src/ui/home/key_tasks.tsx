// Today's key tasks on the home screen: the live list with its heading, the green add button,
// and the sheet in which a new key task is written and may be assigned to a goal.
import { useEffect, useId, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { IonChip, IonIcon, IonLabel, IonModal } from '@ionic/react';
import { add, checkmark } from 'ionicons/icons';
import { faCircleQuestion } from '@fortawesome/free-regular-svg-icons/faCircleQuestion';
import { height, SizeConfig, width } from '../../constants';
import { GoalDataService } from '../../DataService/GoalDataService';
import { KeyTaskDataService } from '../../DataService/KeyTaskDataService';
import { useTodayKey } from '../../logic/useTodayKey';
import type { Goal } from '../../model/Goal';
import { MyLocalizations } from '../../MyLocalizations';
import type { QuerySnapshot } from '../../platform/store/types';
import { ARandom } from '../../util';
import { FitText } from '../components/FitText';
import { ErrorBarSlot, useErrorBar } from '../ErrorBar';
import { EdgeInsets, FastTooltip } from '../FastTooltip';
import { FaIcon } from '../icons/FaIcon';
import { useScreenContext } from '../ScreenContext';
import {
  argbToCss,
  hintTextStyle,
  kColorBlue,
  kColorGreen,
  kColorHintGrey,
  kColorWhite,
  kTextSizeButton,
  kTextSizeQuestionToggle,
  kTextSizeSubheading,
  kTextSizeSubheadingBigger,
  kTextSizeSubTitle,
} from '../style';
import { CheckBoxListItemDismissable, CheckBoxLoadingWidget, EmptyState } from './CheckBoxListItem';
import { useRecordsAtHand } from './itemTick';
import './key_tasks.css';

let _dataService: KeyTaskDataService | null = null;
function dataService(): KeyTaskDataService {
  return (_dataService ??= new KeyTaskDataService());
}

let _goalDataService: GoalDataService | null = null;
function goalDataService(): GoalDataService {
  return (_goalDataService ??= new GoalDataService());
}

// The list

export interface KeyTasksProps {
  /** The signed-in user's uid. */
  userId: string;
}

/** Today's key-task section: loading rows, the empty state, or the heading and the rows. */
export function KeyTasks({ userId }: KeyTasksProps) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const [snapshot, setSnapshot] = useState<QuerySnapshot | null>(null);
  // The query holds the day key of when it was made; a new day makes a new one once the
  // day's first start has run, and the last result stays until the new query delivers.
  const dayKey = useTodayKey(userId).seconds;

  // A failing query leaves whatever is shown, the loading rows at first.
  useEffect(
    () =>
      dataService().getKeyTasksStream(
        userId,
        (next) => setSnapshot(next),
        () => undefined,
      ),
    [userId, dayKey],
  );

  const recordsAtHand = useRecordsAtHand(userId);

  SizeConfig.ensure();
  if (snapshot === null || !recordsAtHand) return <CheckBoxLoadingWidget />;
  if (snapshot.size === 0) {
    return (
      <div className="ambrelo-key-tasks ambrelo-key-tasks--empty">
        <EmptyState />
      </div>
    );
  }
  return (
    <div className="ambrelo-key-tasks" style={{ width: 0.9 * width }} data-testid="key-tasks">
      <FitText text={texts.keyTasks} fontSize={kTextSizeSubTitle()} minFontSize={12} style={{ textAlign: 'center' }} />
      <div style={{ fontSize: kTextSizeSubheading() }}>{texts.keyTasksDescription}</div>
      <KeyTaskList snapshot={snapshot} userId={userId} />
    </div>
  );
}

/** One swipe-to-delete row per task of the result, in the result's order. */
export function KeyTaskList({ snapshot, userId }: { snapshot: QuerySnapshot; userId: string }) {
  return (
    <div className="ambrelo-key-task-list" role="list">
      {snapshot.docs.map((doc) => (
        // Keyed by the document, not the text: two tasks may share a text.
        <div role="listitem" key={doc.id}>
          <CheckBoxListItemDismissable document={doc} userId={userId} />
        </div>
      ))}
    </div>
  );
}

// The add button and its sheet

/** The element the home body places below the key-task list. */
export function AddBigButton({ userId }: { userId: string }) {
  return <AddFABWidget userId={userId} />;
}

/** The round green "+" button that opens the add-key-task sheet. */
export function AddFABWidget({ userId }: { userId: string }) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const [open, setOpen] = useState(false);
  // Every opening starts with an empty field and no goal.
  const [opening, setOpening] = useState(0);
  SizeConfig.ensure();
  return (
    <>
      <button
        type="button"
        className="ambrelo-add-fab"
        aria-label={texts.addKeyTaskTitle}
        style={{ background: argbToCss(kColorGreen) }}
        onClick={() => {
          setOpening((n) => n + 1);
          setOpen(true);
        }}
      >
        <IonIcon icon={add} aria-hidden="true" style={{ fontSize: `${0.06 * height}px`, color: argbToCss(kColorWhite) }} />
      </button>
      <IonModal
        className="ambrelo-key-task-sheet"
        aria-label={texts.addKeyTaskTitle}
        isOpen={open}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle={false}
        onDidDismiss={() => setOpen(false)}
      >
        {open && <AddKeyTaskSlider key={opening} userId={userId} onClose={() => setOpen(false)} />}
      </IonModal>
    </>
  );
}

export interface AddKeyTaskSliderProps {
  userId: string;
  /** Closes the sheet. */
  onClose: () => void;
}

function isField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.closest('textarea, input, [contenteditable="true"]') !== null;
}

/** The sheet's content: the task field, the goal chips and the Add button. */
export function AddKeyTaskSlider({ userId, onClose }: AddKeyTaskSliderProps) {
  const context = useScreenContext();
  // The sheet's own bar: it goes when the sheet closes.
  const errorBar = useErrorBar();
  const texts = MyLocalizations.of(context);
  const [text, setText] = useState('');
  const [selectedGoal, setSelectedGoal] = useState('');
  const fieldId = useId();
  SizeConfig.ensure();
  const H = height;
  const W = width;

  // Set by the first Add that stores; a second tap before the sheet has closed adds nothing.
  const added = useRef(false);
  const onAdd = () => {
    if (added.current) return;
    // Compared with the empty text exactly: a text of blanks is a task.
    if (text === '') {
      errorBar.show({ title: texts.keyTaskErrorTitle, text: texts.keyTaskErrorDesc });
      return;
    }
    added.current = true;
    dataService().addKeyTask({ id: ARandom.safeRandomString(), taskText: text, userId, goal: selectedGoal });
    onClose();
  };

  // A tap on the sheet outside a field hides the keyboard.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (isField(event.target)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && isField(active)) active.blur();
  };

  return (
    <div
      className="ambrelo-add-key-task"
      style={{ height: 0.8 * H, background: argbToCss(kColorWhite) }}
      onPointerDown={onPointerDown}
    >
      <div className="ambrelo-add-key-task__grip" style={{ width: 0.2 * W, height: 0.003 * H }} />
      <h2 className="ambrelo-add-key-task__title" style={{ fontSize: kTextSizeSubTitle() }}>
        {texts.addKeyTaskTitle}
      </h2>
      <ErrorBarSlot owner={errorBar} />
      <label htmlFor={fieldId} style={{ fontSize: kTextSizeButton() }}>
        {texts.addKeyTaskDescription}
      </label>
      <textarea
        id={fieldId}
        className="ambrelo-add-key-task__field"
        rows={3}
        value={text}
        placeholder={texts.addKeyTaskDescriptionHint}
        onChange={(event) => setText(event.target.value)}
        style={
          {
            margin: `${0.02 * H}px ${0.05 * W}px`,
            width: `calc(100% - ${0.1 * W}px)`,
            borderWidth: 0.01 * W,
            fontSize: hintTextStyle().fontSize,
            '--ambrelo-hint-color': hintTextStyle().color,
          } as CSSProperties
        }
      />
      <div className="ambrelo-add-key-task__assign" style={{ margin: `0 ${0.05 * W}px` }}>
        <span style={{ fontSize: kTextSizeSubheadingBigger() }}>{texts.addKeyTaskAssignGoal}</span>
        <span style={{ width: 0.025 * W, flex: `0 0 ${0.025 * W}px` }} />
        <FastTooltip
          message={texts.tooltipKeyTaskAssign}
          margin={EdgeInsets.symmetric({ horizontal: 0.1 * W })}
          preferBelow
          icon={<FaIcon icon={faCircleQuestion} size={0.03 * H} color={argbToCss(kColorHintGrey)} />}
          textStyle={{ color: argbToCss(kColorWhite) }}
          waitDuration={0}
          showDuration={3000}
        />
      </div>
      <_AssignGoal selectedGoal={selectedGoal} onChanged={setSelectedGoal} userId={userId} />
      <button
        type="button"
        className="ambrelo-add-key-task__add"
        style={{
          marginTop: 0.05 * H,
          width: 0.4 * W,
          height: 0.07 * H,
          background: argbToCss(kColorBlue),
          color: argbToCss(kColorWhite),
          fontSize: kTextSizeButton(),
        }}
        onClick={onAdd}
      >
        {texts.addKeyTaskButtonAdd}
      </button>
    </div>
  );
}

export interface AssignGoalProps {
  /** The title chosen so far; "" for none. */
  selectedGoal: string;
  onChanged: (title: string) => void;
  userId: string;
}

/** One chip per goal, by title; a single choice, stored as the goal's title. */
function _AssignGoal({ selectedGoal, onChanged, userId }: AssignGoalProps) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const [goals, setGoals] = useState<Goal[] | null>(null);

  // Read again whenever the sheet is rebuilt by a choice; the chips so far stay meanwhile.
  useEffect(() => {
    let live = true;
    goalDataService()
      .getGoals({ userId })
      .then(
        (list) => {
          if (live) setGoals(list);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [userId, selectedGoal]);

  const small = { fontSize: kTextSizeQuestionToggle() };
  if (goals === null) return <div style={small}>{texts.addKeyTaskLoadGoals}</div>;
  if (goals.length === 0) return <div style={small}>{texts.addKeyTaskNoGoals}</div>;
  return (
    <div className="ambrelo-goal-chips" role="radiogroup" aria-label={texts.addKeyTaskAssignGoal}>
      {goals.map((goal, index) => {
        const title = goal.title ?? '';
        const chosen = selectedGoal !== '' && title === selectedGoal;
        return (
          <IonChip
            key={goal.id ?? index}
            role="radio"
            aria-checked={chosen ? 'true' : 'false'}
            tabIndex={0}
            className={`ambrelo-goal-chip${chosen ? ' ambrelo-goal-chip--chosen' : ''}`}
            style={chosen ? { background: argbToCss(kColorBlue), color: argbToCss(kColorWhite) } : undefined}
            onClick={() => onChanged(title)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onChanged(title);
              }
            }}
          >
            {chosen && <IonIcon icon={checkmark} aria-hidden="true" style={{ color: argbToCss(kColorWhite) }} />}
            <IonLabel>{title}</IonLabel>
          </IonChip>
        );
      })}
    </div>
  );
}
