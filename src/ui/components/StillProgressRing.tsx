import { useContext } from 'react';
import { MyLocalizations } from '../../MyLocalizations';
import { ScreenContextReact } from '../ScreenContext';

/** A progress ring drawn full and still: the placeholder of a screen waiting for its user. */
export function StillProgressRing({ color, testId }: { color: string; testId?: string }) {
  // Stand-ins may be drawn before any screen gives the texts.
  const context = useContext(ScreenContextReact);
  return (
    <svg
      role="progressbar"
      aria-label={context ? MyLocalizations.of(context).a11yLoading : 'Ambrelo'}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={1}
      width={36}
      height={36}
      viewBox="0 0 36 36"
      data-testid={testId}
    >
      <circle cx="18" cy="18" r="16" fill="none" stroke={color} strokeWidth="4" />
    </svg>
  );
}
