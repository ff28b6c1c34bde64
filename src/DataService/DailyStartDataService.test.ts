/*
 * Checks the carry-over of the latest routine to today and the daily-start marker. Before each
 * test the clock is stopped on 16 April 2025 and `p` gets a new platform with a small catalogue
 * and a day record. The copy tests store items of earlier days with `add`, call the service, wait
 * in `settle` for the adds it leaves running, and read the result with `todays`. The platform also
 * logs catalogue requests, so the tests can check how the ids were split and ordered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Activity } from '../model/Activity';
import { dayKeyOf, todayKey } from '../model/dayKey';
import { DayStatistic } from '../model/DayStatistic';
import { Question } from '../model/Question';
import type { DocumentData } from '../platform/store/types';
import { whenUserQueueIdle } from '../logic/userQueue';
import { DailyStartDataService } from './DailyStartDataService';
import { catalogueOf, installCatalogueTestPlatform, type TestPlatform } from './templateTestKit';

const uid = 'CopyAAAAAAcopyaaaaaa';
let p: TestPlatform;

/**
 * The copy methods resolve once their adds are started, not finished, so results may be read only
 * after this. One wait is not enough: the user's queue can be idle simply because an add has not
 * reached it yet. Each round therefore lets pending work run first and then waits for the queue.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await whenUserQueueIdle(uid);
  }
}

/**
 * A date and time without an offset is read as local time, so noon falls safely inside the
 * intended day.
 */
const day = (iso: string) => dayKeyOf(new Date(iso));
/**
 * Two digits make the order by text equal to the order by number, which the expected chunks rely
 * on: "02" sorts before "10", while "2" would not.
 */
const num = (i: number) => String(i).padStart(2, '0');

/**
 * Takes the raw map rather than a model object, so a test can store a document that lacks a field.
 */
function add(collection: 'activities' | 'questions', data: DocumentData) {
  return p.store.addDoc(p.store.collection('Users', uid, collection), data);
}

/**
 * The key is worked out at the call, so "today" follows the clock the test has set.
 */
async function todays(collection: 'activities' | 'questions') {
  const snap = await p.store.getDocs(p.store.collection('Users', uid, collection).where('date', '==', todayKey()));
  return snap.docs;
}

// A catalogue of 26 activities and 3 questions; the user's routine was made from an older
// version of it: one text has changed since, and one entry is gone.
const catalogueActivities = Array.from({ length: 26 }, (_, i) => ({
  id: `tpl-act-t-${num(i + 1)}`,
  activityText: i + 1 === 3 ? 'Walk for twenty minutes' : `Template activity ${num(i + 1)}`,
  type: i % 2 === 0 ? 'morning' : 'evening',
  category: 'health',
  source: 'template',
  standard: i < 2,
})).filter((e) => e.id !== 'tpl-act-t-07');
/**
 * The first entry differs in text and minutes from the copy the question test stores, which shows
 * where a carried-over value came from.
 */
const catalogueQuestions = [
  { id: 'tpl-q-t-1', questionText: 'What went well today?', type: 'evening', time: 2.5, category: 'general', standard: true },
  { id: 'tpl-q-t-2', questionText: 'What did I learn today?', type: 'evening', time: 1, category: 'general', standard: false },
];

