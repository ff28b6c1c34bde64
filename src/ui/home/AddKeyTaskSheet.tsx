// The sheet in which a new key task is written and may be assigned to a goal. Its code, and
// the toolkit's sheet and chip, load apart from the home screen's: the first frame does not
// draw them.
import { useEffect, useId, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { checkmark } from 'ionicons/icons';
import { faCircleQuestion } from '@fortawesome/free-regular-svg-icons/faCircleQuestion';
import { height, SizeConfig, width } from '../../constants';
import { GoalDataService } from '../../DataService/GoalDataService';
import { KeyTaskDataService } from '../../DataService/KeyTaskDataService';
import type { Goal } from '../../model/Goal';
import { MyLocalizations } from '../../MyLocalizations';
import { ARandom } from '../../util';
import { ErrorBarSlot, useErrorBar } from '../ErrorBar';
import { EdgeInsets, FastTooltip } from '../FastTooltip';
import { FaIcon } from '../icons/FaIcon';
import { IonChip, IonIcon, IonLabel, IonModal } from '../ionic/overlays';
import { useScreenContext } from '../ScreenContext';
import {
  argbToCss,
  hintTextStyle,
  kColorBlue,
  kColorHintGrey,
  kColorWhite,
  kTextSizeButton,
  kTextSizeQuestionToggle,
  kTextSizeSubheadingBigger,
  kTextSizeSubTitle,
} from '../style';
import './key_tasks.css';

let _dataService: KeyTaskDataService | null = null;
function dataService(): KeyTaskDataService {
  return (_dataService ??= new KeyTaskDataService());
}

let _goalDataService: GoalDataService | null = null;
function goalDataService(): GoalDataService {
  return (_goalDataService ??= new GoalDataService());
}

export interface AddKeyTaskSheetProps {
  userId: string;
  open: boolean;
  /** Counts the openings: each one starts with an empty field and no goal. */
  opening: number;
  onClose: () => void;
}

/** The bottom sheet around the form; the form is made afresh for every opening. */
export default function AddKeyTaskSheet({ userId, open, opening, onClose }: AddKeyTaskSheetProps) {
  const texts = MyLocalizations.of(useScreenContext());
  return (
    <IonModal
      className="ambrelo-key-task-sheet"
      aria-label={texts.addKeyTaskTitle}
      isOpen={open}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onDidDismiss={onClose}
    >
      {open && <AddKeyTaskSlider key={opening} userId={userId} onClose={onClose} />}
    </IonModal>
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
