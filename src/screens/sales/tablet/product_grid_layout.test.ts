/*
 * Checks the pure layout rules of the product grid: column count, tile shape, spacing, row
 * metrics, department hues and the colour banner's text. The column and shape rules also read
 * stored region values, which some cases set before calling them. The metrics take a geometry as
 * plain numbers, so they are checked without a rendered grid.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Product } from '../../../models/product';
import { resetKit, setRegionValue } from '../../../test_support/dialog_kit_looks';
import {
  colourBannerText,
  FALLBACK_HUE,
  gridColumns,
  gridGeometry,
  gridMetrics,
  tileAspect,
  tileHue,
} from './product_grid_layout';

// Stored region values outlive a single case: without this reset, the padH of 2 set below would
// still be there when the geometry table expects 3 nimbo columns.
afterEach(resetKit);

describe('grid columns', () => {
  it.each([
    [800, 4],
    [1000, 4],
    [1001, 5],
    [1920, 5],
  ])('an amplo screen %i wide has %i columns', (width, columns) => {
    expect(gridColumns(false, width)).toBe(columns);
  });

  it('a nimbo grid has 3 columns without a stored override, whatever the width', () => {
    expect(gridColumns(true, 1920)).toBe(3);
    expect(gridColumns(true, 700)).toBe(3);
  });

  // The override is rounded to a whole number, halves going up (4.4 gives 4, 4.5 gives 5), and
  // held between 2 and 6, so 1 and -3 both give 2 and 9 gives 6.
  it.each([
    [1, 2],
    [9, 6],
    [4.4, 4],
    [4.5, 5],
    [2, 2],
    [6, 6],
    [-3, 2],
  ])('a nimbo override of %d gives %i columns', (override, columns) => {
    setRegionValue('prodTile', 'padH', override);
    expect(gridColumns(true, 1280)).toBe(columns);
  });

  it('the column override does not touch an amplo grid', () => {
    setRegionValue('prodTile', 'padH', 2);
    expect(gridColumns(false, 1280)).toBe(5);
  });
});

describe('tile shape, gaps and padding', () => {
  it('deep tiles are 5:3 by default, classic ones 1.15', () => {
    expect(tileAspect(true)).toBeCloseTo(5 / 3, 10);
    expect(tileAspect(false)).toBe(1.15);
  });

  it('a stored height factor shapes deep tiles only', () => {
    // The factor is height over width, so the aspect is its inverse: 1 / 0.8 = 1.25. A factor of 0
    // has no usable inverse, hence the default in the next case.
    setRegionValue('prodTile', 'padV', 0.8);
    expect(tileAspect(true)).toBeCloseTo(1.25, 10);
    expect(tileAspect(false)).toBe(1.15);
  });

  it('a height factor of zero keeps the default shape instead of flat tiles', () => {
    setRegionValue('prodTile', 'padV', 0);
    expect(tileAspect(true)).toBeCloseTo(5 / 3, 10);
  });

  it.each([
    // nimbo, deep: all four combinations are defined
    [true, true, { columns: 3, gap: 0.35 * 12.8, padding: 0.35 * 12.8 }],
    [true, false, { columns: 3, gap: 8, padding: 10 }],
    [false, true, { columns: 5, gap: 0.35 * 12.8, padding: 0.35 * 12.8 }],
    [false, false, { columns: 5, gap: 8, padding: 10 }],
  ])('nimbo %s, deep %s on a 1280 screen', (nimbo, deep, expected) => {
    const g = gridGeometry({ nimbo, deep, screenWidth: 1280, u: 12.8 });
    expect(g).toMatchObject(expected);
    expect(g.aspect).toBeCloseTo(deep ? 5 / 3 : 1.15, 10);
  });

  it('tiles share the width left by the padding and gaps', () => {
    const g = { columns: 4, aspect: 1.25, gap: 8, padding: 10 };
    const m = gridMetrics(g, 500, 9);
    expect(m.tileWidth).toBe(114); // (500 - 20 - 24) / 4
    expect(m.tileHeight).toBeCloseTo(91.2, 10);
    expect(m.rowStride).toBeCloseTo(99.2, 10);
    expect(m.rows).toBe(3);
    // With no width the formula would give (0 - 20 - 24) / 4 = -11; the tile width stops at 0
    // instead, and an empty list has no rows.
    expect(gridMetrics(g, 0, 0)).toMatchObject({ tileWidth: 0, rows: 0 });
  });
});

describe('deep hues on the grid', () => {
  const p = (categoryId: string | null) =>
    new Product({ id: 'x', name: 'X', price: 1, cost: 0, isActive: true, categoryId });
  const hues = new Map([['7', 0xff1e6e7a]]);

  // An id absent from the map and a product without a department both take the fallback, so a deep
  // tile gets a hue in either case.
  it.each([
    ['7', 0xff1e6e7a],
    ['99', FALLBACK_HUE],
    [null, FALLBACK_HUE],
  ])('department %s takes hue %d', (categoryId, hue) => {
    expect(tileHue(p(categoryId), hues)).toBe(hue);
  });
  it('the fallback is the first department hue', () => {
    expect(FALLBACK_HUE).toBe(0xff8a5a2b);
  });
});

describe('colour banner', () => {
  it.each([
    [0, 'Product colors — tap a product to pick a color'],
    [1, 'Product colors — 1 change, tap Done to save'],
    [2, 'Product colors — 2 changes, tap Done to save'],
    [11, 'Product colors — 11 changes, tap Done to save'],
  ])('%i pending picks: %s', (n, text) => {
    expect(colourBannerText(n)).toBe(text);
  });
});
