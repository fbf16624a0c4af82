import { describe, expect, it } from 'vitest';
import { plainDecimal, realText } from './plain_decimal';

describe('numbers written out for fields', () => {
  it.each<[number, string, string]>([
    [0.0000005, '0.0000005', '0.0000005'],
    [-1.25e-9, '-0.00000000125', '-0.00000000125'],
    [1e21, '1000000000000000000000', '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000', '15000000000000000000000.0'],
    [2.5, '2.5', '2.5'],
    [250, '250', '250.0'],
    [0, '0', '0.0'],
  ])('%s reads back from %s', (x, plain, real) => {
    expect([plainDecimal(x), realText(x)]).toEqual([plain, real]);
    expect(Number(plainDecimal(x))).toBe(x);
  });
});
