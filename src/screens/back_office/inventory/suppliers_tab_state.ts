// The suppliers tab: the list, and the writes of its editor and its deletion.
import { optTextOf, textOf, type StockRecord } from '../../../models/inventory';
import type { ApiInventoryEndpoints } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, LatestLoad } from '../../../widgets/inventory_views';

export type SupplierBody = {
  name: string;
  contactName: string | null;
  email: string | null;
  phone: string | null;
  notes: string | null;
};

export type StockToast = (kind: 'success' | 'error', message: string) => void;

/** The subtitle of a supplier row: contact, phone and e-mail, those present. */
export function supplierSubtitle(s: StockRecord): string {
  return ['contactName', 'phone', 'email']
    .map((k) => optTextOf(s, k))
    .filter((t): t is string => t !== null)
    .join(' · ');
}

export class _SuppliersTabState extends ChangeNotifier {
  readonly loader: LatestLoad<StockRecord[]>;

  constructor(
    private readonly stock: ApiInventoryEndpoints,
    private readonly toast: StockToast,
    private readonly confirm: (title: string, text: string) => Promise<boolean>,
  ) {
    super();
    this.loader = new LatestLoad(() => stock.getSuppliers());
    this.loader.addListener(() => this.notifyListeners());
  }

  get suppliers(): StockRecord[] | null {
    return this.loader.data;
  }

  _load(): Promise<void> {
    return this.loader.load();
  }

  /** Sends the editor's body; the editor stays open until this resolves, closing on true. */
  async save(existing: StockRecord | null, body: SupplierBody): Promise<string | null> {
    try {
      if (existing === null) await this.stock.createSupplier(body);
      else await this.stock.updateSupplier(textOf(existing, 'id'), body);
    } catch (e) {
      return `Failed: ${errorText(e)}`;
    }
    if (!this.loader.isClosed) this.toast('success', 'Saved');
    await this._load();
    return null;
  }

  async _delete(supplier: StockRecord): Promise<void> {
    const yes = await this.confirm(
      'Delete supplier?',
      `Remove "${textOf(supplier, 'name')}"? Historical receipts referencing this supplier are kept.`,
    );
    if (!yes) return;
    try {
      await this.stock.deleteSupplier(textOf(supplier, 'id'));
    } catch (e) {
      if (!this.loader.isClosed) this.toast('error', `Failed: ${errorText(e)}`);
      return;
    }
    await this._load();
  }

  close(): void {
    this.loader.close();
  }
}

/** The supplier editor: five fields, one request, open until its answer. */
export class _SupplierEditorDialogState extends ChangeNotifier {
  _name: string;
  _contact: string;
  _email: string;
  _phone: string;
  _notes: string;
  sending = false;
  failure: string | null = null;

  constructor(
    readonly existing: StockRecord | null,
    private readonly send: (body: SupplierBody) => Promise<string | null>,
  ) {
    super();
    const r = existing ?? {};
    this._name = textOf(r, 'name');
    this._contact = textOf(r, 'contactName');
    this._email = textOf(r, 'email');
    this._phone = textOf(r, 'phone');
    this._notes = textOf(r, 'notes');
  }

  get title(): string {
    return this.existing === null ? 'New Supplier' : 'Edit Supplier';
  }

  set(field: '_name' | '_contact' | '_email' | '_phone' | '_notes', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  body(): SupplierBody | null {
    const name = this._name.trim();
    if (name === '') return null;
    const opt = (t: string) => (t.trim() === '' ? null : t.trim());
    return {
      name,
      contactName: opt(this._contact),
      email: opt(this._email),
      phone: opt(this._phone),
      notes: opt(this._notes),
    };
  }

  /** True when the dialog may close. */
  async save(): Promise<boolean> {
    const body = this.body();
    if (body === null || this.sending) return false;
    this.sending = true;
    this.failure = null;
    this.notifyListeners();
    const failure = await this.send(body);
    this.sending = false;
    this.failure = failure;
    this.notifyListeners();
    return failure === null;
  }
}
