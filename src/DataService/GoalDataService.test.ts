/*
 * Exercises the goal service against a test platform, so goals and pictures go through the
 * platform's store and files rather than hand-made results. Each test first calls `setUp`, fills
 * the signed-in user's collection through `addGoal` or the store, then reads it back as a
 * snapshot, a one-time list or a live stream. Spies on that platform make a call fail or record
 * how calls overlap. The two list readers are checked side by side because they treat a lost
 * picture differently: one puts in a placeholder, the other leaves null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Goal } from '../model/Goal';
import { installTestPlatform, type TestPlatform } from '../platform';
import { StoreError, type QuerySnapshot } from '../platform/store/types';
import { makeTestContext } from '../test/context';
import { GoalDataService, noPicturesAsset } from './GoalDataService';

// Runs after a failing test too, so a spy on the store or the files is undone before the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Must run before any service call: the service keeps no platform of its own but asks `platform()`
 * on every call. The user has to be signed in already, as the id is read without a check.
 */
async function setUp() {
  const test = await installTestPlatform();
  const userId = test.user!.uid;
  return { test, userId, service: new GoalDataService() };
}

/** Adds a goal document and, unless `picture` is false, its picture file. */
async function addGoal(test: TestPlatform, userId: string, title: string, picture = true) {
  // Picture names are 20 letters, as the app draws them.
  const id = `${title.replace(/[^A-Za-z]/g, '')}${'x'.repeat(20)}`.slice(0, 20);
  // The middle segment has to be the user who owns the document, since the service compares the
  // path with the owner in the goal's reference. "Cycle" ends up as "Cycle" followed by fifteen
  // "x"; titles with the same letters would share one picture.
  const path = `goals/${userId}/${id}`;
  if (picture) await test.files.upload(['goals', userId, id], new Blob([title], { type: 'image/png' }));
  await test.store.addDoc(
    test.store.collection('Users', userId, 'goals'),
    new Goal({ id, title, description: `about ${title}`, imagePath: path, date: 'end of the year' }).getAsMap(),
  );
  return path;
}

/**
 * `getGoalsByQuerySnapshot` keeps the order of the snapshot it is given, so the sorting the tests
 * expect comes from this query.
 */
function snapshotOf(test: TestPlatform, userId: string): Promise<QuerySnapshot> {
  return test.store.getDocs(test.store.collection('Users', userId, 'goals').orderBy('title'));
}

