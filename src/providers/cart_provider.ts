// The sale being built at the till: lines, selection, discounts, customer, payment and order
// methods, VAT-inclusive totals and the cart's part of the sale request. One cart for the app.
import { CartItem } from '../models/cart_item';
import type { CartItemModifier } from '../models/cart_item_modifier';
import type { Product } from '../models/product';
import { ApiService } from '../services/api';
import { ChangeNotifier } from '../utils/change_notifier';
import { systemClock, type Clock } from '../utils/clock';
import {
  boundDiscount,
  defaultMethodPriceColumns,
  lineDiscountCap,
  lineGrossAt,
  netOfDiscount,
  ORDER_METHODS,
  priceColumnFor,
  productPriceAt,
  readMethodPriceMapping,
  unitPriceAt,
  vatInside,
  vatRateAt,
} from './cart_pricing';
import { saleRequestJson } from './cart_sale_request';
import { logger } from '../services/diagnostics';

const log = logger('CartProvider', '');

export interface CartProviderOptions {
  /** The client that asks for the order methods' price columns; the cart's own by default. */
  /** The graph's REST client. */
  api: ApiService;
  /** The time in the idempotency key. */
  clock?: Clock;
  /** The cart's identity number in the idempotency key; random unless given. */
  identity?: number;
}

export interface AddProductOptions {
  modifiers?: CartItemModifier[] | null;
}

/** A number fixed for the cart object, so that keys of two tills made in the same ms differ. */
function randomIdentity(): number {
  return globalThis.crypto.getRandomValues(new Uint32Array(1))[0];
}

export class CartProvider extends ChangeNotifier {
  private readonly _lines: CartItem[] = [];
  private readonly _selected = new Set<number>();
  /** Order discount in euro, never negative. Loyalty redemption raises it through setDiscount. */
  discount = 0;
  /** The part of `discount` that pays for redeemed loyalty points. */
  loyaltyRedeemAmount = 0;
  loyaltyRedeemPoints = 0;
  loyaltyRedeemCustomerId: string | null = null;
  customerId: string | null = null;
  customerName: string | null = null;
  paymentMethod = 'Cash';
  /** "Seat In", "Take Away" or "Delivery"; selects the price column. */
  orderMethod = 'Seat In';
  private _defaultOrderMethod = 'Seat In';
  private _idempotencyKey: string | null = null;
  /**
   * Checks of a split bill booked from this cart since its key was made. Part of each check's
   * key, so that a check booked before never stands for a later one with the same contents.
   */
  splitChecksBooked = 0;
  private _lastTouchedProduct: Product | null = null;
  private _lastTouchedPrice = 0;
  private _methodPriceColumns: ReadonlyMap<string, number> = defaultMethodPriceColumns();

  private readonly api: ApiService;
  private readonly clock: Clock;
  private readonly identity: number;

  constructor(options: CartProviderOptions) {
    super();
    this.api = options.api;
    this.clock = options.clock ?? systemClock;
    this.identity = options.identity ?? randomIdentity();
  }

  // ---- reading ----

  /** A new frozen list on each read, holding the cart's own lines. */
  get items(): readonly CartItem[] {
    return Object.freeze([...this._lines]);
  }

  /** Units in the cart, return lines counted positively. */
  get itemCount(): number {
    let count = 0;
    for (const line of this._lines) count += line.quantity;
    return count;
  }

  get selectedLineIds(): ReadonlySet<number> {
    return this._selected;
  }

  isSelected(lineId: number): boolean {
    return this._selected.has(lineId);
  }

  get hasSelection(): boolean {
    return this._selected.size > 0;
  }

  get defaultOrderMethod(): string {
    return this._defaultOrderMethod;
  }

  get lastTouchedProduct(): Product | null {
    return this._lastTouchedProduct;
  }

  get lastTouchedPrice(): number {
    return this._lastTouchedPrice;
  }

  get methodPriceColumns(): ReadonlyMap<string, number> {
    return this._methodPriceColumns;
  }

  priceColumnFor(orderMethod: string | null | undefined): number {
    return priceColumnFor(this._methodPriceColumns, orderMethod);
  }

