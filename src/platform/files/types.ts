// The file-store port: pictures by path.

export class FileStoreError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'FileStoreError';
  }
}

export interface FileStorePort {
  /** Path segments are checked one by one ("goals", userId, pictureId). */
  upload(segments: readonly string[], data: Blob): Promise<void>;
  /** An address a picture element can show; fails with "storage/object-not-found". */
  getDownloadURL(segments: readonly string[]): Promise<string>;
  delete(segments: readonly string[]): Promise<void>;
  /** The stored file with its content type; fails with "storage/object-not-found". */
  getBytes(segments: readonly string[]): Promise<Blob>;
}
