/*
 * Checks FastTooltip from the outside: events on the icon open a bubble, and the show time, a
 * touch, a leaving mouse, unmounting or a covered page take it away. The component tests run on
 * fake timers, so that delays can be checked to the millisecond and leftover timers counted. A
 * second group watches the long-press feedback and the live region that carries the message to
 * screen readers. The last group calls tooltipPosition with plain numbers and renders nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, installHaptics } from '../platform/haptics';
import { EdgeInsets, FastTooltip, tooltipPosition, type FastTooltipProps } from './FastTooltip';
import { PageActiveReact } from './navigation/pageActive';

/**
 * With waitDuration 0 and showDuration 3000 as the base, the hover tests override only
 * waitDuration, with 500, to make the delay before opening visible.
 */
const props: FastTooltipProps = {
  message: 'Points you earned today',
  margin: EdgeInsets.symmetric({ horizontal: 20 }),
  preferBelow: false,
  icon: <span>i</span>,
  textStyle: { color: 'white' },
  waitDuration: 0,
  showDuration: 3000,
};

/**
 * The icon's accessible name is the message, so two tooltips on one page can be told apart by
 * their texts.
 */
const icon = () => screen.getByRole('img', { name: props.message });
/**
 * Looks the bubble up anew on each call, because a second tap replaces it, and gives null instead
 * of throwing, so that its absence can be checked.
 */
const bubble = () => screen.queryByRole('tooltip');

