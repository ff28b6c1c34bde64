// Today's key tasks on the home screen: the live list with its heading, the green add button,
// which opens the sheet for a new key task (its code loads apart, see AddKeyTaskSheet).
import { lazy, Suspense, useEffect, useState } from 'react';
import { faPlus } from '@fortawesome/free-solid-svg-icons/faPlus';
import { height, SizeConfig, width } from '../../constants';
import { KeyTaskDataService } from '../../DataService/KeyTaskDataService';
import { useTodayKey } from '../../logic/useTodayKey';
import { MyLocalizations } from '../../MyLocalizations';
import type { QuerySnapshot } from '../../platform/store/types';
import { FitText } from '../components/FitText';
import { FaIcon } from '../icons/FaIcon';
import { loadOnce } from '../lazyScreens';
import { useScreenContext } from '../ScreenContext';
import {
  argbToCss,
  kColorGreen,
  kColorWhite,
  kTextSizeSubheading,
  kTextSizeSubTitle,
} from '../style';
import { CheckBoxListItemDismissable, CheckBoxLoadingWidget, EmptyState } from './CheckBoxListItem';
import { useRecordsAtHand } from './itemTick';
import './key_tasks.css';

let _dataService: KeyTaskDataService | null = null;
function dataService(): KeyTaskDataService {
  return (_dataService ??= new KeyTaskDataService());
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

/** The sheet's code, fetched once; a failed fetch is tried again at the next tap. */
const loadSheet = loadOnce(() => import('./AddKeyTaskSheet'));
const AddKeyTaskSheet = lazy(loadSheet);

/** The round green "+" button that opens the add-key-task sheet. */
export function AddFABWidget({ userId }: { userId: string }) {
  const context = useScreenContext();
  const texts = MyLocalizations.of(context);
  const [open, setOpen] = useState(false);
  // Every opening starts with an empty field and no goal; 0 until the first one.
  const [opening, setOpening] = useState(0);
  // The sheet's code could not be fetched for the last tap.
  const [loadFailed, setLoadFailed] = useState(false);
  SizeConfig.ensure();
  const openSheet = () => {
    setLoadFailed(false);
    loadSheet().then(
      () => {
        setOpening((n) => n + 1);
        setOpen(true);
      },
      () => setLoadFailed(true),
    );
  };
  return (
    <>
      <button
        type="button"
        className="ambrelo-add-fab"
        aria-label={texts.addKeyTaskTitle}
        style={{ background: argbToCss(kColorGreen) }}
        // The code is asked for as the finger lands, not before: it never competes with what
        // the first screen loads.
        onPointerDown={() => void loadSheet().catch(() => undefined)}
        onClick={openSheet}
      >
        <FaIcon icon={faPlus} size={0.06 * height} color={argbToCss(kColorWhite)} />
      </button>
      {loadFailed && (
        <div role="alert" className="ambrelo-add-fab-failed" style={{ fontSize: kTextSizeSubheading() }}>
          {texts.screenLoadFailedMessage}{' '}
          <button type="button" onClick={openSheet}>
            {texts.screenLoadRetryButton}
          </button>
        </div>
      )}
      {opening > 0 && (
        <Suspense fallback={null}>
          <AddKeyTaskSheet userId={userId} open={open} opening={opening} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}
