// The four insight sub-tabs: each holds its window and choice, loads with its spinner showing
// (the earlier answer gone), and keeps only the latest request's answer. "Trends" also
// captures a snapshot and then loads again.
import {
  moversOf,
  numOf,
  totalMoved,
  type MoversView,
  type StockRecord,
} from '../../../../models/inventory';
import type { ApiInventoryEndpoints } from '../../../../services/api';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { type Notice } from '../tab_kit';
import { errorText, LatestLoad } from '../../../../widgets/inventory_views';

const recordsOf = (v: unknown): StockRecord[] =>
  Array.isArray(v) ? v.filter((x): x is StockRecord => typeof x === 'object' && x !== null) : [];

abstract class InsightSubtab<T> extends ChangeNotifier {
  readonly loader: LatestLoad<T>;
  window: number;

  constructor(window: number, fetch: (days: number) => Promise<T>) {
    super();
    this.window = window;
    this.loader = new LatestLoad(() => fetch(this.window));
    this.loader.addListener(() => this.notifyListeners());
  }

  _load(): Promise<void> {
    return this.loader.load(true);
  }

  setWindow(days: number): Promise<void> {
    this.window = days;
    return this._load();
  }

  close(): void {
    this.loader.close();
  }
}

export class _VelocitySubtabState extends InsightSubtab<StockRecord[]> {
  view: MoversView = 'top';

  constructor(stock: ApiInventoryEndpoints) {
    super(30, async (days) => recordsOf((await stock.getInventoryVelocity(days)).items));
  }

  setView(view: MoversView): void {
    this.view = view;
    this.notifyListeners();
  }

  _filtered(): StockRecord[] {
    return moversOf(this.loader.data ?? [], this.view);
  }

  totalMoved(): number {
    return totalMoved(this._filtered());
  }
}

export type Quadrant = 'all' | 'star' | 'plowhorse' | 'puzzle' | 'dog';

export class _MenuEngineeringSubtabState extends InsightSubtab<StockRecord> {
  filter: Quadrant = 'all';

  constructor(stock: ApiInventoryEndpoints) {
    super(30, (days) => stock.getMenuEngineering(days));
  }

  setFilter(filter: Quadrant): void {
    this.filter = filter;
    this.notifyListeners();
  }

  allItems(): StockRecord[] {
    return recordsOf(this.loader.data?.items);
  }

  count(quadrant: Quadrant): number {
    const all = this.allItems();
    return quadrant === 'all' ? all.length : all.filter((i) => i.quadrant === quadrant).length;
  }

  shown(): StockRecord[] {
    const all = this.allItems();
    return this.filter === 'all' ? all : all.filter((i) => i.quadrant === this.filter);
  }
}

export class _VarianceSubtabState extends InsightSubtab<StockRecord> {
  constructor(stock: ApiInventoryEndpoints) {
    super(30, (days) => stock.getVarianceReport(days));
  }

  items(): StockRecord[] {
    return recordsOf(this.loader.data?.items);
  }

  totalVarianceValue(): number {
    return this.loader.data === null ? 0 : numOf(this.loader.data, 'totalVarianceValue');
  }
}

/** A row is flagged over 5 %. */
export function isFlagged(item: StockRecord): boolean {
  const pct = item.variancePct;
  return typeof pct === 'number' && pct > 0.05;
}

export class _TrendsSubtabState extends InsightSubtab<StockRecord[]> {
  capturing = false;

  constructor(
    private readonly stock: ApiInventoryEndpoints,
    private readonly notice: Notice,
  ) {
    super(90, (days) => stock.getInventorySnapshots(days));
  }

  get snapshots(): StockRecord[] | null {
    return this.loader.data;
  }

  async _captureNow(): Promise<void> {
    if (this.capturing) return;
    this.capturing = true;
    this.notifyListeners();
    let captured = false;
    try {
      await this.stock.captureInventorySnapshot();
      captured = true;
    } catch (e) {
      this.notice('error', `Failed: ${errorText(e)}`);
    }
    if (this.loader.isClosed) return;
    this.capturing = false;
    this.notifyListeners();
    if (captured) {
      this.notice('success', 'Snapshot captured');
      await this._load();
    }
  }

  values(): number[] {
    return (this.snapshots ?? []).map((s) => numOf(s, 'totalValue'));
  }
}
