// The registration copy as one suite of cases, run on each store adapter: the local store's
// test file and the cloud store's (against its test servers) call recordsCopyCases with a
// factory for fresh stores of their kind.
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, platform, type Platform } from '../../platform';
import type { LocalAuth } from '../../platform/auth/local';
import type { AuthUser } from '../../platform/auth/types';
import { FileStoreError } from '../../platform/files/types';
import { MemoryPreferencesBackend, Preferences } from '../../platform/preferences';
import { DocumentReference, StoreError, Timestamp, type DocumentData, type WriteBatch } from '../../platform/store/types';
import { _registerUser, loginFailed } from './LoginAndRegister';
import { copiedCollections, resumeRecordsCopy } from './recordsCopy';

export interface CopyPlatform {
  /** Adapters of one kind; the kit installs them with preferences of its own. */
  readonly platform: Omit<Platform, 'preferences'>;
  /** The sign-in, whose user the stores check every access against. */
  readonly auth: LocalAuth;
  readonly dispose?: () => Promise<void>;
}

export type CopyPlatformFactory = () => Promise<CopyPlatform>;

export const withPicture = 'WithPictureNameAbcde';
/** A goal whose picture is not there (never uploaded, or lost). */
export const withoutPicture = 'WithoutPictureNameAb';
const goalPictureBytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
const profilePictureBytes = new Uint8Array([255, 216, 255, 9, 8]);

const perCollection = 2;
/** Documents of the copy: two of each kind, the two goals among them. */
export const copiedTotal = copiedCollections.length * perCollection;

/** The paths of the documents seedAnonymousAccount writes, under the given user. */
export function seededDocumentPaths(uid: string): string[] {
  return copiedCollections.flatMap((name) =>
    (name === 'goals' ? ['g-with', 'g-without'] : Array.from({ length: perCollection }, (_, i) => `${name}-${i}`)).map(
      (id) => `Users/${uid}/${name}/${id}`,
    ),
  );
}

export function actAs(auth: LocalAuth, user: AuthUser | null): void {
  (auth as unknown as { user: AuthUser | null }).user = user;
}

/** Signs in anonymously and gives that user two records of each kind, a goal picture and a profile picture. */
export async function seedAnonymousAccount(auth: LocalAuth): Promise<string> {
  const { uid } = await auth.signInAnonymously();
  const { store, files } = platform();
  const day = Timestamp.fromDate(new Date(2026, 11, 28));
  for (const name of copiedCollections) {
    if (name === 'goals') continue;
    for (let i = 0; i < perCollection; i++) {
      await store.setDoc(store.doc('Users', uid, name, `${name}-${i}`), { id: `${name}-${i}`, date: day, n: i });
    }
  }
  for (const [id, picture] of [
    ['g-with', withPicture],
    ['g-without', withoutPicture],
  ]) {
    await store.setDoc(store.doc('Users', uid, 'goals', id), {
      id,
      title: id,
      description: '',
      imagePath: `goals/${uid}/${picture}`,
      date: 'one day',
    });
  }
  await files.upload(['goals', uid, withPicture], new Blob([goalPictureBytes], { type: 'image/png' }));
  await files.upload(['profilePicture', uid, 'pic'], new Blob([profilePictureBytes], { type: 'image/jpeg' }));
  return uid;
}

/** Every record under a user, as "collection/id" with its data, read as that user. */
export async function recordsOf(auth: LocalAuth, uid: string): Promise<Map<string, DocumentData>> {
  const signedIn = auth.currentUser;
  actAs(auth, { uid, email: null, isAnonymous: true });
  try {
    const { store } = platform();
    const out = new Map<string, DocumentData>();
    for (const name of copiedCollections) {
      for (const doc of (await store.getDocs(store.collection('Users', uid, name))).docs) out.set(`${name}/${doc.id}`, doc.data());
    }
    return out;
  } finally {
    actAs(auth, signedIn);
  }
}

/** The bytes of a user's picture, read as that user; null when there is none. */
export async function pictureOf(auth: LocalAuth, path: string[]): Promise<Uint8Array | null> {
  const signedIn = auth.currentUser;
  actAs(auth, { uid: path[1], email: null, isAnonymous: true });
  try {
    const file = await platform().files.getBytes(path);
    return new Uint8Array(await file.arrayBuffer());
  } catch (e) {
    if (e instanceof FileStoreError && e.code === 'storage/object-not-found') return null;
    throw e;
  } finally {
    actAs(auth, signedIn);
  }
}

/** What the new account must hold: the old records with each goal's picture path moved to its folder. */
export async function expectCompleteCopy(auth: LocalAuth, anonymous: string, uid: string): Promise<void> {
  const copied = await recordsOf(auth, uid);
  const originals = await recordsOf(auth, anonymous);
  expect(copied.size).toBe(copiedTotal);
  for (const [key, data] of originals) {
    const expected = key.startsWith('goals/')
      ? { ...data, imagePath: (data.imagePath as string).replace(`goals/${anonymous}/`, `goals/${uid}/`) }
      : data;
    expect(copied.get(key)).toEqual(expected);
  }
  expect(copied.get('goals/g-with')?.imagePath).toBe(`goals/${uid}/${withPicture}`);
  expect(await pictureOf(auth, ['goals', uid, withPicture])).toEqual(goalPictureBytes);
  expect(await pictureOf(auth, ['goals', uid, withoutPicture])).toBeNull();
  expect(await pictureOf(auth, ['profilePicture', uid, 'pic'])).toEqual(profilePictureBytes);
  // The anonymous account keeps everything.
  expect(originals.size).toBe(copiedTotal);
  expect(await pictureOf(auth, ['goals', anonymous, withPicture])).toEqual(goalPictureBytes);
  expect(await pictureOf(auth, ['profilePicture', anonymous, 'pic'])).toEqual(profilePictureBytes);
}

