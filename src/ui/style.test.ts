/*
 * Checks the text sizes, the icon and hint style built from them, and the ARGB to CSS conversion.
 * Size getters keep their first result in module state, so those tests load fresh modules, set the
 * metrics through SizeConfig and only then read. textSizeFor and argbToCss keep nothing, so their
 * tests use the copy imported here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { argbToCss, kColorBlue, kColorGreen, kColorRed, textSizeFor } from './style';

// Each test gets fresh modules: the text sizes are fixed at their first read for the life of the app.
async function freshModules() {
  vi.resetModules();
  // Both imports follow the reset, so the style module reads the same new constants instance that
  // the test initialises.
  const constants = await import('../constants');
  const style = await import('./style');
  return { constants, style };
}

/**
 * The order must match the expected arrays below, which are compared by index.
 */
const sizes = (style: typeof import('./style')) => [
  style.kTextSizeHeading(),
  style.kTextSizeSubTitle(),
  style.kTextSizeButton(),
  style.kTextSizeSubheadingBigger(),
  style.kTextSizeSubheading(),
  style.kTextSizeQuestionToggle(),
];

describe('text sizes', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Five sizes reach their cap by 762, but 762 × 0.017 = 12.954 is still under 13. At 740 none is
  // capped: 740 × 0.05 = 37.
  it.each([
    [600, [30, 24, 18, 13.2, 12, 10.2]],
    [700, [35, 28, 21, 15.4, 14, 11.9]],
    // every size at its cap
    [900, [38, 30.4, 22.8, 16.75, 15.2, 13]],
    [2000, [38, 30.4, 22.8, 16.75, 15.2, 13]],
    // all but the smallest at their cap
    [762, [38, 30.4, 22.8, 16.75, 15.2, 12.954]],
    [740, [37, 29.6, 22.2, 16.28, 14.8, 12.58]],
  ])('at a usable height of %d are %j', async (usable, expected) => {
    const { constants, style } = await freshModules();
    constants.SizeConfig.initFrom({ width: 390, height: usable }, { left: 0, top: 0, right: 0, bottom: 0 });
    sizes(style).forEach((size, i) => expect(size).toBeCloseTo(expected[i], 10));
  });

  it('derive from the height less the safe area: 812 with insets 44 and 34 gives a heading of 36.7', async () => {
    const { constants, style } = await freshModules();
    // The usable height is 812 - 44 - 34 = 734, and 734 × 0.05 = 36.7.
    constants.SizeConfig.initFrom({ width: 375, height: 812 }, { left: 0, top: 44, right: 0, bottom: 34 });
    expect(style.kTextSizeHeading()).toBeCloseTo(36.7, 10);
  });

  it('keep the value of their first read when the metrics change later', async () => {
    const { constants, style } = await freshModules();
    constants.SizeConfig.initFrom({ width: 390, height: 600 }, { left: 0, top: 0, right: 0, bottom: 0 });
    expect(style.kTextSizeHeading()).toBeCloseTo(30, 10);
    // The new height would give a heading of 35, so 30 below proves the first value was kept.
    constants.SizeConfig.initFrom({ width: 390, height: 700 }, { left: 0, top: 0, right: 0, bottom: 0 });
    expect(constants.height).toBe(700);
    expect(style.kTextSizeHeading()).toBeCloseTo(30, 10);
    // A size first read after the change takes the new height.
    expect(style.kTextSizeSubTitle()).toBeCloseTo(28, 10);
  });

  it('read before any init measure the screen instead of keeping NaN', async () => {
    // With no initFrom call, the first size read measures the window: 650 × 0.02 = 13.
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 650);
    const { constants, style } = await freshModules();
    expect(Number.isNaN(constants.height)).toBe(true);
    expect(style.kTextSizeSubheading()).toBeCloseTo(13, 10);
    expect(constants.height).toBe(650);
  });

  it('the icons and the hint style take their sizes from the text sizes', async () => {
    const { constants, style } = await freshModules();
    constants.SizeConfig.initFrom({ width: 390, height: 600 }, { left: 0, top: 0, right: 0, bottom: 0 });
    expect(style.hintTextStyle()).toEqual({ color: '#9e9e9e', fontSize: '12px' });
    expect((style.backButton().props as { size: number }).size).toBeCloseTo(24, 10);
    // The exit icon is drawn at the heading size.
    expect(style.kTextSizeHeading()).toBe(30);
    // Identity, not equality: the element is built once and then reused.
    expect(style.backButton()).toBe(style.backButton());
  });

  it('is the smaller of height × fraction and the cap', () => {
    // 1000 × 0.05 = 50 is over the cap, while 500 × 0.05 = 25 stays under it.
    expect(textSizeFor(1000, 0.05, 38)).toBe(38);
    expect(textSizeFor(760, 0.05, 38)).toBeCloseTo(38, 10);
    expect(textSizeFor(500, 0.05, 38)).toBe(25);
  });
});

describe('argbToCss', () => {
  // Alpha is rounded to three decimals: 0xe6 is 230, and 230 / 255 gives 0.902.
  it.each([
    [kColorBlue, '#00559f'],
    [kColorGreen, '#37f8b7'],
    [kColorRed, '#ff7171'],
    [0xffffffff, '#ffffff'],
    [0xff000000, '#000000'],
    [0xe6616161, 'rgba(97, 97, 97, 0.902)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('%s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('reads the alpha byte unsigned, also from a value that came through a signed shift', () => {
    expect(0xff00559f >> 24).toBeLessThan(0);
    // `| 0` makes the number negative; argbToCss turns it back with `>>> 0` before splitting the
    // bytes.
    expect(argbToCss(0xff00559f | 0)).toBe('#00559f');
  });
});
