// The customer's receipt of a sale, the check (provisional pre-receipt) and the reprint: laid
// out as one ESC/POS document at the receipt printer's width and sent to the station's receipt
// printer. Every text from outside (names, notes, customer, card-app fields, store settings)
// is cleaned of control characters before it joins a line.
//
// Legal receipts (signed by the fiscal device, with their closing block) go through
// `SaleReceipt.legalReceipts`, which start-up connects to the fiscal device; while it is not
// installed no receipt is legal.
import { compareMoney, fromCents, toCents } from '../../../models/money';
import { vatAnalysis } from './sale_receipt_vat';
import type { StationService } from '../../station';
import { getChecksPrinter, type ReceiptPrinterMap } from './checks_printer';
import { ReceiptDoc } from './escpos';
import { PrintTransport, type PrintResult } from './print_transport';
import { concatBytes } from './raster_block';
import { fetchLogo, imageToEscPos } from './receipt_logo';
import { qrCode } from './receipt_qr';
import { cardLines, type CardFields } from './sale_receipt_card';
import {
  dateLine,
  eur,
  hasNoChargePrefix,
  loadStoreHeader,
  plainAmount,
  shortTime,
  type StoreHeader,
  vatPercent,
  paperText,
} from './sale_receipt_format';
import { resolvePaperCols, wrapWords } from './text_layout';

export type { CardFields } from './sale_receipt_card';

/** One modifier of a sale line: its display name and its price (unit price × quantity). */
export interface ReceiptModifier {
  name: string;
  price?: number | null;
}

/** One sale line as the receipt reads it. */
export interface ReceiptItem {
  name: string;
  /** Negative on a returned line. */
  quantity: number;
  /** The line amount after its own discount, modifiers included. */
  subtotal?: number | null;
  /** The line's own discount. */
  discount?: number | null;
  /** As a fraction (0.19 for 19 %). */
  vatRate?: number | null;
  modifiers?: readonly ReceiptModifier[] | null;
}

/** One part of a split payment. */
export interface ReceiptPayment {
  method?: string | null;
  amount?: number | null;
}

/** The seven sale figures. */
export interface SaleFigures {
  items: readonly ReceiptItem[];
  /** Sale-level discount in euro, redeemed points included; 0 when none. */
  discount: number;
  /** The VAT in the total, printed only when no VAT analysis can be made. */
  taxAmount: number;
  /** Due after the discount, VAT included; below 0 for a refund. */
  total: number;
  paymentMethod: string;
  /** "L-…" or "QUEUE-…" for a sale kept offline. */
  saleNumber: string;
  /** "Seat In", "Take Away" or "Delivery". */
  orderMethod: string;
}

/** The named inputs of a receipt. */
export interface SaleReceiptOptions {
  cashReceived?: number | null;
  change?: number | null;
  customerName?: string | null;
  customerPhone?: string | null;
  customerAddress?: string | null;
  customerPostalCode?: string | null;
  isPreReceipt?: boolean;
  isReprint?: boolean;
  loyaltyEarned?: number | null;
  loyaltyBalance?: number | null;
  loyaltyRedeemed?: number;
  orderOpenedAt?: Date | null;
  payments?: readonly ReceiptPayment[] | null;
  /** False: sign only, print nothing. */
  printPaper?: boolean;
  publicReceiptId?: string | null;
  saleTimestamp?: Date | null;
  stationService?: StationService | null;
  tableName?: string | null;
  tip?: number;
  tipMethod?: string;
  vivaCard?: CardFields | null;
  /** The receipt's own questions, asked ahead of it; used when asked for this very receipt. */
  asked?: ReceiptAsked | null;
}

/** What a receipt asks before it is laid out: whether it is legal, then the printer's reads. */
interface ReceiptAnswers {
  /** The fiscal side that signs it, when it is a legal receipt. */
  signer: LegalReceiptSeam | null;
  /** The paper width; none when the receipt is neither printed nor signed. */
  width: Promise<number> | null;
  /** The transport's printer, asked with the width's; none: the transport asks once signed. */
  receiptPrinter: Promise<ReceiptPrinterMap | null> | undefined;
}

/** What a receipt's questions are asked for. */
export type AskOptions = Pick<
  SaleReceiptOptions,
  'isPreReceipt' | 'isReprint' | 'printPaper' | 'stationService'
>;

