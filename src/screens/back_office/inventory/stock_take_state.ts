// The stock take's look-back sub-tabs: today's cycle count, the movements log and the stock as
// of a past day. Each loads once when shown and again on the user's choice; only the latest
// request's answer counts, and nothing is stored once the sub-tab has gone.
import { format } from 'date-fns';
import {
  _fmtNum,
  nameOf,
  numOf,
  optTextOf,
  textOf,
  timeOf,
  type StockRecord,
} from '../../../models/inventory';
import type { ApiInventoryEndpoints } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { LatestLoad } from '../../../widgets/inventory_views';

const DAY_MS = 86_400_000;

const listOf = (v: unknown): StockRecord[] =>
  Array.isArray(v)
    ? v.filter((x): x is StockRecord => typeof x === 'object' && x !== null && !Array.isArray(x))
    : [];

export type CycleFilter = 'due' | 'all';

export class _CycleCountSubtabState extends ChangeNotifier {
  readonly loader: LatestLoad<StockRecord>;
  filter: CycleFilter = 'due';

  constructor(stock: ApiInventoryEndpoints) {
    super();
    this.loader = new LatestLoad(() => stock.getCycleCountToday());
    this.loader.addListener(() => this.notifyListeners());
  }

  /** Clears the answer and the error first, so the spinner shows through every load. */
  _load(): Promise<void> {
    this.loader.data = null;
    this.loader.error = null;
    this.notifyListeners();
    return this.loader.load();
  }

  get due(): StockRecord[] {
    return listOf(this.loader.data?.due);
  }

  get all(): StockRecord[] {
    return listOf(this.loader.data?.all);
  }

  get shown(): StockRecord[] {
    return this.filter === 'due' ? this.due : this.all;
  }

  setFilter(filter: CycleFilter): void {
    this.filter = filter;
    this.notifyListeners();
  }

  /** The due items of each class; an item without a class is counted under none. */
  dueByClass(): { A: number; B: number; C: number } {
    const n = { A: 0, B: 0, C: 0 };
    for (const r of this.due) {
      const c = r.abcClass;
      if (c === 'A' || c === 'B' || c === 'C') n[c]++;
    }
    return n;
  }

  close(): void {
    this.loader.close();
  }
}

/** The class letter shown ("C" when missing) and the colour kind it takes. */
export function cycleClass(row: StockRecord): { letter: string; tone: 'A' | 'B' | 'other' } {
  const letter = textOf(row, 'abcClass', 'C');
  return { letter, tone: letter === 'A' ? 'A' : letter === 'B' ? 'B' : 'other' };
}

/** "on hand 12 g · moved 300 (90d) · last count 3d ago" (or "never counted"). */
export function cycleLine(row: StockRecord): string {
  const days = row.daysSinceCount;
  const last =
    typeof days === 'number' || (typeof days === 'string' && days.trim() !== '')
      ? `last count ${String(days)}d ago`
      : 'never counted';
  return [
    `on hand ${_fmtNum(numOf(row, 'onHand'))} ${textOf(row, 'baseUnit')}`,
    `moved ${_fmtNum(numOf(row, 'outflowQty'))} (90d)`,
    last,
  ].join(' · ');
}

export const MOVEMENT_REASONS: readonly (readonly [string, string | null])[] = [
  ['All', null],
  ['Sale', 'sale'],
  ['Count', 'count'],
  ['Waste', 'waste'],
  ['Manual', 'manual'],
  ['Opening', 'opening'],
  ['Correction', 'correction'],
];

export class _MovementsLogSubtabState extends ChangeNotifier {
  readonly loader: LatestLoad<StockRecord[]>;
  reason: string | null = null;

  constructor(stock: ApiInventoryEndpoints) {
    super();
    this.loader = new LatestLoad(() => stock.getInventoryMovementsFeed(this.reason));
    this.loader.addListener(() => this.notifyListeners());
  }

  /** Keeps what is on screen while it asks. */
  _load(): Promise<void> {
    return this.loader.load();
  }

  _setFilter(reason: string | null): Promise<void> {
    this.reason = reason;
    this.notifyListeners();
    return this._load();
  }

  close(): void {
    this.loader.close();
  }
}

/** A movement row's texts: its second line holds the parts present. */
export function movementRow(m: StockRecord): {
  name: string;
  reason: string;
  detail: string;
  quantity: string;
  sign: -1 | 0 | 1;
} {
  const q = numOf(m, 'quantity');
  const at = timeOf(m, 'createdAt');
  const detail = [
    at === null ? null : format(at, 'd MMM HH:mm'),
    optTextOf(m, 'userName'),
    optTextOf(m, 'notes'),
  ].filter((p): p is string => p !== null);
  return {
    name: textOf(m, 'itemName', '—'),
    reason: textOf(m, 'reason'),
    detail: detail.join(' · '),
    quantity: `${q > 0 ? '+' : ''}${_fmtNum(q)} ${textOf(m, 'itemUnit')}`,
    sign: q > 0 ? 1 : q < 0 ? -1 : 0,
  };
}

export class _AsOfDateSubtabState extends ChangeNotifier {
  readonly loader: LatestLoad<StockRecord[]>;
  /** The moment of creation less a day: the day before today. */
  date: Date;
  search = '';
  loading = false;
  private seq = 0;

  constructor(stock: ApiInventoryEndpoints, now: Date = new Date()) {
    super();
    this.date = new Date(now.getTime() - DAY_MS);
    this.loader = new LatestLoad(async () => listOf((await stock.getStockAsOf(this.date)).items));
  }

  async _load(): Promise<void> {
    const mine = ++this.seq;
    this.loading = true;
    this.loader.error = null;
    this.notifyListeners();
    await this.loader.load();
    if (this.loader.isClosed || mine !== this.seq) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** A picked day (local midnight) other than the held instant becomes the date and loads. */
  _pickDate(picked: Date | null): Promise<void> | null {
    if (picked === null || picked.getTime() === this.date.getTime()) return null;
    this.date = picked;
    return this._load();
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  /** The items whose name holds the search (any case); a nameless one only while it is empty. */
  listed(): StockRecord[] {
    const items = this.loader.data ?? [];
    if (this.search === '') return items;
    const s = this.search.toLowerCase();
    return items.filter((i) => i.name != null && textOf(i, 'name').toLowerCase().includes(s));
  }

  close(): void {
    this.loader.close();
  }
}

/** An as-of row: "Now: 10 g · +6 since" and the stock then. */
export function asOfRow(item: StockRecord): {
  name: string;
  now: string;
  then: string;
  negative: boolean;
} {
  const at = numOf(item, 'onHandAt');
  const current = numOf(item, 'onHandCurrent');
  const unit = textOf(item, 'baseUnit');
  const diff = current - at;
  return {
    name: nameOf(item),
    now: `Now: ${_fmtNum(current)} ${unit} · ${diff >= 0 ? '+' : ''}${_fmtNum(diff)} since`,
    then: `${_fmtNum(at)} ${unit}`,
    negative: at < 0,
  };
}
