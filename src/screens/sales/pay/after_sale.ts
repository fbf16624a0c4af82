// What follows a booked or queued sale: the customer's receipt with its fiscal signature (and
// the problem dialog while the device does not sign), the cash drawer and the SMS receipt.
import { ApiCallError } from '../../../services/api';
import { FiscalDeviceException } from '../../../services/fiscal';
import {
  dueReceiptOf,
  type DueReceipt,
  type KeptMark,
  ReceiptService,
  SunmiPrinterService,
  type ReceiptAsked,
  type ReceiptItem,
  type ReceiptPayment,
  type SaleReceiptOptions,
} from '../../../services/printing';
import { logger } from '../../../services/diagnostics';
import type {
  PayContext,
  PayNeighbours,
  PayUi,
  ReceiptsDueStore,
  SalePrinting,
} from './pay_context';

const receiptLog = logger('Receipt');
const dueLog = logger('ReceiptsDue');

export const RECEIPT_SENT = 'Receipt: SENT to printer';
export const RECEIPT_SIGNED = 'Receipt signed by the fiscal device';
const GREEN = 0xff16a34a;
const RED = 0xffdc2626;
const NEUTRAL = 0xff475569;

export interface ReceiptArgs {
  items: readonly ReceiptItem[];
  orderMethod: string;
  paymentMethod: string;
  saleNumber: string;
  discount: number;
  subtotal: number;
  taxAmount: number;
  total: number;
  cashReceived?: number | null;
  change?: number | null;
  customerAddress?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  customerPostalCode?: string | null;
  isReprint?: boolean;
  loyaltyBalance?: number | null;
  loyaltyEarned?: number | null;
  loyaltyRedeemed?: number;
  orderOpenedAt?: Date | null;
  payments?: readonly ReceiptPayment[] | null;
  printPaper?: boolean;
  publicReceiptId?: string | null;
  saleTimestamp?: Date | null;
  tableNameOverride?: string | null;
  tip?: number;
  tipMethod?: string;
  vivaCard?: Readonly<Record<string, string>> | null;
  /** The sale was kept on the till before its post: what became of it. */
  kept?: KeptMark | null;
}

/** The SMS failure's own message: "detail" → "message" of an object body. */
function smsMessage(e: ApiCallError): string | null {
  const detail = e.detail;
  if (detail !== null && typeof detail === 'object' && typeof detail.message === 'string') {
    return detail.message;
  }
  return null;
}

export class AfterSale {
  /** The owed receipt kept last, as kept: the same receipt is not written again. */
  private lastKept: { saleNumber: string; text: string } | null = null;
  /** The questions of the receipt owed last, asked while it was kept; taken once. */
  private ahead: ReceiptAsked | null = null;

  constructor(
    private readonly ctx: PayContext,
    private readonly ui: PayUi,
    private readonly neighbours: PayNeighbours,
    private readonly printing: SalePrinting = ReceiptService,
    private readonly due: ReceiptsDueStore | null = null,
  ) {}

  /** The receipt's named values, as the receipt service takes them (without the station). */
  private receiptOptions(
    a: ReceiptArgs,
    saleTimestamp: Date,
    tableName: string | null,
  ): Omit<SaleReceiptOptions, 'stationService'> {
    const printPaper = a.printPaper ?? true;
    return {
      cashReceived: a.cashReceived ?? null,
      change: a.change ?? null,
      customerAddress: a.customerAddress ?? null,
      customerName: a.customerName ?? null,
      customerPhone: a.customerPhone ?? null,
      customerPostalCode: a.customerPostalCode ?? null,
      isReprint: a.isReprint ?? false,
      loyaltyBalance: a.loyaltyBalance ?? null,
      loyaltyEarned: a.loyaltyEarned ?? null,
      loyaltyRedeemed: a.loyaltyRedeemed ?? 0,
      orderOpenedAt: a.orderOpenedAt ?? null,
      payments: a.payments ?? null,
      printPaper,
      publicReceiptId: a.publicReceiptId ?? null,
      saleTimestamp,
      tableName,
      tip: a.tip ?? 0,
      tipMethod: a.tipMethod ?? 'Cash',
      vivaCard: a.vivaCard ?? null,
    };
  }