/** A receipt's questions asked ahead (`SaleReceipt.askAhead`), with what they were asked for. */
export interface ReceiptAsked {
  readonly saleNumber: string;
  readonly station: StationService | null;
  readonly isPreReceipt: boolean;
  readonly isReprint: boolean;
  readonly printPaper: boolean;
  readonly answers: Promise<ReceiptAnswers>;
}

/** What `buildReceipt` lays out: the sale, its named inputs and what was gathered for it. */
export interface ReceiptBuild
  extends SaleFigures, Omit<SaleReceiptOptions, 'printPaper' | 'stationService'> {
  header: StoreHeader;
  stationName?: string | null;
  /** Character columns of the receipt printer. */
  width: number;
  /** The logo as a raster image, or none. */
  logo?: Uint8Array | null;
  /** Print the public receipt link as a QR code. */
  qr: boolean;
  /** The client's API base URL, whose host serves the public receipt. */
  apiBaseUrl?: string;
  legal: boolean;
  /** End with a feed and a cut (a legal receipt ends with its closing block instead). */
  cut: boolean;
  /** The time of printing; now unless given. */
  now?: Date;
}

/** The fiscal side of a legal receipt, installed by the fiscal device service. */
export interface LegalReceiptSeam {
  /** Whether this receipt is a legal receipt (loads the fiscal state first). */
  isLegal(saleNumber: string, isPreReceipt: boolean, isReprint: boolean): Promise<boolean>;
  /**
   * Queues and signs a new receipt's text (null for a reprint, whose signature is recalled)
   * and gives the closing block at `cols` columns. Throws when a new receipt gets no signature.
   */
  closingBlock(
    saleNumber: string,
    signingText: string | null,
    isReprint: boolean,
    cols: number,
  ): Promise<Uint8Array>;
}

/** Where the logo and the QR code stand in the signed text. */
export const IMAGE_LINE = '[Εικόνα]\n';

/** The public web address when the API base URL names no host. */
export const PUBLIC_WEB_ADDRESS = 'https://vevidodozu.com';

/** Scheme, host and port (other than 80 and 443) of the API base URL. */
export function publicReceiptHost(baseUrl: string): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return PUBLIC_WEB_ADDRESS;
  }
  if (url.hostname === '') return PUBLIC_WEB_ADDRESS;
  const scheme = url.protocol.replace(/:$/, '') || 'https';
  const port = url.port !== '' && url.port !== '80' && url.port !== '443' ? `:${url.port}` : '';
  return `${scheme}://${url.hostname}${port}`;
}

const num = (n: number | null | undefined): number =>
  typeof n === 'number' && Number.isFinite(n) ? n : 0;

const given = (s: string | null | undefined): s is string => s !== null && s !== undefined;

function headerLines(doc: ReceiptDoc, r: ReceiptBuild): void {
  const width = doc._paperCols;
  if (r.isPreReceipt === true) {
    doc.add(doc._cmdAlignCenter, doc._cmdBoldOn);
    doc.line('*** PROVISIONAL ***').line('NOT A LEGAL RECEIPT');
    doc.add(doc._cmdBoldOff).rule();
  }
  if (r.isReprint === true) {
    doc.add(doc._cmdAlignCenter, doc._cmdBoldOn).line('*** COPY / REPRINT ***');
    doc.add(doc._cmdBoldOff).rule();
  }
  if (r.legal) {
    doc.add(doc._cmdAlignCenter, doc._cmdBoldOn);
    if (r.isReprint === true) doc.line('ΑΝΤΙΓΡΑΦΟ');
    doc.line('LEGAL RECEIPT').add(doc._cmdBoldOff);
  }
  if (r.logo) {
    doc.add(doc._cmdAlignCenter, r.logo, doc._cmdFeed(1));
    if (doc._plainText !== null) doc._plainText += IMAGE_LINE;
  }
  doc.add(doc._cmdAlignCenter, doc._cmdBoldOn, doc._cmdDoubleSize);
  for (const l of wrapWords(r.header.storeName, Math.max(1, Math.trunc(width / 2)))) doc.line(l);
  doc.add(doc._cmdNormalSize, doc._cmdBoldOff);
  const h = r.header;
  if (h.companyName !== null) doc.line(h.companyName);
  if (h.vatNumber !== null) doc.line('VAT: ' + h.vatNumber);
  if (h.address !== null) for (const l of wrapWords(h.address, width)) doc.line(l);
  if (h.phone !== null) for (const l of wrapWords('Tel: ' + h.phone, width)) doc.line(l);
  doc.line(dateLine(r.saleTimestamp ?? r.now ?? new Date()));
  const sale = paperText(r.saleNumber);
  if (sale.startsWith('L-') || sale.startsWith('QUEUE-')) {
    doc.line('Sale #: (offline - will sync)').line('Ref: ' + sale);
  } else {
    doc.line('Sale #: ' + sale);
  }
  const table = paperText(r.tableName ?? '');
  if (table !== '')
    doc
      .add(doc._cmdBoldOn)
      .line('Table: ' + table)
      .add(doc._cmdBoldOff);
  doc.line(paperText(r.orderMethod));
  const station = paperText(r.stationName ?? '');
  if (station !== '') doc.line('Station: ' + station);
}

