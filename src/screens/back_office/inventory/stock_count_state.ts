// The count of the storeroom walk: one count text per item, kept across reloads; a submit sends
// every usable count at once and empties only the fields still holding what it sent.
import {
  _fmtNum,
  nameOf,
  numOf,
  readTyped,
  textOf,
  type StockRecord,
} from '../../../models/inventory';
import type { ApiInventoryEndpoints } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, LatestLoad } from '../../../widgets/inventory_views';

export type CountToast = (kind: 'warning' | 'error', message: string) => void;

export const NOT_SENT = 'Not sent';

/** A listed row: the item and its id. */
export interface StockRow {
  item: StockRecord;
  id: string;
}

export interface CountLine {
  inventoryItemId: string;
  actualQty: number;
}

/** An item passes when the search is empty or its name, or non-empty barcode, contains it. */
export function passesCountSearch(item: StockRecord, search: string): boolean {
  return countSearchMatches(
    textOf(item, 'name').toLowerCase(),
    textOf(item, 'barcode').toLowerCase(),
    search,
  );
}

function countSearchMatches(name: string, barcode: string, search: string): boolean {
  return search === '' || name.includes(search) || (barcode !== '' && barcode.includes(search));
}

export class _StockCountSubtabState extends ChangeNotifier {
  readonly loader: LatestLoad<StockRecord[]>;
  search = '';
  submitting = false;
  /** The count typed per item id. */
  readonly fields = new Map<string, string>();
  /** Items whose count the last submit left out. */
  readonly notSent = new Set<string>();
  private filled = 0;
  private listed: { search: string; items: StockRecord[] | null; rows: StockRow[] } | null = null;
  private index: { items: StockRecord[]; rows: (StockRow & { text: string[] })[] } | null = null;

  constructor(
    private readonly stock: ApiInventoryEndpoints,
    private readonly toast: CountToast,
    private readonly showVariance: (reply: StockRecord) => Promise<unknown>,
  ) {
    super();
    this.loader = new LatestLoad(() => stock.getInventoryItems());
  }

  get items(): StockRecord[] | null {
    return this.loader.data;
  }

  get error(): string | null {
    return this.loader.error;
  }

  async _load(): Promise<void> {
    await this.loader.load();
    if (this.loader.isClosed) return;
    const items = this.loader.data;
    if (items !== null) {
      const ids = new Set<string>();
      for (const item of items) {
        if (item.id == null) continue;
        const id = textOf(item, 'id');
        ids.add(id);
        if (!this.fields.has(id)) this.fields.set(id, '');
      }
      for (const id of [...this.fields.keys()]) {
        if (!ids.has(id)) {
          this.fields.delete(id);
          this.notSent.delete(id);
        }
      }
      this.recount();
    }
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.search = text.trim().toLowerCase();
    this.notifyListeners();
  }

  /** The items the search lets through, in list order (kept while neither changes). */
  rows(): StockRow[] {
    const items = this.items;
    const l = this.listed;
    if (l !== null && l.items === items && l.search === this.search) return l.rows;
    const search = this.search;
    const all = this.indexed();
    const rows =
      search === ''
        ? all
        : all.filter(({ text: [name, barcode] }) => countSearchMatches(name, barcode, search));
    this.listed = { search, items, rows };
    return rows;
  }

  /** Each item with its lower-cased name and barcode, made once per loaded list. */
  private indexed(): (StockRow & { text: string[] })[] {
    const items = this.items ?? [];
    if (this.index?.items === items) return this.index.rows;
    const rows = items.map((item) => {
      const id = textOf(item, 'id');
      return {
        item,
        id,
        text: [textOf(item, 'name').toLowerCase(), textOf(item, 'barcode').toLowerCase()],
      };
    });
    this.index = { items, rows };
    return rows;
  }

  countOf(id: string): string {
    return this.fields.get(id) ?? '';
  }

