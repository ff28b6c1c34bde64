import { Goal, type GoalImage } from '../model/Goal';
import { MyLocalizations } from '../MyLocalizations';
import { platform } from '../platform';
import { goalPictureSegments } from '../platform/accessRules';
import type { QuerySnapshot, Unsubscribe } from '../platform/store/types';
import type { ScreenContext } from '../ui/ScreenContext';
import { kColorRed } from '../ui/style';
import { readEach, onReadable } from './readable';
import { startUnobserved } from './startUnobserved';

/** The app's own picture shown in place of a goal picture that cannot be found. */
export const noPicturesAsset = 'images/NoPictures.PNG';

function goals(userId: string) {
  return platform().store.collection('Users', userId, 'goals');
}

function goalsByTitle(userId: string) {
  return goals(userId).orderBy(Goal.titleField, 'asc');
}

/**
 * The address of the goal's stored picture; fails when there is none, when the path is not one
 * of its owner's goal pictures, or when it cannot be had.
 */
async function pictureAddress(goal: Goal): Promise<string> {
  const segments = goalPictureSegments(goal.imagePath, goal.reference?.segments[1] ?? null);
  if (segments === null) throw new Error('the goal has no picture path of its own');
  return platform().files.getDownloadURL(segments);
}

/** The picture of a goal whose own picture cannot be had, in the context's language. */
export function goalPicturePlaceholder(context: Pick<ScreenContext, 'localizations'>): GoalImage {
  const texts = MyLocalizations.of(context);
  return {
    src: noPicturesAsset,
    fit: 'cover',
    placeholder: { title: texts.goalErrorNoPicTitle, text: texts.goalErrorNoPicDesc, color: kColorRed },
  };
}

export interface AddGoalOptions {
  userId: string;
  id: string;
  title: string;
  description: string;
  /** The target date as the user typed it. */
  date: string;
  /** Where the picture was uploaded: "goals/" + user id + "/" + picture id. */
  path: string;
}

/** The user's goals with their pictures. Stateless: create one wherever it is needed. */
export class GoalDataService {
  /** Live query of all goals by title; every change delivers the whole list again. */
  getGoalsDataStream(
    userId: string,
    onResult: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return platform().store.onSnapshot(goalsByTitle(userId), onReadable(Goal.fromSnapshot, onResult), onError);
  }

  /**
   * The goals of a snapshot in its order, each with its picture, the addresses asked one after
   * another. A goal whose picture cannot be had gets the placeholder in the context's language.
   */
  async getGoalsByQuerySnapshot(
    snapshot: QuerySnapshot,
    context: Pick<ScreenContext, 'localizations'>,
  ): Promise<Goal[]> {
    const list: Goal[] = [];
    for (const goal of readEach(snapshot.docs, (doc) => Goal.fromSnapshot(doc))) {
      try {
        goal.image = { src: await pictureAddress(goal), fit: 'cover' };
      } catch {
        goal.image = goalPicturePlaceholder(context);
      }
      list.push(goal);
    }
    return list;
  }

  /**
   * All goals by title, read once, each with its picture stretched to its box. A goal whose
   * picture cannot be had keeps no picture and the list goes on: one lost picture must not
   * leave the key-task sheet and the chart without any goal. A failing read still fails.
   */
  async getGoals({ userId }: { userId: string }): Promise<Goal[]> {
    const snapshot = await platform().store.getDocs(goalsByTitle(userId));
    const list: Goal[] = [];
    for (const goal of readEach(snapshot.docs, (doc) => Goal.fromSnapshot(doc))) {
      try {
        goal.image = { src: await pictureAddress(goal), fit: 'fill' };
      } catch {
        goal.image = null;
      }
      list.push(goal);
    }
    return list;
  }

  /** Starts adding the goal and returns at once; a failed add is not reported. */
  addGoal({ userId, id, title, description, date, path }: AddGoalOptions): void {
    const data = new Goal({ id, title, description, imagePath: path, date }).getAsMap();
    startUnobserved(() => platform().store.addDoc(goals(userId), data));
  }
}
