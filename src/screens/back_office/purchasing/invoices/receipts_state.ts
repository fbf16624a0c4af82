// The invoices tab and its editor: the three lists loaded together, "New Invoice" with its
// warnings, and the editor's lines, marks, totals and one request kept open until its answer.
import {
  hasMark,
  invoiceBody,
  invoiceTotals,
  lineFigures,
  lineHint,
  lineMarks,
  NOT_A_NUMBER,
  numOf,
  readTyped,
  textOf,
  type DiscountMode,
  type EnteredUnit,
  type InvoiceBody,
  type InvoiceItemUnits,
  type InvoiceTotals,
  type LineMarks,
  type StockRecord,
} from '../../../../models/inventory';
import type { ApiInventoryEndpoints } from '../../../../services/api';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { type Notice } from '../tab_kit';
import { errorText, LatestLoad } from '../../../../widgets/inventory_views';

export interface ReceiptLists {
  invoices: StockRecord[];
  suppliers: StockRecord[];
  items: StockRecord[];
}

/** Sends one invoice with the editor's retry key. */
export type InvoiceSender = (editor: string, body: InvoiceBody) => Promise<unknown>;

export class _ReceiptsTabState extends ChangeNotifier {
  readonly loader: LatestLoad<ReceiptLists>;

  constructor(
    stock: ApiInventoryEndpoints,
    private readonly sendInvoice: InvoiceSender,
    private readonly notice: Notice,
  ) {
    super();
    this.loader = new LatestLoad(async () => {
      const [invoices, suppliers, items] = await Promise.all([
        stock.getSupplierReceipts(),
        stock.getSuppliers(),
        stock.getInventoryItems(),
      ]);
      return { invoices, suppliers, items };
    });
    this.loader.addListener(() => this.notifyListeners());
  }

  get invoices(): StockRecord[] | null {
    return this.loader.data?.invoices ?? null;
  }

  get suppliers(): StockRecord[] {
    return this.loader.data?.suppliers ?? [];
  }

  get items(): StockRecord[] {
    return this.loader.data?.items ?? [];
  }

  _load(): Promise<void> {
    return this.loader.load();
  }

  /** The editor to open, or null after the warning of what is missing. */
  _newReceipt(): _ReceiptEditorDialogState | null {
    if (this.suppliers.length === 0) {
      this.notice('warning', 'Add a supplier first');
      return null;
    }
    if (this.items.length === 0) {
      this.notice('warning', 'Add raw materials first');
      return null;
    }
    return new _ReceiptEditorDialogState(this.suppliers, this.items, (editor, body) =>
      this.send(editor, body),
    );
  }

  /** The editor's request: null once booked (notice, reload), else the failure to show. */
  async send(editor: string, body: InvoiceBody): Promise<string | null> {
    try {
      await this.sendInvoice(editor, body);
    } catch (e) {
      return `Failed: ${errorText(e)}`;
    }
    this.notice('success', 'Invoice saved — stock + cost updated');
    await this._load();
    return null;
  }

  close(): void {
    this.loader.close();
  }
}

let editors = 0;

/** One invoice line being entered; its card listens to it alone. */
export class _ReceiptLineState extends ChangeNotifier {
  itemId: string | null = null;
  enteredUnit: EnteredUnit = 'base';
  qty = '';
  unitCost = '';
  discount = '';
  discountMode: DiscountMode = 'euro';
  vatRate = 0;
}

export class _ReceiptEditorDialogState extends ChangeNotifier {
  /** The editor's own name: its invoice keeps one retry key while unanswered. */
  readonly editor = `e${++editors}-${Date.now().toString(36)}`;
  supplierId: string | null;
  invoiceNumber = '';
  notes = '';
  discount = '';
  discountMode: DiscountMode = 'euro';
  receivedAt = new Date();
  lines: _ReceiptLineState[] = [];
  /** Marks show once a save was tried. */
  tried = false;
  sending = false;
  failure: string | null = null;
  /** Bumped when lines are added or removed (the list redraws, not every card). */
  linesVersion = 0;

  constructor(
    readonly suppliers: readonly StockRecord[],
    readonly items: readonly StockRecord[],
    private readonly send: (editor: string, body: InvoiceBody) => Promise<string | null>,
  ) {
    super();
    this.supplierId = suppliers.length > 0 ? textOf(suppliers[0], 'id') : null;
    this.lines.push(this._makeLine());
  }

