/*
 * Checks the per-user queue by recording the order in which units run. Gates that a test opens by
 * hand hold a unit in the middle, which makes waiting visible without timers. Every test uses user
 * ids of its own, because the queues live in a map shared by the whole module.
 */
import { describe, expect, it } from 'vitest';
import { runInUserQueue, whenUserQueueIdle } from './userQueue';

/**
 * The executor runs synchronously, so resolve is already assigned when the object is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('runInUserQueue', () => {
  it('runs one user\'s units one at a time, in the order queued', async () => {
    const log: string[] = [];
    const gate = deferred();
    const first = runInUserQueue('u1', async () => {
      log.push('1 start');
      await gate.promise;
      log.push('1 end');
      return 1;
    });
    const second = runInUserQueue('u1', () => {
      log.push('2');
      return 2;
    });
    // The first unit starts in a microtask, not during the call. Two turns let it reach its gate
    // while the second must still be waiting.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['1 start']);
    gate.resolve();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(log).toEqual(['1 start', '1 end', '2']);
  });

  it('does not hold up other users', async () => {
    const gate = deferred();
    const blocked = runInUserQueue('a', () => gate.promise);
    let ranForB = false;
    await runInUserQueue('b', () => {
      ranForB = true;
    });
    expect(ranForB).toBe(true);
    gate.resolve();
    await blocked;
  });

  it('goes on after a unit that rejects or throws, and hands the failure to its caller', async () => {
    const failing = runInUserQueue('u2', async () => {
      throw new Error('boom');
    });
    const throwing = runInUserQueue('u2', () => {
      throw new Error('sync boom');
    });
    // Queued behind two failures: the tail swallows both outcomes, while the promises returned to
    // the callers still reject.
    const after = runInUserQueue('u2', () => 'ran');
    await expect(failing).rejects.toThrow('boom');
    await expect(throwing).rejects.toThrow('sync boom');
    expect(await after).toBe('ran');
  });

  it('runs a follow-up that a unit queues after that unit and after those already waiting', async () => {
    const log: string[] = [];
    void runInUserQueue('u3', () => {
      log.push('a');
      void runInUserQueue('u3', () => {
        log.push('a follow-up');
      });
    });
    // Queued before the first unit runs, so the follow-up finds b as the tail and lands behind it.
    void runInUserQueue('u3', () => {
      log.push('b');
    });
    await whenUserQueueIdle('u3');
    expect(log).toEqual(['a', 'b', 'a follow-up']);
  });
});
