import { describe, expect, it } from 'vitest';
import {
  NO_NEGATIVE,
  NOT_A_NUMBER,
  NOT_A_WHOLE_NUMBER,
  NUMBER_REQUIRED,
  readNumberText,
  type NumberReading,
} from './number_text';

const comma: NumberReading = { decimalComma: true };

describe('reading a typed number', () => {
  it.each<[string, NumberReading, number | null | string]>([
    ['12', {}, 12],
    [' 12 ', {}, 12],
    ['0.5', {}, 0.5],
    ['.5', {}, 0.5],
    ['1,5', {}, NOT_A_NUMBER],
    ['1,5', comma, 1.5],
    ['1.5', comma, 1.5],
    ['1,234.5', comma, NOT_A_NUMBER],
    ['1,2,3', comma, NOT_A_NUMBER],
    ['abc', {}, NOT_A_NUMBER],
    ['12abc', {}, NOT_A_NUMBER],
    ['1e3', {}, NOT_A_NUMBER],
    ['0x10', {}, NOT_A_NUMBER],
    ['1.5e1', { scientific: true }, 15],
    ['+9', { scientific: true }, 9],
    ['-2E-1', { scientific: true, signed: true }, -0.2],
    ['9,5', { scientific: true }, NOT_A_NUMBER],
    ['0x10', { scientific: true }, NOT_A_NUMBER],
    ['Infinity', {}, NOT_A_NUMBER],
    ['1.2.3', {}, NOT_A_NUMBER],
    ['', {}, NUMBER_REQUIRED],
    ['   ', {}, NUMBER_REQUIRED],
    ['', { optional: true }, null],
    ['-2', {}, NO_NEGATIVE],
    ['-2', { signed: true }, -2],
    ['-0', { signed: true }, 0],
    ['3', { integer: true }, 3],
    ['3.5', { integer: true }, NOT_A_WHOLE_NUMBER],
    ['3,5', { integer: true, decimalComma: true }, NOT_A_WHOLE_NUMBER],
  ])('%j under %j reads as %j', (text, reading, expected) => {
    const read = readNumberText(text, reading);
    if (typeof expected === 'string') {
      expect(read).toEqual({ ok: false, error: expected });
    } else {
      expect(read).toEqual({ ok: true, value: expected });
    }
  });
});
