// Pictures in Cloud Storage. Paths are joined from checked segments only; the app's own
// picture folders are the only places it may touch, as the storage rules say.
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { checkPictureUpload, ownPicturePath } from '../accessRules';
import { FileStoreError } from './types';
import type { FileStorePort } from './types';

export interface FirebaseFileStoreOptions {
  /** The signed-in user's id: only the own picture paths are readable and writable. */
  currentUserId: () => string | null;
}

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
    return ref(this.storage, ownPicturePath(segments, () => this.options.currentUserId()));
  }

  async upload(segments: readonly string[], data: Blob): Promise<void> {
    const target = this.ref(segments);
    checkPictureUpload(target.fullPath, data);
    try {
      // The rules admit only image content types: the type always goes with the bytes.
      await uploadBytes(target, data, { contentType: data.type });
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

  async getBytes(segments: readonly string[]): Promise<Blob> {
    const target = this.ref(segments);
    try {
      // The type goes with the bytes, as an upload of them needs it.
      const [bytes, metadata] = await Promise.all([getBytes(target), getMetadata(target)]);
      return new Blob([bytes], { type: metadata.contentType ?? '' });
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
