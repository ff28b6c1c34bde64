// Pictures kept on the device: bytes in IndexedDB, object URLs as download addresses.
import { openDB } from 'idb';
import type { IDBPDatabase } from 'idb';
import { checkPictureUpload, ownPicturePath } from '../accessRules';
import { FileStoreError } from './types';
import type { FileStorePort } from './types';

/**
 * Used when the options give no name. Under a changed name, pictures already stored on a device
 * would no longer be found.
 */
export const defaultFilesDatabaseName = 'ambrelo-files';

/**
 * The parts of an uploaded Blob, kept separately; reading a file or making an address builds a new
 * Blob or data URL from them.
 */
interface StoredFile {
  readonly bytes: ArrayBuffer;
  readonly type: string;
}

/** Where the bytes live. */
export interface FileRecords {
  get(path: string): Promise<StoredFile | undefined>;
  put(path: string, file: StoredFile): Promise<void>;
  /**
   * Succeeds silently for an unknown path in both implementations, so a caller that must report a
   * missing file has to look first.
   */
  delete(path: string): Promise<void>;
  close(): Promise<void>;
}

class MemoryFileRecords implements FileRecords {
  private readonly files = new Map<string, StoredFile>();
  async get(path: string) {
    return this.files.get(path);
  }
  async put(path: string, file: StoredFile) {
    this.files.set(path, file);
  }
  async delete(path: string) {
    this.files.delete(path);
  }
  async close() {}
}

/**
 * Opening starts in the constructor and is not awaited there. Each method awaits the same promise,
 * so early calls wait for the database, and a failed opening rejects them all.
 */
class IndexedDbFileRecords implements FileRecords {
  private readonly db: Promise<IDBPDatabase>;
  constructor(name: string) {
    this.db = openDB(name, 1, {
      // Runs only when the database is new or has a lower version. The store has no key path, so
      // each put must pass the path as a separate key after the value.
      upgrade(db) {
        db.createObjectStore('files');
      },
    });
  }
  async get(path: string) {
    return (await (await this.db).get('files', path)) as StoredFile | undefined;
  }
  async put(path: string, file: StoredFile) {
    await (await this.db).put('files', file, path);
  }
  async delete(path: string) {
    await (await this.db).delete('files', path);
  }
  async close() {
    (await this.db).close();
  }
}

export interface LocalFileStoreOptions {
  /** IndexedDB database name; null keeps files in memory for this run only. */
  databaseName?: string | null;
  /** The signed-in user's id: only the own picture paths are readable and writable. */
  currentUserId: () => string | null;
  /** Object URLs (the default) or data URLs, for environments whose object URLs lose the bytes. */
  addresses?: 'object' | 'data';
}

function bytesToDataUrl(bytes: ArrayBuffer, type: string): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  // Works in chunks of 0x8000 (32768) bytes, since spreading a whole picture into one call could
  // exceed the engine's argument limit. 70000 bytes take three rounds: 32768, 32768 and 4464.
  for (let i = 0; i < view.length; i += 0x8000) binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return `data:${type || 'application/octet-stream'};base64,${btoa(binary)}`;
}

function makeUrl(file: StoredFile, kind: 'object' | 'data'): string {
  if (kind === 'data') return bytesToDataUrl(file.bytes, file.type);
  try {
    return URL.createObjectURL(new Blob([file.bytes], { type: file.type }));
  } catch {
    // Environments without object URLs get the bytes inline.
    return bytesToDataUrl(file.bytes, file.type);
  }
}

/**
 * Data URLs hold their own bytes, so there is nothing to release for them.
 */
function revokeUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

/**
 * Joins the byte records with a cache of addresses. Each operation on a file first turns its
 * segments into a checked path, which is the key in both; whatever changes a file must also drop
 * its address.
 */
export class LocalFileStore implements FileStorePort {
  private readonly records: FileRecords;
  /** One address per path, revoked when the file is replaced or deleted. */
  private readonly urls = new Map<string, string>();

  constructor(private readonly options: LocalFileStoreOptions) {
    // Null and undefined differ here: null asks for memory, undefined for the default database.
    // Using ?? would turn null into the default name.
    const name = options.databaseName === undefined ? defaultFilesDatabaseName : options.databaseName;
    this.records = name === null ? new MemoryFileRecords() : new IndexedDbFileRecords(name);
  }

  private path(segments: readonly string[]): string {
    // The user id is asked for through a callback and not stored, so a change of user after
    // construction is respected.
    return ownPicturePath(segments, () => this.options.currentUserId());
  }

  private forget(path: string): void {
    const url = this.urls.get(path);
    if (url !== undefined) {
      this.urls.delete(path);
      revokeUrl(url);
    }
  }

  async upload(segments: readonly string[], data: Blob): Promise<void> {
    const path = this.path(segments);
    checkPictureUpload(path, data);
    // The blob is read completely before anything is written, so a failed read leaves the old file
    // and its address as they were.
    const file = { bytes: await data.arrayBuffer(), type: data.type };
    await this.records.put(path, file);
    // Comes after the write: if that fails, the address of the old file keeps working.
    this.forget(path);
  }

  async getDownloadURL(segments: readonly string[]): Promise<string> {
    const path = this.path(segments);
    const cached = this.urls.get(path);
    if (cached !== undefined) return cached;
    const file = await this.records.get(path);
    if (!file) throw new FileStoreError('storage/object-not-found', `no file at ${path}`);
    // Another call may have made one meanwhile.
    const again = this.urls.get(path);
    // Overwriting the entry would lose the earlier object URL, and forget could then no longer
    // revoke it.
    if (again !== undefined) return again;
    // Nothing is awaited between the check above and the set below, so no other call can add an
    // address in between.
    const url = makeUrl(file, this.options.addresses ?? 'object');
    this.urls.set(path, url);
    return url;
  }

  async getBytes(segments: readonly string[]): Promise<Blob> {
    const path = this.path(segments);
    const file = await this.records.get(path);
    if (!file) throw new FileStoreError('storage/object-not-found', `no file at ${path}`);
    // Builds a new Blob on each call and leaves the address cache alone.
    return new Blob([file.bytes], { type: file.type });
  }

  async delete(segments: readonly string[]): Promise<void> {
    const path = this.path(segments);
    // Read only to learn whether the file exists, because the records' delete does not tell.
    const file = await this.records.get(path);
    if (!file) throw new FileStoreError('storage/object-not-found', `no file at ${path}`);
    await this.records.delete(path);
    this.forget(path);
  }

  async close(): Promise<void> {
    // Object URLs keep their bytes alive until revoked, so all are released here. Addresses handed
    // out earlier stop working, while files in IndexedDB remain for the next opening.
    for (const path of [...this.urls.keys()]) this.forget(path);
    await this.records.close();
  }
}
