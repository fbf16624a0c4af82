/*
 * Pins the arithmetic of the 32-bit ARGB colour helpers with fixed inputs and exact results:
 * wrapping, alpha replacement, blending, luminance and the CSS text for colours and shadows.
 */
import { describe, expect, it } from 'vitest';
import { argb, boxShadowCss, cssColor, lerpColor, relativeLuminance, withOpacity } from './color';

describe('colours', () => {
  it.each([
    [0xff1a1a2e, '#1a1a2e'],
    [0x4704456f, '#04456f47'],
    [0x00000000, '#00000000'],
    [-1, '#ffffff'],
  ])('cssColor(%s) = %s', (c, css) => {
    expect(cssColor(c)).toBe(css);
  });

  // Opacity 0.12 gives 0.12 x 255 = 30.6, rounded to 31 (0x1f); halfway from 0 to 255 is 127.5,
  // which rounds up to 0x80.
  it('keeps 32 bits, sets opacity and blends channels', () => {
    expect(argb(0x1ff000000)).toBe(0xff000000);
    expect(withOpacity(0xff04456f, 0.12)).toBe(0x1f04456f);
    expect(withOpacity(0x0004456f, 1)).toBe(0xff04456f);
    expect(lerpColor(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
  });

  it('luminance runs from black to white', () => {
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 10);
    expect(relativeLuminance(0xff2ecc71)).toBeLessThan(0.5);
  });

  // Blur 16 becomes (16 x 0.57735 + 0.5) x 2 = 19.4752, rounded to two decimals.
  it('shadows become CSS with the blur converted', () => {
    expect(boxShadowCss(null)).toBe('none');
    expect(boxShadowCss([{ color: 0x66000000, offsetX: 0, offsetY: 8, blur: 16, spread: 0 }])).toBe(
      '0px 8px 19.48px 0px #00000066',
    );
  });
});
