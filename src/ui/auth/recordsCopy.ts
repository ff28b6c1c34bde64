// The copy of an anonymous account's records and pictures to the account registered from it.
// The stores let a user read only below their own id, so everything is read while the
// anonymous user is still signed in and kept on the device until the copy is stored; a copy
// cut short (the app closed, a refused write, no answer in time) is finished at the next start
// from what was kept.
import { platform } from '../../platform';
import { goalPictureSegments } from '../../platform/accessRules';
import { bytesToBase64 } from '../../platform/device-files/common';
import { FileStoreError } from '../../platform/files/types';
import type { PreferencesPort } from '../../platform/preferences';
import { DocumentReference, StoreError, Timestamp, type DocumentData, type StoreValue } from '../../platform/store/types';
import { AuthService } from './AuthService';

/** The sub-collections a new account takes over. */
export const copiedCollections = ['dailyStart', 'dayStatistics', 'overallStatistic', 'questions', 'tasks', 'activities', 'goals'] as const;

export interface DirectoryDocument {
  readonly id: string;
  readonly data: DocumentData;
}

export type UserDirectory = ReadonlyArray<{ readonly name: string; readonly documents: readonly DirectoryDocument[] }>;

/** A picture of the old account: its folder ("goals" or "profilePicture"), its name, its file. */
export interface KeptPicture {
  readonly folder: string;
  readonly name: string;
  readonly file: Blob;
}

/** Everything a copy needs: whose records, the records and the pictures. */
export interface RecordsCopy {
  readonly from: string;
  readonly directory: UserDirectory;
  readonly pictures: readonly KeptPicture[];
}

/** Device preferences of a copy not yet stored: whose records, for whom, the records and pictures. */
export const copyFromKey = 'recordsCopyFrom';
export const copyToKey = 'recordsCopyTo';
export const copyRecordsKey = 'recordsCopyRecords';
export const copyPicturesKey = 'recordsCopyPictures';

/** Writes per batch; the cloud store takes at most 500 in one. */
export const copyBatchSize = 400;

/**
 * How long a copy may take to be stored. Registration needs the network, so a copy that the
 * server has not taken by then most likely will not be soon; it is then finished at a later start.
 */
export const copyTimeLimitMs = 30_000;

/** Reads the records to take over; has to run while their owner is signed in. */
export async function readUserDirectory(userId: string): Promise<UserDirectory> {
  const store = platform().store;
  return Promise.all(
    copiedCollections.map(async (name) => {
      const snapshot = await store.getDocs(store.collection('Users', userId, name));
      return { name, documents: snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() })) };
    }),
  );
}

/**
 * Reads the goals' pictures and the profile picture; has to run while their owner is signed in.
 * A picture that is missing or cannot be read is left out: its goal goes along without it.
 */
export async function readUserPictures(userId: string, directory: UserDirectory): Promise<KeptPicture[]> {
  const files = platform().files;
  const wanted: string[][] = [['profilePicture', userId, 'pic']];
  for (const { name, documents } of directory) {
    if (name !== 'goals') continue;
    for (const { data } of documents) {
      const segments = goalPictureSegments(data.imagePath as string | null | undefined, userId);
      if (segments && !wanted.some((w) => w.join('/') === segments.join('/'))) wanted.push(segments);
    }
  }
  const read = await Promise.all(
    wanted.map(([folder, , name]) =>
      files.getBytes([folder, userId, name]).then(
        (file): KeptPicture => ({ folder, name, file }),
        () => null,
      ),
    ),
  );
  return read.filter((p): p is KeptPicture => p !== null);
}

export async function readRecordsCopy(userId: string): Promise<RecordsCopy> {
  const directory = await readUserDirectory(userId);
  return { from: userId, directory, pictures: await readUserPictures(userId, directory) };
}

