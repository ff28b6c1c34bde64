// Pictures in Cloud Storage. Paths are joined from checked segments only; the app's own
// picture folders are the only places it may touch, as the storage rules say.
import {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { checkedSegments } from '../store/types';
import { FileStoreError } from './types';
import type { FileStorePort } from './types';

export interface FirebaseFileStoreOptions {
  /** The signed-in user's id: only the own picture paths are readable and writable. */
  currentUserId: () => string | null;
}

/** The folders of the app's pictures; the second segment is the owner's user id. */
const pictureFolders = ['goals', 'profilePicture'];

function toFileStoreError(e: unknown): FileStoreError {
  if (e instanceof FileStoreError) return e;
  const code = (e as { code?: unknown })?.code;
  return new FileStoreError(typeof code === 'string' ? code : 'storage/unknown', e instanceof Error ? e.message : undefined);
}

export class FirebaseFileStore implements FileStorePort {
  constructor(
    readonly storage: FirebaseStorage,
    private readonly options: FirebaseFileStoreOptions,
  ) {}

  private ref(segments: readonly string[]) {
    let checked: string[];
    try {
      checked = checkedSegments(segments);
    } catch (e) {
      throw new FileStoreError('storage/invalid-argument', (e as Error).message);
    }
    const uid = this.options.currentUserId();
    if (uid === null || checked.length !== 3 || !pictureFolders.includes(checked[0]) || checked[1] !== uid) {
      throw new FileStoreError('storage/unauthorized', `no access to ${checked.join('/')}`);
    }
    return ref(this.storage, checked.join('/'));
  }

  async upload(segments: readonly string[], data: Blob): Promise<void> {
    const target = this.ref(segments);
    try {
      await uploadBytes(target, data, data.type ? { contentType: data.type } : undefined);
    } catch (e) {
      throw toFileStoreError(e);
    }
  }

  async getDownloadURL(segments: readonly string[]): Promise<string> {
    const target = this.ref(segments);
    try {
      return await getDownloadURL(target);
    } catch (e) {
      throw toFileStoreError(e);
    }
  }

  async delete(segments: readonly string[]): Promise<void> {
    const target = this.ref(segments);
    try {
      await deleteObject(target);
    } catch (e) {
      throw toFileStoreError(e);
    }
  }
}
