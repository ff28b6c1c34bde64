// The app's own local store, as platform selection builds it, tells the app about a write
// the device refused.
import { expect, it, vi } from 'vitest';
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
    await (platform.store as LocalDocumentStore).flush();
    const original = IDBDatabase.prototype.transaction;
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args) {
      const tx = original.apply(this, args);
      if (args[1] === 'readwrite') {
        spy.mockRestore();
        // Refused right after its writes are queued: the store's own commit would end it first.
        Object.defineProperty(tx, 'commit', { value: () => undefined, configurable: true, writable: true });
        queueMicrotask(() => tx.abort());
      }
      return tx;
    });
    await platform.store.updateDoc(ref, 'taskText', 'lost');
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect((await platform.store.getDoc(ref)).get('taskText')).toBe('kept');
  } finally {
    stop();
  }
});