/** A goal's picture path moved to the new account's folder, under the same name. */
function movedGoal(data: DocumentData, from: string, to: string): DocumentData {
  const segments = goalPictureSegments(data.imagePath as string | null | undefined, from);
  if (!segments) return data;
  const out: DocumentData = {};
  for (const key of Object.keys(data)) {
    const value = key === 'imagePath' ? `goals/${to}/${segments[2]}` : data[key];
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

interface CopyWrite {
  readonly ref: DocumentReference;
  readonly data: DocumentData;
}

/**
 * The records' writes under the new account, each under its own document id, so a copy made
 * again writes the same documents instead of adding more. With `onlyMissing`, documents the
 * new account already has are left as they are.
 */
async function copyWrites(copy: RecordsCopy, to: string, onlyMissing: boolean): Promise<CopyWrite[]> {
  const store = platform().store;
  const writes: CopyWrite[] = [];
  for (const { name, documents } of copy.directory) {
    const target = store.collection('Users', to, name);
    const present = onlyMissing ? new Set((await store.getDocs(target)).docs.map((d) => d.id)) : new Set<string>();
    for (const { id, data } of documents) {
      if (!present.has(id)) writes.push({ ref: target.doc(id), data: name === 'goals' ? movedGoal(data, copy.from, to) : data });
    }
  }
  return writes;
}

async function commitWrites(writes: readonly CopyWrite[], durable: boolean): Promise<void> {
  const store = platform().store;
  for (let i = 0; i < writes.length; i += copyBatchSize) {
    const batch = store.batch();
    for (const { ref, data } of writes.slice(i, i + copyBatchSize)) batch.set(ref, data);
    await batch.commit({ durable });
  }
}

/** Uploads the pictures to the new account's folders; with `onlyMissing`, those not there yet. */
async function copyPictures(copy: RecordsCopy, to: string, onlyMissing: boolean): Promise<void> {
  const files = platform().files;
  for (const { folder, name, file } of copy.pictures) {
    const path = [folder, to, name];
    if (onlyMissing) {
      const there = await files.getBytes(path).then(
        () => true,
        (e: unknown) => {
          if (e instanceof FileStoreError && e.code === 'storage/object-not-found') return false;
          throw e;
        },
      );
      // One the new account has (perhaps a newer picture of its own) is left as it is.
      if (there) continue;
    }
    await files.upload(path, file);
  }
}

/** Fails with "deadline-exceeded" when the work has not ended within the time limit. */
async function withinTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StoreError('deadline-exceeded', 'the copy was not stored in time')), limitMs);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The copy of a registration: resolves only once every record and picture is stored durably
 * (on the device's disk, or acknowledged by the server), within the time limit; fails otherwise.
 */
export function changeUserIdInDirectory(copy: RecordsCopy, newUserId: string): Promise<void> {
  const work = (async () => {
    await commitWrites(await copyWrites(copy, newUserId, false), true);
    await copyPictures(copy, newUserId, false);
  })();
  // A write still under way after the time limit ends unobserved; the next start checks it.
  work.catch(() => undefined);
  return withinTimeLimit(work, copyTimeLimitMs);
}

/** Every record of the copy is under the new account, as this device sees it after the writes are stored. */
async function checkStored(copy: RecordsCopy, to: string): Promise<void> {
  const store = platform().store;
  for (const { name, documents } of copy.directory) {
    const present = new Set((await store.getDocs(store.collection('Users', to, name))).docs.map((d) => d.id));
    if (documents.some(({ id }) => !present.has(id))) throw new StoreError('aborted', `records of ${name} were not stored`);
  }
}

// The records kept on the device: JSON with every value tagged, so that a text can never be
// taken for a timestamp or a reference, and numbers JSON cannot hold (NaN, -0) come back.
type Encoded =
  | string
  | boolean
  | null
  | number
  | { n: string }
  | { t: [number, number] }
  | { r: string[] }
  | { a: Encoded[] }
  | { m: Array<[string, Encoded]> };

function encode(value: StoreValue): Encoded {
  if (typeof value === 'number') {
    return Number.isFinite(value) && !Object.is(value, -0) ? value : { n: Object.is(value, -0) ? '-0' : String(value) };
  }
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return { t: [value.seconds, value.nanoseconds] };
  if (value instanceof DocumentReference) return { r: [...value.segments] };
  if (Array.isArray(value)) return { a: value.map(encode) };
  const map = value as { readonly [key: string]: StoreValue };
  return { m: Object.keys(map).map((key) => [key, encode(map[key])]) };
}

function decode(value: Encoded): StoreValue {
  if (value === null || typeof value !== 'object') return value;
  if ('n' in value) return value.n === '-0' ? -0 : Number(value.n);
  if ('t' in value) return new Timestamp(value.t[0], value.t[1]);
  if ('r' in value) return new DocumentReference(value.r);
  if ('a' in value) return value.a.map(decode);
  const out: { [key: string]: StoreValue } = {};
  for (const [key, item] of value.m) {
    Object.defineProperty(out, key, { value: decode(item), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

export function encodeDirectory(directory: UserDirectory): string {
  return JSON.stringify(
    directory.map(({ name, documents }) => ({ name, documents: documents.map(({ id, data }) => ({ id, data: encode(data) })) })),
  );
}

export function decodeDirectory(text: string): UserDirectory {
  const parsed = JSON.parse(text) as Array<{ name: string; documents: Array<{ id: string; data: Encoded }> }>;
  return parsed.map(({ name, documents }) => ({
    name,
    documents: documents.map(({ id, data }) => ({ id, data: decode(data) as DocumentData })),
  }));
}

interface EncodedPicture {
  readonly folder: string;
  readonly name: string;
  readonly type: string;
  readonly base64: string;
}

async function encodePictures(pictures: readonly KeptPicture[]): Promise<string> {
  const encoded: EncodedPicture[] = [];
  for (const { folder, name, file } of pictures) {
    encoded.push({ folder, name, type: file.type, base64: bytesToBase64(new Uint8Array(await file.arrayBuffer())) });
  }
  return JSON.stringify(encoded);
}

function decodePictures(text: string | null): KeptPicture[] {
  if (text === null) return [];
  return (JSON.parse(text) as EncodedPicture[]).map(({ folder, name, type, base64 }) => ({
    folder,
    name,
    file: new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type }),
  }));
}

/** Keeps what a copy needs on the device, before the new account exists. */
export async function keepPendingCopy(copy: RecordsCopy): Promise<void> {
  const preferences = platform().preferences;
  await preferences.remove(copyToKey);
  await preferences.setString(copyRecordsKey, encodeDirectory(copy.directory));
  await preferences.setString(copyPicturesKey, await encodePictures(copy.pictures));
  await preferences.setString(copyFromKey, copy.from);
}

export async function setPendingCopyTarget(toUserId: string, preferences = platform().preferences): Promise<void> {
  await preferences.setString(copyToKey, toUserId);
}

export async function clearPendingCopy(preferences = platform().preferences): Promise<void> {
  await preferences.remove(copyFromKey);
  await preferences.remove(copyToKey);
  await preferences.remove(copyRecordsKey);
  await preferences.remove(copyPicturesKey);
}

/** A resumed copy: its records are applied on this device; `stored` tells whether the rest went through. */
export interface ResumedCopy {
  /** True once everything is stored and the kept copy cleared; false when it stays kept for the next start. */
  readonly stored: Promise<boolean>;
}

const nothingToResume: ResumedCopy = { stored: Promise.resolve(true) };

/**
 * Finishes a copy kept from an earlier run, when the account it was made for is signed in.
 * Resolves once the missing records are applied on this device, so the screens that write for
 * the account come after them; the pictures, the wait until everything is stored and the
 * clearing of the kept copy go on behind. A copy whose registration never made an account (the
 * anonymous user is still the one signed in) is dropped. Failures keep the copy for the next start.
 */
export async function resumeRecordsCopy({
  auth = new AuthService(),
  preferences = platform().preferences,
}: { auth?: AuthService; preferences?: PreferencesPort } = {}): Promise<ResumedCopy> {
  const from = await preferences.getString(copyFromKey, null);
  if (from === null) return nothingToResume;
  const user = await auth.getCurrentUser();
  if (!user) return nothingToResume;
  let to = await preferences.getString(copyToKey, null);
  if (user.isAnonymous) {
    if (to === null && user.uid === from) await clearPendingCopy(preferences);
    return nothingToResume;
  }
  // The app closed between the account's creation and noting it: the account signed in is it.
  if (to === null && user.uid !== from) {
    to = user.uid;
    await setPendingCopyTarget(to, preferences);
  }
  if (user.uid !== to) return nothingToResume;
  const target = to;
  const records = await preferences.getString(copyRecordsKey, null);
  const copy: RecordsCopy = {
    from,
    directory: records === null ? [] : decodeDirectory(records),
    pictures: decodePictures(await preferences.getString(copyPicturesKey, null)),
  };
  await commitWrites(await copyWrites(copy, target, true), false);
  const rest = (async () => {
    await copyPictures(copy, target, true);
    // Writes of an earlier run may still wait for the server, or have been refused meanwhile.
    await platform().store.waitForDurable();
    await checkStored(copy, target);
  })();
  rest.catch(() => undefined);
  const stored = withinTimeLimit(rest, copyTimeLimitMs)
    .then(() => clearPendingCopy(preferences))
    .then(
      () => true,
      () => false,
    );
  return { stored };
}
