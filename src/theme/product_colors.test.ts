/*
 * Checks the fixed palette, the lookup from stored text to colour, and the choice of label colour
 * by luminance. The palette's order matters here: the first six entries must need a white label
 * and the last six must not.
 */
import { describe, expect, it } from 'vitest';
import { relativeLuminance } from './color';
import { ProductColors } from './product_colors';

describe('ProductColors', () => {
  it('holds twelve colours, six dark then six light', () => {
    expect(ProductColors.palette.map((p) => p.text)).toHaveLength(12);
    expect(ProductColors.palette[0]).toEqual({ text: '#8A5A2B', color: 0xff8a5a2b });
    const dark = ProductColors.palette
      .slice(0, 6)
      .map((p) => ProductColors.needsWhiteLabel(p.color));
    const light = ProductColors.palette.slice(6).map((p) => ProductColors.needsWhiteLabel(p.color));
    expect(dark).toEqual(Array(6).fill(true));
    expect(light).toEqual(Array(6).fill(false));
  });

  // Lookup trims and upper-cases the text, so "  #8a5a2b " finds "#8A5A2B". A well-formed colour
  // outside the palette gives null, as does a missing "#".
  it.each([
    ['  #8a5a2b ', 0xff8a5a2b],
    ['#E6B8B8', 0xffe6b8b8],
    ['#123456', null],
    ['8A5A2B', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('colorOf(%j) = %s', (text, expected) => {
    expect(ProductColors.colorOf(text)).toBe(expected);
  });

  // Null means no colour was chosen, and that answers false without any luminance being computed.
  it.each([
    [0xff8a5a2b, true],
    [0xffe6c99a, false],
    [0xff000000, true],
    [0xffffffff, false],
    [null, false],
  ])('needsWhiteLabel(%s) = %s', (color, expected) => {
    expect(ProductColors.needsWhiteLabel(color)).toBe(expected);
  });

  it('a luminance of exactly one half takes a dark label', () => {
    // No 8-bit colour has a luminance of exactly 0.5: take the two greys either side of it.
    const below = 0xffbbbbbb;
    const above = 0xffbcbcbc;
    expect(relativeLuminance(below)).toBeLessThan(0.5);
    expect(relativeLuminance(above)).toBeGreaterThan(0.5);
    expect(ProductColors.needsWhiteLabel(below)).toBe(true);
    expect(ProductColors.needsWhiteLabel(above)).toBe(false);
  });
});
