// The app's own icons for the four main screens, drawn on a 24×24 grid in the current colour.
import type { ReactNode } from 'react';

export interface NavigationIconProps {
  /** Height and width in CSS pixels. */
  size?: number;
  color?: string;
}

/**
 * The viewBox stays fixed while size scales the drawing, line width included: at 48 the stroke of
 * 2 is 4 pixels wide. Hidden from assistive technology, so the surrounding control must carry the
 * name.
 */
function Icon({ size = 24, color, children, name }: NavigationIconProps & { children: ReactNode; name: string }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke={color ?? 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
    >
      {children}
    </svg>
  );
}

/**
 * The roof peaks at 12,3; the wall line runs along the floor and rises 6 units to leave a door 4
 * wide.
 */
export function HomeIcon(props: NavigationIconProps) {
  return (
    <Icon {...props} name="home">
      <path d="M3 10.5 12 3l9 7.5" />
      <path d="M5 9v11h5v-6h4v6h5V9" />
    </Icon>
  );
}

export function SunriseIcon(props: NavigationIconProps) {
  return (
    <Icon {...props} name="sunrise">
      <path d="M2 18h20" />
      <path d="M17 18a5 5 0 0 0-10 0" />
      <path d="M12 2v5" />
      <path d="m9.5 4.5 2.5-2.5 2.5 2.5" />
      <path d="M4.2 10.2l1.4 1.4" />
      <path d="M18.4 11.6l1.4-1.4" />
      <path d="M5 22h14" />
    </Icon>
  );
}

/**
 * The outer arc has radius 8.5; a flatter-cut arc of radius 7 returns to the start, 9.5+11 and
 * 3.5+11 giving 20.5,14.5.
 */
export function MoonIcon(props: NavigationIconProps) {
  return (
    <Icon {...props} name="moon">
      <path d="M20.5 14.5A8.5 8.5 0 1 1 9.5 3.5a7 7 0 0 0 11 11z" />
    </Icon>
  );
}

export function TargetIcon(props: NavigationIconProps) {
  return (
    <Icon {...props} name="target">
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="5" />
      <circle cx="12" cy="12" r="1.5" />
    </Icon>
  );
}
