// The "Invoices" dialog's own state: the period it lists (since the last Z, or one picked day),
// whether a load runs, and the sales the back end answered, in its order.
import { Sale } from '../../../models/sale';
import type { ApiPart } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';

/** One page only: the history never shows more than this many sales. */
export const HISTORY_PAGE_SIZE = 200;
/** The period when the store has no Z yet, or its time cannot be read. */
export const NO_Z_YET = (): Date => new Date(2000, 0, 1);
/** The earliest day the date picker offers. */
export const FIRST_PICKABLE_DAY = (): Date => new Date(2020, 0, 1);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm", local. */
export function clockTime(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "d MMM HH:mm", local. */
export function dayAndTime(at: Date): string {
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${clockTime(at)}`;
}

/** "EEE d MMM", local (Thu 17 Dec). */
export function dayLabel(at: Date): string {
  return `${WEEKDAYS[at.getDay()]} ${at.getDate()} ${MONTHS[at.getMonth()]}`;
}

/** The sales under "data" (absent: none); one unreadable sale fails the whole list. */
export async function fetchSales(
  api: ApiPart<{ sales: 'getSales' }>,
  from: Date,
  to: Date | null,
): Promise<Sale[]> {
  const answer = await api.sales.getSales(HISTORY_PAGE_SIZE, { from, to });
  const data = answer.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list of sales');
  return data.map((json) => Sale.fromJson(json));
}

export interface InvoiceHistoryDeps {
  api: ApiPart<{ sales: 'getSales' }>;
  /** Shows "Error loading sales: …" while the screen is still shown. */
  loadFailed(error: unknown): void;
  /** The platform's date picker; none when cancelled. */
  pickDate(initial: Date, first: Date, last: Date): Promise<Date | null>;
  now(): Date;
}

export class InvoiceHistory extends ChangeNotifier {
  from: Date;
  /** None while the history covers the time since the last Z. */
  to: Date | null = null;
  dayPicked = false;
  pickedLabel = '';
  loading = false;
  sales: readonly Sale[];

  constructor(
    private readonly deps: InvoiceHistoryDeps,
    readonly lastZ: Date,
    firstSales: readonly Sale[],
  ) {
    super();
    this.from = lastZ;
    this.sales = firstSales;
  }

  get dateText(): string {
    return 'Date: ' + (this.dayPicked ? this.pickedLabel : 'Today');
  }

  get emptyText(): string {
    return this.dayPicked ? 'No invoices for this day' : 'No sales today';
  }

  rowTime(sale: Sale): string {
    return this.dayPicked ? dayAndTime(sale.createdAt) : clockTime(sale.createdAt);
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      this.sales = await fetchSales(this.deps.api, this.from, this.to);
    } catch (e) {
      this.sales = [];
      this.deps.loadFailed(e);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  async pickDay(): Promise<void> {
    const today = this.deps.now();
    const day = await this.deps.pickDate(this.to ?? today, FIRST_PICKABLE_DAY(), today);
    if (day === null) return;
    const y = day.getFullYear();
    const m = day.getMonth();
    const d = day.getDate();
    this.from = new Date(y, m, d, 0, 0, 0);
    this.to = new Date(y, m, d, 23, 59, 59);
    this.pickedLabel = dayLabel(this.from);
    this.dayPicked = true;
    await this.load();
  }

  async resetToZ(): Promise<void> {
    this.from = this.lastZ;
    this.to = null;
    this.dayPicked = false;
    await this.load();
  }
}
