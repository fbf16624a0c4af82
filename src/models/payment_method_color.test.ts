import { describe, expect, it } from 'vitest';
import { parseColor, PAYMENT_METHOD_GREY } from './payment_method_color';

describe('parseColor', () => {
  it.each([
    ['#2ECC71', 0xff2ecc71],
    ['#2ecc71', 0xff2ecc71],
    ['FF9800', 0xffff9800],
    ['#80FF0000', 0x80ff0000],
    // The first hash sign goes wherever it stands.
    ['FF#9800', 0xffff9800],
    // Short codes read as their number: alpha 0, a transparent colour.
    ['#FFF', 0x00000fff],
  ])('%s reads as %s', (text, colour) => {
    expect(parseColor(text)).toBe(colour);
  });

  it.each([['#GG0000'], [''], ['#'], ['#1234567890'], ['##123456'], [null], [undefined]])(
    '%s is no colour and draws grey',
    (text) => {
      expect(parseColor(text)).toBe(PAYMENT_METHOD_GREY);
    },
  );
});
