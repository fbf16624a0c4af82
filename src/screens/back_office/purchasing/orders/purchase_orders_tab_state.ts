// The orders tab: orders, suppliers and items loaded together (only the latest load counts),
// the status filter, and the dialogs it opens.
import type { StockRecord } from '../../../../models/inventory';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { errorText, type OrderToast, type OrdersApi } from './orders_api';

export const STATUS_CHIPS: readonly (readonly [string, string | null])[] = [
  ['All', null],
  ['Draft', 'draft'],
  ['Sent', 'sent'],
  ['Partial', 'partial'],
  ['Received', 'received'],
  ['Closed', 'closed'],
  ['Cancelled', 'cancelled'],
];

export interface OrderDialogs {
  /** The editor sends its own create; true once an order was created. */
  editor(suppliers: readonly StockRecord[], items: readonly StockRecord[]): Promise<boolean>;
  /** True when the detail changed the order and was closed with its close button. */
  detail(order: StockRecord): Promise<boolean | undefined>;
  suggestions(): Promise<boolean | undefined>;
}

export class _PurchaseOrdersTabState extends ChangeNotifier {
  _statusFilter: string | null = null;
  _orders: StockRecord[] | null = null;
  _suppliers: StockRecord[] = [];
  _items: StockRecord[] = [];
  _error: string | null = null;
  /** Loads applied so far (a bench waits on it). */
  loads = 0;
  private seq = 0;
  private closed = false;

  constructor(
    private readonly api: OrdersApi,
    private readonly toast: OrderToast,
    private readonly dialogs: OrderDialogs,
  ) {
    super();
  }

  async _load(): Promise<void> {
    const mine = ++this.seq;
    try {
      const [orders, suppliers, items] = await Promise.all([
        this.api.getPurchaseOrders(this._statusFilter),
        this.api.getSuppliers(),
        this.api.getInventoryItems(),
      ]);
      if (this.closed || mine !== this.seq) return;
      this._orders = orders;
      this._suppliers = suppliers;
      this._items = items;
      this._error = null;
      this.loads++;
    } catch (e) {
      if (this.closed || mine !== this.seq) return;
      this._error = errorText(e);
    }
    this.notifyListeners();
  }

  /** The chip shows at once; the former orders stay until the new answer. */
  _setFilter(status: string | null): void {
    this._statusFilter = status;
    this.notifyListeners();
    void this._load();
  }

  async _newPO(): Promise<void> {
    if (this._suppliers.length === 0) return this.toast('warning', 'Add a supplier first');
    if (this._items.length === 0) return this.toast('warning', 'Add raw materials first');
    const created = await this.dialogs.editor(this._suppliers, this._items);
    if (!created || this.closed) return;
    this.toast('success', 'PO created');
    await this._load();
  }

  async _openPO(order: StockRecord): Promise<void> {
    if ((await this.dialogs.detail(order)) === true && !this.closed) await this._load();
  }

  async _suggest(): Promise<void> {
    if ((await this.dialogs.suggestions()) === true && !this.closed) await this._load();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
  }
}
