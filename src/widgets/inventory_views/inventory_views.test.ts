import { describe, expect, it } from 'vitest';
import { belowParHeadline, belowParNames, costStatLines } from './inventory_views';

describe('the shared inventory views', () => {
  const named = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `I${i + 1}` }));

  it.each([
    [1, '1 item below par', 'I1'],
    [3, '3 items below par', 'I1, I2, I3'],
    [4, '4 items below par', 'I1, I2, I3 +1 more'],
    [6, '6 items below par', 'I1, I2, I3 +3 more'],
  ])('banner of %i items', (n, headline, names) => {
    expect(belowParHeadline(n)).toBe(headline);
    expect(belowParNames(named(n))).toBe(names);
  });

  it('shows a missing name as a dash', () => {
    expect(belowParNames([{}, { name: 'B' }])).toBe('—, B');
  });

  it.each([
    [1.25, 1.4, ['avg €1.250/g', 'last €1.400']],
    [1.25, 1.2503, ['avg €1.250/g']],
    [0, null, []],
    [0, 0.0004, ['€0.000/g']],
    [0, 2, ['last €2.000']],
  ])('cost box of avg %s, last %s', (avg, last, lines) => {
    expect(
      costStatLines(avg, last, 'g').map((l) => `${l.label}${l.value}${l.unit ? `/${l.unit}` : ''}`),
    ).toEqual(lines);
  });
});