describe('GoalDataService with one goal whose picture is missing', () => {
  it('gives that goal the placeholder in the context language and the others their pictures', async () => {
    const { test, userId, service } = await setUp();
    const paths = [await addGoal(test, userId, 'Cycle'), await addGoal(test, userId, 'Bake', false), await addGoal(test, userId, 'Arabic')];

    const goals = await service.getGoalsByQuerySnapshot(await snapshotOf(test, userId), makeTestContext('en'));
    expect(goals.map((g) => g.title)).toEqual(['Arabic', 'Bake', 'Cycle']);
    // Results are sorted by title while `paths` follows the order of adding, so Arabic, first
    // here, was added third and has index 2.
    expect(goals[0].image).toEqual({ src: await test.files.getDownloadURL(paths[2].split('/')), fit: 'cover' });
    expect(goals[2].image).toEqual({ src: await test.files.getDownloadURL(paths[0].split('/')), fit: 'cover' });
    expect(goals[1].image).toEqual({
      src: noPicturesAsset,
      fit: 'cover',
      placeholder: {
        title: "We couldn't find your picture.\nPlease upload it again!\n(Just click on the pencil)",
        text: expect.stringContaining('If the problem occurs more often, please contact us!'),
        color: 0xffff7171,
      },
    });
    expect(noPicturesAsset).toBe('images/NoPictures.PNG');

    // The same stored goals are read again, with Bake still at index 1; the language comes from
    // the context of the call, not from the goal.
    const german = await service.getGoalsByQuerySnapshot(await snapshotOf(test, userId), makeTestContext('de'));
    expect(german[1].image?.placeholder?.title).toBe(
      'Wir konnten dein Foto nicht finden.\nBitte lade es erneut hoch!\n(Einfach oben auf den Stift drücken)',
    );
    expect(german[0].image?.placeholder).toBeUndefined();
  });

  it('getGoals keeps every goal: the one without a picture has none, the others fill their box', async () => {
    const { test, userId, service } = await setUp();
    await addGoal(test, userId, 'Cycle');
    await addGoal(test, userId, 'Bake', false);
    await addGoal(test, userId, 'Arabic');

    const goals = await service.getGoals({ userId });
    // `?? null` turns the undefined that optional chaining yields for a null image into null, so
    // Bake's row can be compared.
    expect(goals.map((g) => [g.title, g.image?.fit ?? null])).toEqual([
      ['Arabic', 'fill'],
      ['Bake', null],
      ['Cycle', 'fill'],
    ]);
    expect(goals.every((g) => g.reference !== null)).toBe(true);
  });

  // The first goal has no path at all, the second one that leads outside the owner's pictures.
  // Both make `pictureAddress` throw inside the loop's try, so C after them still gets its
  // picture.
  it('treats a goal without a picture path or with an unreadable one like a missing picture', async () => {
    const { test, userId, service } = await setUp();
    const goalsOf = test.store.collection('Users', userId, 'goals');
    await test.store.addDoc(goalsOf, new Goal({ id: 'a', title: 'A' }).getAsMap());
    await test.store.addDoc(goalsOf, new Goal({ id: 'b', title: 'B', imagePath: '../secret' }).getAsMap());
    await addGoal(test, userId, 'C');

    const onScreen = await service.getGoalsByQuerySnapshot(await snapshotOf(test, userId), makeTestContext());
    expect(onScreen.map((g) => g.image?.src === noPicturesAsset)).toEqual([true, true, false]);
    expect((await service.getGoals({ userId })).map((g) => g.image === null)).toEqual([true, true, false]);
  });

  it('asks for the addresses one after another', async () => {
    const { test, userId, service } = await setUp();
    for (const title of ['A', 'B', 'C']) await addGoal(test, userId, title);
    let open = 0;
    let most = 0;
    // Taken before the spy is set; otherwise the mock would end up calling itself.
    const real = test.files.getDownloadURL.bind(test.files);
    vi.spyOn(test.files, 'getDownloadURL').mockImplementation(async (segments) => {
      most = Math.max(most, ++open);
      // Holds each call open for a moment so that overlapping ones would be counted together:
      // three started at once would raise `most` to 3.
      await new Promise((r) => setTimeout(r, 1));
      open--;
      return real(segments);
    });
    await service.getGoals({ userId });
    await service.getGoalsByQuerySnapshot(await snapshotOf(test, userId), makeTestContext());
    expect(most).toBe(1);
    // Three goals, asked for once by each of the two readers.
    expect(test.files.getDownloadURL).toHaveBeenCalledTimes(6);
  });

  // The read stands outside the per-goal try, so its error reaches the caller instead of turning
  // into an empty list.
  it('getGoals fails when the goals themselves cannot be read', async () => {
    const { test, userId, service } = await setUp();
    vi.spyOn(test.store, 'getDocs').mockRejectedValue(new StoreError('unavailable', 'offline'));
    await expect(service.getGoals({ userId })).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('gives an empty list for an empty snapshot', async () => {
    const { test, userId, service } = await setUp();
    expect(await service.getGoalsByQuerySnapshot(await snapshotOf(test, userId), makeTestContext())).toEqual([]);
    expect(await service.getGoals({ userId })).toEqual([]);
  });
});

describe('GoalDataService.addGoal and the goals stream', () => {
  it('stores the values as passed and the stream delivers the goals by title in code-unit order', async () => {
    const { test, userId, service } = await setUp();
    const seen: string[][] = [];
    const stop = service.getGoalsDataStream(userId, (s) => seen.push(s.docs.map((d) => String(d.get('title')))));

    const path = `goals/${userId}/xyz`;
    expect(service.addGoal({ userId, id: 'xyz', title: 'bake', description: 'Bread', date: 'when it is cold', path })).toBeUndefined();
    service.addGoal({ userId, id: 'abc', title: 'Zither', description: '', date: '', path: `goals/${userId}/abc` });
    // Capital "Z" (90) sorts before small "b" (98) by code unit, where a dictionary order would
    // put "bake" first. The wait is needed because `addGoal` returns before the store has the
    // document, and the last delivery counts since each one carries the whole list.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['Zither', 'bake']));
    stop();

    const stored = (await test.store.getDocs(test.store.collection('Users', userId, 'goals').orderBy('title'))).docs[1];
    // Comparing entries rather than the object also pins the order of the fields and rules out
    // extra ones. `path` is stored under `imagePath`.
    expect(Object.entries(stored.data())).toEqual([
      ['id', 'xyz'],
      ['title', 'bake'],
      ['description', 'Bread'],
      ['imagePath', path],
      ['date', 'when it is cold'],
    ]);
  });

  it('does not report a failing add', async () => {
    const { test, userId, service } = await setUp();
    const add = vi.spyOn(test.store, 'addDoc').mockRejectedValue(new StoreError('unavailable', 'offline'));
    expect(() => service.addGoal({ userId, id: 'x', title: 'T', description: 'D', date: 'd', path: 'p' })).not.toThrow();
    // Waiting for the call shows that the add was really tried. Its rejection must be handled
    // inside the service, as Vitest fails a run on an unhandled one.
    await vi.waitFor(() => expect(add).toHaveBeenCalledTimes(1));
  });
});
