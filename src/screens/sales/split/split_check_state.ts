// The split check screen's state: the order on the sales screen divided into checks that are
// paid one by one, each booked as a sale of its own at once, its receipt printed and its units
// taken out of the cart.
import type { CartItem } from '../../../models/cart_item';
import { roundMoney } from '../../../models/money';
import { ratePercent } from '../../../providers/cart_pricing';
import { CartProvider } from '../../../providers/cart_provider';
import type { ApiPart, ApiService, JsonBodyObject, JsonObject } from '../../../services/api';
import { FiscalDeviceException } from '../../../services/fiscal';
import {
  dueReceiptOf,
  ReceiptService,
  type DueReceipt,
  type KeptMark,
  type ReceiptItem,
} from '../../../services/printing';
import { isExtraProductId } from '../../../models/cart_availability';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { logger } from '../../../services/diagnostics';
import {
  dropPostingReceipt,
  keepForPost,
  postAnswered,
  postGotNoAnswer,
  postUnanswered,
  refusedForOldSession,
  type ReceiptsDueStore,
  type SaleQueue,
} from '../pay';
import type { CheckoutToast } from '../state';
import { Check, checkContents, contentsHash, SplitItem } from './split_check_model';

const log = logger('SplitCheckScreen', '');

const GREEN = 0xff16a34a;
const RED = 0xffdc2626;
const AMBER = 0xfff59e0b;

export const PAYMENT_METHODS = ['Cash', 'Card', 'On Account', 'Crypto', 'Other'] as const;

/** What the screen is opened with; the sales screen gives every field. */
export interface SplitCheckParams {
  /** A copy of the cart's line list (the same line objects). */
  items: readonly CartItem[];
  currency: { format(amount: number): string };
  api: Pick<ApiService, 'getSavedToken'> &
    ApiPart<{ sales: 'createSale'; customers: 'getCustomerById' }>;
  cart: CartProvider;
  tableName: string | null;
  stationId: string | null;
  /** Keeps each check's sale on the till before its post; none posts it as it is. */
  queue?: SaleQueue | null;
  storeName?: string | null;
  /** Keeps each paid check's receipt as owed until it is out. */
  receiptsDue?: ReceiptsDueStore | null;
}

export interface SplitTarget {
  check: Check;
  index: number;
}

/** The dialogs of the screen, as its views show them. */
export interface SplitCheckUi {
  toast(toast: CheckoutToast): void;
  /** May the sale go on with the fiscal device as it is now (its own dialogs). */
  fiscalGate(): Promise<boolean>;
  /** "Receipt not signed": true to print the receipt again. */
  fiscalRetry(e: FiscalDeviceException): Promise<boolean>;
  /** "Pay …": the picked method, or none. */
  simplePayment(amount: number): Promise<string | null>;
  /** "Split": the chosen check's position and the units to move, or none. */
  splitItem(
    item: SplitItem,
    targets: readonly SplitTarget[],
  ): Promise<{ checkIdx: number; quantity: number } | null>;
}

/** What the sales screen does around the screen. */
export interface SplitCheckHooks {
  /** Closes the screen with its result. */
  close(result: true | null): void;
  /** The screen is still shown. */
  shown(): boolean;
  /** Opens the customer picker (a check paid on account needs a customer). */
  assignCustomer?(): void;
  /** A check was paid and units are left: the table's held order is saved at once. */
  checkPaid?(): Promise<void>;
  /**
   * A check was booked: its units, before they leave the cart, go to the kitchen where it never
   * had them, as a sale's do.
   */
  kitchen?(paid: readonly { line: CartItem; units: number }[], saleNumber: string): void;
  printing?: Pick<typeof ReceiptService, 'printSaleReceipt'>;
}

