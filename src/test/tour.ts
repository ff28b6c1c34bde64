// Driving a guided tour in component tests by the states it goes through, never by the clock.
import { act, fireEvent, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { platform } from '../platform';
import { afterAnswer } from './user';

export function tourPopover(): HTMLElement | null {
  return document.querySelector('.driver-popover');
}

export function tourTitle(): string | null | undefined {
  return tourPopover()?.querySelector('.driver-popover-title')?.textContent;
}

function overlayPath(): Element | null {
  return document.querySelector('svg.driver-overlay path');
}

/** Resolves after the frame that is being drawn now, and the one after it, have run. */
export function nextFrames(count = 2): Promise<void> {
  return act(async () => {
    for (let i = 0; i < count; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
}

/**
 * Taps the dark area around the highlighted element. The tour shows a step's bubble at once
 * but draws its dark area and finishes the step in the next frame; a tap before that is lost,
 * as it would be on a phone.
 */
export async function tapTourOverlay(): Promise<void> {
  await waitFor(() => expect(overlayPath()).not.toBeNull());
  await nextFrames(1);
  fireEvent.click(overlayPath()!);
}

/**
 * Resolves once a tour under `preferenceKey` has had every chance to start: its preference was
 * read, and the frames and the library load it would wait for have passed. Call it right after
 * rendering the screen; the check that nothing started can come after it.
 */
export async function afterTourDecision(preferenceKey: string, start: () => void): Promise<void> {
  const preferences = platform().preferences;
  const spiedBefore = vi.isMockFunction(preferences.getBool);
  const getBool = vi.spyOn(preferences, 'getBool');
  try {
    await afterAnswer(getBool, start, ([key]) => key === preferenceKey);
    await import('../ui/tour/GuidedTour');
    await nextFrames(3);
  } finally {
    if (!spiedBefore) getBool.mockRestore();
  }
}
