import { describe, expect, it } from 'vitest';
import {
  _fmtNum,
  costPerUnit,
  euro2,
  euro4,
  euroUnit,
  inputItemId,
  isBelowPar,
  nameOf,
  numOf,
  readTyped,
  timeOf,
} from './inventory_records';

describe('stock record readers', () => {
  it.each([
    [0, '0'],
    [2.0, '2'],
    [-3.0, '-3'],
    [12000, '12000'],
    [12000.5, '12,000.5'],
    [1500.5, '1,500.5'],
    [0.5, '0.5'],
    [-0.75, '-0.75'],
    [1234.567, '1,234.57'],
    [2.999, '3'],
    [4997.5, '4,997.5'],
  ])('_fmtNum(%s) is %s', (x, text) => {
    expect(_fmtNum(x)).toBe(text);
  });

  it('formats the three money forms', () => {
    expect(costPerUnit(0.012)).toBe('€0.012');
    expect(euro2(1234.5)).toBe('€1,234.50');
    expect(euro2(-3)).toBe('-€3.00');
    expect(euro4(0.0125)).toBe('€0.0125');
    expect([euroUnit(0.012), euroUnit(12.5), euroUnit(1234.56789), euroUnit(-0.5)]).toEqual([
      '€0.012',
      '€12.50',
      '€1,234.5679',
      '-€0.50',
    ]);
  });

  it('reads numbers, names and input ids with their defaults', () => {
    expect(numOf({}, 'onHand')).toBe(0);
    expect(numOf({ unitsPerPurchase: null }, 'unitsPerPurchase', 1)).toBe(1);
    expect(numOf({ onHand: '12.5' }, 'onHand')).toBe(12.5);
    expect(numOf({ onHand: '12 g' }, 'onHand')).toBe(0);
    expect(nameOf({})).toBe('—');
    expect(inputItemId({ inventory_item_id: 'y1' })).toBe('y1');
    expect(inputItemId({ inventoryItemId: 'a', inventory_item_id: 'b' })).toBe('a');
  });

  it.each([
    [{ onHand: 5, parLevel: 5 }, true],
    [{ onHand: 0 }, false],
    [{ onHand: -4, parLevel: 0 }, false],
    [{ onHand: 6, parLevel: 5 }, false],
    [{ parLevel: 1 }, true],
  ])('below par %j: %s', (item, low) => {
    expect(isBelowPar(item)).toBe(low);
  });

  it('reads a zone-less time as local and a zoned one as UTC', () => {
    expect(timeOf({ at: '2025-03-05T14:07:00' }, 'at')?.getHours()).toBe(14);
    expect(timeOf({ at: '2025-03-05T14:07:00Z' }, 'at')?.toISOString()).toBe(
      '2025-03-05T14:07:00.000Z',
    );
    expect(timeOf({ at: 'yesterday' }, 'at')).toBeNull();
  });

  it.each([
    ['', 'blank'],
    ['  ', 'blank'],
    ['2.5', 'number'],
    ['-1', 'number'],
    ['2,5', 'bad'],
    ['abc', 'bad'],
    ['1e3', 'bad'],
  ])('typed "%s" is %s', (text, kind) => {
    expect(readTyped(text).kind).toBe(kind);
  });
});
