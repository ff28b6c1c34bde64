/*
 * Checks fittedSize on its own, with no canvas: proportions, the side limit and the one-pixel
 * minimum.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize, webPhotoMaxSide } from './webPhoto';

describe('the size a browser photo is drawn at', () => {
  // 4000 x 3000 is scaled by 1600 / 4000 = 0.4; the strip's height becomes 5 x 0.1 = 0.5, rounded
  // to 1.
  it.each([
    ['a large square', 6000, 6000, 1600, 1600],
    ['a landscape photo', 4000, 3000, 1600, 1200],
    ['a portrait photo', 3024, 4032, 1200, 1600],
    ['a photo exactly at the limit', 1600, 900, 1600, 900],
    ['a small photo, never enlarged', 800, 600, 800, 600],
    ['a long thin strip, at least one pixel', 16000, 5, 1600, 1],
  ])('%s: %i x %i gives %i x %i', (_name, width, height, fittedWidth, fittedHeight) => {
    const size = fittedSize(width, height);
    expect(size).toEqual({ width: fittedWidth, height: fittedHeight });
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(webPhotoMaxSide);
  });
});
