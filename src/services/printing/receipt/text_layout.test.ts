/*
 * Pins down the text layout helpers on plain values, without a printer or backend. The tables
 * cover the edges: characters outside one byte, texts that do not fit, blank input, and widths at
 * and beyond the allowed range. The last two tests give resolvePaperCols a lookup of their own,
 * one that answers and one that fails.
 */
import { describe, expect, it } from 'vitest';
import type { StationService } from '../../station';
import {
  asciiText,
  lineItem,
  paperColsFor,
  resolvePaperCols,
  separator,
  wrapWords,
  type PaperSpec,
} from './text_layout';

/**
 * Array.from maps the bytes to strings, which the map of a Uint8Array could not hold. Padding
 * keeps two digits per byte, so a line feed reads "0a".
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');

// The output length can differ from the input: "€5" is two characters but four bytes. The emoji is
// two UTF-16 units, each above 0xFF, hence two "?".
describe('asciiText', () => {
  it.each([
    ['ASCII as it is', 'Ab 1~', '41 62 20 31 7e'],
    ['the euro sign as EUR', '€5', '45 55 52 35'],
    ['Latin-1 letters as their Latin-1 byte', 'café', '63 61 66 e9'],
    ['Greek letters as ?', 'Κα', '3f 3f'],
    ['the line feed kept', 'x\n', '78 0a'],
    ['a surrogate pair as two ?', '😀', '3f 3f'],
  ])('%s', (_, s, bytes) => {
    expect(hex(asciiText(s))).toBe(bytes);
  });
});

describe('lineItem and separator', () => {
  // 20 columns less 3 and 8 characters leave 9 spaces.
  it('right text ends in the last column', () => {
    expect(lineItem('Tea', 'EUR 2.00', 20)).toBe('Tea         EUR 2.00');
    expect(lineItem('Tea', 'EUR 2.00', 20)).toHaveLength(20);
  });

  // The gaps come out as -8, -1 and 0. None is above 0, so one space is used and the line runs
  // past the paper, to 41, 34 and 33 characters. An exact fit counts as not fitting, since the two
  // texts would touch.
  it.each([
    ['left fills the width', 'x'.repeat(32), 'EUR 1.00', 32],
    ['no room left at all', 'x'.repeat(24), 'EUR 10.00', 32],
    ['left and right exactly fill it', 'x'.repeat(24), 'EUR 1.00', 32],
  ])('%s: one space between them', (_, left, right, cols) => {
    expect(lineItem(left, right, cols)).toBe(`${left} ${right}`);
  });

  it('separator is "-" across the columns', () => {
    expect(separator(32)).toBe('-'.repeat(32));
  });
});

// A word is cut only when it is longer than the width, so "abcde" at 5 stays whole. A short word
// waiting before a long one gets its own line first: "ab cdefgh" at 4 gives "ab", not "ab c". The
// rest of a cut word can still share a line with the next one.
describe('wrapWords', () => {
  it.each([
    ['an empty text', '', 10, ['']],
    ['a blank text', '  \t\n ', 10, ['']],
    ['a twelve-letter word at width 5', 'abcdefghijkl', 5, ['abcde', 'fghij', 'kl']],
    ['three two-letter words at width 5', 'ab cd ef', 5, ['ab cd', 'ef']],
    ['width 0 as 1', 'ab c', 0, ['a', 'b', 'c']],
    ['runs of white space as one', '  one \t two\nthree  ', 9, ['one two', 'three']],
    ['a long word after a short one', 'ab cdefgh', 4, ['ab', 'cdef', 'gh']],
    ['a word of exactly the width', 'abcde fg', 5, ['abcde', 'fg']],
    ['Greek, by UTF-16 units', 'Καφές φίλτρου', 6, ['Καφές', 'φίλτρο', 'υ']],
  ])('%s', (_, text, width, lines) => {
    expect(wrapWords(text, width)).toEqual(lines);
  });
});

// "58" and "80" stand for 32 and 42 columns, while other numbers are taken as the column count
// itself. 23 lies just below the range and falls back to 42; 24 is the lowest count kept. "wide"
// is not a number, so the printer's kind decides, and a Ciontek printer gives 32 before its width
// is looked at.
describe('paper columns', () => {
  it.each<[string, PaperSpec | null, number]>([
    [
      'a Ciontek built-in printer with paper 80',
      { connectionType: 'ciontek_inner', paperWidth: '80' },
      32,
    ],
    ['paper width 58', { connectionType: 'tcp', paperWidth: '58' }, 32],
    ['paper width 80', { connectionType: 'bluetooth', paperWidth: '80' }, 42],
    ['paper width 48', { connectionType: 'tcp', paperWidth: '48' }, 48],
    ['paper width 100', { connectionType: 'tcp', paperWidth: '100' }, 42],
    ['paper width 23', { connectionType: 'tcp', paperWidth: '23' }, 42],
    ['paper width 24', { connectionType: 'tcp', paperWidth: '24' }, 24],
    [
      'a Bluetooth printer whose width is no number',
      { connectionType: 'bluetooth', paperWidth: 'wide' },
      32,
    ],
    [
      'a Sunmi built-in printer without width',
      { connectionType: 'sunmi_inner', paperWidth: null },
      32,
    ],
    ['a network printer without width', { connectionType: 'tcp', paperWidth: null }, 42],
    ['a printer without kind or width', {}, 42],
    ['a width given as a number', { connectionType: 'tcp', paperWidth: 48 }, 48],
    ['no receipt printer', null, 42],
  ])('%s gives %s', (_, printer, cols) => {
    expect(paperColsFor(printer)).toBe(cols);
  });

  // The list of calls shows that the lookup runs once and is given the station. Its "58" must then
  // pass through paperColsFor to become 32.
  it('resolvePaperCols asks the lookup for this station', async () => {
    const station = {} as StationService;
    const asked: Array<StationService | null> = [];
    const cols = await resolvePaperCols(station, async (s) => {
      asked.push(s);
      return { connectionType: 'tcp', paperWidth: '58' };
    });
    expect(cols).toBe(32);
    expect(asked).toEqual([station]);
  });

  // The error must not reach the caller: a rejected lookup leaves the printer null, which gives
  // the default of 42 columns.
  it('resolvePaperCols counts a failed lookup as no printer', async () => {
    const cols = await resolvePaperCols(null, async () => {
      throw new Error('offline');
    });
    expect(cols).toBe(42);
  });
});
