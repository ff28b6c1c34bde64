/*
 * Checks the font size FitText ends up with, using faked widths in place of real layout. The fakes
 * go on the shared HTMLElement prototype before each render and compute the text's width from the
 * element's inline font size, so a size tried there changes the next measurement. They are
 * restored after each case.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './FitText';

// A line as wide as its text at 0.5 of the font size per letter, in a 100 px box.
function layout() {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return (this.textContent ?? '').length * 0.5 * (parseFloat(this.style.fontSize) || 0);
  });
}

afterEach(() => vi.restoreAllMocks());

describe('FitText', () => {
  // The long line has 18 characters, so 9 px per pixel of font size: 11 gives 99 and fits, 12
  // gives 108. With a minimum of 14 it stays at 126, too wide.
  it.each([
    ['fits as it is', 'Short', 30, undefined, 30],
    ['shrinks until it fits', 'A rather long line', 30, undefined, 11],
    ['stops at its smallest size', 'A rather long line', 30, 14, 14],
  ])('%s', (_name, text, fontSize, minFontSize, expected) => {
    layout();
    render(<FitText text={text} fontSize={fontSize} minFontSize={minFontSize} data-testid="line" className="extra" />);
    const line = screen.getByTestId('line');
    expect(line).toHaveTextContent(text);
    expect(line).toHaveClass('ambrelo-fit-text', 'extra');
    expect(line.style.fontSize).toBe(`${expected}px`);
  });

  it('measures again for a new text', () => {
    layout();
    const { rerender } = render(<FitText text="Short" fontSize={30} data-testid="line" />);
    rerender(<FitText text="A rather long line" fontSize={30} data-testid="line" />);
    expect(screen.getByTestId('line').style.fontSize).toBe('11px');
  });

  it('measures again once the web fonts have loaded, whose letters may be wider than the fallback\'s', () => {
    const fonts = new EventTarget();
    // Configurable, or the delete in the finally block would fail; restoring mocks does not remove
    // this property.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    try {
      layout();
      render(<FitText text="Professional" fontSize={16} data-testid="line" />);
      expect(screen.getByTestId('line').style.fontSize).toBe('16px');
      // The loaded font is wider: 0.75 of the size per letter.
      vi.mocked(Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth')!.get!).mockImplementation(function (this: HTMLElement) {
        return (this.textContent ?? '').length * 0.75 * (parseFloat(this.style.fontSize) || 0);
      });
      // Twelve letters now take 9 px per pixel of size, so 16 needs 144 and 11 needs 99.
      act(() => void fonts.dispatchEvent(new Event('loadingdone')));
      expect(screen.getByTestId('line').style.fontSize).toBe('11px');
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });
});