  get activePriceColumn(): number {
    return this.priceColumnFor(this.orderMethod);
  }

  effectiveUnitPrice(line: CartItem): number {
    return unitPriceAt(line, this.activePriceColumn);
  }

  effectiveVatRate(line: CartItem): number {
    return vatRateAt(line, this.activePriceColumn);
  }

  lineSubtotal(line: CartItem): number {
    return netOfDiscount(lineGrossAt(line, this.activePriceColumn), line.discount);
  }

  static netOfDiscount(amount: number, discount: number): number {
    return netOfDiscount(amount, discount);
  }

  get subtotal(): number {
    const column = this.activePriceColumn;
    let sum = 0;
    for (const line of this._lines) sum += netOfDiscount(lineGrossAt(line, column), line.discount);
    return sum;
  }

  get total(): number {
    return netOfDiscount(this.subtotal, this.discount);
  }

  /** VAT inside the lines, before the order discount; return lines give negative VAT. */
  get taxAmount(): number {
    const column = this.activePriceColumn;
    let sum = 0;
    for (const line of this._lines) {
      const net = netOfDiscount(lineGrossAt(line, column), line.discount);
      sum += vatInside(net, vatRateAt(line, column));
    }
    return sum;
  }

  /** The VAT with the order discount spread over it in proportion. */
  get taxAmountAfterDiscount(): number {
    const subtotal = this.subtotal;
    if (subtotal === 0) return 0;
    return this.taxAmount * (netOfDiscount(subtotal, this.discount) / subtotal);
  }

  /** Made on first read and kept until `clear()`; the booking sends it as its idempotency key. */
  get idempotencyKey(): string {
    this._idempotencyKey ??= `sale-${Math.trunc(this.clock.now())}-${this.identity.toString(36)}`;
    return this._idempotencyKey;
  }

  /**
   * The cart's part of the sale request. Discounts are re-bounded first, so that a price or
   * quantity lowered since the discount was given never sends more discount than the amount.
   */
  toSaleRequest(): Record<string, unknown> {
    this.reboundDiscounts();
    return saleRequestJson({
      lines: this._lines,
      column: this.activePriceColumn,
      customerId: this.customerId,
      discount: this.discount,
      paymentMethod: this.paymentMethod,
      orderMethod: this.orderMethod,
      loyaltyRedeemPoints: this.loyaltyRedeemPoints,
      loyaltyRedeemCustomerId: this.loyaltyRedeemCustomerId,
    });
  }

  // ---- changing lines ----

  /** Adds one unit: raises the first plain line of the product, else appends a new line. */
  addProduct(product: Product, options: AddProductOptions = {}): void {
    this._lastTouchedProduct = product;
    this._lastTouchedPrice = productPriceAt(product, this.activePriceColumn);
    const modifiers = options.modifiers ?? [];
    if (modifiers.length === 0) {
      const plain = this._lines.find((line) => isPlainLineOf(line, product));
      if (plain) {
        plain.quantity += 1;
        this.notifyListeners();
        return;
      }
    }
    this._lines.push(new CartItem({ product, quantity: 1, modifiers: [...modifiers] }));
    this.notifyListeners();
  }

  /** Appends a line built by the caller, unchanged and unmerged. */
  addItem(line: CartItem): void {
    this._lines.push(line);
    this.notifyListeners();
  }

  /** 0 or less removes the line. Discounts are not re-bounded. */
  updateQuantity(lineId: number, quantity: number): void {
    const line = this.lineOf(lineId);
    if (!line) return;
    if (quantity > 0) {
      line.quantity = quantity;
    } else {
      this.dropLines((l) => l.lineId === lineId);
      this._selected.delete(lineId);
      this.applyLastTouchedRule();
    }
    this.notifyListeners();
  }

  /** Removes every line with the id; notifies even when there was none. */
  removeItem(lineId: number): void {
    this.dropLines((l) => l.lineId === lineId);
    this._selected.delete(lineId);
    this.applyLastTouchedRule();
    this.notifyListeners();
  }

