import { describe, expect, it } from 'vitest';
import { moversOf, sparklineChanged, sparklinePoints, totalMoved } from './insight_figures';

describe('movers', () => {
  const items = [
    { name: 'A', outflow: 5, outflowValue: 2, daysSinceLastMovement: 120 },
    { name: 'B', outflow: 0, outflowValue: 0 },
    { name: 'C', outflow: 3, outflowValue: 1.5, daysSinceLastMovement: 2 },
    { name: 'D', daysSinceLastMovement: 89 },
  ];
  it('top keeps what moved, dead what did not or lay 90 days and more, in the given order', () => {
    expect(moversOf(items, 'top').map((i) => i.name)).toEqual(['A', 'C']);
    expect(moversOf(items, 'dead').map((i) => i.name)).toEqual(['A', 'B', 'D']);
    expect(totalMoved(moversOf(items, 'top'))).toBe(3.5);
  });
});

describe('the sparkline', () => {
  const at = (values: number[], w: number, h: number) =>
    sparklinePoints(values, w, h).map((p) => [
      Math.round(p.x * 100) / 100,
      Math.round(p.y * 100) / 100,
    ]);

  it.each([
    [
      [100, 150, 120],
      200,
      100,
      [
        [0, 82.47],
        [100, 17.53],
        [200, 56.49],
      ],
    ],
    [
      [7, 7, 7],
      100,
      40,
      [
        [0, 20],
        [50, 20],
        [100, 20],
      ],
    ],
    [
      [0, 0],
      10,
      10,
      [
        [0, 5],
        [10, 5],
      ],
    ],
    [[42], 200, 100, []],
    [[], 200, 100, []],
    [[1, 2], 0, 100, []],
    [[1, 2], 100, 0, []],
  ])('%j on %i × %i', (values, w, h, points) => {
    expect(at(values, w, h)).toEqual(points);
  });

  it('repaints when the count or a value changes', () => {
    expect(sparklineChanged([1, 2], [1, 2])).toBe(false);
    expect(sparklineChanged([1, 2], [1, 3])).toBe(true);
    expect(sparklineChanged([1, 2], [1, 2, 3])).toBe(true);
  });
});
