/*
 * Runs the service for the overall record against the test platform's store, with a fresh user
 * before each test. The helpers write and read the user's collection directly, so the checks
 * compare raw documents and not just what the service reports. The service starts its writes
 * without letting the caller wait for them, so tests that expect a changed flag poll the store
 * until it appears. The last test swaps in a store that changes the record in the middle of an
 * operation, and puts the real one back afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordNotFoundError } from '../model/errors';
import { Level } from '../model/Level';
import { OverallStatistic } from '../model/OverallStatistic';
import { LevelLogic } from '../logic/LevelLogic';
import { installPlatform, installTestPlatform, platform } from '../platform';
import type { DocumentData, DocumentStore, Query, QuerySnapshot } from '../platform/store/types';
import { OverallStatisticDataService } from './OverallStatisticDataService';

let userId: string;
const service = new OverallStatisticDataService();

beforeEach(async () => {
  userId = (await installTestPlatform()).user!.uid;
});

function collection() {
  return platform().store.collection('Users', userId, 'overallStatistic');
}

async function add(data: DocumentData): Promise<string> {
  return (await platform().store.addDoc(collection(), data)).id;
}

async function stored(): Promise<DocumentData[]> {
  return (await platform().store.getDocs(collection())).docs.map((d) => d.data());
}

const sample = () =>
  new OverallStatistic({
    pointsOverall: 260,
    timeOverall: 14,
    currentStreak: 2,
    longestStreak: 5,
    keyTasksFinishedOverall: 20,
    activitiesFinishedOverall: 21,
    questionsAnsweredOverall: 11,
    levelUp12: true,
  });

describe('a user without an overall record', () => {
  it('has none: the read fails, the test says false, the live query is empty', async () => {
    await expect(service.getOverallStatistic(userId)).rejects.toBeInstanceOf(RecordNotFoundError);
    expect(await service.overallStatisticExists(userId)).toBe(false);
    const results: QuerySnapshot[] = [];
    const unsubscribe = service.getOverallStatisticStream(userId, (s) => results.push(s));
    await vi.waitFor(() => expect(results.length).toBeGreaterThan(0));
    // A user without documents still gets a result from the live query, an empty one, so a
    // listener is not left waiting.
    expect(results.at(-1)!.empty).toBe(true);
    unsubscribe();
  });

  it('cannot have a level step recorded, and nothing is written', async () => {
    await expect(service.setLevelUpAchievement(LevelLogic.levels[0], userId)).rejects.toBeInstanceOf(RecordNotFoundError);
    // The read fails before any write is started, so there is no pending write to wait for here.
    expect(await stored()).toEqual([]);
  });
});

describe('the overall record', () => {
  it('is added without waiting and then read, tested and streamed', async () => {
    const results: QuerySnapshot[] = [];
    const unsubscribe = service.getOverallStatisticStream(userId, (s) => results.push(s));
    expect(service.addOverallStatisticByOverallStatistic(sample(), userId)).toBeUndefined();
    // The add cannot be awaited, yet a read issued straight after it must already find the record.
    expect(await service.overallStatisticExists(userId)).toBe(true);
    const record = await service.getOverallStatistic(userId);
    expect(record).toMatchObject({ pointsOverall: 260, timeOverall: 14, currentStreak: 2, longestStreak: 5, levelUp12: true, levelUp23: false });
    expect(record.reference).not.toBeNull();
    await vi.waitFor(() => expect(results.at(-1)?.size).toBe(1));
    unsubscribe();
  });

  it('is added with zeros and false flags when empty', async () => {
    service.addOverallStatisticByOverallStatistic(new OverallStatistic(), userId);
    const [data] = await stored();
    // The values are compared as a list, so this also fixes the key order: seven numbers first,
    // then the seven step flags.
    expect(Object.values(data)).toEqual([0, 0, 0, 0, 0, 0, 0, false, false, false, false, false, false, false]);
  });

  it('is the first document in the store\'s order when there are two', async () => {
    // Written 'b' first: the first document is the smaller id, not the first written.
    await platform().store.setDoc(collection().doc('b'), { pointsOverall: 2 });
    // Both documents miss most fields, so a flag found on one of them later can only come from the
    // level step.
    await platform().store.setDoc(collection().doc('a'), { pointsOverall: 1 });
    const first = 'a';
    const record = await service.getOverallStatistic(userId);
    expect(record.reference?.id).toBe(first);
    expect(record.pointsOverall).toBe(1);
    await service.setLevelUpAchievement(LevelLogic.levels[1], userId);
    await vi.waitFor(async () => {
      const docs = (await platform().store.getDocs(collection())).docs;
      expect(docs.find((d) => d.id === first)?.data().levelUp23).toBe(true);
    });
    const other = (await platform().store.getDocs(collection())).docs.find((d) => d.id !== first)!;
    // The flag must be absent here, not false: the step touches the first document alone and adds
    // no key to the second.
    expect(other.data().levelUp23).toBeUndefined();
  });
});

describe('level steps', () => {
  it.each([
    [1, 'levelUp12'],
    [2, 'levelUp23'],
    [3, 'levelUp34'],
    [4, 'levelUp45'],
    [5, 'levelUp56'],
    [6, 'levelUp67'],
    [7, 'levelUp78'],
  ])('leaving level %i sets only %s and keeps every other value', async (number, flag) => {
    const before = sample().getAsMap();
    await add(before);
    await service.setLevelUpAchievement(LevelLogic.levels[number - 1], userId);
    await vi.waitFor(async () => expect((await stored())[0][flag]).toBe(true));
    const after = (await stored())[0];
    expect(after).toEqual({ ...before, [flag]: true });
    // toEqual ignores the order of keys, so the order is compared separately. For level 1 the flag
    // is already true in the sample, and the record stays as it was.
    expect(Object.keys(after)).toEqual(Object.keys(before));
  });

  // Steps exist for the whole numbers 1 to 7. Level 8 is the last one and has no step to record,
  // and the others lie outside the range or between two levels.
  it.each([8, 0, 9, -1, 2.5])('a level numbered %s changes nothing', async (number) => {
    const before = sample().getAsMap();
    await add(before);
    await service.setLevelUpAchievement(new Level('x', number, 0, ''), userId);
    expect(await stored()).toEqual([before]);
  });

  it('leaves a flag that is already set as it is', async () => {
    await add(sample().getAsMap());
    await service.setLevelUpAchievement(LevelLogic.levels[0], userId);
    expect((await stored())[0].levelUp12).toBe(true);
    expect((await service.getOverallStatistic(userId)).levelUp12).toBe(true);
  });

  it('does not undo a streak raised between its read and its write', async () => {
    await add(sample().getAsMap());
    // The real platform is kept for two reasons: the replacement store reads through it without
    // calling itself, and it has to be installed again at the end.
    const real = platform();
    // The day-completion rule rewrites the record with the streak raised right after the
    // level step has read it.
    const interleaved: DocumentStore = Object.create(real.store, {
      getDocs: {
        // The snapshot is taken before the rewrite and returned after it, so the service continues
        // with streaks 2 and 5 while the store already holds 3 and 6.
        value: async (query: Query) => {
          const snapshot = await real.store.getDocs(query);
          const read = OverallStatistic.fromSnapshot(snapshot.docs[0]);
          await real.store.setDoc(read.reference!, new OverallStatistic({ ...read, currentStreak: 3, longestStreak: 6 }).getAsMap());
          return snapshot;
        },
      },
    });
    // The service asks for the platform on each call, so the instance made at the top of the file
    // uses the replacement from here on.
    installPlatform({ ...real, store: interleaved });
    try {
      await service.setLevelUpAchievement(LevelLogic.levels[2], userId);
    } finally {
      // Restored even when the step fails, so that the reads below go to the plain store and do
      // not trigger another rewrite.
      installPlatform(real);
    }
    await vi.waitFor(async () => expect((await stored())[0].levelUp34).toBe(true));
    // Writing back the whole record as it was read would return the streaks to 2 and 5. Writing
    // the one flag leaves 3 and 6 in place.
    expect((await service.getOverallStatistic(userId))).toMatchObject({ currentStreak: 3, longestStreak: 6, levelUp12: true, levelUp34: true });
  });
});