  /**
   * Keeps a sale's receipt as owed before anything else happens to the sale; answers whether
   * it was kept. The receipt printed later for it passes the same sale time. With `askAhead`
   * (the receipt is sure to follow) its station reads go out while the write is on its way,
   * so their answers are in when the receipt needs them.
   */
  keepOwed(a: ReceiptArgs, askAhead = false): Promise<boolean> {
    const at = a.saleTimestamp ?? new Date(this.ctx.clock.now());
    const table = a.tableNameOverride ?? this.ctx.params.tableName ?? null;
    const kept = this.keepDue(a, this.receiptOptions(a, at, table));
    this.ahead =
      askAhead && a.isReprint !== true
        ? this.printing.askSaleReceipt(a.saleNumber, {
            printPaper: a.printPaper ?? true,
            stationService: this.ctx.station,
          })
        : null;
    return kept;
  }

  /**
   * The questions asked ahead for this sale's receipt, once. The receipt service takes them
   * only when they were asked for the receipt it prints (paper, reprint, station).
   */
  private takeAsked(a: ReceiptArgs): ReceiptAsked | null {
    const ahead = this.ahead;
    if (ahead === null || ahead.saleNumber !== a.saleNumber) return null;
    this.ahead = null;
    return ahead;
  }

  /** The owed receipt will not be issued here after all (none is started for the sale). */
  forgetOwed(saleNumber: string): void {
    if (this.ahead?.saleNumber === saleNumber) this.ahead = null;
    if (this.lastKept?.saleNumber === saleNumber) this.lastKept = null;
    void this.due?.remove(saleNumber).catch((e: unknown) => dueLog.log(String(e)));
  }

  /** The record of the receipt `a` as it is kept owed. */
  owedReceiptOf(a: ReceiptArgs): DueReceipt {
    const at = a.saleTimestamp ?? new Date(this.ctx.clock.now());
    const table = a.tableNameOverride ?? this.ctx.params.tableName ?? null;
    return this.dueOf(a, this.receiptOptions(a, at, table));
  }

  private dueOf(a: ReceiptArgs, options: Omit<SaleReceiptOptions, 'stationService'>): DueReceipt {
    const figures = {
      items: a.items,
      discount: a.discount,
      taxAmount: a.taxAmount,
      total: a.total,
      paymentMethod: a.paymentMethod,
      saleNumber: a.saleNumber,
      orderMethod: a.orderMethod,
    };
    return dueReceiptOf(figures, options, a.kept ?? null);
  }

  /** A sale's own receipt is owed from here until it is out, across a restart. */
  private async keepDue(a: ReceiptArgs, options: Omit<SaleReceiptOptions, 'stationService'>) {
    if (this.due === null || a.isReprint === true) return false;
    const due = this.dueOf(a, options);
    const text = JSON.stringify(due);
    // Kept by the booking a moment ago, just so: printing it waits for no second write.
    const kept = this.lastKept;
    if (kept !== null && kept.saleNumber === due.saleNumber && kept.text === text) return true;
    try {
      await this.due.add(due);
      this.lastKept = { saleNumber: due.saleNumber, text };
      return true;
    } catch (e) {
      dueLog.log(`receipt of sale ${a.saleNumber} not kept as owed: ${String(e)}`);
      return false;
    }
  }