function deliveryLines(doc: ReceiptDoc, r: ReceiptBuild): void {
  if (r.orderMethod !== 'Delivery' || !given(r.customerName)) return;
  doc.rule().add(doc._cmdBoldOn).line('DELIVERY TO:').add(doc._cmdBoldOff);
  doc.line(paperText(r.customerName));
  const phone = paperText(r.customerPhone ?? '');
  const address = paperText(r.customerAddress ?? '');
  const postal = paperText(r.customerPostalCode ?? '');
  if (phone !== '') doc.line('Tel: ' + phone);
  if (address !== '') doc.line(address);
  if (postal !== '') doc.line('Postal: ' + postal);
}

function itemLines(doc: ReceiptDoc, items: readonly ReceiptItem[]): void {
  doc.rule().add(doc._cmdBoldOn).pair('Item', 'Amount').add(doc._cmdBoldOff).rule();
  for (const item of items) {
    const name = paperText(item.name);
    const quantity = num(item.quantity);
    const discount = num(item.discount);
    // A returned line's discount keeps back part of the refund: -8.00 less 1.00 refunds 7.00.
    const returned = quantity < 0;
    const gross = returned ? num(item.subtotal) - discount : num(item.subtotal) + discount;
    const label =
      quantity < 2
        ? `${quantity} x ${name}`
        : `${quantity} x ${plainAmount(gross / quantity)} ${name}`;
    doc.pair(label, eur(gross));
    if (discount > 0) doc.pair('   Discount', (returned ? '+' : '-') + eur(discount));
    for (const m of item.modifiers ?? []) {
      const mod = paperText(m.name);
      const left = hasNoChargePrefix(mod) ? '  ' + mod : '  + ' + mod;
      const price = num(m.price);
      if (price > 0) doc.pair(left, '+' + eur(price));
      else doc.line(left);
    }
  }
  doc.rule();
}

function vatLines(doc: ReceiptDoc, r: ReceiptBuild): void {
  const items = r.items;
  if (items.length === 0 || items.some((i) => i.vatRate === null || i.vatRate === undefined)) {
    doc.pair('VAT Included', eur(r.taxAmount));
    return;
  }
  doc.pair('VAT Analysis', '');
  let vatCents = 0;
  for (const line of vatAnalysis(items, r.total)) {
    vatCents += line.vatCents;
    doc.pair(
      `  ${vatPercent(line.rate)}%  net ${eur(fromCents(line.netCents))}`,
      `VAT ${eur(fromCents(line.vatCents))}`,
    );
  }
  // The total is the sum of the printed lines, so the paper adds up to the cent.
  doc.pair('  Total VAT (incl.)', eur(fromCents(vatCents)));
}

function paymentLines(doc: ReceiptDoc, r: ReceiptBuild): void {
  const payments = r.payments ?? [];
  if (payments.length === 0) {
    doc.pair('Payment', paperText(r.paymentMethod));
    return;
  }
  if (payments.length >= 2) doc.add(doc._cmdBoldOn).line('Split Payment:').add(doc._cmdBoldOff);
  for (const p of payments) {
    const method = paperText(p.method ?? '');
    const left = payments.length === 1 ? `Payment (${method})` : '  ' + method;
    doc.pair(left, eur(num(p.amount)));
  }
}