  /**
   * Moves `count` units into a new line right after the line. The units keep how they are
   * priced and counted (price override, comp with its original price, return mark), their note,
   * priority and modifiers; the line's discount stays with the line. Returns the new line's id,
   * or null when there was nothing to split.
   */
  splitLine(lineId: number, count: number): number | null {
    if (count <= 0) return null;
    const index = this._lines.findIndex((l) => l.lineId === lineId);
    if (index < 0) return null;
    const line = this._lines[index];
    if (count >= line.quantity) return null;
    line.quantity -= count;
    const part = new CartItem({
      product: line.product,
      quantity: count,
      note: line.note,
      priorityOverride: line.priorityOverride,
      priceOverride: line.priceOverride,
      isComplimentary: line.isComplimentary,
      originalPrice: line.originalPrice,
      isReturn: line.isReturn,
      modifiers: [...line.modifiers],
    });
    this._lines.splice(index + 1, 0, part);
    this.notifyListeners();
    return part.lineId;
  }

  /** A blank note is kept as none; any other note exactly as given. */
  updateNote(lineId: number, note: string | null): void {
    this.changeLine(lineId, (line) => {
      line.note = note === null || note.trim() === '' ? null : note;
    });
  }

  /** A priority name, "__none__" for explicitly none, or null for the product's own. */
  setItemPriority(lineId: number, priority: string | null): void {
    this.changeLine(lineId, (line) => {
      line.priorityOverride = priority;
    });
  }

  setItemModifiers(lineId: number, modifiers: CartItemModifier[]): void {
    this.changeLine(lineId, (line) => {
      line.modifiers = modifiers;
    });
  }

  /** Discounts are not re-bounded. */
  setPriceOverride(lineId: number, price: number): void {
    this.changeLine(lineId, (line) => {
      line.priceOverride = price;
    });
  }

  /** null clears the override. Discounts are not re-bounded. */
  overridePrice(lineId: number, price: number | null): void {
    this.changeLine(lineId, (line) => {
      line.priceOverride = price;
    });
  }

  /** Stores the amount bounded to [0, the line's amount], then re-bounds and notifies. */
  setItemDiscount(lineId: number, amount: number): void {
    const line = this.lineOf(lineId);
    if (!line) return;
    line.discount = boundDiscount(amount, lineDiscountCap(line, this.activePriceColumn));
    this.notifyCartChanged();
  }

  /** Stores the amount bounded to [0, |subtotal|], then re-bounds and notifies. */
  setDiscount(amount: number): void {
    this.discount = boundDiscount(amount, Math.abs(this.subtotal));
    this.notifyCartChanged();
  }

  /** Re-bounds every discount; notifies only when one was lowered, as nothing else changed. */
  reboundDiscounts(): void {
    if (this.rebound()) this.notifyListeners();
  }

  /** For callers that changed lines directly: re-bounds every discount and notifies. */
  notifyCartChanged(): void {
    this.rebound();
    this.notifyListeners();
  }

  // ---- selection ----

  toggleSelection(lineId: number): void {
    if (!this._selected.delete(lineId)) this._selected.add(lineId);
    this.notifyListeners();
  }

  clearSelection(): void {
    this._selected.clear();
    this.notifyListeners();
  }

  selectAll(): void {
    for (const line of this._lines) this._selected.add(line.lineId);
    this.notifyListeners();
  }

  removeSelected(): void {
    this.dropLines((l) => this._selected.has(l.lineId));
    this._selected.clear();
    this.applyLastTouchedRule();
    this.notifyListeners();
  }

  /** Flips the return mark of the selected lines (and clears the selection), or of every line. */
  toggleReturnSelected(): void {
    if (this._selected.size === 0) {
      for (const line of this._lines) line.isReturn = !line.isReturn;
    } else {
      for (const line of this._lines) {
        if (this._selected.has(line.lineId)) line.isReturn = !line.isReturn;
      }
      this._selected.clear();
    }
    this.notifyCartChanged();
  }

  // ---- methods and reset ----

  /** The station's default order method; also the current one while the cart is empty. */
  applyStationDefault(orderMethod: string): void {
    if (!ORDER_METHODS.includes(orderMethod)) return;
    this._defaultOrderMethod = orderMethod;
    if (this._lines.length === 0) this.orderMethod = orderMethod;
    this.notifyListeners();
  }