  setCount(id: string, text: string): void {
    const was = this.fields.get(id) ?? '';
    this.fields.set(id, text);
    this.filled += Number(text.trim() !== '') - Number(was.trim() !== '');
    this.notSent.delete(id);
    this.notifyListeners();
  }

  /** The number of count fields, over every item, whose text is not blank. */
  get filledCount(): number {
    return this.filled;
  }

  private recount(): void {
    let n = 0;
    for (const t of this.fields.values()) if (t.trim() !== '') n++;
    this.filled = n;
  }

  /** The lines to send, and the ids whose non-blank text is no count of 0 or more. */
  countLines(): { lines: CountLine[]; sent: Map<string, string>; skipped: string[] } {
    const lines: CountLine[] = [];
    const sent = new Map<string, string>();
    const skipped: string[] = [];
    for (const item of this.items ?? []) {
      if (item.id == null) continue;
      const id = textOf(item, 'id');
      const text = this.fields.get(id) ?? '';
      const typed = readTyped(text);
      if (typed.kind === 'blank') continue;
      if (typed.kind === 'number' && typed.value >= 0) {
        lines.push({ inventoryItemId: id, actualQty: typed.value });
        sent.set(id, text);
      } else {
        skipped.push(id);
      }
    }
    return { lines, sent, skipped };
  }

  async _submit(): Promise<void> {
    if (this.submitting) return;
    const { lines, sent, skipped } = this.countLines();
    this.notSent.clear();
    for (const id of skipped) this.notSent.add(id);
    if (lines.length === 0) {
      this.toast('warning', 'Enter at least one count');
      this.notifyListeners();
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    let reply: StockRecord;
    try {
      reply = await this.stock.submitStockCount(lines);
    } catch (e) {
      if (!this.loader.isClosed) this.toast('error', `Failed: ${errorText(e)}`);
      this.submitting = false;
      this.notifyListeners();
      return;
    }
    if (this.loader.isClosed) return;
    // Only what still reads as sent is emptied: a field typed in meanwhile keeps its new text.
    for (const [id, text] of sent) {
      if (this.fields.get(id) === text) this.fields.set(id, '');
    }
    this.recount();
    this.notifyListeners();
    await this._load();
    if (this.loader.isClosed) return;
    this.submitting = false;
    this.notifyListeners();
    void this.showVariance(reply);
  }

  close(): void {
    this.loader.close();
  }
}

export interface VarianceSummary {
  adjusted: string;
  net: { text: string; tone: 'neutral' | 'surplus' | 'loss' };
  lines: { name: string; text: string; negative: boolean }[];
}

/** The summary dialog's texts, read from the count reply with their defaults. */
export function varianceSummary(reply: StockRecord): VarianceSummary {
  const changed = Math.trunc(numOf(reply, 'itemsChanged'));
  const v = numOf(reply, 'totalVarianceValue');
  let net: VarianceSummary['net'];
  if (v > 0) {
    net = {
      text: `Net surplus: +€${v.toFixed(2)} (more on hand than expected)`,
      tone: 'surplus',
    };
  } else if (v < 0) {
    net = {
      text: `Net loss: \u2212€${Math.abs(v).toFixed(2)} (less than expected — possible waste / theft)`,
      tone: 'loss',
    };
  } else {
    net = { text: 'Net variance value: €0.00', tone: 'neutral' };
  }
  const raw = Array.isArray(reply.lines) ? reply.lines : [];
  const lines: VarianceSummary['lines'] = [];
  for (const l of raw) {
    if (typeof l !== 'object' || l === null) continue;
    const line = l as StockRecord;
    const variance = numOf(line, 'variance', Number.NaN);
    if (line.ok !== true || Number.isNaN(variance) || variance === 0) continue;
    lines.push({
      name: nameOf(line),
      text: variance > 0 ? `+${_fmtNum(variance)}` : _fmtNum(variance),
      negative: variance < 0,
    });
  }
  return { adjusted: `${changed} item(s) adjusted`, net, lines };
}
