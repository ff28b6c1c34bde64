/*
 * Checks how the usable screen size is derived from a viewport and its safe-area insets, and how
 * the viewport itself is read while a text field has the focus. The first group passes numbers
 * straight in, while the second stubs the window size and goes through readViewport, which
 * remembers its last accepted size in module state that outlives each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as constants from './constants';
import { computeScreenMetrics, readViewport, SizeConfig } from './constants';

const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };

describe('screen metrics', () => {
  it('take the safe-area insets off the viewport and keep one per cent of each side', () => {
    // Height is 812 - (44 + 34) = 734, so one per cent is 7.34.
    const m = computeScreenMetrics({ width: 375, height: 812 }, { left: 0, top: 44, right: 0, bottom: 34 });
    expect(m.safeHeight).toBeCloseTo(7.34, 10);
    expect(m.height).toBeCloseTo(734, 10);
    expect(m.safeWidth).toBeCloseTo(3.75, 10);
    expect(m.width).toBeCloseTo(375, 10);
  });

  it('take side insets off the width', () => {
    const m = computeScreenMetrics({ width: 844, height: 390 }, { left: 47, top: 0, right: 47, bottom: 21 });
    expect(m.width).toBeCloseTo(750, 10);
    expect(m.height).toBeCloseTo(369, 10);
  });

  it('are published as width and height by SizeConfig and follow every init', () => {
    SizeConfig.initFrom({ width: 390, height: 844 }, { left: 0, top: 47, right: 0, bottom: 34 });
    expect(constants.height).toBeCloseTo(763, 10);
    expect(constants.width).toBeCloseTo(390, 10);
    expect(SizeConfig.safeHeight).toBeCloseTo(7.63, 10);
    // initFrom reassigns the exported bindings, and reading them through the namespace import sees
    // the new values without importing again.
    SizeConfig.initFrom({ width: 400, height: 700 }, noInsets);
    expect(constants.height).toBeCloseTo(700, 10);
    expect(constants.width).toBeCloseTo(400, 10);
  });
});

describe('the measured viewport', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // A field left focused would make a shorter viewport in the next test look like the keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    document.body.innerHTML = '';
  });

  function resize(width: number, height: number) {
    vi.stubGlobal('innerWidth', width);
    vi.stubGlobal('innerHeight', height);
  }

  it('ignores the soft keyboard: a shorter viewport while a text field has the focus keeps the height', () => {
    resize(390, 844);
    expect(readViewport()).toEqual({ width: 390, height: 844 });
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    // Same width, smaller height and a focused input: all three conditions hold, so the remembered
    // 844 is returned.
    resize(390, 500);
    expect(readViewport()).toEqual({ width: 390, height: 844 });
    // Without the focus, the same 500 counts as a real size and replaces the remembered one.
    input.blur();
    expect(readViewport()).toEqual({ width: 390, height: 500 });
  });

  it('follows a real change of size (rotation) even while a field has the focus', () => {
    resize(390, 844);
    // Called for its side effect: it stores 390 x 844 as the size the rotated one is compared
    // with.
    readViewport();
    const input = document.createElement('textarea');
    document.body.appendChild(input);
    input.focus();
    // The height drops here too, but the changed width rules out the keyboard case.
    resize(844, 390);
    expect(readViewport()).toEqual({ width: 844, height: 390 });
  });

  it('feeds SizeConfig.init', () => {
    resize(360, 640);
    new SizeConfig().init();
    expect(constants.height).toBeCloseTo(640, 10);
    expect(constants.width).toBeCloseTo(360, 10);
  });
});
