// Writes and reads the app's local store in IndexedDB as it lies on disk, from a static file of
// the app's origin, so that the app is not running meanwhile (or, from another page, not asked).
import { expect, type Page } from '@playwright/test';

/** A value to store: plain JSON, with { $ts: seconds } for a timestamp. */
export type SeedValue = null | boolean | number | string | SeedValue[] | { $ts: number } | { [key: string]: SeedValue };

export interface SeedDocument {
  /** The collection's path, e.g. Users/<uid>/tasks. */
  readonly collection: string;
  readonly id: string;
  readonly data: { [key: string]: SeedValue };
}

/** A row exactly as it is stored: the key parts and the stored object, as JSON. */
export interface RawRow {
  readonly collection: string;
  readonly id: string;
  readonly json: string;
}

/** Opens a static file of the app's origin; the app does not run there. */
export async function openStaticPage(page: Page): Promise<void> {
  await page.goto('/images/1.png');
}

/** The stored form of a document, as the app writes it: maps and timestamps tagged. */
export function encodeStored(data: { [key: string]: SeedValue }): unknown {
  const encode = (v: SeedValue): unknown => {
    if (v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) return v.map(encode);
    if (typeof (v as { $ts?: unknown }).$ts === 'number') return { t: 'ts', s: (v as { $ts: number }).$ts, n: 0 };
    const k = Object.keys(v);
    return { t: 'map', k, v: k.map((key) => encode((v as { [key: string]: SeedValue })[key])) };
  };
  return encode(data);
}

/** Waits, on a static page, until the app has stored its user and its records stopped changing. */
export async function settledUserOnDisk(page: Page): Promise<void> {
  await openStaticPage(page);
  await expect.poll(() => userIdOnDisk(page).catch(() => '')).not.toBe('');
  await settledRows(page);
}

/** Every stored row, in key order. */
export async function readRawRows(page: Page): Promise<RawRow[]> {
  return page.evaluate(
    () =>
      new Promise<RawRow[]>((resolve, reject) => {
        const open = indexedDB.open('ambrelo-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('documents', 'readonly');
          const keys = tx.objectStore('documents').getAllKeys();
          const values = tx.objectStore('documents').getAll();
          tx.oncomplete = () => {
            db.close();
            resolve(
              (keys.result as Array<[string, string]>).map(([collection, id], i) => ({
                collection,
                id,
                json: JSON.stringify(values.result[i]),
              })),
            );
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** Documents by collection name (the last path segment), each as plain values. */
export interface StoredDocs {
  [collection: string]: Array<Record<string, unknown>>;
}

type Encoded = null | boolean | number | string | Encoded[] | { t: string; k?: string[]; v?: Encoded[]; s?: number };

const decode = (e: Encoded): unknown => {
  if (e === null || typeof e !== 'object') return e;
  if (Array.isArray(e)) return e.map(decode);
  if (e.t === 'ts') return { seconds: e.s };
  if (e.t === 'map') return Object.fromEntries((e.k ?? []).map((key, i) => [key, decode(e.v![i])]));
  return null;
};

/** Opens a static file of the app's origin and reads every stored document, decoded. */
export async function readStoreOnDisk(page: Page): Promise<StoredDocs> {
  await openStaticPage(page);
  return readStoreInPage(page);
}

/** Reads every stored document, decoded, from the page as it is: the app, if it runs there, goes on. */
export async function readStoreInPage(page: Page): Promise<StoredDocs> {
  const out: StoredDocs = {};
  for (const { collection, id, json } of await readRawRows(page)) {
    const name = collection.split('/').at(-1)!;
    (out[name] ??= []).push({ id, ...(decode((JSON.parse(json) as { d: Encoded }).d) as object) });
  }
  return out;
}

/** The id of the one user with records on disk. */
export async function userIdOnDisk(page: Page): Promise<string> {
  const ids = new Set((await readRawRows(page)).map((row) => row.collection.split('/')).filter((s) => s[0] === 'Users').map((s) => s[1]));
  if (ids.size !== 1) throw new Error(`expected one user on disk, found ${ids.size}`);
  return [...ids][0];
}

/**
 * Rewrites the store as an earlier version of the app left it (rows of the encoded document
 * alone, without the index entries later versions keep), with the change applied: the listed
 * keys deleted, documents added in the stored form (maps and timestamps tagged) and rows added
 * exactly as given. The app brings such a store up to date when it next opens it. No page of
 * the app may have the store open.
 */
export async function rewriteAsEarlierVersion(
  page: Page,
  change: {
    documents?: readonly SeedDocument[];
    rawRows?: ReadonlyArray<{ collection: string; id: string; row: unknown }>;
    deletions?: ReadonlyArray<{ collection: string; id: string }>;
  },
): Promise<void> {
  await page.evaluate(
    async ({ rawRows, deletions }) => {
      const done = (request: IDBRequest | IDBTransaction) =>
        new Promise<void>((resolve, reject) => {
          if (request instanceof IDBTransaction) {
            request.oncomplete = () => resolve();
            request.onerror = () => reject(request.error);
          } else {
            request.onsuccess = () => resolve();
            request.onerror = () => reject(request.error);
          }
        });
      const name = 'ambrelo-store';
      const rows = new Map<string, { key: [string, string]; row: unknown }>();
      const opening = indexedDB.open(name);
      await done(opening);
      const current = opening.result;
      if (current.objectStoreNames.contains('documents')) {
        const tx = current.transaction('documents', 'readonly');
        const keys = tx.objectStore('documents').getAllKeys();
        const values = tx.objectStore('documents').getAll();
        await done(tx);
        (keys.result as Array<[string, string]>).forEach((key, i) => {
          rows.set(JSON.stringify(key), { key, row: { d: (values.result[i] as { d: unknown }).d } });
        });
      }
      current.close();
      await done(indexedDB.deleteDatabase(name));
      for (const { collection, id } of deletions) rows.delete(JSON.stringify([collection, id]));
      for (const { collection, id, row } of rawRows) rows.set(JSON.stringify([collection, id]), { key: [collection, id], row });
      const creating = indexedDB.open(name, 1);
      creating.onupgradeneeded = () => creating.result.createObjectStore('documents');
      await done(creating);
      const db = creating.result;
      const tx = db.transaction('documents', 'readwrite');
      for (const { key, row } of rows.values()) tx.objectStore('documents').put(row, key);
      await done(tx);
      db.close();
    },
    {
      // Documents go in as rows of their stored form; rows given as they are come last.
      rawRows: [
        ...(change.documents ?? []).map(({ collection, id, data }) => ({ collection, id, row: { d: encodeStored(data) } })),
        ...(change.rawRows ?? []),
      ],
      deletions: change.deletions ?? [],
    },
  );
}

/** The local midnight that begins the day `offset` days from today, in seconds, as the page's clock has it. */
export async function dayKeySeconds(page: Page, offset = 0): Promise<number> {
  return page.evaluate((days) => {
    const now = new Date();
    return Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days).getTime() / 1000);
  }, offset);
}

/** Waits until the stored rows stop changing for `quietMs`, and gives them. */
export async function settledRows(page: Page, quietMs = 700): Promise<RawRow[]> {
  let last = JSON.stringify(await readRawRows(page));
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(quietMs);
    const next = JSON.stringify(await readRawRows(page));
    if (next === last) return JSON.parse(next) as RawRow[];
    last = next;
  }
  throw new Error('the store never settled');
}