/** Batches whose writes land one by one and that fail once `k` writes in all have landed. */
export function failRecordsAfter(k: number) {
  const { store } = platform();
  let landed = 0;
  return vi.spyOn(store, 'batch').mockImplementation(() => {
    const sets: Array<[DocumentReference, DocumentData]> = [];
    const batch: WriteBatch = {
      set(ref, data) {
        sets.push([ref, data]);
        return batch;
      },
      update: () => batch,
      delete: () => batch,
      async commit() {
        for (const [ref, data] of sets) {
          if (landed >= k) throw new StoreError('resource-exhausted', 'quota');
          await store.setDoc(ref, data);
          landed++;
        }
      },
    };
    return batch;
  });
}

/** Uploads that fail once `n` have gone through. */
export function failPicturesAfter(n: number) {
  const { files } = platform();
  const upload = files.upload.bind(files);
  let done = 0;
  return vi.spyOn(files, 'upload').mockImplementation(async (path, data) => {
    if (done >= n) throw new FileStoreError('storage/retry-limit-exceeded');
    await upload(path, data);
    done++;
  });
}

const keptKeys = (device: MemoryPreferencesBackend) => [...device.values.keys()].filter((key) => key.startsWith('recordsCopy'));

export function recordsCopyCases(label: string, make: CopyPlatformFactory): void {
  describe(`the records copy of a registration: ${label}`, () => {
    /** Preferences that outlive a start: `restart()` gives the next start over the same device. */
    async function withCopy(body: (c: { auth: LocalAuth; anonymous: string; device: MemoryPreferencesBackend; restart: () => void }) => Promise<void>) {
      const made = await make();
      const device = new MemoryPreferencesBackend();
      const restart = () => installPlatform({ ...made.platform, preferences: new Preferences(device) });
      restart();
      try {
        const anonymous = await seedAnonymousAccount(made.auth);
        await body({ auth: made.auth, anonymous, device, restart });
      } finally {
        vi.restoreAllMocks();
        await made.dispose?.();
      }
    }

    it('takes both goals, the goal picture into its own folder, the profile picture and every other record once', () =>
      withCopy(async ({ auth, anonymous, device }) => {
        expect(await _registerUser({ name: 'anna@home.de', password: 'secret1' })).toBeNull();
        const user = auth.currentUser!;
        expect(user.isAnonymous).toBe(false);
        await expectCompleteCopy(auth, anonymous, user.uid);
        expect(keptKeys(device)).toEqual([]);
      }));

    it('leaves out a picture that cannot be read, and its goal goes along without it', () =>
      withCopy(async ({ auth, anonymous }) => {
        const { files } = platform();
        const getBytes = files.getBytes.bind(files);
        vi.spyOn(files, 'getBytes').mockImplementation((path) =>
          path[2] === withPicture ? Promise.reject(new FileStoreError('storage/unknown')) : getBytes(path),
        );
        expect(await _registerUser({ name: 'anna@home.de', password: 'secret1' })).toBeNull();
        vi.restoreAllMocks();
        const uid = auth.currentUser!.uid;
        expect((await recordsOf(auth, uid)).get('goals/g-with')?.imagePath).toBe(`goals/${uid}/${withPicture}`);
        expect(await pictureOf(auth, ['goals', uid, withPicture])).toBeNull();
        expect(await pictureOf(auth, ['profilePicture', uid, 'pic'])).toEqual(profilePictureBytes);
        expect(await pictureOf(auth, ['goals', anonymous, withPicture])).toEqual(goalPictureBytes);
      }));

    it.each([
      ['before any record', 0, Infinity],
      ['after 3 records', 3, Infinity],
      ['after every record but the last', copiedTotal - 1, Infinity],
      ['after the records, goals included, before the pictures', Infinity, 0],
      ['halfway through the pictures', Infinity, 1],
    ])('cut short %s: "Login failed", kept, and finished at the next start without duplicates', (_name, records, pictures) =>
      withCopy(async ({ auth, anonymous, device, restart }) => {
        if (records !== Infinity) failRecordsAfter(records);
        if (pictures !== Infinity) failPicturesAfter(pictures);
        expect(await _registerUser({ name: 'anna@home.de', password: 'secret1' })).toBe(loginFailed);
        vi.restoreAllMocks();
        const user = auth.currentUser!;
        expect(user.isAnonymous).toBe(false);
        expect(keptKeys(device).sort()).toEqual(['recordsCopyFrom', 'recordsCopyPictures', 'recordsCopyRecords', 'recordsCopyTo']);

        restart();
        const { stored } = await resumeRecordsCopy();
        // The records are there once the resume resolves; the pictures follow behind.
        expect((await recordsOf(auth, user.uid)).size).toBe(copiedTotal);
        expect(await stored).toBe(true);
        await expectCompleteCopy(auth, anonymous, user.uid);
        expect(keptKeys(device)).toEqual([]);

        // Another start finds nothing left to do and adds nothing.
        restart();
        expect(await (await resumeRecordsCopy()).stored).toBe(true);
        await expectCompleteCopy(auth, anonymous, user.uid);
      }),
    );
  });
}
