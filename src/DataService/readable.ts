// Reading a result of the store while skipping the documents that cannot be read as their
// record (a value of the wrong kind under a key, as a damaged database, an older version or
// a sync conflict leaves it). A skipped document is left in the store as it is; the screens
// show the rest.
import type { QueryDocumentSnapshot, QuerySnapshot } from '../platform/store/types';

// Paths already told about, so each document is reported once per run of the app.
const reported = new Set<string>();

function report(skipped: readonly QueryDocumentSnapshot[]): void {
  if (!import.meta.env.DEV) return;
  const fresh = skipped.filter((doc) => !reported.has(doc.ref.path));
  if (fresh.length === 0) return;
  for (const doc of fresh) reported.add(doc.ref.path);
  console.warn(`Skipped ${fresh.length} stored record(s) that cannot be read`, fresh.map((doc) => doc.ref.path));
}

function readsAs<T>(doc: QueryDocumentSnapshot, read: (doc: QueryDocumentSnapshot) => T): { value: T } | null {
  try {
    return { value: read(doc) };
  } catch {
    return null;
  }
}

/** The records of the documents that can be read, in their order. */
export function readEach<T>(docs: readonly QueryDocumentSnapshot[], read: (doc: QueryDocumentSnapshot) => T): T[] {
  const out: T[] = [];
  const skipped: QueryDocumentSnapshot[] = [];
  for (const doc of docs) {
    const result = readsAs(doc, read);
    if (result) out.push(result.value);
    else skipped.push(doc);
  }
  report(skipped);
  return out;
}

/** The records of all the documents, in their order; null when one of them cannot be read. */
export function readEvery<T>(docs: readonly QueryDocumentSnapshot[], read: (doc: QueryDocumentSnapshot) => T): T[] | null {
  const out = readEach(docs, read);
  return out.length === docs.length ? out : null;
}

/** A result holding only the documents that can be read. */
function readableSnapshot(snapshot: QuerySnapshot, read: (doc: QueryDocumentSnapshot) => unknown): QuerySnapshot {
  const docs: QueryDocumentSnapshot[] = [];
  const skipped: QueryDocumentSnapshot[] = [];
  for (const doc of snapshot.docs) (readsAs(doc, read) ? docs : skipped).push(doc);
  report(skipped);
  if (docs.length === snapshot.docs.length) return snapshot;
  return { docs, size: docs.length, empty: docs.length === 0 };
}

/** A live query's listener that hears only the documents that can be read. */
export function onReadable(
  read: (doc: QueryDocumentSnapshot) => unknown,
  onResult: (snapshot: QuerySnapshot) => void,
): (snapshot: QuerySnapshot) => void {
  return (snapshot) => onResult(readableSnapshot(snapshot, read));
}

/**
 * The first document's record that can be read; null when there are no documents. Fails with
 * the reader's error when there are documents but none can be read: such a record is treated
 * as missing, yet it is there, so nothing may write a new one in its place.
 */
export function firstReadable<T>(docs: readonly QueryDocumentSnapshot[], read: (doc: QueryDocumentSnapshot) => T): T | null {
  let failure: unknown = null;
  const skipped: QueryDocumentSnapshot[] = [];
  for (const doc of docs) {
    try {
      const record = read(doc);
      report(skipped);
      return record;
    } catch (e) {
      failure ??= e;
      skipped.push(doc);
    }
  }
  if (docs.length === 0) return null;
  report(skipped);
  throw failure;
}
