import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The font size, down to `minFontSize` in steps of `step`, at which the element's content no
 * longer overflows its width; measured again whenever the text or the sizes change.
 */
export function useShrinkToFit(
  ref: RefObject<HTMLElement | null>,
  text: string,
  fontSize: number,
  minFontSize: number,
  step: number,
): number {
  const [size, setSize] = useState(fontSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let next = fontSize;
    el.style.fontSize = `${next}px`;
    while (next > minFontSize && el.scrollWidth > el.clientWidth) {
      next = Math.max(minFontSize, next - step);
      el.style.fontSize = `${next}px`;
    }
    setSize(next);
  }, [ref, text, fontSize, minFontSize, step]);
  return size;
}
