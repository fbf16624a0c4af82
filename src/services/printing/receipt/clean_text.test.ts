/*
 * Pins which characters cleanText removes and which it leaves. The control characters alone go, so
 * the printable part of a command stays behind as text: ESC @ after "Tea" leaves "Tea@".
 */
import { describe, expect, it } from 'vitest';
import { cleanText } from './clean_text';

describe('cleanText', () => {
  it.each([
    ['ESC @ (initialise)', 'Tea\x1b@', 'Tea@'],
    ['GS V (cut)', 'A\x1dV\x01B', 'AVB'],
    ['NUL, ESC, DEL of a forged raster marker', '\x00\x1b\x7fQZUNI\x00\x20\x00\x05', 'QZUNI '],
    ['a carriage return and a tab', 'a\rb\tc', 'abc'],
    ['C1 controls', 'x\x80\x9by\x9f', 'xy'],
  ])('drops %s', (_, input, cleaned) => {
    expect(cleanText(input)).toBe(cleaned);
  });

  it.each([
    ['the line feed', 'one\ntwo'],
    ['Latin-1 letters and no-break space', 'café\u00a0ñ ÿ'],
    ['Greek and the euro sign', 'Καφές €3'],
    ['emoji', 'ok 😀'],
  ])('keeps %s', (_, text) => {
    expect(cleanText(text)).toBe(text);
  });
});
