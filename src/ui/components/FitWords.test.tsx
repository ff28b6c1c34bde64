/*
 * Checks the size FitWords settles on when only the longest word can overflow. Faked prototype
 * getters supply the widths, computed from the inline font size of the measured element, and are
 * restored after each case.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitWords } from './FitWords';

// Words wrap in a 100 px box; each letter is 0.5 of the font size wide, so only the longest
// word decides whether the text overflows.
function layout() {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    const longest = Math.max(...(this.textContent ?? '').split(' ').map((w) => w.length));
    // Never below the box's own 100, as a real scroll width is at least the client width.
    return Math.max(100, longest * 0.5 * (parseFloat(this.style.fontSize) || 0));
  });
}

afterEach(() => vi.restoreAllMocks());

/**
 * The fitted size sits on the inner block, not on the box carrying the test id.
 */
const inner = () => screen.getByText(/./, { selector: '[data-testid="ring"] > div' });

describe('FitWords', () => {
  // Seventeen letters take 8.5 px per pixel of size: 12 gives 102, 11.5 gives 97.75.
  it.each([
    ['short words keep their size', 'Grand Master', 20, undefined, '20px'],
    ['a long word shrinks the text until it fits', 'Fortgeschrittener', 20, undefined, '11.5px'],
    ['it stops at its smallest size', 'Fortgeschrittener', 20, 14, '14px'],
  ])('%s', (_name, text, fontSize, minFontSize, expected) => {
    layout();
    render(<FitWords text={text} fontSize={fontSize} minFontSize={minFontSize} className="box" data-testid="ring" />);
    expect(screen.getByTestId('ring')).toHaveClass('box');
    expect(inner()).toHaveTextContent(text);
    expect(inner().style.fontSize).toBe(expected);
  });

  it('measures again for a new text', () => {
    layout();
    const { rerender } = render(<FitWords text="Fortgeschrittener" fontSize={20} data-testid="ring" />);
    // The size must grow back from 11.5, so measuring has to restart at fontSize.
    rerender(<FitWords text="Profi" fontSize={20} data-testid="ring" />);
    expect(inner().style.fontSize).toBe('20px');
  });
});
