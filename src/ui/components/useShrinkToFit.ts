import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';

/** Counts the times the page's web fonts finished loading: text measured before then is measured again. */
function useFontLoads(): number {
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts || typeof fonts.addEventListener !== 'function') return;
    const onDone = () => setLoads((n) => n + 1);
    fonts.addEventListener('loadingdone', onDone);
    return () => fonts.removeEventListener('loadingdone', onDone);
  }, []);
  return loads;
}

/** Whether the element's content is wider than the element. */
function overflows(el: HTMLElement): boolean {
  if (el.scrollWidth > el.clientWidth) return true;
  // Those two are whole pixels: a text wider by a fraction of one still shows past the edge.
  const range = typeof el.ownerDocument.createRange === 'function' ? el.ownerDocument.createRange() : null;
  if (!range || typeof range.getBoundingClientRect !== 'function') return false;
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width > el.getBoundingClientRect().width;
}

/**
 * The font size, down to `minFontSize` in steps of `step`, at which the element's content no
 * longer overflows its width; measured again whenever the text or the sizes change, and once
 * the web fonts have loaded (the first drawing may use a fallback of another width).
 */
export function useShrinkToFit(
  ref: RefObject<HTMLElement | null>,
  text: string,
  fontSize: number,
  minFontSize: number,
  step: number,
): number {
  const [size, setSize] = useState(fontSize);
  const fontLoads = useFontLoads();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let next = fontSize;
    el.style.fontSize = `${next}px`;
    while (next > minFontSize && overflows(el)) {
      next = Math.max(minFontSize, next - step);
      el.style.fontSize = `${next}px`;
    }
    setSize(next);
  }, [ref, text, fontSize, minFontSize, step, fontLoads]);
  return size;
}
