// Linear and circular percent indicators: a track with the filled share drawn over it.
import type { ReactNode } from 'react';

/** The share clamped to 0…1; anything that is not a number counts as 0. */
export function clampShare(percent: number): number {
  if (!Number.isFinite(percent) || percent <= 0) return 0;
  return percent >= 1 ? 1 : percent;
}

export interface LinearPercentIndicatorProps {
  /** The filled share, 0 to 1 (clamped). */
  percent: number;
  /** Length in pixels. */
  width: number;
  /** Thickness in pixels. */
  lineHeight: number;
  progressColor: string;
  backgroundColor: string;
  /** Round ends (the default) or square ones. */
  roundedEnds?: boolean;
  /** The accessible name. */
  label?: string;
}

export function LinearPercentIndicator({
  percent,
  width,
  lineHeight,
  progressColor,
  backgroundColor,
  roundedEnds = true,
  label,
}: LinearPercentIndicatorProps) {
  const share = clampShare(percent);
  const radius = roundedEnds ? lineHeight / 2 : 0;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      data-share={share}
      style={{ width, height: lineHeight, background: backgroundColor, borderRadius: radius, overflow: 'hidden' }}
    >
      <div style={{ width: `${share * 100}%`, height: '100%', background: progressColor, borderRadius: radius }} />
    </div>
  );
}

export interface CircularPercentIndicatorProps {
  /** The filled share, 0 to 1 (clamped), drawn clockwise from the top. */
  percent: number;
  /** Outer diameter in pixels. */
  diameter: number;
  lineWidth: number;
  progressColor: string;
  backgroundColor: string;
  /** Shown in the middle of the ring. */
  center?: ReactNode;
  label?: string;
}

export function CircularPercentIndicator({
  percent,
  diameter,
  lineWidth,
  progressColor,
  backgroundColor,
  center,
  label,
}: CircularPercentIndicatorProps) {
  const share = clampShare(percent);
  const r = Math.max(0, (diameter - lineWidth) / 2);
  const circumference = 2 * Math.PI * r;
  const c = diameter / 2;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      data-share={share}
      style={{ position: 'relative', width: diameter, height: diameter }}
    >
      {center !== undefined && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {center}
        </div>
      )}
      <svg
        width={diameter}
        height={diameter}
        viewBox={`0 0 ${diameter} ${diameter}`}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        aria-hidden="true"
      >
        <circle cx={c} cy={c} r={r} fill="none" stroke={backgroundColor} strokeWidth={lineWidth} />
        {share > 0 && (
          <circle
            cx={c}
            cy={c}
            r={r}
            fill="none"
            stroke={progressColor}
            strokeWidth={lineWidth}
            strokeDasharray={`${share * circumference} ${circumference}`}
            transform={`rotate(-90 ${c} ${c})`}
          />
        )}
      </svg>
    </div>
  );
}
