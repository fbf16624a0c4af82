/*
 * Checks that scaledSize shrinks but never enlarges, and that 1000 x 1 within 10 keeps height 1,
 * where rounding 0.01 would give 0.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './browser_image_picker';

describe('scaledSize', () => {
  it.each([
    [4000, 3000, 800, { width: 800, height: 600 }],
    [600, 400, 800, { width: 600, height: 400 }],
    [1000, 1, 10, { width: 10, height: 1 }],
    [1200, 900, undefined, { width: 1200, height: 900 }],
  ])('%i x %i within %s', (w, h, max, expected) => {
    expect(scaledSize(w, h, max)).toEqual(expected);
  });
});
