// Reorder suggestions: the back end's groups by supplier, each line's quantity kept in a field
// that moves with its group, and one draft order per group created on demand.
import {
  NOT_A_NUMBER,
  prefillText,
  numOf,
  readOrderNumber,
  textOf,
  type StockRecord,
} from '../../../../models/inventory';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { errorText, type OrderToast } from './orders_api';

export const SUGGESTED_NOTES = 'Auto-suggested from below-par items';

export interface Suggestions {
  groups: StockRecord[];
  unassigned: StockRecord[];
}

const listOf = (r: StockRecord, key: string): StockRecord[] =>
  Array.isArray(r[key]) ? (r[key] as StockRecord[]) : [];

export const linesOf = (group: StockRecord) => listOf(group, 'lines');

const fieldKey = (g: number, l: number) => `${g}-${l}`;

export class _ReorderSuggestionsDialogState extends ChangeNotifier {
  _data: Suggestions | null = null;
  _error: string | null = null;
  _qtyCtrls = new Map<string, string>();
  errors = new Map<string, string>();
  readonly _creating = new Set<StockRecord>();
  private seq = 0;
  private closed = false;

  constructor(
    private readonly fetch: () => Promise<StockRecord>,
    /** Sends one group's order with that group's retry key. */
    private readonly create: (
      group: StockRecord,
      body: Record<string, unknown>,
    ) => Promise<unknown>,
    private readonly toast: OrderToast,
  ) {
    super();
  }

  async _load(): Promise<void> {
    const mine = ++this.seq;
    this._data = null;
    this._error = null;
    this.notifyListeners();
    try {
      const reply = await this.fetch();
      if (this.closed || mine !== this.seq) return;
      const groups = listOf(reply, 'groups');
      groups.forEach((group, g) =>
        linesOf(group).forEach((line, l) => {
          const key = fieldKey(g, l);
          if (!this._qtyCtrls.has(key)) {
            this._qtyCtrls.set(key, prefillText(numOf(line, 'orderedQty')));
          }
        }),
      );
      this._data = { groups: [...groups], unassigned: listOf(reply, 'unassigned') };
    } catch (e) {
      if (this.closed || mine !== this.seq) return;
      this._error = errorText(e);
    }
    this.notifyListeners();
  }

  qty(g: number, l: number): string {
    return this._qtyCtrls.get(fieldKey(g, l)) ?? '';
  }

  error(g: number, l: number): string | null {
    return this.errors.get(fieldKey(g, l)) ?? null;
  }

  type(g: number, l: number, text: string): void {
    this._qtyCtrls.set(fieldKey(g, l), text);
    this.errors.delete(fieldKey(g, l));
    this.notifyListeners();
  }

  /** The group's order request, or null (a field marked, or nothing above 0). */
  private request(index: number, group: StockRecord): Record<string, unknown> | null {
    const lines: Record<string, unknown>[] = [];
    let marked = false;
    linesOf(group).forEach((line, l) => {
      const typed = readOrderNumber(this.qty(index, l));
      if (typed.kind === 'bad') {
        this.errors.set(fieldKey(index, l), NOT_A_NUMBER);
        marked = true;
      } else if (typed.kind === 'number' && typed.value > 0) {
        lines.push({
          inventoryItemId: line.inventoryItemId,
          orderedQty: typed.value,
          enteredUnit: line.enteredUnit,
          unitPrice: numOf(line, 'unitPrice'),
        });
      }
    });
    if (marked) {
      this.notifyListeners();
      return null;
    }
    if (lines.length === 0) {
      this.toast('warning', 'Nothing to order');
      return null;
    }
    return { supplierId: group.supplierId, lines, notes: SUGGESTED_NOTES };
  }

  async _createGroup(index: number): Promise<void> {
    const group = this._data?.groups[index];
    if (group === undefined || this._creating.has(group)) return;
    const body = this.request(index, group);
    if (body === null) return;
    this._creating.add(group);
    this.notifyListeners();
    try {
      await this.create(group, body);
    } catch (e) {
      if (this.closed) return;
      this.toast('error', `Failed: ${errorText(e)}`);
      this._creating.delete(group);
      this.notifyListeners();
      return;
    }
    if (this.closed) return;
    this.toast('success', `Draft PO created for ${textOf(group, 'supplierName')}`);
    this.removeGroup(group);
    this._creating.delete(group);
    this.notifyListeners();
  }

  /** Takes a created group out; the groups after it move up with what was typed in them. */
  private removeGroup(group: StockRecord): void {
    const data = this._data;
    if (data === null) return;
    const at = data.groups.indexOf(group);
    if (at < 0) return;
    data.groups = data.groups.filter((g) => g !== group);
    const shift = (fields: Map<string, string>) => {
      const moved = new Map<string, string>();
      for (const [key, text] of fields) {
        const [g, l] = key.split('-').map(Number);
        if (g < at) moved.set(key, text);
        else if (g > at) moved.set(fieldKey(g - 1, l), text);
      }
      return moved;
    };
    this._qtyCtrls = shift(this._qtyCtrls);
    this.errors = shift(this.errors);
  }

  close(): void {
    this.closed = true;
  }
}