  _makeLine(): _ReceiptLineState {
    const line = new _ReceiptLineState();
    line.addListener(() => this.notifyListeners());
    return line;
  }

  _addLine(): void {
    this.lines = [...this.lines, this._makeLine()];
    this.linesVersion++;
    this.notifyListeners();
  }

  _removeLine(index: number): void {
    if (this.lines.length <= 1) return;
    this.lines = this.lines.filter((_, i) => i !== index);
    this.linesVersion++;
    this.notifyListeners();
  }

  update(
    patch: Partial<
      Pick<
        this,
        'supplierId' | 'invoiceNumber' | 'notes' | 'discount' | 'discountMode' | 'receivedAt'
      >
    >,
  ): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  updateLine(
    line: _ReceiptLineState,
    patch: Partial<
      Pick<
        _ReceiptLineState,
        'enteredUnit' | 'qty' | 'unitCost' | 'discount' | 'discountMode' | 'vatRate'
      >
    >,
  ): void {
    Object.assign(line, patch);
    line.notifyListeners();
  }

  /** Choosing a raw material puts the line in its purchase unit when it has one. */
  pickItem(line: _ReceiptLineState, itemId: string | null): void {
    const item = this._ingredient(itemId);
    line.itemId = item === null ? null : itemId;
    line.enteredUnit = item !== null && this.hasPurchaseUnit(item) ? 'purchase' : 'base';
    line.notifyListeners();
  }

  /** A picked day: local midnight of it. */
  _pickDate(day: Date): void {
    this.update({ receivedAt: new Date(day.getFullYear(), day.getMonth(), day.getDate()) });
  }

  _ingredient(itemId: string | null): StockRecord | null {
    if (itemId === null) return null;
    return this.items.find((i) => textOf(i, 'id') === itemId) ?? null;
  }

  hasPurchaseUnit(item: StockRecord): boolean {
    return textOf(item, 'purchaseUnit') !== '';
  }

  units(line: _ReceiptLineState): InvoiceItemUnits | null {
    const item = this._ingredient(line.itemId);
    if (item === null) return null;
    return {
      baseUnit: textOf(item, 'baseUnit'),
      purchaseUnit: textOf(item, 'purchaseUnit'),
      unitsPerPurchase: numOf(item, 'unitsPerPurchase', 1),
    };
  }

  /** The unit of the line's quantity: its purchase unit when entered in it, else the base. */
  unitText(line: _ReceiptLineState): string {
    const u = this.units(line);
    if (u === null) return '';
    return line.enteredUnit === 'purchase' && u.purchaseUnit !== '' ? u.purchaseUnit : u.baseUnit;
  }

  _lineGross(line: _ReceiptLineState): number {
    return lineFigures(line).gross;
  }

  _lineDiscount(line: _ReceiptLineState): number {
    return lineFigures(line).discount;
  }

  _lineNetBeforeInvoice(line: _ReceiptLineState): number {
    return lineFigures(line).net;
  }

  totals(): InvoiceTotals {
    return invoiceTotals(this.lines, this.discount, this.discountMode);
  }

  _subtotalNetPreInvoiceDiscount(): number {
    return this.totals().subtotal;
  }

  _invoiceDiscountAmount(): number {
    return this.totals().invoiceDiscount;
  }

  _subtotalNet(): number {
    return this.totals().net;
  }

  _totalVat(): number {
    return this.totals().vat;
  }

  _grandTotal(): number {
    return this.totals().total;
  }

  hint(line: _ReceiptLineState): string | null {
    return lineHint(line, this.units(line));
  }

  marks(line: _ReceiptLineState): LineMarks | null {
    return this.tried ? lineMarks(line) : null;
  }

  discountMark(): string | null {
    return this.tried && readTyped(this.discount).kind === 'bad' ? NOT_A_NUMBER : null;
  }

  body(): InvoiceBody | null {
    return invoiceBody(this);
  }

  /** True when the editor may close: the invoice was booked. */
  async save(): Promise<boolean> {
    if (this.sending || this.supplierId === null) return false;
    this.tried = true;
    const marked = this.lines.some((l) => hasMark(lineMarks(l))) || this.discountMark() !== null;
    const body = marked ? null : this.body();
    if (body === null) {
      this.notifyListeners();
      for (const l of this.lines) l.notifyListeners();
      return false;
    }
    this.sending = true;
    this.failure = null;
    this.notifyListeners();
    this.failure = await this.send(this.editor, body);
    this.sending = false;
    this.notifyListeners();
    return this.failure === null;
  }
}
