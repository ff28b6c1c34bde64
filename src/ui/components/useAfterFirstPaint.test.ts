import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstContentfulPaint } from './useAfterFirstPaint';

/** A browser that tells paints: entries so far, and observers that hear the next one. */
function paintingBrowser(paintedAlready: boolean) {
  const entries: { name: string }[] = paintedAlready ? [{ name: 'first-contentful-paint' }] : [];
  const observers = new Set<() => void>();
  class FakeObserver {
    /**
     * Without 'paint' in this list the code would take its next-task path and never observe.
     */
    static supportedEntryTypes = ['paint'];
    constructor(private readonly notify: () => void) {}
    observe() {
      observers.add(this.notify);
    }
    disconnect() {
      observers.delete(this.notify);
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name: string) => entries.filter((e) => e.name === name) as PerformanceEntryList);
  return {
    observers,
    paint(name: string) {
      entries.push({ name });
      // Looping over a copy, because a notified observer may disconnect and delete itself from the
      // set.
      for (const notify of [...observers]) notify();
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('afterFirstContentfulPaint', () => {
  it('calls back in a later task once the first content was shown, not at a first paint without content', () => {
    vi.useFakeTimers();
    const browser = paintingBrowser(false);
    const callback = vi.fn();
    afterFirstContentfulPaint(callback);
    browser.paint('first-paint');
    vi.runAllTimers();
    expect(callback).not.toHaveBeenCalled();
    browser.paint('first-contentful-paint');
    // The paint has only queued the timer; the callback must not run inside the observer's
    // notification.
    expect(callback).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(browser.observers.size).toBe(0);
  });

  it.each([
    ['the page has already shown content', () => paintingBrowser(true)],
    ['the browser does not tell paints', () => vi.stubGlobal('PerformanceObserver', undefined)],
    [
      'the page is hidden',
      () => {
        paintingBrowser(false);
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      },
    ],
  ])('calls back in the next task when %s', (_, setUp) => {
    vi.useFakeTimers();
    setUp();
    const callback = vi.fn();
    afterFirstContentfulPaint(callback);
    expect(callback).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('does not wait for a paint that a hidden page never reports', () => {
    vi.useFakeTimers();
    const browser = paintingBrowser(false);
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    const callback = vi.fn();
    afterFirstContentfulPaint(callback);
    visibility.mockReturnValue('hidden');
    // No paint was announced here, so the callback can only come from the visibility listener.
    document.dispatchEvent(new Event('visibilitychange'));
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(browser.observers.size).toBe(0);
  });

  it('never calls back once unsubscribed, before or after the paint', () => {
    vi.useFakeTimers();
    const browser = paintingBrowser(false);
    const early = vi.fn();
    // Unsubscribes at once, so the observer is gone before the paint.
    afterFirstContentfulPaint(early)();
    const late = vi.fn();
    const stopLate = afterFirstContentfulPaint(late);
    browser.paint('first-contentful-paint');
    // The paint has already queued this callback, so stopping must also clear the pending timer.
    stopLate();
    vi.runAllTimers();
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    expect(browser.observers.size).toBe(0);
  });
});
