// The shared file-store contract against the Firebase adapter, on the Storage stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileStoreContract } from '../../src/platform/files/contract';
import { FileStoreError } from '../../src/platform/files/types';
import { storageClient, testBucket } from './harness/clients';
import { StorageTestServer } from './harness/storageServer';

/**
 * Exercises the file store against one server kept for the whole run, reading its objects map to
 * see what was really stored. Clients differ in the user id their callback reports, which stands
 * for the signed-in user. Refusals are checked by their error code, and for uploads also by the
 * number of stored objects.
 */
let server: StorageTestServer;
let port = 0;
/**
 * Gives each contract harness its own user, and so its own folders on the shared server.
 */
let users = 0;

beforeAll(async () => {
  server = new StorageTestServer();
  port = await server.start();
});

// The optional call covers a beforeAll that failed before server was assigned.
afterAll(() => server?.stop());

/**
 * Throws on an error status, so that the body of an error answer is not taken for the bytes of a
 * file.
 */
async function read(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`GET ${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

fileStoreContract('Firebase, on the Storage stand-in', () => {
  const userId = `user-${++users}`;
  const client = storageClient(port, () => userId);
  return { files: client.files, userId, read, dispose: () => client.close() };
});

describe('Firebase file store', () => {
  it('stores a picture under the path of its segments, with its type', async () => {
    const client = storageClient(port, () => 'owner');
    try {
      await client.files.upload(['goals', 'owner', 'OwnersPictureNameAbc'], new Blob([new Uint8Array([4, 5])], { type: 'image/png' }));
      // The key is the bucket followed by the segments joined with slashes, here ending in
      // goals/owner/OwnersPictureNameAbc.
      const stored = server.objects.get(`${testBucket}/goals/owner/OwnersPictureNameAbc`);
      expect(stored?.contentType).toBe('image/png');
      expect([...stored!.bytes]).toEqual([4, 5]);
    } finally {
      await client.close();
    }
  });

  it.each([
    ['another user’s folder', ['goals', 'someone-else', 'p']],
    ['a folder that is not a picture folder', ['other', 'owner', 'p']],
    ['a path deeper than folder, user and picture', ['goals', 'owner', 'a', 'b']],
  ])('refuses %s before anything is sent', async (_name, path) => {
    const client = storageClient(port, () => 'owner');
    // Earlier tests leave their objects behind, so the count is compared with its value before the
    // upload, not with zero.
    const before = server.objects.size;
    try {
      const e = await client.files.upload(path, new Blob([new Uint8Array([1])])).then(() => null, (err: unknown) => err);
      expect(e).toBeInstanceOf(FileStoreError);
      expect((e as FileStoreError).code).toBe('storage/unauthorized');
      expect(server.objects.size).toBe(before);
    } finally {
      await client.close();
    }
  });

  // The path used is one the owner may write to, so the file is what gets refused. The last case
  // has an image type and exactly 5 × 1024 × 1024 = 5,242,880 bytes, which shows that the limit
  // itself is already too large.
  it.each([
    ['a file without a content type', new Blob([new Uint8Array([1])])],
    ['a text file', new Blob(['notes'], { type: 'text/plain' })],
    ['a picture of 5 MB', new Blob([new Uint8Array(5 * 1024 * 1024)], { type: 'image/jpeg' })],
  ])('refuses %s before anything is sent', async (_name, file) => {
    const client = storageClient(port, () => 'owner');
    const before = server.objects.size;
    try {
      const e = await client.files.upload(['goals', 'owner', 'OwnersPictureNameAbc'], file).then(() => null, (err: unknown) => err);
      expect((e as FileStoreError).code).toBe('storage/unauthorized');
      expect(server.objects.size).toBe(before);
    } finally {
      await client.close();
    }
  });

  // A null user id means nobody is signed in. Even asking for a download URL is refused then, with
  // the same code as a forbidden upload.
  it('refuses everything while nobody is signed in', async () => {
    const client = storageClient(port, () => null);
    try {
      const e = await client.files.getDownloadURL(['goals', 'owner', 'OwnersPictureNameAbc']).then(() => null, (err: unknown) => err);
      expect((e as FileStoreError).code).toBe('storage/unauthorized');
    } finally {
      await client.close();
    }
  });
});
