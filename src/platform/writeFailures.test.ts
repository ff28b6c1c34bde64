/*
 * Checks that a failed write reaches every current listener, waits when there is none, and gets
 * past a listener that throws. Listeners and unheard failures live in the module across tests, so
 * each test must leave none behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onWriteFailure, reportWriteFailure } from './writeFailures';

const stops: (() => void)[] = [];
const listen = (listener: (e: unknown) => void) => stops.push(onWriteFailure(listener));

afterEach(() => {
  // Emptying the list here keeps a later test from calling old unsubscribes again.
  for (const stop of stops.splice(0)) stop();
});

describe('write failures', () => {
  it('reach every listener until it unsubscribes', () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    listen((e) => a.push(e));
    const stopB = onWriteFailure((e) => b.push(e));
    reportWriteFailure('first');
    stopB();
    reportWriteFailure('second');
    expect(a).toEqual(['first', 'second']);
    expect(b).toEqual(['first']);
  });

  it('reported while nobody listens are handed once to the next listener', () => {
    reportWriteFailure('early');
    reportWriteFailure('also early');
    const first: unknown[] = [];
    const second: unknown[] = [];
    // Takes both waiting failures during the call, so the next listener finds none.
    listen((e) => first.push(e));
    listen((e) => second.push(e));
    expect(first).toEqual(['early', 'also early']);
    expect(second).toEqual([]);
  });

  it('still reach the other listeners when one throws', async () => {
    const heard: unknown[] = [];
    const thrown: unknown[] = [];
    const onError = (e: unknown) => thrown.push(e);
    process.on('uncaughtException', onError);
    try {
      listen(() => {
        throw new Error('listener fault');
      });
      listen((e) => heard.push(e));
      reportWriteFailure('refused');
      // The fault is rethrown in a microtask; this timer lets it reach onError before the handler
      // is removed.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(heard).toEqual(['refused']);
    expect(thrown.map((e) => (e as Error).message)).toEqual(['listener fault']);
  });
});
