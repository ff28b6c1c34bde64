// The copy of an anonymous account's records to the account registered from it. The store lets
// a user read only below their own id, so the records are read while the anonymous user is
// still signed in and kept on the device until every copy is applied; a copy cut short (the
// app closed, a refused write) is finished at the next start from what was kept.
import { platform } from '../../platform';
import type { PreferencesPort } from '../../platform/preferences';
import { DocumentReference, Timestamp, type DocumentData, type StoreValue } from '../../platform/store/types';
import { AuthService } from './AuthService';

/** The sub-collections a new account takes over; goals and pictures stay behind. */
export const copiedCollections = ['dailyStart', 'dayStatistics', 'overallStatistic', 'questions', 'tasks', 'activities'] as const;

export interface DirectoryDocument {
  readonly id: string;
  readonly data: DocumentData;
}

export type UserDirectory = ReadonlyArray<{ readonly name: string; readonly documents: readonly DirectoryDocument[] }>;

/** Device preferences of a copy not yet complete: whose records, for whom, and the records. */
export const copyFromKey = 'recordsCopyFrom';
export const copyToKey = 'recordsCopyTo';
export const copyRecordsKey = 'recordsCopyRecords';

/** Writes per batch; the cloud store takes at most 500 in one. */
export const copyBatchSize = 400;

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
 * Writes every record to the same sub-collection under the new account, each under its own
 * document id, so a copy made again writes the same documents instead of adding more. With
 * `onlyMissing`, documents the new account already has are left as they are. Resolves once
 * every copy is applied on this device; fails when any is not.
 */
export async function changeUserIdInDirectory(
  directory: UserDirectory,
  newUserId: string,
  { onlyMissing = false }: { onlyMissing?: boolean } = {},
): Promise<void> {
  const store = platform().store;
  const writes: Array<{ ref: DocumentReference; data: DocumentData }> = [];
  for (const { name, documents } of directory) {
    const target = store.collection('Users', newUserId, name);
    const present = onlyMissing ? new Set((await store.getDocs(target)).docs.map((d) => d.id)) : new Set<string>();
    for (const { id, data } of documents) if (!present.has(id)) writes.push({ ref: target.doc(id), data });
  }
  for (let i = 0; i < writes.length; i += copyBatchSize) {
    const batch = store.batch();
    for (const { ref, data } of writes.slice(i, i + copyBatchSize)) batch.set(ref, data);
    await batch.commit();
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

/** Keeps what a copy needs on the device, before the new account exists. */
export async function keepPendingCopy(fromUserId: string, directory: UserDirectory): Promise<void> {
  const preferences = platform().preferences;
  await preferences.remove(copyToKey);
  await preferences.setString(copyRecordsKey, encodeDirectory(directory));
  await preferences.setString(copyFromKey, fromUserId);
}

export async function setPendingCopyTarget(toUserId: string, preferences = platform().preferences): Promise<void> {
  await preferences.setString(copyToKey, toUserId);
}

export async function clearPendingCopy(preferences = platform().preferences): Promise<void> {
  await preferences.remove(copyFromKey);
  await preferences.remove(copyToKey);
  await preferences.remove(copyRecordsKey);
}

/**
 * Finishes a copy kept from an earlier run, when the account it was made for is signed in.
 * A copy whose registration never made an account (the anonymous user is still the one signed
 * in) is dropped. Failures leave the copy kept for the next start.
 */
export async function resumeRecordsCopy({
  auth = new AuthService(),
  preferences = platform().preferences,
}: { auth?: AuthService; preferences?: PreferencesPort } = {}): Promise<void> {
  const from = await preferences.getString(copyFromKey, null);
  if (from === null) return;
  const user = await auth.getCurrentUser();
  if (!user) return;
  let to = await preferences.getString(copyToKey, null);
  if (user.isAnonymous) {
    if (to === null && user.uid === from) await clearPendingCopy(preferences);
    return;
  }
  // The app closed between the account's creation and noting it: the account signed in is it.
  if (to === null && user.uid !== from) {
    to = user.uid;
    await setPendingCopyTarget(to, preferences);
  }
  if (user.uid !== to) return;
  const records = await preferences.getString(copyRecordsKey, null);
  if (records !== null) await changeUserIdInDirectory(decodeDirectory(records), to, { onlyMissing: true });
  await clearPendingCopy(preferences);
}