function closingLines(doc: ReceiptDoc, r: ReceiptBuild): void {
  const tip = num(r.tip);
  if (tip > 0) {
    doc.rule().add(doc._cmdBoldOn);
    doc.pair(`Tip (${paperText(r.tipMethod ?? 'Cash')})`, eur(tip)).add(doc._cmdBoldOff);
    doc.pair('TOTAL + TIP', eur(r.total + tip));
  }
  if (typeof r.cashReceived === 'number') {
    doc.pair('Cash Received', eur(r.cashReceived));
    const change =
      typeof r.change === 'number'
        ? r.change
        : fromCents(toCents(r.cashReceived) - toCents(r.total) - toCents(tip));
    doc.pair('Change', eur(change));
  }
  if (r.orderOpenedAt) {
    doc.rule().pair('Order Opened', shortTime(r.orderOpenedAt));
    // A copy was paid when its sale was, not when it is printed again.
    const paidAt = r.isReprint === true && r.saleTimestamp ? r.saleTimestamp : r.now;
    doc.pair('Order Paid', shortTime(paidAt ?? new Date()));
  }
  if (typeof r.loyaltyBalance === 'number') {
    doc.rule().add(doc._cmdBoldOn).line('LOYALTY POINTS').add(doc._cmdBoldOff);
    const earned = num(r.loyaltyEarned);
    if (earned > 0) doc.pair('Earned this sale', `+${earned}`);
    doc.pair('Points balance', String(Math.round(r.loyaltyBalance)));
  }
  doc.add(doc._cmdAlignCenter, doc._cmdFeed(1));
  if (r.isPreReceipt === true) {
    doc.add(doc._cmdBoldOn).line('*** PROVISIONAL ***').line('NOT A LEGAL RECEIPT');
    doc.add(doc._cmdBoldOff);
  } else {
    doc.line('Thank you for your purchase!');
  }
  const id = paperText(r.publicReceiptId ?? '');
  if (r.qr && id !== '') {
    const link = `${publicReceiptHost(r.apiBaseUrl ?? '')}/r/${encodeURIComponent(id)}`;
    doc.add(doc._cmdFeed(1), doc._cmdAlignCenter, qrCode(link), doc._cmdFeed(1));
    if (doc._plainText !== null) doc._plainText += IMAGE_LINE;
    doc.line('Scan to view this receipt').line(link);
  }
  if (r.cut) doc.add(doc._cmdFeed(2), doc._cmdPartialCut);
}

/**
 * Lays the receipt out at its width. With `collectText` the document also collects the text
 * the paper shows (`_plainText`), with an image line for the logo and the QR code.
 */
export function buildReceiptDoc(r: ReceiptBuild, collectText = false): ReceiptDoc {
  const doc = new ReceiptDoc(r.width);
  if (collectText) doc._plainText = '';
  doc.add(doc._cmdInit);
  headerLines(doc, r);
  doc.add(doc._cmdAlignLeft);
  deliveryLines(doc, r);
  itemLines(doc, r.items);
  const discount = num(r.discount);
  const redeemed = num(r.loyaltyRedeemed);
  if (discount > 0) {
    // On a refund the discount keeps back part of it: the subtotal refunds more than the total.
    const refund = toCents(r.total) < 0;
    const sign = refund ? '+' : '-';
    doc.pair('Subtotal', eur(refund ? r.total - discount : r.total + discount));
    if (compareMoney(discount, redeemed) > 0) doc.pair('Discount', sign + eur(discount - redeemed));
    if (redeemed > 0) doc.pair('Bonus points', sign + eur(redeemed));
  }
  vatLines(doc, r);
  doc.rule().add(doc._cmdBoldOn, doc._cmdDoubleSize, doc._cmdAlignRight);
  doc.line(toCents(r.total) < 0 ? `REFUND ${eur(Math.abs(r.total))}` : `TOTAL ${eur(r.total)}`);
  doc.add(doc._cmdNormalSize, doc._cmdBoldOff, doc._cmdAlignLeft).rule();
  paymentLines(doc, r);
  for (const l of cardLines(r.vivaCard ?? null)) {
    if (l.kind === 'rule') doc.rule();
    else if (l.kind === 'heading') doc.add(doc._cmdBoldOn).line(l.text).add(doc._cmdBoldOff);
    else doc.pair(l.left, l.right);
  }
  closingLines(doc, r);
  return doc;
}

/** The receipt's bytes. */
export function buildReceipt(r: ReceiptBuild): Uint8Array {
  return buildReceiptDoc(r).bytes();
}

