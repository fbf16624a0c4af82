// The food cost page's own state: the period (this month so far when the page opens), the last
// report the back end computed for it, and the text of the last failed load. The page only
// fetches and shows figures; the bands below judge a food cost or a margin.
import type { ApiPart } from '../../services/api';
import { detailOf } from '../../services/reports';
import { ChangeNotifier } from '../../utils/change_notifier';

export interface FoodCostTotals {
  revenue: number;
  recipeCost: number;
  profit: number;
  foodCostPct: number;
}

export interface FoodCostRow {
  name: string;
  hasRecipe: boolean;
  units: number;
  revenue: number;
  cost: number;
  profit: number;
  foodCostPct: number | null;
  marginPct: number | null;
}

export interface FoodCostReport {
  totals: FoodCostTotals;
  rows: FoodCostRow[];
}

export interface RangeRequest {
  first: Date;
  last: Date;
  initial: { from: Date; to: Date };
}

/** The date-range picker: the first and last day picked (local midnight), or null. */
export type RangePicker = (request: RangeRequest) => Promise<{ from: Date; to: Date } | null>;

const numberOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const numberOrNull = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

function objectOf(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : {};
}

/** Reads the back end's report; a report without totals shows zeros. */
export function readFoodCostReport(json: unknown): FoodCostReport {
  const o = objectOf(json);
  const t = objectOf(o.totals);
  const rows = Array.isArray(o.rows) ? o.rows : [];
  return {
    totals: {
      revenue: numberOr0(t.revenue),
      recipeCost: numberOr0(t.recipeCost),
      profit: numberOr0(t.profit),
      foodCostPct: numberOr0(t.foodCostPct),
    },
    rows: rows.map((r) => {
      const row = objectOf(r);
      return {
        name: typeof row.name === 'string' ? row.name : '—',
        hasRecipe: row.hasRecipe === true,
        units: numberOr0(row.units),
        revenue: numberOr0(row.revenue),
        cost: numberOr0(row.cost),
        profit: numberOr0(row.profit),
        foodCostPct: numberOrNull(row.foodCostPct),
        marginPct: numberOrNull(row.marginPct),
      };
    }),
  };
}

export const BAND_COLOURS = {
  muted: 0x8affffff,
  green: 0xff2ecc71,
  lightGreen: 0xff8bc34a,
  orange: 0xfff39c12,
  red: 0xffe74c3c,
} as const;

/** The colour and the card's hint of a food cost percentage. */
export function foodCostBand(v: number): { color: number; hint: string | null } {
  if (v === 0) return { color: BAND_COLOURS.muted, hint: null };
  if (v < 30) return { color: BAND_COLOURS.green, hint: 'Excellent' };
  if (v < 35) return { color: BAND_COLOURS.lightGreen, hint: 'On target' };
  if (v < 40) return { color: BAND_COLOURS.orange, hint: 'Watch closely' };
  return { color: BAND_COLOURS.red, hint: 'Action needed' };
}

/** The colour of a margin percentage. */
export function marginColour(v: number): number {
  if (v >= 60) return BAND_COLOURS.green;
  if (v >= 40) return BAND_COLOURS.lightGreen;
  if (v >= 25) return BAND_COLOURS.orange;
  return BAND_COLOURS.red;
}

/** Units sold: without decimals when whole, else with one. */
export function unitsText(units: number): string {
  return Number.isInteger(units) ? String(units) : units.toFixed(1);
}

export class FoodCostScreenState extends ChangeNotifier {
  periodStart: Date;
  periodEnd: Date;
  report: FoodCostReport | null = null;
  errorText: string | null = null;
  loading = false;
  private shown = false;

  constructor(
    private readonly api: ApiPart<{ fiscal: 'getFoodCostReport' }>,
    now: Date = new Date(),
  ) {
    super();
    this.periodStart = new Date(now.getFullYear(), now.getMonth(), 1);
    this.periodEnd = new Date(now.getTime());
  }

  get mounted(): boolean {
    return this.shown;
  }

  /** The page is shown: the first load starts at once. */
  mount(): void {
    this.shown = true;
    void this._load();
  }

  unmount(): void {
    this.shown = false;
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const answer = await this.api.fiscal.getFoodCostReport(this.periodStart, this.periodEnd);
      if (!this.shown) return;
      this.report = readFoodCostReport(answer);
    } catch (e) {
      if (!this.shown) return;
      this.errorText = detailOf(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  async _pickRange(picker: RangePicker, now: Date = new Date()): Promise<void> {
    const picked = await picker({
      first: new Date(2020, 0, 1),
      last: new Date(now.getTime() + 24 * 3600 * 1000),
      initial: { from: this.periodStart, to: this.periodEnd },
    });
    if (picked === null || !this.shown) return;
    const { from, to } = picked;
    this.periodStart = new Date(from.getFullYear(), from.getMonth(), from.getDate());
    this.periodEnd = new Date(to.getFullYear(), to.getMonth(), to.getDate(), 23, 59, 59);
    await this._load();
  }
}
