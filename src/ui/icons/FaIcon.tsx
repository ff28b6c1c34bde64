// A Font Awesome glyph drawn from its path data, without the library's runtime.
import type { CSSProperties } from 'react';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';

export interface FaIconProps {
  icon: IconDefinition;
  /** Glyph height in CSS pixels, like a font size. */
  size: number;
  /** Any CSS colour; the current text colour when left out. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  title?: string;
}

export function FaIcon({ icon, size, color, className, style, title }: FaIconProps) {
  const [w, h, , , path] = icon.icon;
  const paths = Array.isArray(path) ? path : [path];
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={`0 0 ${w} ${h}`}
      width={(size * w) / h}
      height={size}
      fill={color ?? 'currentColor'}
      className={className}
      style={{ display: 'inline-block', verticalAlign: 'middle', ...style }}
      role={title ? 'img' : undefined}
      aria-hidden={title ? undefined : true}
      aria-label={title}
      data-icon={icon.iconName}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
