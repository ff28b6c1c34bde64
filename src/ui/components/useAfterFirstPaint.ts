import { useEffect, useState } from 'react';

/**
 * Calls back in the task after the next frame, when what was drawn before has been painted;
 * with `orAfterMs`, also when no frame comes by then (a tab in the background draws none).
 * Calls back once; gives the cancel.
 */
export function afterNextFrame(callback: () => void, orAfterMs?: number): () => void {
  let over = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(go);
  });
  const fallback = orAfterMs === undefined ? undefined : setTimeout(go, orAfterMs);
  function cancel() {
    over = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  }
  function go() {
    if (over) return;
    cancel();
    callback();
  }
  return cancel;
}

/**
 * Calls back once the page has shown its first content (at once when it already has), in a
 * task of its own. Where the browser does not tell, or the page is hidden (a hidden page
 * reports no first paint), in the next task. Gives the unsubscribe.
 */
export function afterFirstContentfulPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    timer = setTimeout(callback);
  };
  const painted = () => typeof performance !== 'undefined' && performance.getEntriesByName?.('first-contentful-paint').length > 0;
  const hidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (painted() || hidden() || typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    later();
    return () => clearTimeout(timer);
  }
  const stop = () => {
    observer.disconnect();
    document.removeEventListener('visibilitychange', onVisibility);
  };
  const observer = new PerformanceObserver(() => {
    if (!painted()) return;
    stop();
    later();
  });
  const onVisibility = () => {
    if (!hidden()) return;
    stop();
    later();
  };
  observer.observe({ type: 'paint', buffered: true });
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    stop();
    clearTimeout(timer);
  };
}

/**
 * False until the page has shown its first content: what is fetched only then does not hold
 * back the first screen's own pictures, fonts and code.
 */
export function useAfterFirstPaint(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterFirstContentfulPaint(() => setAfter(true)), []);
  return after;
}