  /** Prints (or only signs) the receipt; never throws: the outcome is told by toasts. */
  async _printReceipt(a: ReceiptArgs): Promise<void> {
    const ctx = this.ctx;
    const printPaper = a.printPaper ?? true;
    const saleTimestamp = a.saleTimestamp ?? new Date(ctx.clock.now());
    const tableName = a.tableNameOverride ?? ctx.params.tableName ?? null;
    if (ctx.mounted) {
      this.neighbours.setLastReceipt({
        saleTimestamp,
        saleNumber: a.saleNumber,
        items: a.items,
        subtotal: a.subtotal,
        taxAmount: a.taxAmount,
        discount: a.discount,
        total: a.total,
        paymentMethod: a.paymentMethod,
        payments: a.payments ?? null,
        orderMethod: a.orderMethod,
        customerName: a.customerName ?? null,
        customerPhone: a.customerPhone ?? null,
        customerAddress: a.customerAddress ?? null,
        customerPostalCode: a.customerPostalCode ?? null,
        tip: a.tip ?? 0,
        tipMethod: a.tipMethod ?? 'Cash',
        orderOpenedAt: a.orderOpenedAt ?? null,
        vivaCard: a.vivaCard ?? null,
        publicReceiptId: a.publicReceiptId ?? null,
        cashReceived: a.cashReceived ?? null,
        change: a.change ?? null,
        tableName: ctx.params.tableName ?? null,
      });
      ctx.rebuild();
      if (printPaper)
        this.ui.toast({ message: 'Receipt: building…', color: NEUTRAL, icon: 'print' });
    }
    const options = this.receiptOptions(a, saleTimestamp, tableName);
    // Asked for the first try only: a retry asks afresh.
    let asked = this.takeAsked(a);
    const owed = await this.keepDue(a, options);
    for (;;) {
      try {
        const error = await this.printing.printSaleReceipt(
          a.items,
          a.discount,
          a.taxAmount,
          a.total,
          a.paymentMethod,
          a.saleNumber,
          a.orderMethod,
          { ...options, stationService: ctx.station, asked },
        );
        if (owed && error === null) {
          if (this.lastKept?.saleNumber === a.saleNumber) this.lastKept = null;
          void this.due!.remove(a.saleNumber).catch((e: unknown) => dueLog.log(String(e)));
        }
        if (!ctx.mounted) return;
        if (error !== null) {
          this.ui.toast({ message: 'Receipt: ' + error, color: RED, icon: 'error' });
        } else {
          const message = printPaper ? RECEIPT_SENT : RECEIPT_SIGNED;
          this.ui.toast({ message, color: GREEN, icon: 'print' });
        }
        return;
      } catch (e) {
        asked = null;
        if (e instanceof FiscalDeviceException) {
          if (!ctx.mounted) return;
          const again = await this.ui.fiscalRetry(e);
          if (again && ctx.mounted) continue;
          return;
        }
        receiptLog.log('uncaught error: ' + String(e));
        if (ctx.mounted) {
          this.ui.toast({ message: 'Receipt EXCEPTION: ' + String(e), color: RED, icon: 'error' });
        }
        return;
      }
    }
  }

  async _openCashDrawer({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const error = await SunmiPrinterService.openCashDrawer();
    if (quiet || !this.ctx.mounted) return;
    if (error !== null) this.ui.toast({ message: error, color: RED, icon: 'error' });
    else this.ui.toast({ message: 'Cash drawer opened', color: GREEN, icon: 'till' });
  }

  /** Offers the receipt by SMS; a skipped or empty prompt sends nothing. */
  async _promptSmsReceipt(saleId: string, customerId: string | null): Promise<void> {
    let prefill = '+357';
    if (customerId !== null && customerId !== '') {
      try {
        const phone =
          (await this.ctx.api.customers.getCustomerById(customerId)).phone?.trim() ?? '';
        if (phone !== '') prefill = phone;
      } catch {
        // The prompt starts with the country prefix then.
      }
    }
    if (!this.ctx.mounted) return;
    const typed = await this.ui.smsReceipt(prefill === '+357' ? '' : prefill);
    const phone = typed?.trim() ?? '';
    if (phone === '') return;
    try {
      const answer = await this.ctx.api.sales.sendSmsReceipt(saleId, phone);
      if (!this.ctx.mounted) return;
      if (answer.sent === true) {
        this.ui.toast({ message: 'Receipt sent', color: GREEN, icon: 'check' });
      } else {
        this.ui.toast({ message: "Couldn't send the SMS", color: RED, icon: 'error' });
      }
    } catch (e) {
      await this._handleSmsSendError(e);
    }
  }

  async _handleSmsSendError(e: unknown): Promise<void> {
    if (!this.ctx.mounted) return;
    const status = e instanceof ApiCallError ? e.status : null;
    const message = e instanceof ApiCallError && status !== null ? smsMessage(e) : null;
    if (status === 402) {
      await this.ui.noSmsCredits(
        message ?? 'No SMS credits left. Buy an SMS pack from your billing portal.',
      );
    } else if (status === 429) {
      this.ui.toast({
        message: message ?? 'This receipt was already sent 3 times.',
        color: RED,
        icon: 'block',
      });
    } else if (status === 502) {
      this.ui.toast({
        message: message ?? 'SMS could not be sent. Try again.',
        color: RED,
        icon: 'error',
      });
    } else {
      this.ui.toast({ message: "Couldn't send the SMS", color: RED, icon: 'error' });
    }
  }
}