  /** Replaces the price columns with the back end's; a failure keeps the previous ones. */
  async loadMethodPriceMapping(): Promise<void> {
    let columns: Map<string, number>;
    try {
      columns = readMethodPriceMapping(await this.api.settings.getMethodPriceMapping());
    } catch (e) {
      log.log(`Failed to load method price mapping: ${String(e)}`);
      return;
    }
    this._methodPriceColumns = columns;
    this.notifyListeners();
  }

  /** Back to an empty sale; the default order method and the price columns stay. */
  clear(): void {
    this._lines.length = 0;
    this._selected.clear();
    this._lastTouchedProduct = null;
    this._lastTouchedPrice = 0;
    this.discount = 0;
    this.loyaltyRedeemAmount = 0;
    this.loyaltyRedeemPoints = 0;
    this.loyaltyRedeemCustomerId = null;
    this.customerId = null;
    this.customerName = null;
    this.paymentMethod = 'Cash';
    this.orderMethod = this._defaultOrderMethod;
    this._idempotencyKey = null;
    this.splitChecksBooked = 0;
    this.notifyListeners();
  }

  // ---- inside ----

  private lineOf(lineId: number): CartItem | undefined {
    return this._lines.find((l) => l.lineId === lineId);
  }

  private changeLine(lineId: number, change: (line: CartItem) => void): void {
    const line = this.lineOf(lineId);
    if (!line) return;
    change(line);
    this.notifyListeners();
  }

  private dropLines(drop: (line: CartItem) => boolean): void {
    let kept = 0;
    for (const line of this._lines) if (!drop(line)) this._lines[kept++] = line;
    this._lines.length = kept;
  }

  /** Forgets the last-added product once no line holds it any more. */
  private applyLastTouchedRule(): void {
    const product = this._lastTouchedProduct;
    if (product === null) return;
    if (this._lines.some((l) => l.product.id === product.id)) return;
    this._lastTouchedProduct = null;
    this._lastTouchedPrice = 0;
  }

  /**
   * Lowers each line discount above its line's amount, then the order discount above the
   * subtotal. Never raises one. Answers whether anything changed.
   */
  private rebound(): boolean {
    const column = this.activePriceColumn;
    let changed = false;
    for (const line of this._lines) {
      const cap = lineDiscountCap(line, column);
      if (line.discount > cap) {
        line.discount = cap;
        changed = true;
      }
    }
    const orderCap = Math.abs(this.subtotal);
    if (this.discount > orderCap) {
      this.discount = orderCap;
      changed = true;
    }
    if (this.loyaltyRedeemAmount > this.discount + 1e-9) {
      this.followLoyaltyToDiscount();
      changed = true;
    }
    return changed;
  }

  /**
   * The order discount was lowered below the redeemed euros: the redemption keeps only the
   * whole points the discount still pays for, and the euros of a point no longer taken leave
   * the discount too, so the points taken and the discount given agree.
   */
  private followLoyaltyToDiscount(): void {
    const points = this.loyaltyRedeemPoints;
    const amount = this.loyaltyRedeemAmount;
    if (points <= 0 || amount <= 0) {
      this.loyaltyRedeemAmount = Math.min(amount, this.discount);
      return;
    }
    const value = amount / points;
    const kept = Math.max(0, Math.floor(this.discount / value + 1e-9));
    const keptAmount = kept * value;
    const dropped = Math.min(amount, this.discount) - keptAmount;
    this.discount = Math.max(0, this.discount - dropped);
    this.loyaltyRedeemPoints = kept;
    this.loyaltyRedeemAmount = keptAmount;
    if (kept === 0) this.loyaltyRedeemCustomerId = null;
  }
}

/** A line that a further tap of the same product may simply raise. */
function isPlainLineOf(line: CartItem, product: Product): boolean {
  return (
    line.product.id === product.id &&
    line.priceOverride === null &&
    line.note === null &&
    line.discount === 0 &&
    line.priorityOverride === null &&
    line.modifiers.length === 0 &&
    !line.isReturn &&
    !line.isComplimentary
  );
}
