// The app's own local store, as platform selection builds it, tells the app about a write
// the device refused.
import { describe, expect, it, vi } from 'vitest';
import { initPlatform } from '../../index';
import { onWriteFailure } from '../../writeFailures';
import { LocalDocumentStore } from './LocalDocumentStore';

it('reports a refused write of the platform’s local store as a write failure', async () => {
  const platform = await initPlatform({});
  const user = await platform.auth.signInAnonymously();
  const heard: unknown[] = [];
  const stop = onWriteFailure((e) => heard.push(e));
  const ref = platform.store.doc('Users', user.uid, 'tasks', 't');
  try {
    await platform.store.setDoc(ref, { taskText: 'kept' });
    expect(platform.store).toBeInstanceOf(LocalDocumentStore);
    // Puts 'kept' on disk before the spy is installed, so the next read-write transaction is the
    // update's and the refusal has a stored value to fall back to.
    await (platform.store as LocalDocumentStore).flush();
    const original = IDBDatabase.prototype.transaction;
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args) {
      const tx = original.apply(this, args);
      // Read-only transactions pass through untouched; the first read-write one removes the spy,
      // so later writes work normally.
      if (args[1] === 'readwrite') {
        spy.mockRestore();
        // Refused right after its writes are queued: the store's own commit would end it first.
        Object.defineProperty(tx, 'commit', { value: () => undefined, configurable: true, writable: true });
        queueMicrotask(() => tx.abort());
      }
      return tx;
    });
    await platform.store.updateDoc(ref, 'taskText', 'lost');
    // The update itself does not reject; the refusal comes later through the listener, once the
    // transaction has aborted, hence the polling.
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect((await platform.store.getDoc(ref)).get('taskText')).toBe('kept');
  } finally {
    stop();
  }
});

describe('a durable commit on the device', () => {
  let counter = 0;
  function openStore() {
    const failures: unknown[] = [];
    // Each call opens a database of its own, so no test sees documents another one stored.
    const store = new LocalDocumentStore({
      databaseName: `durable-test-${++counter}-${Date.now()}`,
      currentUserId: () => 'me',
      onPersistError: (e) => failures.push(e),
    });
    return { store, failures };
  }

  /** Watches the next read-write transaction; `abort` refuses it as a full disk would. */
  function watchNextWrite({ abort }: { abort: boolean }) {
    // Returned before the transaction exists and changed by its event later, so read completed
    // only after awaiting the commit.
    const seen = { completed: false };
    const original = IDBDatabase.prototype.transaction;
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args) {
      const tx = original.apply(this, args);
      if (args[1] === 'readwrite') {
        spy.mockRestore();
        // Added before the transaction is handed back, so it runs ahead of the listeners behind
        // tx.done, and the flag is already set when a durable commit resumes.
        tx.addEventListener('complete', () => (seen.completed = true));
        // Refused when it is to be committed, as a full disk refuses it.
        if (abort) tx.commit = () => tx.abort();
      }
      return tx;
    });
    return seen;
  }

  it('resolves only once its IndexedDB transaction has completed', async () => {
    const { store, failures } = openStore();
    try {
      await store.flush();
      const seen = watchNextWrite({ abort: false });
      await store
        .batch()
        .set(store.doc('Users', 'me', 'tasks', 'a'), { id: 'a' })
        .set(store.doc('Users', 'me', 'goals', 'g'), { id: 'g' })
        .commit({ durable: true });
      expect(seen.completed).toBe(true);
      expect(failures).toEqual([]);
    } finally {
      await store.close();
    }
  });

  it('fails when the device refuses it, its writes are gone from reads, and it is not reported a second time', async () => {
    const { store, failures } = openStore();
    try {
      const kept = store.doc('Users', 'me', 'tasks', 'kept');
      await store.setDoc(kept, { id: 'kept' });
      await store.flush();
      watchNextWrite({ abort: true });
      // Turns the outcome into a value: a commit that wrongly succeeds gives null and fails the
      // next check.
      const e = await store
        .batch()
        .set(store.doc('Users', 'me', 'tasks', 'a'), { id: 'a' })
        .update(kept, 'id', 'changed')
        .commit({ durable: true })
        .then(() => null, (err: unknown) => err);
      expect(e).not.toBeNull();
      await store.waitForDurable();
      // Both halves of the batch are undone: 'a' is absent, and the id of the kept document reads
      // 'kept' again instead of 'changed'.
      expect((await store.getDocs(store.collection('Users', 'me', 'tasks'))).docs.map((d) => d.data())).toEqual([{ id: 'kept' }]);
      // The caller already received the error from commit. In the persistence, a batch whose every
      // seq was watched through stored() is passed on with heard true.
      expect(failures).toEqual([]);

      // A plain write the device refuses is still reported.
      watchNextWrite({ abort: true });
      await store.setDoc(store.doc('Users', 'me', 'tasks', 'b'), { id: 'b' });
      // Exactly one entry: this plain write's refusal, with nothing added late for the durable
      // batch.
      await vi.waitFor(() => expect(failures).toHaveLength(1));
    } finally {
      await store.close();
    }
  });
});
