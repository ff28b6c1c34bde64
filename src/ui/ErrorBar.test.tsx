/*
 * Exercises the error bar through a small page component that renders a slot and hands the owner
 * from useErrorBar back to the test. Tests raise bars on that owner, send pointer or key events to
 * the drawn alert, then check both the DOM and shownErrorBars. The bars live in one module-level
 * list shared by every owner, so that list is emptied after each test. Calls that change it from
 * outside React's event handling go through act, so the slots have redrawn before the assertions
 * run.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearErrorBars, ErrorBarSlot, errorBarEntryMs, shownErrorBars, useErrorBar, type ErrorBarOwner } from './ErrorBar';

const message = { title: "We can't add your Key Task!", text: 'Your key task can not be empty.' };

afterEach(() => {
  vi.useRealTimers();
  act(() => clearErrorBars());
});

/** A minute of the bar's own timers, each step drawn before the next. */
async function stayUp() {
  // Six steps of 10,000 ms make 60 s; a separate act per step lets React apply state and effects
  // before the next timers run.
  for (let i = 0; i < 6; i++) await act(() => vi.advanceTimersByTimeAsync(10_000));
}

/** A page with a top row and its slot; hands its owner out to the test. */
function Owner({ name, onOwner }: { name: string; onOwner: (owner: ErrorBarOwner) => void }) {
  const owner = useErrorBar();
  // Runs on every render, but useErrorBar keeps one owner in state, so the test receives the same
  // object each time.
  onOwner(owner);
  return (
    <section data-testid={name}>
      <header>top row</header>
      <ErrorBarSlot owner={owner} />
      <p>content</p>
    </section>
  );
}

function renderOwner(name = 'page') {
  let owner!: ErrorBarOwner;
  const view = render(<Owner name={name} onOwner={(o) => (owner = o)} />);
  return { owner, view };
}

function raise(owner: ErrorBarOwner, m = message) {
  act(() => owner.show(m));
}

function drag(el: HTMLElement, dx: number, dy: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 100 });
  // The halfway move makes the bar follow the pointer; only the distance from press to release
  // decides whether it leaves.
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + dx / 2, clientY: 100 + dy / 2 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
}

describe('error bar', () => {
  it('shows the title and text on red in its owner, below the top row, sliding in over 3 s, and stays up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { owner } = renderOwner();
    raise(owner);
    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent(message.title);
    expect(bar).toHaveTextContent(message.text);
    expect(bar.style.background).toMatch(/#f44336|rgb\(244, 67, 54\)/i);
    // The slide-in belongs to the outer box, because the alert's own transform is taken up by
    // dragging.
    expect((bar.parentElement as HTMLElement).style.animationDuration).toBe(`${errorBarEntryMs}ms`);
    const page = screen.getByTestId('page');
    expect(page.contains(bar)).toBe(true);
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out to prove the
    // bar comes after the top row.
    expect(screen.getByText('top row').compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Nothing takes it down by itself, however long it is up.
    await stayUp();
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  it.each([
    ['right', 120, 0],
    ['left', -120, 0],
    ['up', 0, -80],
    ['down', 0, 80],
  ])('goes when swiped %s', async (_side, dx, dy) => {
    const { owner } = renderOwner();
    raise(owner);
    drag(screen.getByRole('alert'), dx, dy);
    // A swipe only starts the exit; the bar leaves the list when a 250 ms timer fires, hence the
    // wait on real timers.
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(shownErrorBars()).toEqual([]);
  });

  it('springs back from a short drag', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { owner } = renderOwner();
    raise(owner);
    const bar = screen.getByRole('alert');
    // The distance is hypot(20, 5), about 20.6 px, below the 48 px threshold, so the offset
    // returns to zero.
    drag(bar, 20, 5);
    await stayUp();
    expect(screen.getByRole('alert')).toBe(bar);
    expect(bar.style.transform).toBe('translate(0px, 0px)');
  });

  it('goes on Escape from the keyboard', () => {
    const { owner } = renderOwner();
    raise(owner);
    fireEvent.keyDown(screen.getByRole('alert'), { key: 'Escape' });
    // Escape dismisses without the exit delay, so no waiting is needed.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('goes with its owner, and is not raised for an owner that is gone', () => {
    const { owner, view } = renderOwner();
    raise(owner);
    expect(shownErrorBars()).toEqual([message]);
    view.unmount();
    expect(shownErrorBars()).toEqual([]);
    // Unmounting marked the owner as not live, so show returns before touching the list.
    raise(owner);
    expect(shownErrorBars()).toEqual([]);
  });

  it('is cleared by its owner alone', () => {
    let first!: ErrorBarOwner;
    let second!: ErrorBarOwner;
    render(
      <>
        <Owner name="first" onOwner={(o) => (first = o)} />
        <Owner name="second" onOwner={(o) => (second = o)} />
      </>,
    );
    raise(first);
    raise(second, { title: 'Other', text: 'Text' });
    expect(within(screen.getByTestId('first')).getByRole('alert')).toHaveTextContent(message.title);
    expect(within(screen.getByTestId('second')).getByRole('alert')).toHaveTextContent('Other');
    act(() => first.clear());
    expect(within(screen.getByTestId('first')).queryByRole('alert')).toBeNull();
    expect(shownErrorBars()).toEqual([{ title: 'Other', text: 'Text' }]);
  });

  it('replaces a bar with the same message and keeps different ones', () => {
    const { owner } = renderOwner();
    raise(owner);
    raise(owner);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    raise(owner, { title: 'Other', text: 'Text' });
    // A repeated message is filtered out and appended anew, while a different one joins at the
    // end, giving oldest first.
    expect(shownErrorBars()).toEqual([message, { title: 'Other', text: 'Text' }]);
    expect(screen.getAllByRole('alert')).toHaveLength(2);
  });
});