beforeEach(() => {
  // Only Date is faked. `settle` waits on setTimeout, which would never fire if the timers were
  // faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-04-16T07:00:00'));
  p = installCatalogueTestPlatform(uid, catalogueOf(catalogueActivities, catalogueQuestions));
  // Today's day record, which the adds' recount of the maximum rewrites.
  void p.store.addDoc(p.store.collection('Users', uid, 'dayStatistics'), new DayStatistic().getAsMap());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('copy of the latest routine', () => {
  it('copies own items as they were and re-reads catalogue items in chunks of 10, one after another', async () => {
    const yesterday = day('2025-04-15T12:00:00');
    const yesterdayRefs: string[] = [];
    // 25 catalogue items yesterday (t-01 .. t-25), stored with the texts of their day.
    for (let i = 1; i <= 25; i++) {
      // Half and "standard" are the same for all 25 items, so they differ from some catalogue
      // entries: t-02 is an evening entry there, and t-01 is a standard one. Every third item is
      // finished, which the copies must not inherit.
      const item = new Activity({
        id: `tpl-act-t-${num(i)}`,
        activityText: `Template activity ${num(i)}`,
        finished: i % 3 === 0,
        timestamp: yesterday,
        type: 'morning',
        category: 'health',
        active: true,
        source: 'template',
        standard: false,
      }).getAsMap();
      // One item was stored without a "source": it counts as a catalogue item.
      if (i === 12) delete item.source;
      // The paths are kept to prove later that the copies are new documents.
      yesterdayRefs.push((await add('activities', item)).path);
    }
    // The id is built from the text: other signs are dropped, then it is cut or padded to 7
    // characters. "Play the guitar" gives "Playthe", so the three items made here have different
    // ids.
    const own = (text: string, finished: boolean, type: string) =>
      new Activity({ id: `Own${text.replace(/\W/g, '').slice(0, 7).padEnd(7, 'A')}ownaaaaaaa`, activityText: text, finished, timestamp: yesterday, type, category: 'self', active: true, source: 'own', standard: false });
    for (const a of [own('Play the guitar', true, 'evening'), own('Call grandma', false, 'morning')]) {
      yesterdayRefs.push((await add('activities', a.getAsMap())).path);
    }
    // An older day is not the latest and is not copied.
    const olderItem = own('Older day item', false, 'morning');
    olderItem.timestamp = day('2025-04-10T12:00:00');
    await add('activities', olderItem.getAsMap());

    await new DailyStartDataService().copySelectedActivities({ userId: uid });
    // Without this wait the adds started by the copy might still be running when today's items are
    // read.
    await settle();

    // The 25 ids split into 10, 10 and 5. Among them are t-07, whose absence shows only in the
    // catalogue's answer, and t-12, which has no "source" and so is not taken for an own item.
    expect(p.catalogueIdRequests('ActivityTemplates')).toEqual([
      Array.from({ length: 10 }, (_, i) => `tpl-act-t-${num(i + 1)}`),
      Array.from({ length: 10 }, (_, i) => `tpl-act-t-${num(i + 11)}`),
      Array.from({ length: 5 }, (_, i) => `tpl-act-t-${num(i + 21)}`),
    ]);
    // Each chunk is awaited before the next is requested.
    expect(p.maxReadsAtOnce('ActivityTemplates')).toBe(1);

    const records = (await todays('activities')).map((d) => Activity.fromSnapshot(d));
    // 2 own + 25 catalogue ids, less the one the catalogue no longer has.
    expect(records).toHaveLength(26);
    expect(records.map((r) => r.id)).not.toContain('tpl-act-t-07');
    expect(records.filter((r) => r.id === 'tpl-act-t-12')).toHaveLength(1);
    expect(records.find((r) => r.id === 'tpl-act-t-03')!.activityText).toBe('Walk for twenty minutes');
    // Catalogue copies take the catalogue's half, category and flags, not yesterday's.
    expect(records.find((r) => r.id === 'tpl-act-t-02')).toMatchObject({ type: 'evening', category: 'health', source: 'template' });
    expect(records.find((r) => r.id === 'tpl-act-t-01')!.standard).toBe(true);
    // An own item keeps its half and category, but its finished state is reset from true to false.
    expect(records.find((r) => r.activityText === 'Play the guitar')).toMatchObject({ type: 'evening', category: 'self', source: 'own', finished: false });
    expect(records.some((r) => r.activityText === 'Older day item')).toBe(false);
    for (const r of records) {
      // The copy itself sets neither the active flag nor the day; addActivityByActivity supplies
      // both when it stores the item.
      expect(r).toMatchObject({ active: true, finished: false });
      expect(r.timestamp!.isEqual(todayKey())).toBe(true);
      expect(yesterdayRefs).not.toContain(r.reference!.path);
    }
    // Yesterday's documents are left as they were.
    const left = await p.store.getDocs(p.store.collection('Users', uid, 'activities').where('date', '==', yesterday));
    // 25 catalogue items and 2 own ones; the older item lies under another day.
    expect(left.size).toBe(27);
  });

  it('copies questions unanswered; an own question keeps its minutes, a template takes the catalogue value', async () => {
    const tuesday = day('2025-04-15T12:00:00');
    const monday = day('2025-04-14T12:00:00');
    await add('questions', new Question({ id: 'OwnqAAAAAAownqaaaaaa', questionText: 'Did I keep my promise?', answerText: 'Yes', timestamp: monday, type: 'morning', time: 3.5, category: 'self', active: true, source: 'own', standard: false }).getAsMap());
    await add('questions', new Question({ id: 'tpl-q-t-1', questionText: 'What went well?', answerText: 'A lot', timestamp: monday, type: 'evening', time: 1, category: 'general', active: true, source: 'template', standard: true }).getAsMap());
    await add('questions', new Question({ id: 'tpl-q-t-9', questionText: 'Gone from the catalogue', answerText: '', timestamp: monday, type: 'evening', time: 1, category: 'general', active: true, source: 'template', standard: false }).getAsMap());
    // Activities have a later latest day than questions: each kind is copied from its own.
    await add('activities', new Activity({ id: 'OwnaAAAAAAownaaaaaaa', activityText: 'Stretch', finished: true, timestamp: tuesday, type: 'morning', category: 'health', active: true, source: 'own', standard: false }).getAsMap());

    const service = new DailyStartDataService();
    // Both kinds are copied at once, and their adds update the same day record.
    await Promise.all([service.copySelectedQuestions({ userId: uid }), service.copySelectedActivities({ userId: uid })]);
    await settle();

    const questions = (await todays('questions')).map((d) => Question.fromSnapshot(d));
    // Sorting makes the check independent of the order in which the adds were stored. Arrays
    // compare by their joined text, so the id decides.
    expect(questions.map((q) => [q.id, q.questionText, q.answerText, q.time, q.active]).sort()).toEqual([
      ['OwnqAAAAAAownqaaaaaa', 'Did I keep my promise?', '', 3.5, true],
      ['tpl-q-t-1', 'What went well today?', '', 2.5, true],
    ]);
    expect((await todays('activities')).map((d) => Activity.fromSnapshot(d).activityText)).toEqual(['Stretch']);
    // An own-only day sends no catalogue request; the ids go in the order of the day's texts.
    expect(p.catalogueIdRequests('ActivityTemplates')).toEqual([]);
    // The order comes from the texts stored on Monday, "Gone from the catalogue" before "What went
    // well?". The id missing from the catalogue is still requested.
    expect(p.catalogueIdRequests('QuestionTemplates')).toEqual([['tpl-q-t-9', 'tpl-q-t-1']]);
    // The adds recount today's maximum: 3 items.
    const [record] = (await p.store.getDocs(p.store.collection('Users', uid, 'dayStatistics'))).docs;
    expect(DayStatistic.fromSnapshot(record)).toMatchObject({ pointsTodayMax: 15, questionsToday: 2, activitiesToday: 1 });
  });

  it('copies nothing for a user without items, and never copies today onto today', async () => {
    const service = new DailyStartDataService();
    await service.copySelectedActivities({ userId: uid });
    await service.copySelectedQuestions({ userId: uid });
    // No wait is needed here: with no latest day the copy returns before it starts an add.
    expect(await todays('activities')).toHaveLength(0);

    // Yesterday's routine, and an item already added today (a screen left open over midnight).
    await add('activities', new Activity({ id: 'tpl-act-t-01', activityText: 'x', timestamp: day('2025-04-15T12:00:00'), type: 'morning', source: 'template' }).getAsMap());
    await add('activities', new Activity({ id: 'OwnAAAAAAAownaaaaaaa', activityText: 'Today already', timestamp: todayKey(), type: 'morning', active: true, source: 'own' }).getAsMap());
    // The latest day found is today, so the copy stops there and yesterday's item is not brought
    // over, even though it is missing from today.
    await service.copySelectedActivities({ userId: uid });
    await settle();
    expect((await todays('activities')).map((d) => d.get('activityText'))).toEqual(['Today already']);
  });

  it('fails without adding anything when a catalogue read fails', async () => {
    // Twelve ids need two catalogue reads, one of 10 and one of 2, so the failure can strike after
    // the first has succeeded.
    for (let i = 1; i <= 12; i++) {
      await add('activities', new Activity({ id: `tpl-act-t-${num(i)}`, activityText: `a${i}`, timestamp: day('2025-04-15T12:00:00'), type: 'morning', source: 'template' }).getAsMap());
    }
    const getDocs = p.store.getDocs;
    let catalogueReads = 0;
    p.store.getDocs = (q) => {
      // The collection is compared first, so reads of the user's own items are not counted and
      // pass through.
      if (q.collectionPath === 'ActivityTemplates' && ++catalogueReads === 2) return Promise.reject(new Error('unavailable'));
      return getDocs(q);
    };
    await expect(new DailyStartDataService().copySelectedActivities({ userId: uid })).rejects.toThrow('unavailable');
    await settle();
    // The ten items already read are not added either, because the copy starts its first add only
    // after the last read.
    expect(await todays('activities')).toHaveLength(0);
  });
});

describe('daily-start marker', () => {
  it("exists only for today's key once written", async () => {
    const service = new DailyStartDataService();
    expect(await service.dailyStartExists({ userId: uid })).toBe(false);
    service.addDailyStart({ userId: uid });
    // addDailyStart returns without a promise, so this relies on the store showing the new marker
    // to the very next read.
    expect(await service.dailyStartExists({ userId: uid })).toBe(true);
    const [marker] = (await p.store.getDocs(p.store.collection('Users', uid, 'dailyStart'))).docs;
    expect(marker.data()).toEqual({ date: todayKey() });
    // One second past midnight today's key has changed. The marker is still stored, but it no
    // longer matches.
    vi.setSystemTime(new Date('2025-04-17T00:00:01'));
    expect(await service.dailyStartExists({ userId: uid })).toBe(false);
  });
});
