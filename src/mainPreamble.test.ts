import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { earlyClaimGlobal } from './platform/writerLock';

describe('the preamble on a device that holds nothing yet', () => {
  let root: HTMLElement;

  beforeEach(() => {
    localStorage.clear();
    root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
  });

  afterEach(() => {
    root.remove();
    delete (globalThis as Record<string, unknown>)[earlyClaimGlobal];
    localStorage.clear();
    vi.doUnmock('./platform');
    vi.restoreAllMocks();
    vi.resetModules();
  });

  /** Runs the preamble as the page's entry does; the stores' opening is only recorded. */
  async function runPreamble() {
    const opened = vi.fn();
    vi.resetModules();
    vi.doMock('./platform', async (original) => ({
      ...(await original<typeof import('./platform')>()),
      initPlatform: () => {
        opened();
        return Promise.resolve();
      },
    }));
    const preamble = await import('./preamble');
    await preamble.startedAtLoad;
    expect(opened).toHaveBeenCalledTimes(1);
    return { isNew: preamble.deviceKnownNew(), openedAt: opened.mock.invocationCallOrder[0] };
  }

  it.each([
    ['nothing in web storage and no database', {}, () => Promise.resolve([]), true],
    ['a stored preference', { 'CapacitorStorage.openCount': '3' }, () => Promise.resolve([]), false],
    ['a database of any name', {}, () => Promise.resolve([{ name: 'firebaseLocalStorageDb' }]), false],
    ['databases that cannot be listed', {}, () => Promise.reject(new Error('refused')), false],
  ])('with %s, as the head asked before the app ran', async (_name, stored: Record<string, string>, listed, isNew) => {
    const databases = listed();
    databases.catch(() => undefined);
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    (globalThis as Record<string, unknown>)[earlyClaimGlobal] = {
      held: true,
      claim: Promise.resolve(true),
      request: new Promise(() => undefined),
      databases,
    };
    expect((await runPreamble()).isNew).toBe(isNew);
  });

  it('on a device with nothing in web storage, opens the stores only once the answer is in', async () => {
    let answer!: (databases: { name?: string }[]) => void;
    const databases = new Promise<{ name?: string }[]>((resolve) => (answer = resolve));
    (globalThis as Record<string, unknown>)[earlyClaimGlobal] = { held: true, claim: Promise.resolve(true), request: new Promise(() => undefined), databases };
    const opened = vi.fn(() => Promise.resolve());
    vi.resetModules();
    vi.doMock('./platform', async (original) => ({ ...(await original<typeof import('./platform')>()), initPlatform: opened }));
    const preamble = await import('./preamble');
    await Promise.resolve();
    expect(opened).not.toHaveBeenCalled();
    answer([]);
    await preamble.startedAtLoad;
    expect(opened).toHaveBeenCalledTimes(1);
    expect(preamble.deviceKnownNew()).toBe(true);
  });

  it('asks the browser itself before the stores open, when the head did not', async () => {
    const asked = vi.spyOn(indexedDB, 'databases').mockResolvedValue([]);
    const { isNew, openedAt } = await runPreamble();
    expect(isNew).toBe(true);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked.mock.invocationCallOrder[0]).toBeLessThan(openedAt);
  });
});
