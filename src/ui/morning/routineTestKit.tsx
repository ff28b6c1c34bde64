// Shared set-up of the routine screens' tests: a fresh local platform with today prepared by
// the first start of the day, today's items added through the data services, and the app's
// page stack with the routine routes.
import { act, render, screen } from '@testing-library/react';
import { SizeConfig } from '../../constants';
import { ActivityDataService } from '../../DataService/ActivityDataService';
import { DayStatisticDataService } from '../../DataService/DayStatisticDataService';
import { OverallStatisticDataService } from '../../DataService/OverallStatisticDataService';
import { QuestionDataService } from '../../DataService/QuestionDataService';
import { LocalizationScope } from '../../l10n/LocalizationScope';
import { DailyStartLogic } from '../../logic/DailyStartLogic';
import { whenUserQueueIdle } from '../../logic/userQueue';
import { Activity } from '../../model/Activity';
import { todayKey } from '../../model/dayKey';
import { Question } from '../../model/Question';
import { installTestPlatform, type TestPlatform } from '../../platform';
import { PageStack, PageStackNavigator } from '../navigation';
import type { PageFactory } from '../ScreenContext';
import { Routine, showToorRoutineKey } from './Routine';
import { RoutineQuestions } from './Routine_Questions';

export interface RoutineFixture {
  tp: TestPlatform;
  uid: string;
}

/** A signed-in user with today's day record and overall record; the routine tour already seen. */
export async function prepareToday(options: { tourSeen?: boolean } = {}): Promise<RoutineFixture> {
  const tp = await installTestPlatform();
  SizeConfig.initFrom({ width: 390, height: 844 }, { left: 0, top: 0, right: 0, bottom: 0 });
  if (options.tourSeen ?? true) await tp.preferences.setBool(showToorRoutineKey, false);
  const uid = tp.user!.uid;
  await new DailyStartLogic().makeDailyStart(uid);
  await settle(uid);
  return { tp, uid };
}

/** Lets every write and queued rule started without waiting come to rest. */
export async function settle(uid: string): Promise<void> {
  await act(async () => {
    // A tap's write starts in the frame after it.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    for (let i = 0; i < 10; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await whenUserQueueIdle(uid);
    }
  });
}

export async function addActivity(uid: string, routine: 'morning' | 'evening', text: string, finished = false) {
  await new ActivityDataService().addActivityByActivity({
    userId: uid,
    activity: new Activity({
      id: `own-${text}`,
      activityText: text,
      finished,
      type: routine,
      category: 'general',
      source: 'own',
      standard: false,
    }),
  });
}

export async function addQuestion(uid: string, routine: 'morning' | 'evening', text: string, time = 2, answerText = '') {
  await new QuestionDataService().addQuestionByQuestion({
    userId: uid,
    question: new Question({
      id: `own-${text}`,
      questionText: text,
      answerText,
      type: routine,
      time,
      category: 'general',
      source: 'own',
      standard: false,
    }),
  });
}

/** Today's stored questions of the half, by text. */
export async function storedQuestions(tp: TestPlatform, uid: string, routine: 'morning' | 'evening') {
  const snapshot = await tp.store.getDocs(
    tp.store
      .collection('Users', uid, 'questions')
      .where(Question.timestampField, '==', todayKey())
      .where(Question.typeField, '==', routine)
      .orderBy(Question.questionTextField, 'asc'),
  );
  return snapshot.docs.map((d) => Question.fromSnapshot(d));
}

/** Today's day record and the overall record as the progress rules left them. */
export async function records(uid: string) {
  const today = await new DayStatisticDataService().getTodayStatistic(uid);
  const overall = await new OverallStatisticDataService().getOverallStatistic(uid);
  return { today, overall };
}

function HomeStub() {
  return <div data-screen="home">home</div>;
}

/** The app's page stack over a stand-in home page, with the routine routes of the route table. */
export function mountRoutineApp() {
  const routes = new Map<string, PageFactory>([
    ['/', () => <HomeStub />],
    ['/home', () => <HomeStub />],
    ['/morning', () => <Routine isEvening={false} />],
    ['/evening', () => <Routine isEvening={true} />],
    ['/morning/questions', () => <RoutineQuestions isEvening={false} />],
    ['/evening/questions', () => <RoutineQuestions isEvening={true} />],
    ['/goals', () => <HomeStub />],
  ]);
  const navigator = new PageStackNavigator((name) => routes.get(name) ?? null, '/');
  const view = render(
    <LocalizationScope>
      <PageStack navigator={navigator} />
    </LocalizationScope>,
  );
  return { navigator, view };
}

/** The page on top of the stack. */
export function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('.ambrelo-stack-page[data-page-top="true"]');
  if (pages.length !== 1) throw new Error(`expected one top page, found ${pages.length}`);
  return pages[0];
}

export { screen };
