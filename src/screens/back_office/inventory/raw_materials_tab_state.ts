// The raw materials tab: items and suppliers loaded together, the below-par list, and the writes
// of its editor, adjuster and deletion.
import {
  _fmtNum,
  isBelowPar,
  NOT_A_NUMBER,
  numOf,
  readTyped,
  textOf,
  type StockRecord,
} from '../../../models/inventory';
import type { ApiInventoryEndpoints, InventoryAdjustment } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, LatestLoad } from '../../../widgets/inventory_views';
import type { StockToast } from './suppliers_tab_state';

export interface StockLists {
  items: StockRecord[];
  suppliers: StockRecord[];
}

/** Sends an adjustment of one item; the stock writes give it its retry key. */
export type AdjustSender = (itemId: string, adjustment: InventoryAdjustment) => Promise<unknown>;

export class _RawMaterialsTabState extends ChangeNotifier {
  readonly loader: LatestLoad<StockLists>;

  constructor(
    private readonly stock: ApiInventoryEndpoints,
    private readonly adjust: AdjustSender,
    private readonly toast: StockToast,
    private readonly confirm: (title: string, text: string) => Promise<boolean>,
  ) {
    super();
    this.loader = new LatestLoad(async () => {
      const [items, suppliers] = await Promise.all([
        stock.getInventoryItems(),
        stock.getSuppliers(),
      ]);
      return { items, suppliers };
    });
    this.loader.addListener(() => this.notifyListeners());
  }

  get items(): StockRecord[] | null {
    return this.loader.data?.items ?? null;
  }

  get suppliers(): StockRecord[] {
    return this.loader.data?.suppliers ?? [];
  }

  _load(): Promise<void> {
    return this.loader.load();
  }

  _lowStockItems(): StockRecord[] {
    return (this.items ?? []).filter(isBelowPar);
  }

  _supplierName(supplierId: string | null): string {
    if (supplierId === null) return '';
    const s = this.suppliers.find((r) => textOf(r, 'id') === supplierId);
    return s === undefined ? '' : textOf(s, 'name');
  }

  subtitle(item: StockRecord): string {
    const unit = textOf(item, 'baseUnit');
    const par = numOf(item, 'parLevel');
    const parts = [`${_fmtNum(numOf(item, 'onHand'))} ${unit} on hand`];
    if (par > 0) parts.push(`par ${_fmtNum(par)} ${unit}`);
    if (item.isProduced === true) parts.push('produced');
    const supplier = this._supplierName(
      item.defaultSupplierId == null ? null : textOf(item, 'defaultSupplierId'),
    );
    if (supplier !== '') parts.push(supplier);
    return parts.join(' · ');
  }

  /** The editor's answer: a create, or an update that never carries `onHand`. */
  async saveItem(
    existing: StockRecord | null,
    body: Record<string, unknown>,
  ): Promise<string | null> {
    try {
      if (existing === null) await this.stock.createInventoryItem(body);
      else {
        const rest = { ...body };
        delete rest.onHand;
        await this.stock.updateInventoryItem(textOf(existing, 'id'), rest);
      }
    } catch (e) {
      return `Failed: ${errorText(e)}`;
    }
    this.toast('success', 'Saved');
    await this._load();
    return null;
  }

  async sendAdjustment(item: StockRecord, adjustment: InventoryAdjustment): Promise<string | null> {
    try {
      await this.adjust(textOf(item, 'id'), adjustment);
    } catch (e) {
      return `Failed: ${errorText(e)}`;
    }
    this.toast('success', 'Adjusted');
    await this._load();
    return null;
  }

  async _delete(item: StockRecord): Promise<void> {
    const yes = await this.confirm(
      'Delete raw material?',
      `Remove "${textOf(item, 'name')}"? Recipes referencing it stay intact but stop decrementing.`,
    );
    if (!yes) return;
    try {
      await this.stock.deleteInventoryItem(textOf(item, 'id'));
    } catch (e) {
      this.toast('error', `Failed: ${errorText(e)}`);
      return;
    }
    await this._load();
  }

  close(): void {
    this.loader.close();
  }
}

export const ADJUST_REASONS: readonly (readonly [string, string])[] = [
  ['count', 'Stock count'],
  ['waste', 'Waste / spoilage'],
  ['correction', 'Correction'],
  ['manual', 'Manual'],
];

/** One signed change of one item's stock, sent from the dialog; open until its answer. */
export class _AdjustDialogState extends ChangeNotifier {
  quantity = '';
  notes = '';
  reason = 'count';
  add = true;
  quantityError: string | null = null;
  sending = false;
  failure: string | null = null;

  constructor(
    readonly item: StockRecord,
    private readonly send: (a: InventoryAdjustment) => Promise<string | null>,
  ) {
    super();
  }

  update(patch: Partial<Pick<this, 'quantity' | 'notes' | 'reason' | 'add'>>): void {
    Object.assign(this, patch);
    if (patch.quantity !== undefined) this.quantityError = null;
    this.notifyListeners();
  }

  /** The adjustment to send, or null (a bad number is marked; blank, 0 or less does nothing). */
  adjustment(): InventoryAdjustment | null {
    const typed = readTyped(this.quantity);
    if (typed.kind === 'bad') {
      this.quantityError = NOT_A_NUMBER;
      this.notifyListeners();
      return null;
    }
    if (typed.kind === 'blank' || typed.value <= 0) return null;
    const notes = this.notes.trim();
    return {
      quantity: this.add ? typed.value : -typed.value,
      reason: this.reason,
      notes: notes === '' ? null : notes,
    };
  }

  async apply(): Promise<boolean> {
    if (this.sending) return false;
    const a = this.adjustment();
    if (a === null) return false;
    this.sending = true;
    this.failure = null;
    this.notifyListeners();
    this.failure = await this.send(a);
    this.sending = false;
    this.notifyListeners();
    return this.failure === null;
  }
}
