// The rules every store adapter applies, as a table run against the rule itself and against
// the adapters: both document stores and both file stores.
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, terminate } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { goalPictureSegments, maxPictureBytes, pictureUploadAllowed, storeAccessAllowed } from './accessRules';
import { FirebaseFileStore } from './files/firebase';
import { LocalFileStore } from './files/local';
import type { FileStorePort } from './files/types';
import { FirebaseDocumentStore } from './store/firebase/FirebaseDocumentStore';
import { LocalDocumentStore } from './store/local/LocalDocumentStore';
import { DocumentReference, type DocumentStore } from './store/types';

const sdkUploads = vi.hoisted(() => [] as Array<{ path: string; contentType: unknown }>);
vi.mock('firebase/storage', async (load) => {
  const real = await load<typeof import('firebase/storage')>();
  return {
    ...real,
    // The bucket is never reached: what passes the adapter's own check is recorded.
    uploadBytes: vi.fn(async (ref: { fullPath: string }, _data: Blob, meta?: { contentType?: string }) => {
      sdkUploads.push({ path: ref.fullPath, contentType: meta?.contentType });
    }),
  };
});

const me = 'me';
const goalId = 'AbCdEfGhIjKlMnOpQrSt';

const app = initializeApp({ projectId: 'demo-rules', apiKey: 'demo', appId: 'demo', storageBucket: 'demo-rules.appspot.com' }, 'rules-test');
const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
// Nothing listens there: writes are applied on this device only.
connectFirestoreEmulator(firestore, '127.0.0.1', 9);

afterAll(async () => {
  await terminate(firestore);
});

const documentStores: Array<[string, () => DocumentStore]> = [
  ['local document store', () => new LocalDocumentStore({ databaseName: null, currentUserId: () => me, readOnlyCollections: {} })],
  ['Firebase document store', () => new FirebaseDocumentStore(firestore, { currentUserId: () => me })],
];

const userCollections = ['goals', 'tasks', 'activities', 'questions', 'dayStatistics', 'overallStatistic', 'dailyStart'];

// [case, document path, whether a write is allowed]
const documentCases: Array<[string, string[], boolean]> = [
  ['the own user document', ['Users', me], true],
  ...userCollections.map((c): [string, string[], boolean] => [`a document of the own "${c}"`, ['Users', me, c, 'd1'], true]),
  ['an unknown collection of the own user', ['Users', me, 'files', 'd1'], false],
  ['a collection named like one in another case', ['Users', me, 'Goals', 'd1'], false],
  ['below a document of the own collections', ['Users', me, 'tasks', 't1', 'steps', 's1'], false],
  ['another user’s document', ['Users', 'you'], false],
  ['another user’s goal', ['Users', 'you', 'goals', 'g1'], false],
  ['a catalogue', ['ActivityTemplates', 'a1'], false],
  ['another root', ['Other', 'o1'], false],
];

