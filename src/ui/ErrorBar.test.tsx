/*
 * Raises error bars through showErrorBar and checks both what reaches the document and what
 * shownErrorBars reports. The bars sit in a module-wide store that a React root of its own draws,
 * so changes made by direct calls are wrapped in act to be rendered before the checks, and the
 * store is emptied after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { clearErrorBars, errorBarEntryMs, showErrorBar, shownErrorBars } from './ErrorBar';

const shown = { mounted: true };
const message = { title: "We can't add your Key Task!", text: 'Your key task can not be empty.' };

afterEach(() => {
  // The testing library did not create the layer's root, so its cleanup does not reach it; a bar
  // left in the store would still be up in the next test.
  act(() => clearErrorBars());
});

function raise(context: { mounted: boolean } = shown, m = message) {
  act(() => showErrorBar(context, m));
}

function drag(el: HTMLElement, dx: number, dy: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + dx / 2, clientY: 100 + dy / 2 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
}

describe('error bar', () => {
  it('shows the title and text on red, sliding in over 3 s, and stays up', async () => {
    raise();
    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent(message.title);
    expect(bar).toHaveTextContent(message.text);
    expect(bar.style.background).toMatch(/#f44336|rgb\(244, 67, 54\)/i);
    expect((bar.parentElement as HTMLElement).style.animationDuration).toBe(`${errorBarEntryMs}ms`);
    // Nothing takes it down by itself.
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  // Each distance passes the 48 px threshold. The bar then flies out for 250 ms before it leaves
  // the store, hence the waiting.
  it.each([
    ['right', 120, 0],
    ['left', -120, 0],
    ['up', 0, -80],
    ['down', 0, 80],
  ])('goes when swiped %s', async (_side, dx, dy) => {
    raise();
    drag(screen.getByRole('alert'), dx, dy);
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(shownErrorBars()).toEqual([]);
  });

  it('springs back from a short drag', async () => {
    raise();
    const bar = screen.getByRole('alert');
    // This is about 20.6 px, short of 48. The 400 ms wait outlasts the 250 ms flight, so a
    // dismissal started by mistake would show.
    drag(bar, 20, 5);
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.getByRole('alert')).toBe(bar);
    expect(bar.style.transform).toBe('translate(0px, 0px)');
  });

  it('goes on Escape from the keyboard', () => {
    raise();
    // Escape skips the flight out, so the bar is gone without waiting.
    fireEvent.keyDown(screen.getByRole('alert'), { key: 'Escape' });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('is not raised for a screen that is gone', () => {
    raise({ mounted: false });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('replaces a bar with the same message and keeps different ones', () => {
    raise();
    raise();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    raise(shown, { title: 'Other', text: 'Text' });
    expect(shownErrorBars()).toEqual([message, { title: 'Other', text: 'Text' }]);
    expect(screen.getAllByRole('alert')).toHaveLength(2);
  });
});
