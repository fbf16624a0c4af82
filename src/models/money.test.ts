/*
 * Checks that amounts are rounded, compared and added in whole cents, with float noise gone.
 */
import { describe, expect, it } from 'vitest';
import { compareMoney, fromCents, roundMoney, subtractMoney, sumMoney, toCents } from './money';

describe('money in cents', () => {
  it.each<[number, number]>([
    [4.2 + 1.1, 530],
    [3 * 1.15, 345],
    [1.005, 101],
    [2.675, 268],
    [-1.005, -101],
    [0.125, 13],
    [-0.004, 0],
    [0, 0],
    [123456789.995, 12345679000],
  ])('%s is %s cents, halves away from zero', (euro, cents) => {
    expect(toCents(euro)).toBe(cents);
    // For -0.004 the rounded amount is 0, and negating it would give -0, which Object.is tells
    // apart from 0.
    expect(Object.is(toCents(euro), -0)).toBe(false);
  });

  it('compares, subtracts and adds to the cent', () => {
    expect(compareMoney(5.3, 4.2 + 1.1)).toBe(0);
    expect(compareMoney(5.29, 4.2 + 1.1)).toBeLessThan(0);
    expect(subtractMoney(5.3, 4.2 + 1.1)).toBe(0);
    expect(subtractMoney(20, 11.5)).toBe(8.5);
    expect(subtractMoney(1, 4.2)).toBe(-3.2);
    // Plain floats give 0.30000000000000004 here; 10 + 20 cents gives exactly 0.3.
    expect(sumMoney([0.1, 0.2])).toBe(0.3);
    expect(roundMoney(1.005)).toBe(1.01);
    expect(fromCents(-3)).toBe(-0.03);
  });
});
