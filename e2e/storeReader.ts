// Reads the app's local store straight from IndexedDB, as it is on disk, from a page of the
// app's origin that does not run the app (a static file), so nothing is recounted first.
import type { Page } from '@playwright/test';

export interface StoredDocs {
  /** Documents by collection name (the last path segment), each as plain values. */
  [collection: string]: Array<Record<string, unknown>>;
}

/** Opens a static file of the app's origin and reads every stored document. */
export async function readStoreOnDisk(page: Page): Promise<StoredDocs> {
  await page.goto('/images/NoDocuments.PNG');
  return page.evaluate(
    () =>
      new Promise<StoredDocs>((resolve, reject) => {
        type Encoded = null | boolean | number | string | Encoded[] | { t: string; k?: string[]; v?: Encoded[]; s?: number };
        const decode = (e: Encoded): unknown => {
          if (e === null || typeof e !== 'object') return e;
          if (Array.isArray(e)) return e.map(decode);
          if (e.t === 'ts') return { seconds: e.s };
          if (e.t === 'map') return Object.fromEntries((e.k ?? []).map((key, i) => [key, decode(e.v![i])]));
          return null;
        };
        const open = indexedDB.open('ambrelo-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('documents', 'readonly');
          const store = tx.objectStore('documents');
          const keys = store.getAllKeys();
          const values = store.getAll();
          tx.oncomplete = () => {
            const out: StoredDocs = {};
            (keys.result as Array<[string, string]>).forEach(([collection, id], i) => {
              const name = collection.split('/').at(-1)!;
              (out[name] ??= []).push({ id, ...(decode((values.result[i] as { d: Encoded }).d) as object) });
            });
            db.close();
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}
