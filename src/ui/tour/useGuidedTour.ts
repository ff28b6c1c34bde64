// Runs a guided tour once per installation, under its own device preference.
import { useEffect, useRef } from 'react';
import { platform } from '../../platform';
import { afterNextFrame } from './frame';
import type { GuidedTour, TourStep } from './GuidedTour';

export interface GuidedTourOptions {
  /** The boolean preference that is true (or missing) while the tour has not been started. */
  readonly preferenceKey: string;
  /** The steps, read when the tour starts (so later renders' targets and texts count). */
  readonly steps: readonly TourStep[];
  /** Nothing happens while false; the check runs when it becomes true. Default true. */
  readonly enabled?: boolean;
}

/**
 * When the preference reads true (missing counts as true), the tour starts after the current
 * frame has been drawn and the tour library has loaded, and the preference is set to false.
 * Preference failures mean no tour.
 */
export function useGuidedTour({ preferenceKey, steps, enabled = true }: GuidedTourOptions): void {
  const stepsRef = useRef(steps);
  stepsRef.current = steps;

  useEffect(() => {
    if (!enabled) return;
    let cancelled = false;
    let cancelFrame: (() => void) | null = null;
    let tour: GuidedTour | null = null;

    const run = async () => {
      const preferences = platform().preferences;
      const show = await preferences.getBool(preferenceKey, true);
      // A screen gone before the answer came starts nothing and leaves the flag as it was.
      if (cancelled || !show) return;
      // The tour library loads while the frame is drawn.
      const loading = import('./GuidedTour');
      loading.catch(() => undefined);
      cancelFrame = afterNextFrame(() => {
        loading.then(
          ({ startGuidedTour }) => {
            if (!cancelled) tour = startGuidedTour(stepsRef.current);
          },
          () => undefined,
        );
      });
      preferences.setBool(preferenceKey, false).catch(() => undefined);
    };
    run().catch(() => undefined);

    return () => {
      cancelled = true;
      cancelFrame?.();
      tour?.destroy();
    };
  }, [preferenceKey, enabled]);
}
