// The behaviour every file-store adapter gives, as one suite: each adapter's test file calls
// fileStoreContract with a factory for a fresh store.
import { describe, expect, it } from 'vitest';
import { FileStoreError } from './types';
import type { FileStorePort } from './types';

/**
 * What a factory hands over for one test: the store, the user it acts for, and a way to follow the
 * addresses it gives out.
 */
export interface FileStoreHarness {
  readonly files: FileStorePort;
  /** The signed-in user, whose picture folders the store lets us use. */
  readonly userId: string;
  /** The bytes behind a download address. */
  readonly read: (url: string) => Promise<Uint8Array>;
  readonly dispose?: () => Promise<void>;
}

/**
 * Called once per test, so it has to return a store without files from earlier tests: some cases
 * expect a picture to be missing.
 */
export type FileStoreFactory = () => FileStoreHarness | Promise<FileStoreHarness>;

/**
 * Runs a call that must fail and returns its error code. If the call succeeds, e stays null and
 * the instance check fails the test, so an unexpected success cannot pass unnoticed.
 */
async function code(run: () => Promise<unknown>): Promise<string> {
  let e: unknown = null;
  try {
    await run();
  } catch (err) {
    e = err;
  }
  expect(e).toBeInstanceOf(FileStoreError);
  return (e as FileStoreError).code;
}

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * The default is an image type, so tests that don't care about the type still upload a picture.
 */
const blob = (data: Uint8Array, type = 'image/jpeg') => new Blob([data as BlobPart], { type });

export function fileStoreContract(label: string, makeFiles: FileStoreFactory): void {
  describe(`file store contract: ${label}`, () => {
    // Disposes of the store in a finally block, so a failed expectation does not leave it open.
    async function withFiles(body: (h: FileStoreHarness) => Promise<void>): Promise<void> {
      const harness = await makeFiles();
      try {
        await body(harness);
      } finally {
        await harness.dispose?.();
      }
    }

    it('uploads a picture, gives an address with its bytes, replaces it and deletes it', () =>
      withFiles(async ({ files, userId, read }) => {
        const path = ['goals', userId, 'FirstGoalPictureName'];
        // The value 255 shows that bytes outside ASCII survive the trip through the address.
        await files.upload(path, blob(bytes(1, 2, 3, 255)));
        expect(await read(await files.getDownloadURL(path))).toEqual(bytes(1, 2, 3, 255));

        // The address is asked for again after the rewrite, as an earlier one may no longer work.
        await files.upload(path, blob(bytes(9, 8)));
        expect(await read(await files.getDownloadURL(path))).toEqual(bytes(9, 8));

        // A second file in another folder shows that the delete below removes only the path it was
        // given.
        const profile = ['profilePicture', userId, 'pic'];
        await files.upload(profile, blob(bytes(7), 'image/png'));
        await files.delete(path);
        // An address was handed out for this path before, so a store that remembers addresses must
        // drop it on delete.
        expect(await code(() => files.getDownloadURL(path))).toBe('storage/object-not-found');
        expect(await read(await files.getDownloadURL(profile))).toEqual(bytes(7));
      }));

    it('gives a stored file back as bytes with its content type', () =>
      withFiles(async ({ files, userId }) => {
        const path = ['goals', userId, 'PictureReadAsBytesAb'];
        // PNG differs from the helper's default type, so a store that answered with a fixed JPEG
        // type would fail here.
        await files.upload(path, blob(bytes(5, 0, 200), 'image/png'));
        const back = await files.getBytes(path);
        expect(back.type).toBe('image/png');
        expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes(5, 0, 200));
      }));

    it('reports a missing file as storage/object-not-found', () =>
      withFiles(async ({ files, userId }) => {
        expect(await code(() => files.getBytes(['goals', userId, 'NeverUploadedPicture']))).toBe('storage/object-not-found');
        expect(await code(() => files.getDownloadURL(['profilePicture', userId, 'pic']))).toBe('storage/object-not-found');
        // Deleting a missing file is an error too, not a silent success.
        expect(await code(() => files.delete(['goals', userId, 'NeverUploadedPicture']))).toBe('storage/object-not-found');
      }));

    // The paths are functions of the user id, because the id is known only once the test has made
    // its harness.
    it.each([
      ['an empty segment', (uid: string) => ['goals', uid, '']],
      ['a slash in a segment', (uid: string) => ['goals', `${uid}/x`, 'pic']],
      ['a dot-dot segment hidden in a picture id', (uid: string) => ['goals', uid, '../other/pic']],
    ])('refuses a path with %s', (_name, path) =>
      withFiles(async ({ files, userId }) => {
        // In the slash case the second segment is also not the user's id. The expected code
        // therefore requires the form of the segments to be judged before their ownership, which
        // would answer storage/unauthorized.
        expect(await code(() => files.upload(path(userId), blob(bytes(1))))).toBe('storage/invalid-argument');
      }),
    );
  });
}
