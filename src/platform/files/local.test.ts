/*
 * Runs the shared file-store contract against the local store twice, once in memory and once on
 * IndexedDB, then tests what is particular to it: files outliving a reopen, the life of its
 * addresses and the refusal of paths that are not the user's own. The picture loader is tested
 * last, with a fake fetch that can be made to fail. Addresses are followed by a local read helper,
 * which understands both data and object URLs.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { fileStoreContract } from './contract';
import { LocalFileStore } from './local';
import { PictureLoader } from './pictures';
import { FileStoreError } from './types';

/**
 * Follows an address the store gave out. A data URL carries its bytes as base64 after the first
 * comma; an object URL is looked up in Node's own registry.
 */
async function read(url: string): Promise<Uint8Array> {
  if (url.startsWith('data:')) {
    const binary = atob(url.slice(url.indexOf(',') + 1));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  }
  // Gives undefined for an address that is unknown or revoked, which the revocation test below
  // relies on.
  const blob = resolveObjectURL(url);
  if (!blob) throw new Error(`no object behind ${url}`);
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Gives each IndexedDB store its own database name, so no test sees files another one left behind.
 */
let counter = 0;

fileStoreContract('local, in memory', () => {
  // A null name selects memory. Data URLs let the read helper take the bytes from the address
  // itself.
  const files = new LocalFileStore({ databaseName: null, currentUserId: () => 'me', addresses: 'data' });
  return { files, userId: 'me', read, dispose: () => files.close() };
});

fileStoreContract('local, on IndexedDB', () => {
  const files = new LocalFileStore({ databaseName: `files-test-${++counter}`, currentUserId: () => 'me', addresses: 'data' });
  return { files, userId: 'me', read, dispose: () => files.close() };
});

describe('local file store', () => {
  const png = (n: number) => new Blob([new Uint8Array([n])], { type: 'image/png' });

  it('keeps files across a reopen', async () => {
    const name = `files-test-${++counter}`;
    const first = new LocalFileStore({ databaseName: name, currentUserId: () => 'me' });
    await first.upload(['goals', 'me', 'KeptAcrossTheReopens'], png(42));
    await first.close();
    // Only the database name links the two stores. Addresses are remembered per instance, so this
    // one has to be made from the stored bytes.
    const second = new LocalFileStore({ databaseName: name, currentUserId: () => 'me', addresses: 'data' });
    expect(await read(await second.getDownloadURL(['goals', 'me', 'KeptAcrossTheReopens']))).toEqual(new Uint8Array([42]));
    await second.close();
  });

  it('gives one address per path until the file is replaced or deleted, and revokes the old one', async () => {
    const files = new LocalFileStore({ databaseName: null, currentUserId: () => 'me' });
    const path = ['profilePicture', 'me', 'pic'];
    await files.upload(path, png(1));
    const first = await files.getDownloadURL(path);
    expect(await files.getDownloadURL(path)).toBe(first);
    await files.upload(path, png(2));
    const second = await files.getDownloadURL(path);
    expect(second).not.toBe(first);
    // Only object URLs can be revoked; the fallback data URLs hold their bytes themselves, so the
    // check is skipped for them.
    if (first.startsWith('blob:')) expect(resolveObjectURL(first)).toBeUndefined();
    await files.delete(path);
    if (second.startsWith('blob:')) expect(resolveObjectURL(second)).toBeUndefined();
  });

  // These segments are well formed, so the refusal is about access and carries
  // storage/unauthorized, not storage/invalid-argument.
  it.each([
    ['another user’s goal picture', ['goals', 'other', 'g']],
    ['another user’s profile picture', ['profilePicture', 'other', 'pic']],
    ['a folder the app does not use', ['elsewhere', 'me', 'x']],
    ['a path of another depth', ['goals', 'me']],
  ])('refuses %s', async (_name, path) => {
    const files = new LocalFileStore({ databaseName: null, currentUserId: () => 'me' });
    // Turns the rejection into a value. Had the upload succeeded, e would be undefined and the
    // instance check would fail.
    const e = await files.upload(path, png(1)).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(FileStoreError);
    expect((e as FileStoreError).code).toBe('storage/unauthorized');
  });

  it('refuses everything while nobody is signed in', async () => {
    const files = new LocalFileStore({ databaseName: null, currentUserId: () => null });
    const e = await files.getDownloadURL(['goals', 'me', 'g']).catch((err: unknown) => err);
    expect((e as FileStoreError).code).toBe('storage/unauthorized');
  });
});

describe('picture loader', () => {
  it('fetches a picture once per address, retries after a failure and passes local addresses through', async () => {
    const asked: string[] = [];
    let fail = true;
    // Records each address that is really fetched, so the final check can tell cache hits from
    // requests.
    const loader = new PictureLoader(async (url) => {
      asked.push(url);
      if (fail) throw new Error('offline');
      return new Blob(['picture']);
    });
    // The loader drops a failed entry from its cache, so the next load of the same address asks
    // again.
    await expect(loader.load('https://example.com/a')).rejects.toThrow('offline');
    fail = false;
    const url = await loader.load('https://example.com/a');
    expect(await loader.load('https://example.com/a')).toBe(url);
    expect(url).toMatch(/^blob:/);
    expect(await loader.load('blob:nodedata:x')).toBe('blob:nodedata:x');
    // Four loads make two requests: the failed one and the retry. The third is served from the
    // cache and the object URL is returned without a fetch.
    expect(asked).toEqual(['https://example.com/a', 'https://example.com/a']);
  });
});
