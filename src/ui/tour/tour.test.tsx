/*
 * Runs guided tours in a rendered document, mostly through the hook on a two-target screen and
 * once by calling startGuidedTour directly. The hook's tours depend on a stored flag, so tests
 * prepare or check that flag around rendering. Starting and moving on show up in the page later,
 * hence the waits before most checks.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../platform';
import { SizeConfig } from '../../constants';
import { afterTourDecision, tapTourOverlay, tourPopover as popover } from '../../test/tour';
import { startGuidedTour } from './GuidedTour';
import { useGuidedTour } from './useGuidedTour';

/**
 * The refs are filled once the elements are mounted, and the tour reads each one when its step
 * begins. onFirst reveals whether a tap got through to the button.
 */
function Screen({ onFirst }: { onFirst?: () => void }) {
  const first = useRef<HTMLButtonElement>(null);
  const second = useRef<HTMLDivElement>(null);
  useGuidedTour({
    preferenceKey: 'showToorTest',
    steps: [
      { target: first, title: 'First <b>title</b>', description: 'First text' },
      { target: second, title: 'Second title', description: 'Second text' },
    ],
  });
  return (
    <div>
      <button ref={first} onClick={onFirst}>
        first
      </button>
      <div ref={second}>second</div>
    </div>
  );
}

describe('guided tour', () => {
  let tp: TestPlatform;
  beforeEach(async () => {
    tp = await installTestPlatform();
    // The tour reads two text sizes as it starts, and these derive from the measured height.
    new SizeConfig().init();
  });
  afterEach(() => {
    // Puts back getBool, which one case below replaces with a rejecting mock.
    vi.restoreAllMocks();
  });

  it('runs once under its preference: starts after the frame, sets the flag false at start', async () => {
    const { unmount } = render(<Screen />);
    await waitFor(() => expect(popover()).not.toBeNull());
    // The first step is still showing here, so a tour left halfway has already used up its one
    // run.
    expect(await tp.preferences.getBool('showToorTest', true)).toBe(false);
    const title = popover()!.querySelector('.driver-popover-title')!;
    // Texts are shown as text, never as markup.
    expect(title.textContent).toBe('First <b>title</b>');
    expect(title.querySelector('b')).toBeNull();
    expect(document.querySelector('.driver-active-element')?.textContent).toBe('first');
    // Unmounting in the middle of a tour must take the highlight away with the screen.
    unmount();
    expect(document.querySelector('.driver-active-element')).toBeNull();

    // A missing bubble is also what the page shows before any tour starts, so the check means
    // something only after the decision has been made.
    await afterTourDecision('showToorTest', () => render(<Screen />));
    expect(popover()).toBeNull();
  });

  it('a tap on the dark area or the element moves on; a tap on the bubble does nothing; after the last step nothing is highlighted', async () => {
    const onFirst = vi.fn();
    render(<Screen onFirst={onFirst} />);
    await waitFor(() => expect(popover()).not.toBeNull());

    fireEvent.click(popover()!.querySelector('.driver-popover-description')!);
    expect(popover()!.querySelector('.driver-popover-title')!.textContent).toBe('First <b>title</b>');

    // The tour's interaction handler moves on for a click on the element and returns false, which
    // keeps the click from the button's own handler.
    fireEvent.click(screen.getByText('first'));
    expect(onFirst).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(popover()?.querySelector('.driver-popover-title')?.textContent).toBe('Second title'),
    );
    expect(document.querySelector('.driver-active-element')?.textContent).toBe('second');

    // Moving on from the last step ends the tour, so highlight and bubble both go.
    await tapTourOverlay();
    await waitFor(() => expect(document.querySelector('.driver-active-element')).toBeNull());
    expect(popover()).toBeNull();
  });

  it('leaves no pop-up attributes on the highlighted element, during its step or after', async () => {
    render(<Screen />);
    await waitFor(() => expect(popover()).not.toBeNull());
    const popupAttributes = ['aria-haspopup', 'aria-expanded', 'aria-controls'];
    // Returns the names still present, so a failed check shows which attribute was left.
    const attributesOf = (text: string) =>
      popupAttributes.filter((name) => screen.getByText(text).hasAttribute(name));
    // The library sets them as the step is drawn; they are gone once the step is shown.
    await waitFor(() => expect(attributesOf('first')).toEqual([]));
    await tapTourOverlay();
    await waitFor(() => expect(document.querySelector('.driver-active-element')?.textContent).toBe('second'));
    await waitFor(() => expect(attributesOf('second')).toEqual([]));
    // The observer strips attributes only while an element carries the active class, so the first
    // element must have been cleared before the tour left it.
    expect(attributesOf('first')).toEqual([]);
  });

  it.each([
    ['false', false],
    ['unreadable', 'fail'],
  ] as const)('starts nothing when the preference is %s', async (_name, value) => {
    // 'fail' makes the read reject, and any other value is stored as the flag. Both cases must end
    // without a tour.
    if (value === 'fail') {
      vi.spyOn(tp.preferences, 'getBool').mockRejectedValue(new Error('broken'));
    } else {
      await tp.preferences.setBool('showToorTest', value);
    }
    await afterTourDecision('showToorTest', () => render(<Screen />));
    expect(popover()).toBeNull();
  });

  it('shows a step whose element is missing as a bubble alone, and the tour goes on', async () => {
    const tour = startGuidedTour([
      { target: () => null, title: 'Alone', description: 'no element' },
      { target: () => document.body, title: 'Body', description: '' },
    ]);
    await waitFor(() => expect(popover()?.textContent).toContain('Alone'));
    tour.next();
    await waitFor(() => expect(popover()?.textContent).toContain('Body'));
    // No component owns this tour, so nothing would end it on unmount.
    tour.destroy();
    expect(tour.isActive()).toBe(false);
  });
});
