import { describe, expect, it } from 'vitest';
import { deepAmt } from './deep_amt';

describe('deepAmt', () => {
  it.each([
    [0, '€0.00'],
    [3.5, '€3.50'],
    [1234.5, '€1,234.50'],
    [1234567.891, '€1,234,567.89'],
    [-5, '-€5.00'],
    [-0.001, '€0.00'],
  ])('%d reads %s', (amount, text) => {
    expect(deepAmt.format(amount)).toBe(text);
  });
});
