/*
 * Checks how screen size and layout mode decide between narrow and wide values, how the dialog
 * unit is worked out, and in which order overrides, built-in values and defaults are tried. The
 * lookups depend on state outside their arguments, namely the current dialog scope and the
 * `DeepTokens` instance, so the tests set those first and then read through the kit's functions.
 * Expected numbers are written out by hand, which means a change to the built-in tables must be
 * repeated here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeepTokens } from '../../theme/deep_tokens';
import type { UiMode } from '../../services/preferences';
import { baked, deepScoped, deepWeight, ro, roc, setDialogScope } from './deep_scope';
import { deepNarrow, deepPhoneFrame, deepU, dN } from './deep_units';
import { ctxOf, resetKit, setRegionValue } from '../../test_support/dialog_kit_looks';

// The scope and the token maps outlive a single test, and the first override test expects a plain
// key, which holds only while no scope is set.
afterEach(resetKit);

describe('narrow and wide', () => {
  // Columns after the name: width, height, layout mode, expected narrow, expected phone frame. The
  // upright tablet is the row where the two answers differ, and 599 against 600 pins the limit as
  // exclusive.
  it.each<[string, number, number, UiMode | null, boolean, boolean]>([
    ['landscape tablet', 1280, 800, 'tablet', false, false],
    ['the same tablet upright', 800, 1280, 'tablet', true, false],
    ['mobile mode on a large screen', 1280, 800, 'mobile', true, true],
    ['pda mode on a large screen', 1280, 800, 'pda', true, true],
    ['auto mode on a large screen', 1280, 800, 'auto', false, false],
    ['no layout mode provided', 1280, 800, null, false, false],
    ['a shortest side of 599', 1024, 599, 'tablet', true, true],
    ['a shortest side of 600', 1024, 600, 'tablet', false, false],
  ])('%s', (_name, width, height, mode, narrow, phone) => {
    const ctx = ctxOf(width, height, mode);
    expect(deepNarrow(ctx)).toBe(narrow);
    expect(deepPhoneFrame(ctx)).toBe(phone);
    expect(dN(ctx, 'n', 'w')).toBe(narrow ? 'n' : 'w');
  });

  it('makes the unit 1 % of the screen width times "dlgScale"', () => {
    const ctx = ctxOf(1280, 800);
    expect(deepU(ctx)).toBeCloseTo(12.8);
    // The same context gives a new unit afterwards, since the token is read on each call: 12.8 ×
    // 1.25 = 16.
    DeepTokens.instance.valueOverrides.set('dlgScale', 1.25);
    expect(deepU(ctx)).toBeCloseTo(16);
  });
});

describe('overrides', () => {
  it('scopes a region key to the dialog whose header came last', () => {
    expect(deepScoped('btnPri')).toBe('btnPri');
    setDialogScope('Add Tip');
    expect(deepScoped('btnPri')).toBe('btnPri@Add Tip');
  });

  it('prefers the dialog and the label, then the plain key, then the default', () => {
    // Values are stored from the weakest key to the strongest, so each new one has to beat all
    // those before it.
    setDialogScope('Add Tip');
    expect(ro('btnPri', 'padV', 9, 'Pay')).toBe(9);
    setRegionValue('btnPri', 'padV', 1);
    expect(ro('btnPri', 'padV', 9, 'Pay')).toBe(1);
    setRegionValue('btnPri|Pay', 'padV', 2);
    expect(ro('btnPri', 'padV', 9, 'Pay')).toBe(2);
    setRegionValue('btnPri@Add Tip', 'padV', 3);
    expect(ro('btnPri', 'padV', 9, 'Pay')).toBe(3);
    setRegionValue('btnPri@Add Tip|Pay', 'padV', 4);
    expect(ro('btnPri', 'padV', 9, 'Pay')).toBe(4);
    // No key carries this label, so the dialog's own 3 is found before the plain key's 1.
    expect(ro('btnPri', 'padV', 9, 'Cancel')).toBe(3);
    // Nothing is stored under this scope, so the lookup drops to the plain key, where the label's
    // 2 beats 1.
    setDialogScope('Reports');
    expect(ro('btnPri', 'padV', 9, 'Pay')).toBe(2);
  });

  it('reads colours under the dialog first, then the plain key', () => {
    const regions = DeepTokens.instance.regionColors;
    regions.set('tileOpt', new Map([['fill', 0xffeeeeee]]));
    setDialogScope('Order Method');
    expect(roc('tileOpt', 'fill', 0xffffffff)).toBe(0xffeeeeee);
    regions.set('tileOpt@Order Method', new Map([['fill', 0xffdddddd]]));
    expect(roc('tileOpt', 'fill', 0xffffffff)).toBe(0xffdddddd);
    // The fallback works per property: both maps exist but neither holds "fg".
    expect(roc('tileOpt', 'fg', 0xff123456)).toBe(0xff123456);
  });

  // The fallback passed in is 7, so a 7 in the last column means neither table has an entry.
  // Narrow tiles have a plain key that serves any dialog; primary buttons are listed per dialog
  // only.
  it.each<[string, boolean, string, string, number]>([
    ['any tile on a narrow screen', true, 'Discount', 'tileOpt', 4.0],
    ['a primary button of "Add Tip", narrow', true, 'Add Tip', 'btnPri', 4.0],
    ['a primary button of "Add Tip", wide', false, 'Add Tip', 'btnPri', 1.5],
    ['a primary button of "Sale detail", wide', false, 'Sale detail', 'btnPri', 2.0],
    ['a primary button of another dialog, narrow', true, 'Colour', 'btnPri', 7],
    ['a tile of "Order Method", wide', false, 'Order Method', 'tileOpt', 1.5],
    ['a tile of another dialog, wide', false, 'Colour', 'tileOpt', 7],
  ])('built-in padding: %s', (_name, narrow, scope, key, value) => {
    setDialogScope(scope);
    expect(baked(narrow, key, 'padV', 7)).toBe(value);
  });

  // Halves round up: 149 gives floor(1.99) = 1, so 100, while 150 gives floor(2.0) = 2, so 200.
  // The first and last rows hit the limits, 40 rounding to 0 and 1200 staying 1200 before the
  // clamp.
  it.each([
    [40, 100],
    [149, 100],
    [150, 200],
    [700, 700],
    [749, 700],
    [750, 800],
    [850, 900],
    [1200, 900],
  ])('weight number %d gives weight %d', (w, weight) => {
    expect(deepWeight(w)).toBe(weight);
  });
});