describe('FastTooltip timers', () => {
  // The fake clock must be in place before a test renders; a timer started on the real one would
  // neither advance nor be counted.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens on a tap and fades out showDuration after it, then goes', () => {
    render(<FastTooltip {...props} />);
    expect(bubble()).toBeNull();
    fireEvent.click(icon());
    expect(bubble()).toHaveTextContent(props.message);
    expect(bubble()).toHaveAttribute('data-phase', 'in');
    // The two steps pin the edge: still 'in' at 2999 ms, 'out' at exactly 3000. The fade then
    // takes 75 ms, so the bubble is gone at 3075.
    act(() => vi.advanceTimersByTime(2999));
    expect(bubble()).toHaveAttribute('data-phase', 'in');
    act(() => vi.advanceTimersByTime(1));
    expect(bubble()).toHaveAttribute('data-phase', 'out');
    act(() => vi.advanceTimersByTime(75));
    expect(bubble()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes at once, with no timer left, at the next touch anywhere; the touch still reaches its target', () => {
    const onOther = vi.fn();
    render(
      <>
        <FastTooltip {...props} />
        <button type="button" onPointerDown={onOther}>
          other
        </button>
      </>,
    );
    fireEvent.click(icon());
    expect(bubble()).not.toBeNull();
    // Unlike the end of the show time, a touch removes the bubble with no fade, so there is no
    // 'out' phase to wait for.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'other' }));
    expect(bubble()).toBeNull();
    expect(onOther).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second tap on the icon replaces the bubble and starts the show time again', () => {
    render(<FastTooltip {...props} />);
    fireEvent.click(icon());
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.pointerDown(icon());
    expect(bubble()).toBeNull();
    fireEvent.pointerUp(icon());
    fireEvent.click(icon());
    // This is 4000 ms after the first tap but only 2000 after the second. Had the first timer
    // survived, the bubble would already be gone; the remaining 1000 and the 75 ms fade count from
    // the second tap.
    act(() => vi.advanceTimersByTime(2000));
    expect(bubble()).toHaveAttribute('data-phase', 'in');
    act(() => vi.advanceTimersByTime(1000 + 75));
    expect(bubble()).toBeNull();
  });

  it('leaves no bubble and no timer when removed while the bubble shows', () => {
    const view = render(<FastTooltip {...props} />);
    fireEvent.click(icon());
    expect(bubble()).not.toBeNull();
    view.unmount();
    // The bubble hangs on the document body, outside the rendered container, so its removal along
    // with the component has to be checked separately.
    expect(bubble()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no pending show when removed while a mouse hovers (the bubble never appears later)', () => {
    const view = render(<FastTooltip {...props} waitDuration={500} />);
    fireEvent.pointerEnter(icon(), { pointerType: 'mouse' });
    // The one timer is the 500 ms hover wait. After unmounting, the clock is moved well past it to
    // show that nothing opens late.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(1000));
    expect(bubble()).toBeNull();
  });

  it('with a mouse opens after waitDuration of hovering and fades out when the mouse leaves', () => {
    render(<FastTooltip {...props} waitDuration={500} />);
    fireEvent.pointerEnter(icon(), { pointerType: 'mouse' });
    act(() => vi.advanceTimersByTime(499));
    expect(bubble()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(bubble()).toHaveAttribute('data-phase', 'in');
    // A leaving mouse starts the same 75 ms fade as the end of the show time, without waiting for
    // the 3000 ms.
    fireEvent.pointerLeave(icon(), { pointerType: 'mouse' });
    expect(bubble()).toHaveAttribute('data-phase', 'out');
    act(() => vi.advanceTimersByTime(75));
    expect(bubble()).toBeNull();
  });

  it('without a mouse, hovering does nothing', () => {
    render(<FastTooltip {...props} waitDuration={500} />);
    fireEvent.pointerEnter(icon(), { pointerType: 'touch' });
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(1000));
    expect(bubble()).toBeNull();
  });

  it('goes at once when another page covers its page', () => {
    const view = render(
      <PageActiveReact.Provider value={true}>
        <FastTooltip {...props} />
      </PageActiveReact.Provider>,
    );
    fireEvent.click(icon());
    expect(bubble()).not.toBeNull();
    // The tree keeps its shape, so React keeps the same tooltip mounted and only the provided
    // value changes; the bubble goes because of that value and not through unmounting.
    view.rerender(
      <PageActiveReact.Provider value={false}>
        <FastTooltip {...props} />
      </PageActiveReact.Provider>,
    );
    expect(bubble()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets touches through and lies above the app', () => {
    render(<FastTooltip {...props} />);
    fireEvent.click(icon());
    // The layer is the tooltip element's parent and a direct child of the body. Ignoring pointer
    // events there is what lets a touch on the bubble's area reach whatever lies beneath.
    const layer = bubble()!.parentElement!;
    expect(layer.parentElement).toBe(document.body);
    expect(layer).toHaveStyle({ pointerEvents: 'none', position: 'fixed', zIndex: '2147483000' });
  });

  it('uses the default grey bubble unless a decoration is given', () => {
    render(<FastTooltip {...props} />);
    fireEvent.click(icon());
    const box = bubble()!.firstElementChild as HTMLElement;
    expect(box.style.background).toBe('rgba(97, 97, 97, 0.902)');
    expect(box.style.borderRadius).toBe('4px');
    expect(box.style.minHeight).toBe('32px');
  });
});

describe('FastTooltip feedback and announcement', () => {
  let buzz: FakeHaptics;
  beforeEach(() => {
    vi.useFakeTimers();
    // A new fake for each test starts its count at zero. It is installed module-wide, so afterEach
    // has to take it out again.
    buzz = new FakeHaptics();
    installHaptics(buzz);
  });
  afterEach(() => {
    installHaptics(null);
    vi.useRealTimers();
  });

  // getByRole throws on none or on several matches, so each use also checks that exactly one
  // region exists.
  const liveRegion = () => screen.getByRole('status');

  it('gives one long-press feedback per bubble a tap creates, none when the tap finds one already there', () => {
    render(<FastTooltip {...props} />);
    fireEvent.click(icon());
    expect(buzz.longPresses).toBe(1);
    // A click that reaches the icon with the bubble still open (no pointer went down first).
    fireEvent.click(icon());
    expect(bubble()).not.toBeNull();
    expect(buzz.longPresses).toBe(1);
    // A real second tap: the finger going down removes the bubble, the tap makes a new one.
    fireEvent.pointerDown(icon());
    fireEvent.pointerUp(icon());
    fireEvent.click(icon());
    expect(bubble()).not.toBeNull();
    expect(buzz.longPresses).toBe(2);
  });

  it('gives no feedback for a bubble a hovering mouse opened, nor for a tap on it', () => {
    render(<FastTooltip {...props} waitDuration={500} />);
    fireEvent.pointerEnter(icon(), { pointerType: 'mouse' });
    act(() => vi.advanceTimersByTime(500));
    expect(bubble()).not.toBeNull();
    // The bubble is already open when this click arrives, so the tap creates none and earns no
    // feedback.
    fireEvent.click(icon());
    expect(buzz.longPresses).toBe(0);
  });

  it('writes the message into the one live region on opening, and again on the next opening', () => {
    render(<FastTooltip {...props} />);
    fireEvent.click(icon());
    // Only the shared region is live; marking the bubble as well could have the message spoken
    // twice.
    expect(bubble()).not.toHaveAttribute('aria-live');
    expect(liveRegion()).toHaveAttribute('aria-live', 'polite');
    expect(liveRegion()).toHaveTextContent('');
    // The text follows the opening with a delay of at most 100 ms, which leaves the region empty
    // for a moment first.
    act(() => vi.advanceTimersByTime(100));
    expect(liveRegion()).toHaveTextContent(props.message);

    // The same message once more: emptied first, so it is a change a screen reader speaks.
    fireEvent.pointerDown(icon());
    fireEvent.pointerUp(icon());
    fireEvent.click(icon());
    expect(liveRegion()).toHaveTextContent('');
    act(() => vi.advanceTimersByTime(100));
    expect(liveRegion()).toHaveTextContent(props.message);
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });

  it('shares the region between tooltips and drops a message whose bubble went before it was spoken', () => {
    render(
      <>
        <FastTooltip {...props} />
        <FastTooltip {...props} message="Minutes of reflection" />
      </>,
    );
    fireEvent.click(icon());
    // The touch comes before the clock has moved at all, so the message is still pending. A full
    // second later the region is still empty and no timer is left, neither for the text nor for
    // the bubble.
    fireEvent.pointerDown(document.body);
    act(() => vi.advanceTimersByTime(1000));
    expect(liveRegion()).toHaveTextContent('');
    expect(vi.getTimerCount()).toBe(0);

    fireEvent.click(icon());
    act(() => vi.advanceTimersByTime(100));
    expect(liveRegion()).toHaveTextContent(props.message);
    // The other one opens while the first bubble still shows: its text replaces the first.
    fireEvent.click(screen.getByRole('img', { name: 'Minutes of reflection' }));
    expect(liveRegion()).toHaveTextContent('');
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(liveRegion()).toHaveTextContent('Minutes of reflection');
  });
});

describe('tooltipPosition', () => {
  const overlay = { width: 390, height: 800 };
  const bubble = { width: 200, height: 40 };

  // With an offset of 24 and a height of 40, the top is y + 24 below and y - 64 above. At y 760
  // the bubble would end at 824, past 800, so it goes above at 696; at y 30 it would start at -34,
  // so it goes below at 54.
  it.each([
    // [target y, preferBelow, below?, top]
    [400, true, true, 424],
    [400, false, false, 336],
    // at the bottom edge: does not fit below, fits above
    [760, true, false, 696],
    // at the top edge: does not fit above, goes below even without preferBelow
    [30, false, true, 54],
  ])('target at y=%d, preferBelow %s: below %s, top %d', (y, preferBelow, below, top) => {
    const p = tooltipPosition({ overlay, bubble, target: { x: 195, y }, verticalOffset: 24, preferBelow });
    expect(p.below).toBe(below);
    expect(p.top).toBe(top);
  });

  it('fits neither way: the preference decides and the top stays on the screen', () => {
    const tall = { width: 200, height: 500 };
    const small = { width: 390, height: 600 };
    // Below, the bubble would end at 824 of 600, and above it would start at -224. The preferred
    // side is kept: below leaves the top at 324 although the end overflows, while above moves the
    // top to 10.
    expect(tooltipPosition({ overlay: small, bubble: tall, target: { x: 100, y: 300 }, verticalOffset: 24, preferBelow: true })).toMatchObject({ below: true, top: 324 });
    expect(tooltipPosition({ overlay: small, bubble: tall, target: { x: 100, y: 300 }, verticalOffset: 24, preferBelow: false })).toMatchObject({ below: false, top: 10 });
  });

  // Centring gives x - 100, held between 10 and 390 - 200 - 10 = 180. So 195 gives 95, while 380
  // would give 280 and is held at 180. Targets outside the screen, such as -30 and 500, are held
  // the same way.
  it.each([
    // near the left edge: 10 from the edge
    [20, 10],
    [-30, 10],
    // centred on the icon
    [195, 95],
    [150, 50],
    // near the right edge
    [380, 180],
    [500, 180],
  ])('target at x=%d puts the bubble at left %d', (x, left) => {
    expect(tooltipPosition({ overlay, bubble, target: { x, y: 400 }, verticalOffset: 24, preferBelow: true }).left).toBe(left);
  });

  it('centres a bubble wider than the screen less 20 on the screen', () => {
    const wide = { width: 380, height: 40 };
    // A width of 380 exceeds 390 - 20 = 370, so the margins of 10 cannot both be kept. The
    // target's x no longer counts, and the left is (390 - 380) / 2 = 5.
    expect(tooltipPosition({ overlay, bubble: wide, target: { x: 20, y: 400 }, verticalOffset: 24, preferBelow: true }).left).toBe(5);
  });
});
