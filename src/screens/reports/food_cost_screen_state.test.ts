/*
 * Checks the food cost page's state and its pure helpers without a network or a rendered page. A
 * scripted API hands out one prepared answer per load and records the period asked for, so the
 * tests can compare both the request and the resulting state. Opening dates are passed in, which
 * keeps the expected periods independent of the day the tests run. The later groups pin the band
 * limits, the units text and the defaults for missing fields.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallError } from '../../services/api';
import {
  BAND_COLOURS,
  FoodCostScreenState,
  foodCostBand,
  marginColour,
  readFoodCostReport,
  unitsText,
  type RangePicker,
} from './food_cost_screen_state';

function fakeApi(answers: (() => Promise<Record<string, unknown>>)[]) {
  const calls: { from: Date; to: Date }[] = [];
  return {
    calls,
    api: {
      fiscal: {
        // The period is recorded before the answer is taken, so failed and pending loads count as
        // calls too.
        getFoodCostReport: (from: Date, to: Date) => {
          calls.push({ from, to });
          const next = answers.shift();
          // This throws inside the load's own try block, so an unscripted load ends up as error
          // text in the state rather than as a thrown test error.
          if (!next) throw new Error('no answer scripted');
          return next();
        },
      },
    },
  };
}

/**
 * `mount` does not return its load's promise. A zero timeout runs after the promise callbacks
 * already queued, so the scripted answer has been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const report = (pct: number) => async () => ({ totals: { foodCostPct: pct }, rows: [] });

describe('the food cost period', () => {
  it('opening on 14 March asks for 1 March 00:00 local up to the moment of opening', async () => {
    // Months count from 0, so 2 is March. The odd seconds and milliseconds show that the period's
    // end keeps the exact moment, while its start drops to midnight.
    const opened = new Date(2025, 2, 14, 15, 20, 5, 250);
    const { api, calls } = fakeApi([report(31.4)]);
    const state = new FoodCostScreenState(api, opened);
    state.mount();
    await settle();
    expect(calls).toEqual([{ from: new Date(2025, 2, 1), to: opened }]);
    expect(state.loading).toBe(false);
    expect(state.report?.totals.foodCostPct).toBe(31.4);
  });

  it('picking 3 to 5 March asks for 3 March 00:00:00 to 5 March 23:59:59; a cancel changes nothing', async () => {
    const now = new Date(2025, 2, 14, 12);
    const { api, calls } = fakeApi([report(1), report(2)]);
    const state = new FoodCostScreenState(api, now);
    state.mount();
    await settle();
    const asked: Parameters<RangePicker>[0][] = [];
    // The comma expression records the request and then returns null, which stands for a cancelled
    // picker.
    const cancel: RangePicker = async (r) => (asked.push(r), null);
    await state._pickRange(cancel, now);
    expect(calls).toHaveLength(1);
    expect(asked[0]).toEqual({
      first: new Date(2020, 0, 1),
      last: new Date(now.getTime() + 24 * 3600_000),
      initial: { from: new Date(2025, 2, 1), to: now },
    });
    // Both picked days arrive as midnight; the end must be stretched to 23:59:59, or the sales of
    // 5 March would fall outside the period.
    await state._pickRange(async () => ({ from: new Date(2025, 2, 3), to: new Date(2025, 2, 5) }));
    expect(calls[1]).toEqual({
      from: new Date(2025, 2, 3, 0, 0, 0),
      to: new Date(2025, 2, 5, 23, 59, 59),
    });
  });

  it('a failed load keeps the error text and the period; a later load clears it', async () => {
    const refused = new ApiCallError('errorAnswer', 'GET', '/reports/food-cost', {
      status: 500,
      headers: {},
      data: { detail: 'Recipes are being recalculated' },
    });
    const { api } = fakeApi([() => Promise.reject(refused), report(36)]);
    const state = new FoodCostScreenState(api, new Date(2025, 2, 14));
    state.mount();
    await settle();
    expect(state.errorText).toBe('Recipes are being recalculated');
    expect(state.report).toBeNull();
    await state._load();
    expect(state.errorText).toBeNull();
    expect(state.report?.totals.foodCostPct).toBe(36);
  });

  it('an answer after the page closed is dropped', async () => {
    // Assigned as soon as `mount` runs, because the load reaches the promise's executor
    // synchronously; hence the `!`.
    let answer!: (v: Record<string, unknown>) => void;
    const { api } = fakeApi([() => new Promise((r) => (answer = r))]);
    const state = new FoodCostScreenState(api, new Date(2025, 2, 14));
    state.mount();
    state.unmount();
    answer({ totals: { foodCostPct: 20 }, rows: [] });
    await settle();
    expect(state.report).toBeNull();
  });
});

describe('the bands', () => {
  // Values on a limit belong to the next band up: 29.9 is green, 30 already light green. Zero has
  // its own muted case.
  it.each([
    [0, BAND_COLOURS.muted, null],
    [29.9, BAND_COLOURS.green, 'Excellent'],
    [30, BAND_COLOURS.lightGreen, 'On target'],
    [35, BAND_COLOURS.orange, 'Watch closely'],
    [40, BAND_COLOURS.red, 'Action needed'],
  ])('food cost %d%%', (v, color, hint) => {
    expect(foodCostBand(v)).toEqual({ color, hint });
  });

  // Here the lower limits are inclusive: 25 is orange, 24.9 red.
  it.each([
    [60, BAND_COLOURS.green],
    [40, BAND_COLOURS.lightGreen],
    [25, BAND_COLOURS.orange],
    [24.9, BAND_COLOURS.red],
  ])('margin %d%%', (v, color) => {
    expect(marginColour(v)).toBe(color);
  });

  it('units read without decimals when whole', () => {
    expect([unitsText(2.5), unitsText(3.0), unitsText(3)]).toEqual(['2.5', '3', '3']);
  });
});

describe('reading the report', () => {
  it('fills what is missing: a row without a recipe flag has none, a missing name is "—"', () => {
    // The text 'yes' is not accepted as a recipe flag; only a literal true is.
    const r = readFoodCostReport({
      totals: { revenue: 10 },
      rows: [
        { units: 2, foodCostPct: 30, marginPct: 70 },
        { name: 'Soup', hasRecipe: 'yes' },
      ],
    });
    expect(r.totals).toEqual({ revenue: 10, recipeCost: 0, profit: 0, foodCostPct: 0 });
    expect(r.rows[0]).toMatchObject({ name: '—', hasRecipe: false, units: 2, revenue: 0 });
    expect(r.rows[1]).toMatchObject({ name: 'Soup', hasRecipe: false, foodCostPct: null });
    expect(readFoodCostReport({}).rows).toEqual([]);
  });
});
