// A single line of text that shrinks to fit its width.
import { useRef, type CSSProperties } from 'react';
import { useShrinkToFit } from './useShrinkToFit';
import './FitText.css';

export interface FitTextProps {
  text: string;
  /** The size it starts from, in pixels. */
  fontSize: number;
  /** The smallest size it shrinks to; below that the line is cut. */
  minFontSize?: number;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
  /** A span for use inside headings and other phrasing content. */
  as?: 'div' | 'span';
}

/** A single line of text that shrinks its font, down to `minFontSize`, until it fits. */
export function FitText({ text, fontSize, minFontSize = 1, className, style, 'data-testid': testId, as: Tag = 'div' }: FitTextProps) {
  const ref = useRef<HTMLDivElement & HTMLSpanElement>(null);
  const size = useShrinkToFit(ref, text, fontSize, minFontSize, 1);
  return (
    <Tag ref={ref} className={className ? `ambrelo-fit-text ${className}` : 'ambrelo-fit-text'} data-testid={testId} style={{ ...style, fontSize: size }}>
      {text}
    </Tag>
  );
}