describe('document paths', () => {
  it.each(documentCases)('the rule: %s, %j, write allowed: %s', (_name, segments, allowed) => {
    expect(storeAccessAllowed(segments, true, me)).toBe(allowed);
    expect(storeAccessAllowed(segments, true, null)).toBe(false);
  });

  describe.each(documentStores)('%s', (_label, makeStore) => {
    it.each(documentCases)('%s, %j, write allowed: %s', async (_name, segments, allowed) => {
      const store = makeStore();
      const write = store.setDoc(new DocumentReference(segments), { n: 1 });
      if (allowed) await expect(write).resolves.toBeUndefined();
      else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });

  it.each([
    ['the own collection, read', ['Users', me, 'tasks'], true],
    ['the list of users', ['Users'], false],
    ['a catalogue, read', ['ActivityTemplates'], true],
    ['a catalogue document, read', ['QuestionTemplates', 'q1'], true],
    ['below a catalogue document', ['ActivityTemplates', 'a1', 'x'], false],
  ] as const)('reads: %s', (_name, segments, allowed) => {
    expect(storeAccessAllowed(segments, false, me)).toBe(allowed);
  });

  it('treats a root the caller names read-only like a catalogue', () => {
    const readOnly = (root: string) => root === 'Bundled';
    expect(storeAccessAllowed(['Bundled', 'd1'], false, me, readOnly)).toBe(true);
    expect(storeAccessAllowed(['Bundled', 'd1'], true, me, readOnly)).toBe(false);
  });
});

const picture = (size: number, type: string) => new Blob([new Uint8Array(size)], { type });

// [case, file path, whether the upload is allowed, the file]
const fileCases: Array<[string, string[], boolean, Blob]> = [
  ['a goal picture', ['goals', me, goalId], true, picture(10, 'image/jpeg')],
  ['the profile picture', ['profilePicture', me, 'pic'], true, picture(10, 'image/png')],
  ['a picture just under 5 MB', ['goals', me, goalId], true, picture(maxPictureBytes - 1, 'image/webp')],
  ['a picture of 5 MB', ['goals', me, goalId], false, picture(maxPictureBytes, 'image/jpeg')],
  ['a file without a content type', ['goals', me, goalId], false, picture(10, '')],
  ['a text file', ['goals', me, goalId], false, picture(10, 'text/plain')],
  ['a goal picture name of 19 letters', ['goals', me, goalId.slice(1)], false, picture(10, 'image/jpeg')],
  ['a goal picture name with a digit', ['goals', me, `${goalId.slice(1)}1`], false, picture(10, 'image/jpeg')],
  ['a profile picture of another name', ['profilePicture', me, 'other'], false, picture(10, 'image/jpeg')],
  ['another user’s goal picture', ['goals', 'you', goalId], false, picture(10, 'image/jpeg')],
  ['another folder', ['pictures', me, goalId], false, picture(10, 'image/jpeg')],
  ['a deeper path', ['goals', me, goalId, 'x'], false, picture(10, 'image/jpeg')],
];

const fileStores: Array<[string, () => FileStorePort]> = [
  ['local file store', () => new LocalFileStore({ databaseName: null, currentUserId: () => me })],
  ['Firebase file store', () => new FirebaseFileStore(getStorage(app), { currentUserId: () => me })],
];

describe('picture uploads', () => {
  beforeEach(() => {
    sdkUploads.length = 0;
  });

  it.each([
    [10, 'image/heic', true],
    [maxPictureBytes - 1, 'image/gif', true],
    [maxPictureBytes, 'image/gif', false],
    [10, 'image/', false],
    [10, 'application/octet-stream', false],
  ])('the rule: %i bytes of %s allowed: %s', (size, type, allowed) => {
    expect(pictureUploadAllowed({ size, type })).toBe(allowed);
  });

  describe.each(fileStores)('%s', (label, makeFiles) => {
    it.each(fileCases)('%s, %j, allowed: %s', async (_name, segments, allowed, file) => {
      const upload = makeFiles().upload(segments, file);
      if (!allowed) {
        await expect(upload).rejects.toMatchObject({ code: expect.stringMatching(/^storage\/(unauthorized|invalid-argument)$/) });
        expect(sdkUploads).toEqual([]);
        return;
      }
      await expect(upload).resolves.toBeUndefined();
      // Every upload names its content type.
      if (label.startsWith('Firebase')) expect(sdkUploads).toEqual([{ path: segments.join('/'), contentType: file.type }]);
    });
  });
});

describe('a goal’s stored picture path', () => {
  it.each([
    ['its own goal picture', `goals/${me}/${goalId}`, ['goals', me, goalId]],
    ['the profile picture', `profilePicture/${me}/pic`, null],
    ['another user’s goal picture', `goals/you/${goalId}`, null],
    ['a picture name too short', `goals/${me}/AbCdE`, null],
    ['no picture name', `goals/${me}`, null],
    ['an extra segment', `goals/${me}/${goalId}/x`, null],
    ['a leading slash', `/goals/${me}/${goalId}`, null],
    ['dots', `goals/${me}/../${me}/${goalId}`, null],
    ['dots in place of the name', `goals/${me}/..`, null],
    ['an empty path', '', null],
    ['no path', null, null],
  ])('%s', (_name, imagePath, segments) => {
    expect(goalPictureSegments(imagePath, me)).toEqual(segments);
  });

  it('is no picture of anyone while nobody is signed in', () => {
    expect(goalPictureSegments(`goals/${me}/${goalId}`, null)).toBeNull();
  });
});
