// The app's shared look: colours, the six text sizes, the back icon, the hint style.
import { createElement, type CSSProperties, type ReactElement } from 'react';
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import { FaIcon } from './icons/FaIcon';
import { height, SizeConfig } from '../constants';

// Colours as 32-bit ARGB, alpha in the top byte.
export const kColorBlue = 0xff00559f;
export const kColorGreen = 0xff37f8b7;
export const kColorWhite = 0xffffffff;
export const kColorBlueWhite = 0xfff2f9ff;
export const kColorBlueWhiteAvatar = 0xffb2cce2;
export const kColorRed = 0xffff7171;
export const kColorRedWhite = 0xfffff0f0;
export const kColorRedWhiteAvatar = 0xffffd4d4;
export const kColorGreenWhiteAvatar = 0xffc3fce9;

/** The grey of input hints. */
export const kColorHintGrey = 0xff9e9e9e;

/**
 * A 32-bit ARGB colour as CSS. Unsigned shifts throughout: `0xFF00559F >> 24` is negative in
 * JavaScript. Opaque colours become "#rrggbb", others "rgba(r, g, b, a)".
 */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const a = value >>> 24;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** min(height × fraction, cap) */
export function textSizeFor(usableHeight: number, fraction: number, cap: number): number {
  const p = usableHeight * fraction;
  return p > cap ? cap : p;
}

function usableHeight(): number {
  // A size read before any screen ran SizeConfig.init measures the screen first, so a
  // NaN from unset metrics can never be kept.
  SizeConfig.ensure();
  if (!SizeConfig.initialised) throw new Error('Text size read before SizeConfig.init');
  return height;
}

/** A value computed at its first read and then kept for the life of the app. */
function once<T>(compute: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = compute();
      done = true;
    }
    return value;
  };
}

const textSize = (fraction: number, cap: number) => once(() => textSizeFor(usableHeight(), fraction, cap));

export const kTextSizeHeading = textSize(0.05, 38);
export const kTextSizeSubTitle = textSize(0.04, 30.4);
export const kTextSizeButton = textSize(0.03, 22.8);
export const kTextSizeSubheadingBigger = textSize(0.022, 16.75);
export const kTextSizeSubheading = textSize(0.02, 15.2);
export const kTextSizeQuestionToggle = textSize(0.017, 13);

/** The white solid left arrow of the back controls. */
export const backButton: () => ReactElement = once(() =>
  createElement(FaIcon, { icon: faArrowLeft, size: kTextSizeSubTitle(), color: argbToCss(kColorWhite) }),
);

/** The text style of input hints (use on the placeholder). */
export const hintTextStyle: () => Readonly<CSSProperties> = once(() =>
  Object.freeze({ color: argbToCss(kColorHintGrey), fontSize: `${kTextSizeSubheading()}px` }),
);