export class SaleReceipt {
  private static seam: LegalReceiptSeam | null = null;

  /** The fiscal side of legal receipts; none until start-up connects the fiscal device. */
  static get legalReceipts(): LegalReceiptSeam | null {
    return SaleReceipt.seam;
  }

  /** Connects the fiscal side of legal receipts; the returned function disconnects it again. */
  static registerLegalReceipts(seam: LegalReceiptSeam): () => void {
    SaleReceipt.seam = seam;
    return () => {
      if (SaleReceipt.seam === seam) SaleReceipt.seam = null;
    };
  }

  private constructor() {}

  /**
   * Asks a receipt's questions ahead of it: the fiscal check, then the station's printer for
   * the width and, for a receipt that is not signed first, for the transport. The receipt
   * given the answer (`asked`) sends no question of its own again, and exactly these.
   */
  static askAhead(saleNumber: string, options: AskOptions = {}): ReceiptAsked {
    const isPreReceipt = options.isPreReceipt === true;
    const isReprint = options.isReprint === true;
    const printPaper = options.printPaper !== false;
    const station = options.stationService ?? null;
    const seam = SaleReceipt.legalReceipts;
    const legal =
      seam === null ? Promise.resolve(false) : seam.isLegal(saleNumber, isPreReceipt, isReprint);
    const answers = legal.then((isLegal): ReceiptAnswers => {
      const signer = isLegal ? seam : null;
      if (!printPaper && !isLegal) return { signer, width: null, receiptPrinter: undefined };
      // The transport's own lookup is asked with the paper width's: the same question, whose
      // answer the receipt then need not wait for once built. A receipt to be signed first
      // still asks only once signed.
      const width = resolvePaperCols(station, getChecksPrinter);
      const receiptPrinter =
        !isLegal && PrintTransport.printerOn === true ? getChecksPrinter(station) : undefined;
      return { signer, width, receiptPrinter };
    });
    // A failed check that no receipt takes after all is no unhandled rejection.
    answers.catch(() => undefined);
    return { saleNumber, station, isPreReceipt, isReprint, printPaper, answers };
  }

  /**
   * Prints the receipt, check or reprint of a sale on the station's receipt printer. Null:
   * printed, signed only, or nothing to do; a text: why the printer did not print.
   */
  static async printSaleReceipt(
    figures: SaleFigures,
    options: SaleReceiptOptions = {},
  ): Promise<PrintResult> {
    const isPreReceipt = options.isPreReceipt === true;
    const isReprint = options.isReprint === true;
    const printPaper = options.printPaper !== false;
    const station = options.stationService ?? null;
    const given = options.asked ?? null;
    const asked =
      given !== null &&
      given.saleNumber === figures.saleNumber &&
      given.station === station &&
      given.isPreReceipt === isPreReceipt &&
      given.isReprint === isReprint &&
      given.printPaper === printPaper
        ? given
        : SaleReceipt.askAhead(figures.saleNumber, options);
    // The printer is asked for before the header and the logo are gathered, so its station
    // reads wait for no settings load, logo fetch or logo decoding.
    const { signer, width: forWidth, receiptPrinter } = await asked.answers;
    if (forWidth === null) return null;
    const legal = signer !== null;

    const header = await loadStoreHeader();
    const logoBytes = await fetchLogo(station);
    const logo = logoBytes === null ? null : await imageToEscPos(logoBytes);
    const stationName = station !== null && station.stationId !== null ? station.displayName : null;
    const width = await forWidth;
    const qr = station === null ? true : station.printReceiptQr !== false;

    const { printPaper: _p, stationService: _s, asked: _a, ...named } = options;
    const doc = buildReceiptDoc(
      {
        ...figures,
        ...named,
        header,
        stationName,
        width,
        logo,
        qr,
        legal,
        cut: !legal,
        apiBaseUrl: station?.api.baseUrl,
      },
      legal && !isReprint,
    );
    let bytes = doc.bytes();
    if (signer !== null) {
      const signingText = isReprint ? null : (doc._plainText ?? '');
      const tail = await signer.closingBlock(figures.saleNumber, signingText, isReprint, width);
      bytes = concatBytes([bytes, tail]);
      if (!printPaper) return null;
    }
    return PrintTransport.sendToPrinter(bytes, { stationService: station, receiptPrinter });
  }
}
