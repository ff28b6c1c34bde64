// A text that may wrap between its words, and shrinks when one word alone is too wide.
import { useRef, type CSSProperties } from 'react';
import { useShrinkToFit } from './useShrinkToFit';

export interface FitWordsProps {
  text: string;
  /** The size it starts from, in pixels. */
  fontSize: number;
  /** The smallest size it shrinks to. */
  minFontSize?: number;
  /** Of the outer box, whose content area the words must fit. */
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * The text wraps at its blanks like any text; a word wider than the box (a long German
 * compound, say) makes the whole text shrink, down to `minFontSize`, instead of spilling out.
 */
export function FitWords({ text, fontSize, minFontSize = 8, className, style, 'data-testid': testId }: FitWordsProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The inner block is as wide as the box's content area; a word wider than that widens
  // only its scroll area.
  const size = useShrinkToFit(ref, text, fontSize, minFontSize, 0.5);
  return (
    <div className={className} style={style} data-testid={testId}>
      <div ref={ref} style={{ width: '100%', fontSize: size, overflowWrap: 'normal' }}>
        {text}
      </div>
    </div>
  );
}
