// The new-order editor: supplier, expected date, notes and line drafts priced from the chosen
// supplier's catalogue. It sends its own create and stays open, filled, until the answer.
import {
  _enteredUnitFor,
  catalogPriceText,
  NOT_A_NUMBER,
  readOrderNumber,
  textOf,
  type StockRecord,
} from '../../../../models/inventory';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { errorText, type OrderToast } from './orders_api';

let nextLineKey = 1;

export class _POLineDraft {
  readonly key = nextLineKey++;
  itemId: string | null = null;
  qtyCtrl = '';
  priceCtrl = '';
  priceFromCatalog = false;
  qtyError: string | null = null;
  priceError: string | null = null;
  /** Bumped on every change, so only the changed card is drawn again. */
  rev = 0;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A day as the back end takes it: local midnight without a zone. */
export function localMidnight(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T00:00:00.000`;
}

export class _POEditorDialogState extends ChangeNotifier {
  _supplierId: string | null = null;
  _expectedDelivery: Date | null = null;
  _notesCtrl = '';
  _lines: _POLineDraft[] = [];
  _catalog = new Map<string, StockRecord>();
  sending = false;
  failure: string | null = null;
  private catalogSeq = 0;
  private closed = false;
  private readonly byId: Map<string, StockRecord>;

  constructor(
    readonly suppliers: readonly StockRecord[],
    readonly items: readonly StockRecord[],
    private readonly fetchPrices: (supplierId: string) => Promise<StockRecord[]>,
    private readonly create: (body: Record<string, unknown>) => Promise<unknown>,
    private readonly toast: OrderToast,
  ) {
    super();
    this.byId = new Map(items.map((i) => [textOf(i, 'id'), i]));
    this._addLine();
  }

  _itemById(id: string | null): StockRecord | null {
    return id === null ? null : (this.byId.get(id) ?? null);
  }

  _addLine(): void {
    this._lines = [...this._lines, new _POLineDraft()];
    this.notifyListeners();
  }

  _removeLine(index: number): void {
    if (this._lines.length < 2) return;
    this._lines = this._lines.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  private touch(line: _POLineDraft): void {
    line.rev++;
    this.notifyListeners();
  }

  chooseSupplier(id: string | null): void {
    this._supplierId = id;
    this.notifyListeners();
    void this._fetchCatalog(id);
  }

  /** Only the supplier chosen last gives the catalogue; a failed fetch changes nothing. */
  async _fetchCatalog(supplierId: string | null): Promise<void> {
    const mine = ++this.catalogSeq;
    if (supplierId === null) {
      this._catalog = new Map();
      this.notifyListeners();
      return;
    }
    try {
      const records = await this.fetchPrices(supplierId);
      if (this.closed || mine !== this.catalogSeq) return;
      const catalog = new Map<string, StockRecord>();
      for (const r of records) {
        if (r.inventoryItemId == null) continue;
        catalog.set(textOf(r, 'inventoryItemId'), r);
      }
      this._catalog = catalog;
      this._lines.forEach((_, i) => this._maybeApplyCatalogPrice(i));
      this.notifyListeners();
    } catch {
      // Silent: the lines keep their prices.
    }
  }

  /** A typed price is never replaced; a catalogue price follows the catalogue. */
  _maybeApplyCatalogPrice(index: number): void {
    const line = this._lines[index];
    if (line === undefined || line.itemId === null) return;
    if (line.priceCtrl.trim() !== '' && !line.priceFromCatalog) return;
    const record = this._catalog.get(line.itemId);
    if (record !== undefined) {
      const text = catalogPriceText(record, this._itemById(line.itemId));
      if (text === null) return;
      line.priceCtrl = text;
      line.priceFromCatalog = true;
      line.priceError = null;
      this.touch(line);
    } else if (line.priceFromCatalog) {
      line.priceCtrl = '';
      line.priceFromCatalog = false;
      this.touch(line);
    }
  }

  chooseItem(index: number, id: string | null): void {
    const line = this._lines[index];
    if (line === undefined) return;
    line.itemId = id;
    if (line.priceFromCatalog) {
      line.priceCtrl = '';
      line.priceFromCatalog = false;
    }
    this.touch(line);
    this._maybeApplyCatalogPrice(index);
  }

  typeQty(index: number, text: string): void {
    const line = this._lines[index];
    if (line === undefined) return;
    line.qtyCtrl = text;
    line.qtyError = null;
    this.touch(line);
  }

  typePrice(index: number, text: string): void {
    const line = this._lines[index];
    if (line === undefined) return;
    line.priceCtrl = text;
    line.priceFromCatalog = false;
    line.priceError = null;
    this.touch(line);
  }

  typeNotes(text: string): void {
    this._notesCtrl = text;
    this.notifyListeners();
  }

  pickExpected(day: Date): void {
    this._expectedDelivery = day;
    this.notifyListeners();
  }

  /** The create-order request, or null after a warning or with a field marked. */
  request(): Record<string, unknown> | null {
    if (this._supplierId === null) {
      this.toast('warning', 'Pick a supplier');
      return null;
    }
    const lines: Record<string, unknown>[] = [];
    let marked = false;
    for (const line of this._lines) {
      if (line.itemId === null) continue;
      const qty = readOrderNumber(line.qtyCtrl);
      const price = readOrderNumber(line.priceCtrl);
      if (qty.kind === 'bad' || price.kind === 'bad') {
        line.qtyError = qty.kind === 'bad' ? NOT_A_NUMBER : null;
        line.priceError = price.kind === 'bad' ? NOT_A_NUMBER : null;
        line.rev++;
        marked = true;
        continue;
      }
      if (qty.kind !== 'number' || !(qty.value > 0)) continue;
      lines.push({
        inventoryItemId: line.itemId,
        orderedQty: qty.value,
        enteredUnit: _enteredUnitFor(this._itemById(line.itemId)),
        unitPrice: price.kind === 'number' ? price.value : 0,
      });
    }
    if (marked) {
      this.notifyListeners();
      return null;
    }
    if (lines.length === 0) {
      this.toast('warning', 'Add at least one line');
      return null;
    }
    const body: Record<string, unknown> = { supplierId: this._supplierId };
    if (this._expectedDelivery !== null) {
      body.expectedDelivery = localMidnight(this._expectedDelivery);
    }
    body.lines = lines;
    if (this._notesCtrl !== '') body.notes = this._notesCtrl;
    return body;
  }

  /** True once the order was created; a failure keeps everything as typed. */
  async _save(): Promise<boolean> {
    if (this.sending) return false;
    const body = this.request();
    if (body === null) return false;
    this.sending = true;
    this.failure = null;
    this.notifyListeners();
    try {
      await this.create(body);
    } catch (e) {
      if (this.closed) return false;
      this.sending = false;
      this.failure = `Failed: ${errorText(e)}`;
      this.notifyListeners();
      return false;
    }
    this.sending = false;
    this.notifyListeners();
    return true;
  }

  close(): void {
    this.closed = true;
  }
}
