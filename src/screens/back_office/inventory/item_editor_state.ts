// The stock item editor: the item's fields and, for a prepared item, its batch inputs.
import {
  inputItemId,
  NOT_A_NUMBER,
  numOf,
  readTyped,
  textOf,
  type StockRecord,
} from '../../../models/inventory';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { realText } from '../../../utils/plain_decimal';

export type ItemField =
  | '_name'
  | '_onHand'
  | '_par'
  | '_cost'
  | '_purchaseUnit'
  | '_unitsPerPurchase'
  | '_notes'
  | '_barcode'
  | '_yieldQty';

const NUMBER_FIELDS: readonly ItemField[] = [
  '_onHand',
  '_par',
  '_cost',
  '_unitsPerPurchase',
  '_yieldQty',
];

function rawText(r: StockRecord, key: string, fallback: string): string {
  const v = r[key];
  return v == null ? fallback : textOf(r, key);
}

export class _PrepInputState {
  constructor(
    public id: string | null,
    public qty: string,
    public qtyError: string | null = null,
  ) {}
}

export class _ItemEditorDialogState extends ChangeNotifier {
  _name: string;
  _onHand: string;
  _par: string;
  _cost: string;
  _purchaseUnit: string;
  _unitsPerPurchase: string;
  _notes: string;
  _barcode: string;
  _yieldQty: string;
  _baseUnit: string;
  _supplierId: string | null;
  _isProduced: boolean;
  inputs: _PrepInputState[] = [];
  errors: Partial<Record<ItemField, string>> = {};
  sending = false;
  failure: string | null = null;

  constructor(
    readonly existing: StockRecord | null,
    readonly suppliers: readonly StockRecord[],
    /** Every loaded item but the edited one, in list order. */
    readonly others: readonly StockRecord[],
    private readonly send: (body: Record<string, unknown>) => Promise<string | null>,
  ) {
    super();
    const r = existing ?? {};
    this._name = textOf(r, 'name');
    this._onHand = rawText(r, 'onHand', '0');
    this._par = rawText(r, 'parLevel', '0');
    this._cost = rawText(r, 'costPerBaseUnit', '0');
    this._purchaseUnit = textOf(r, 'purchaseUnit');
    this._unitsPerPurchase = rawText(r, 'unitsPerPurchase', '1');
    this._notes = textOf(r, 'notes');
    this._barcode = textOf(r, 'barcode');
    const unit = textOf(r, 'baseUnit');
    this._baseUnit = unit === '' ? 'g' : unit;
    this._supplierId = r.defaultSupplierId == null ? null : textOf(r, 'defaultSupplierId');
    this._isProduced = r.isProduced === true;
    const recipe = r.prepRecipe;
    const prep = typeof recipe === 'object' && recipe !== null ? (recipe as StockRecord) : null;
    this._yieldQty = prep === null ? '' : rawText(prep, 'yieldQty', '');
    const list = Array.isArray(prep?.inputs) ? (prep.inputs as unknown[]) : [];
    for (const input of list) {
      if (typeof input !== 'object' || input === null) continue;
      const row = input as StockRecord;
      this.inputs.push(new _PrepInputState(inputItemId(row), realText(numOf(row, 'qty'))));
    }
    if (this._isProduced && this.inputs.length === 0)
      this.inputs.push(new _PrepInputState(null, ''));
  }

  get title(): string {
    return this.existing === null ? 'New Raw Material' : 'Edit Raw Material';
  }

  set(field: ItemField, text: string): void {
    this[field] = text;
    delete this.errors[field];
    this.notifyListeners();
  }

  setUnit(unit: string): void {
    this._baseUnit = unit;
    this.notifyListeners();
  }

  setSupplier(id: string | null): void {
    this._supplierId = id;
    this.notifyListeners();
  }

  setProduced(on: boolean): void {
    this._isProduced = on;
    if (on && this.inputs.length === 0) this.inputs.push(new _PrepInputState(null, ''));
    this.notifyListeners();
  }

  _addInput(): void {
    this.inputs.push(new _PrepInputState(null, ''));
    this.notifyListeners();
  }

  _removeInput(index: number): void {
    this.inputs.splice(index, 1);
    this.notifyListeners();
  }

  setInput(index: number, patch: { id?: string | null; qty?: string }): void {
    const row = this.inputs[index];
    if (patch.id !== undefined) row.id = patch.id;
    if (patch.qty !== undefined) {
      row.qty = patch.qty;
      row.qtyError = null;
    }
    this.notifyListeners();
  }

  /** The label of a row's quantity: the chosen item's unit. */
  qtyLabel(row: _PrepInputState): string {
    const other = this.others.find((o) => row.id !== null && textOf(o, 'id') === row.id);
    return `Qty (${other === undefined ? 'unit' : textOf(other, 'baseUnit')})`;
  }

  /** The body to send, or null: a blank name, or a typed text that is no number (marked). */
  body(): Record<string, unknown> | null {
    const name = this._name.trim();
    if (name === '') return null;
    const errors: Partial<Record<ItemField, string>> = {};
    const num = (field: ItemField, fallback: number): number => {
      const typed = readTyped(this[field]);
      if (typed.kind === 'bad') errors[field] = NOT_A_NUMBER;
      return typed.kind === 'number' ? typed.value : fallback;
    };
    const values = Object.fromEntries(
      NUMBER_FIELDS.map((f) => [f, num(f, f === '_unitsPerPurchase' ? 1 : 0)]),
    ) as Record<ItemField, number>;
    if (this.existing !== null) delete errors._onHand;
    if (!this._isProduced) delete errors._yieldQty;
    let badInput = false;
    const inputs: { inventoryItemId: string; qty: number }[] = [];
    for (const row of this.inputs) {
      const typed = readTyped(row.qty);
      row.qtyError = this._isProduced && typed.kind === 'bad' ? NOT_A_NUMBER : null;
      if (row.qtyError !== null) badInput = true;
      if (row.id !== null && row.id !== '' && typed.kind === 'number' && typed.value > 0) {
        inputs.push({ inventoryItemId: row.id, qty: typed.value });
      }
    }
    this.errors = errors;
    if (Object.keys(errors).length > 0 || badInput) {
      this.notifyListeners();
      return null;
    }
    const opt = (t: string) => (t.trim() === '' ? null : t.trim());
    return {
      name,
      baseUnit: this._baseUnit,
      purchaseUnit: opt(this._purchaseUnit),
      unitsPerPurchase: values._unitsPerPurchase,
      defaultSupplierId: this._supplierId,
      onHand: values._onHand,
      parLevel: values._par,
      costPerBaseUnit: values._cost,
      notes: opt(this._notes),
      barcode: opt(this._barcode),
      isProduced: this._isProduced,
      prepRecipe: this._isProduced ? { yieldQty: values._yieldQty, inputs } : null,
    };
  }

  async save(): Promise<boolean> {
    if (this.sending) return false;
    const body = this.body();
    if (body === null) return false;
    this.sending = true;
    this.failure = null;
    this.notifyListeners();
    this.failure = await this.send(body);
    this.sending = false;
    this.notifyListeners();
    return this.failure === null;
  }
}