/** Shows the split check screen; true when every check with items was paid. */
export type OpenSplitCheck = (
  params: SplitCheckParams,
  hooks: Pick<SplitCheckHooks, 'assignCustomer' | 'checkPaid' | 'kitchen'>,
) => Promise<boolean | null>;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class SplitCheckScreenState extends ChangeNotifier {
  _checks: Check[] = [];
  _nextCheckNumber = 1;
  /** None until the first check of this screen is paid, then that sale's id. */
  _splitGroupId: string | null = null;
  _paidCount = 0;
  _paying = false;
  private readonly printing: Pick<typeof ReceiptService, 'printSaleReceipt'>;

  constructor(
    readonly params: SplitCheckParams,
    private readonly ui: SplitCheckUi,
    private readonly hooks: SplitCheckHooks,
  ) {
    super();
    this.printing = hooks.printing ?? ReceiptService;
    const first = this.newCheck();
    for (const line of params.items) {
      first.items.push(
        new SplitItem(line, params.cart, line.quantity, line.quantity, line.discount),
      );
    }
    this._checks = [first, this.newCheck()];
  }

  private newCheck(): Check {
    return new Check(this._nextCheckNumber++);
  }

  private changed(): void {
    if (this.hooks.shown()) this.notifyListeners();
  }

  /** Some check holds items, and every check that holds items is paid. */
  get _allPaid(): boolean {
    const withItems = this._checks.filter((c) => c.hasItems);
    return withItems.length > 0 && withItems.every((c) => c.paid);
  }

  get _anyPaid(): boolean {
    return this._checks.some((c) => c.paid);
  }

  // ---- arranging ----

  _addCheck(): void {
    this._checks.push(this.newCheck());
    this.changed();
  }

  /** Its items go to the first unpaid check (the first check unless that one is paid). */
  _deleteCheck(position: number): void {
    const check = this._checks[position];
    if (!check || check.paid || position === 0) return;
    const into = this._checks.find((c, i) => i !== position && !c.paid);
    if (!into) return;
    for (const item of check.items) this._mergeItemIntoCheck(into, item);
    this._checks.splice(position, 1);
    this.changed();
  }

  _resetChecks(): void {
    if (this._anyPaid) {
      this.ui.toast({
        message: 'Cannot reset — some checks are already paid',
        color: AMBER,
        icon: 'warningAmber',
      });
      return;
    }
    const items = this._checks.flatMap((c) => c.items);
    this._nextCheckNumber = 1;
    const first = this.newCheck();
    for (const item of items) this._mergeItemIntoCheck(first, item);
    this._checks = [first, this.newCheck()];
    this.changed();
  }

  _moveItem(item: SplitItem, from: number, to: number): void {
    if (from === to) return;
    const source = this._checks[from];
    const target = this._checks[to];
    if (!source || !target || source.paid || target.paid) return;
    const own = source.itemOf(item.lineId);
    if (!own) return;
    if (item.quantity < own.quantity) own.quantity -= item.quantity;
    else source.items.splice(source.items.indexOf(own), 1);
    this._mergeItemIntoCheck(target, item);
    this.changed();
  }

  _mergeItemIntoCheck(check: Check, item: SplitItem): void {
    const same = check.itemOf(item.lineId);
    if (same) same.quantity += item.quantity;
    else check.items.push(item.copy());
  }

  async _splitItem(item: SplitItem, from: number): Promise<void> {
    const source = this._checks[from];
    if (!source || source.paid) return;
    const unpaid = this._checks.filter((c) => !c.paid).length;
    if (item.quantity <= 1 && unpaid < 2) return;
    const targets: SplitTarget[] = [];
    this._checks.forEach((check, index) => {
      if (index !== from && !check.paid) targets.push({ check, index });
    });
    if (targets.length === 0) return;
    if (item.quantity <= 1 && targets.length === 1) {
      this._moveItem(item, from, targets[0].index);
      return;
    }
    const answer = await this.ui.splitItem(item, targets);
    if (answer === null || !this.hooks.shown()) return;
    this._moveItem(item.withQuantity(answer.quantity), from, answer.checkIdx);
  }

  // ---- amounts ----

  /** The check's share of the cart's invoice discount. */
  _checkDiscountFor(position: number): number {
    const check = this._checks[position];
    if (!check) return 0;
    if (check.paid) return check.paidDiscount;
    const discount = this.params.cart.discount;
    if (!check.hasItems || discount <= 0) return 0;
    const t = Math.abs(check.total);
    const open = this._checks.filter((c) => !c.paid && c.hasItems);
    if (open.length < 2) return Math.min(discount, t);
    const s = open.reduce((sum, c) => sum + Math.abs(c.total), 0);
    if (s <= 0) return 0;
    return Math.min(roundMoney((discount * t) / s), t);
  }

  _checkTotal(position: number): number {
    const check = this._checks[position];
    if (!check) return 0;
    return CartProvider.netOfDiscount(check.total, this._checkDiscountFor(position));
  }

  // ---- paying and printing ----

  /**
   * The check's key: the cart's key, the checks booked from this cart so far, the check's
   * number and what it sells. Paying the same check again after a lost answer, on this screen
   * or a newly opened one, sends the same key, so the back end books it once.
   */
  _idempotencyKeyFor(check: Check): string {
    const cart = this.params.cart;
    return (
      `${cart.idempotencyKey}-${cart.splitChecksBooked}-check-${check.number}-` +
      contentsHash(checkContents(check))
    );
  }

  _saleRequest(check: Check, share: number, method: string): JsonBodyObject {
    const { cart, tableName } = this.params;
    const request: JsonBodyObject = {
      locationId: '1',
      customerId: cart.customerId,
      orderMethod: cart.orderMethod,
      items: check.items.map((i) => {
        const out: Record<string, unknown> = { productId: i.line.product.id };
        if (isExtraProductId(i.line.product.id)) out.name = i.line.product.name;
        out.vatRate = ratePercent(i.vatRate);
        out.quantity = i.line.isReturn ? -i.quantity : i.quantity;
        out.discount = i.discountShare;
        out.priceOverride = i.baseUnitPrice;
        if (i.line.modifiers.length > 0) out.modifiers = i.line.modifiers.map((m) => m.toJson());
        return out as JsonObject;
      }),
      discount: share,
      paymentMethod: method,
    };
    if (tableName) request.tableName = tableName;
    if (this._splitGroupId !== null) request.splitGroupId = this._splitGroupId;
    return request;
  }

  private receiptItems(check: Check, withVat: boolean): ReceiptItem[] {
    return check.items.map((i) => {
      const out: ReceiptItem & Record<string, unknown> = {
        name: i.line.product.name,
        quantity: i.quantity,
        unitPrice: i.unitPrice,
        subtotal: i.subtotal,
      };
      if (withVat) out.vatRate = i.vatRate;
      if (i.line.modifiers.length > 0) {
        out.modifiers = i.line.modifiers.map((m) => ({
          name: m.displayName,
          price: m.unitPrice * m.quantity,
        }));
      }
      return out;
    });
  }

  /** An on-account check needs a credit customer on the cart, as the sales screen's Pay does. */
  private async creditCustomerReady(): Promise<boolean> {
    const cart = this.params.cart;
    if (!cart.customerId) {
      this.ui.toast({
        message: 'On Account requires a customer. Please assign one first.',
        color: 0xffb45309,
        icon: 'warningAmber',
      });
      this.hooks.assignCustomer?.();
      return false;
    }
    try {
      const customer = await this.params.api.customers.getCustomerById(cart.customerId);
      if (!customer.isCredit) {
        this.ui.toast({
          message: 'This customer is not enabled for credit. Enable it in customer settings.',
          color: RED,
          icon: 'error',
        });
        return false;
      }
    } catch (e) {
      this.ui.toast({
        message: 'Failed to verify customer: ' + errorText(e),
        color: RED,
        icon: 'error',
      });
      return false;
    }
    return this.hooks.shown();
  }

  async _payCheck(position: number): Promise<void> {
    const check = this._checks[position];
    if (!check || !check.hasItems || check.paid || this._paying) return;
    const share = this._checkDiscountFor(position);
    const amount = CartProvider.netOfDiscount(check.total, share);
    if (!(await this.ui.fiscalGate()) || !this.hooks.shown()) return;
    const method = await this.ui.simplePayment(amount);
    if (method === null || !this.hooks.shown()) return;
    if (method === 'On Account' && !(await this.creditCustomerReady())) return;
    if (this._paying || check.paid) return;
    this._paying = true;
    this.changed();
    try {
      await this.book(check, share, amount, method);
    } catch (e) {
      if (this.hooks.shown()) {
        this.ui.toast({ message: 'Payment failed: ' + errorText(e), color: RED, icon: 'error' });
      }
    } finally {
      this._paying = false;
      this.changed();
    }
  }

  /**
   * Posts the check's sale, kept on the till first (its receipt owed from before the post): a
   * sale without an answer stays in the queue, which sends it, and the check counts as paid
   * with the queue's local id. Answers the sale and what its receipt replaces.
   */
  private async post(
    request: JsonBodyObject,
    key: string,
    receipt: DueReceipt | null,
  ): Promise<{ answer: JsonObject; kept: KeptMark | null }> {
    const { api, stationId, storeName } = this.params;
    const queue = this.params.queue ?? null;
    const store = this.params.receiptsDue ?? null;
    const kept = await keepForPost(queue, request, key, false, stationId, storeName ?? null, {
      receipt: store !== null && receipt !== null ? { store, due: receipt } : null,
    });
    const mark = (state: 'booked' | 'queued'): KeptMark | null =>
      kept.receipt ? { key, state } : null;
    const token = kept.localId === null ? null : await api.getSavedToken().catch(() => null);
    try {
      const answer = await api.sales.createSale(kept.body, { idempotencyKey: key, stationId });
      await postAnswered(queue, kept);
      return { answer, kept: mark('booked') };
    } catch (e) {
      const unanswered = postGotNoAnswer(e) || (await refusedForOldSession(e, api, token));
      if (kept.localId === null || !unanswered) {
        await postAnswered(queue, kept);
        await dropPostingReceipt(kept);
        throw e;
      }
      postUnanswered(queue, kept);
      this.ui.toast({
        message: `Offline — sale queued (${kept.localId})`,
        color: AMBER,
        icon: 'cloudOff',
      });
      return { answer: { saleNumber: kept.localId, pending: true }, kept: mark('queued') };
    }
  }

  private async book(check: Check, share: number, amount: number, method: string): Promise<void> {
    const { cart } = this.params;
    const { answer, kept } = await this.post(
      this._saleRequest(check, share, method),
      this._idempotencyKeyFor(check),
      this.receiptOf(check, share, amount, method, '', null),
    );
    cart.splitChecksBooked += 1;
    // A queued check has no sale id on the back end yet: the group takes the next booked one.
    if (this._paidCount === 0 && this._splitGroupId === null && answer.pending !== true) {
      const id = answer.id ?? answer.saleNumber;
      this._splitGroupId = id === undefined || id === null ? null : String(id);
    }
    this._paidCount += 1;
    const saleNumber = typeof answer.saleNumber === 'string' ? answer.saleNumber : '';
    check.paid = true;
    check.paidMethod = method;
    check.paidDiscount = share;
    try {
      this.hooks.kitchen?.(
        check.items.map((i) => ({ line: i.line, units: i.quantity })),
        saleNumber,
      );
    } catch (e) {
      // The check is booked: a kitchen fault must not report it as unpaid.
      log.log('[SplitCheckScreen] Kitchen tickets failed: ' + errorText(e));
    }
    this.takeOutOfCart(check, share);
    this.changed();
    if (cart.items.length > 0 && this.hooks.checkPaid) {
      // Kept on the back end before anything else can happen to the order.
      await this.hooks.checkPaid().catch(() => undefined);
    }
    await this.printPaid(check, share, amount, method, saleNumber, kept);
    if (!this.hooks.shown()) return;
    this.ui.toast({
      message: `Check ${check.number} paid — ${saleNumber}`,
      color: GREEN,
      icon: 'checkCircleOutline',
    });
    if (this._allPaid) this.hooks.close(true);
  }

  /**
   * The paid units leave the cart. A line split over checks keeps only the unpaid share of its
   * discount, and the invoice discount drops by the share charged.
   */
  private takeOutOfCart(check: Check, share: number): void {
    const cart = this.params.cart;
    const hadDiscount = cart.discount > 0;
    const discountLeft = Math.max(0, cart.discount - share);
    for (const item of check.items) {
      const line = cart.items.find((l) => l.lineId === item.lineId);
      if (!line) continue;
      if (item.quantity < line.quantity) {
        const lineDiscount = line.discount;
        cart.updateQuantity(line.lineId, line.quantity - item.quantity);
        if (lineDiscount > 0) {
          cart.setItemDiscount(line.lineId, Math.max(0, lineDiscount - item.discountShare));
        }
      } else {
        cart.removeItem(line.lineId);
      }
    }
    if (hadDiscount) cart.setDiscount(discountLeft);
  }

  /** The paid check's tax: its lines' VAT, in the share of the amount charged. */
  private taxOf(check: Check, share: number, amount: number): number {
    let tax = 0;
    for (const i of check.items) {
      if (i.vatRate > 0) tax += i.subtotal - i.subtotal / (1 + i.vatRate);
    }
    const total = check.total;
    if (share > 0 && total !== 0) tax *= amount / total;
    return tax;
  }

  /** The paid check's receipt as it is kept owed. */
  private receiptOf(
    check: Check,
    share: number,
    amount: number,
    method: string,
    saleNumber: string,
    kept: KeptMark | null,
  ): DueReceipt {
    return dueReceiptOf(
      {
        items: this.receiptItems(check, true),
        discount: share,
        taxAmount: this.taxOf(check, share, amount),
        total: amount,
        paymentMethod: method,
        saleNumber,
        orderMethod: this.params.cart.orderMethod,
      },
      { saleTimestamp: new Date() },
      kept,
    );
  }

  private async printPaid(
    check: Check,
    share: number,
    amount: number,
    method: string,
    saleNumber: string,
    kept: KeptMark | null,
  ): Promise<void> {
    const tax = this.taxOf(check, share, amount);
    const items = this.receiptItems(check, true);
    const orderMethod = this.params.cart.orderMethod;
    const due = this.params.receiptsDue ?? null;
    const owed =
      due !== null &&
      (await due.add(this.receiptOf(check, share, amount, method, saleNumber, kept)).then(
        () => true,
        () => false,
      ));
    for (;;) {
      try {
        const error = await this.printing.printSaleReceipt(
          items,
          share,
          tax,
          amount,
          method,
          saleNumber,
          orderMethod,
        );
        if (owed && error === null) await due.remove(saleNumber).catch(() => undefined);
        return;
      } catch (e) {
        if (!(e instanceof FiscalDeviceException) || !this.hooks.shown()) return;
        if (!(await this.ui.fiscalRetry(e))) return;
      }
    }
  }

  /** A pre-receipt of one check, paid or not. */
  async _printCheck(position: number): Promise<void> {
    const check = this._checks[position];
    if (!check || !check.hasItems) return;
    try {
      const error = await this.printing.printSaleReceipt(
        this.receiptItems(check, false),
        this._checkDiscountFor(position),
        0,
        this._checkTotal(position),
        check.paid ? (check.paidMethod ?? '') : 'UNPAID',
        `Check ${check.number}`,
        this.params.cart.orderMethod,
        { isPreReceipt: true },
      );
      if (typeof error === 'string') throw new Error(error);
      if (this.hooks.shown()) {
        this.ui.toast({
          message: `Check ${check.number} printed`,
          color: GREEN,
          icon: 'checkCircleOutline',
        });
      }
    } catch (e) {
      if (this.hooks.shown()) {
        this.ui.toast({ message: 'Print error: ' + errorText(e), color: RED, icon: 'error' });
      }
    }
  }

  /** "Cancel"/"Back": true when everything with items is paid, else no result. */
  leave(): void {
    this.hooks.close(this._allPaid ? true : null);
  }
}
