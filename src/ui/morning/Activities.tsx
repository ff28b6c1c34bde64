// Today's activities of a routine: loading rows, the empty block, or one row per activity
// whose check box ticks it off with its points and un-ticks it again.
import type { KeyboardEvent } from 'react';
import { height, SizeConfig, width } from '../../constants';
import { Activity } from '../../model/Activity';
import { MyLocalizations } from '../../MyLocalizations';
import type { QueryDocumentSnapshot, QuerySnapshot } from '../../platform/store/types';
import { CheckBoxLoadingWidget } from '../home/CheckBoxListItem';
import { useItemTick, useRecordsAtHand } from '../home/itemTick';
import { useScreenContext } from '../ScreenContext';
import { argbToCss, kColorGreen, kColorWhite, kTextSizeSubheading } from '../style';
import { useRoutineUser } from './routineUser';

export interface ActivitiesListProps {
  /** The latest result of today's activities of the routine; null before the first. */
  snapshot: QuerySnapshot | null;
}

/**
 * Takes the live result from its parent and draws one of three things: loading rows, the empty
 * block or the list. It reads nothing from the store by itself; the only other input is whether
 * the user's records are at hand.
 */
export function ActivitiesList({ snapshot }: ActivitiesListProps) {
  // Called ahead of the early returns, because React needs the same hooks in the same order on
  // each drawing.
  const recordsAtHand = useRecordsAtHand(useRoutineUser().uid);
  // Null means no answer yet, while an empty result is an answer, so the two lead to different
  // blocks. The loading rows also stay when the activities have arrived but the records have not.
  if (!snapshot || !recordsAtHand) return <CheckBoxLoadingWidget />;
  if (snapshot.empty) return <EmptyActivityListWidget />;
  return (
    <div role="list" data-testid="activities">
      {snapshot.docs.map((document) => (
        <CheckBoxListItem key={document.id} document={document} />
      ))}
    </div>
  );
}

export function EmptyActivityListWidget() {
  const texts = MyLocalizations.of(useScreenContext());
  // Runs before the style reads width and height. With a width of 400 and a height of 800 the
  // block measures 360 by 80.
  SizeConfig.ensure();
  return (
    <div className="ambrelo-activity-empty" style={{ width: 0.9 * width, height: 0.1 * height, fontSize: kTextSizeSubheading() }}>
      {texts.activitiesEmpty}
    </div>
  );
}

export interface CheckBoxListItemProps {
  /** The activity's document in the latest result of the live query. */
  document: QueryDocumentSnapshot;
}

/** One activity with its check box. */
export function CheckBoxListItem({ document }: CheckBoxListItemProps) {
  const context = useScreenContext();
  const user = useRoutineUser();
  // Rebuilt from the document on each drawing, so a new live result shows without any copy to keep
  // in step.
  const activity = Activity.fromSnapshot(document);
  const text = activity.activityText ?? '';
  // The box draws the hook's answer rather than the stored field, and both click and keys go
  // through its toggle. A missing finished field counts as not done.
  const { shown: finished, toggle } = useItemTick({
    reference: document.ref,
    field: Activity.finishedField,
    stored: activity.finished ?? false,
    day: activity.timestamp,
    userId: user.uid,
    type: 'activity',
    context,
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // A div with the checkbox role gets no key handling from the browser, so both keys are wired
    // here. Preventing the default keeps Space from scrolling the page.
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      toggle();
    }
  };

  const green = argbToCss(kColorGreen);
  return (
    <div role="listitem">
      <div
        className="ambrelo-activity-item"
        role="checkbox"
        aria-checked={finished}
        aria-label={text}
        tabIndex={0}
        onClick={toggle}
        onKeyDown={onKeyDown}
      >
        <span className="ambrelo-activity-item__title" style={{ fontSize: kTextSizeSubheading() }}>
          {text}
        </span>
        <span
          className="ambrelo-activity-item__box"
          aria-hidden="true"
          style={finished ? { background: green, borderColor: green } : undefined}
        >
          {finished && (
            <svg viewBox="0 0 24 24" width="100%" height="100%">
              <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={argbToCss(kColorWhite)} strokeWidth="3" />
            </svg>
          )}
        </span>
      </div>
    </div>
  );
}
