/*
 * Models a booked sale and converts it from and to the back end's JSON. Reading takes the keys in
 * a fixed order, hands each line to SaleItem.fromJson, and turns time texts into Date objects;
 * writing turns them back into UTC text, so that a written sale reads back equal. The booking time
 * is required and has its own reader, while the opening time may be absent.
 */
import { apiTimeToLocal, parseIsoDateTime } from '../utils/api_time';
import {
  JsonFields,
  type JsonObject,
  RecordFormatError,
  describeJson,
  readRecordList,
} from './json_read';
import { SaleItem } from './sale_item';

export interface SaleInit {
  id: string;
  saleNumber: string;
  cashierName: string;
  customerId?: string | null;
  customerName?: string | null;
  orderMethod?: string | null;
  tableName?: string | null;
  subtotal: number;
  taxAmount: number;
  discount: number;
  total: number;
  paymentMethod: string;
  status: string;
  createdAt: Date;
  items?: SaleItem[];
  cashReceived?: number | null;
  changeGiven?: number | null;
  customerPhone?: string | null;
  customerAddress?: string | null;
  customerPostalCode?: string | null;
  orderOpenedAt?: Date | null;
  publicReceiptId?: string | null;
}

/** A booked sale as the back end lists it (sales history, reopening a sale). Amounts in euro. */
export class Sale {
  /**
   * Text even when the back end sends a number: 101 is held as "101".
   */
  id: string;
  /** Shown on receipts and lists. */
  saleNumber: string;
  cashierName: string;
  customerId: string | null;
  customerName: string | null;
  /** "Seat In", "Take Away" or "Delivery". */
  orderMethod: string | null;
  tableName: string | null;
  subtotal: number;
  /** VAT contained in the total. */
  taxAmount: number;
  /** Order discount. */
  discount: number;
  total: number;
  paymentMethod: string;
  status: string;
  /** When the sale was booked. */
  createdAt: Date;
  items: SaleItem[];
  cashReceived: number | null;
  changeGiven: number | null;
  /** A delivery's customer as its receipt printed them; none when the back end keeps none. */
  customerPhone: string | null;
  customerAddress: string | null;
  customerPostalCode: string | null;
  /** When the order was opened, for the receipt's order times. */
  orderOpenedAt: Date | null;
  /** The public receipt page, printed as a QR code. */
  publicReceiptId: string | null;

  /**
   * Only null and undefined are replaced by defaults, so a change of 0 stays 0 and is not taken
   * for "none". The items array is kept as given, not copied.
   */
  constructor(init: SaleInit) {
    this.id = init.id;
    this.saleNumber = init.saleNumber;
    this.cashierName = init.cashierName;
    this.customerId = init.customerId ?? null;
    this.customerName = init.customerName ?? null;
    this.orderMethod = init.orderMethod ?? null;
    this.tableName = init.tableName ?? null;
    this.subtotal = init.subtotal;
    this.taxAmount = init.taxAmount;
    this.discount = init.discount;
    this.total = init.total;
    this.paymentMethod = init.paymentMethod;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.items = init.items ?? [];
    this.cashReceived = init.cashReceived ?? null;
    this.changeGiven = init.changeGiven ?? null;
    this.customerPhone = init.customerPhone ?? null;
    this.customerAddress = init.customerAddress ?? null;
    this.customerPostalCode = init.customerPostalCode ?? null;
    this.orderOpenedAt = init.orderOpenedAt ?? null;
    this.publicReceiptId = init.publicReceiptId ?? null;
  }

  /**
   * The first key that does not read throws and decides the error message, so moving these reads
   * changes which fault is reported. A bad line fails the whole sale, since its total would no
   * longer match its lines.
   */
  static fromJson(json: unknown): Sale {
    const r = new JsonFields(json, 'Sale');
    const o = r.data;
    const id = r.textForm('id', o.id);
    const saleNumber = r.reqString('saleNumber', o.saleNumber);
    const cashierName = r.reqString('cashierName', o.cashierName);
    // Checked but not kept: a location name that is a number fails the sale, while a missing one
    // does not.
    r.stringOr('locationName', o.locationName, '');
    return new Sale({
      id,
      saleNumber,
      cashierName,
      customerId: r.optTextForm('customerId', o.customerId),
      customerName: r.optString('customerName', o.customerName),
      orderMethod: r.optString('orderMethod', o.orderMethod),
      tableName: r.optString('tableName', o.tableName),
      subtotal: r.reqNumber('subtotal', o.subtotal),
      taxAmount: r.reqNumber('taxAmount', o.taxAmount),
      discount: r.reqNumber('discount', o.discount),
      total: r.reqNumber('total', o.total),
      paymentMethod: r.reqString('paymentMethod', o.paymentMethod),
      status: r.reqString('status', o.status),
      createdAt: readCreatedAt(o.createdAt),
      items: r.reqRecordList('items', o.items, SaleItem.fromJson),
      cashReceived: r.optNumber('cashReceived', o.cashReceived),
      changeGiven: r.optNumber('changeGiven', o.changeGiven),
      customerPhone: r.optString('customerPhone', o.customerPhone),
      customerAddress: r.optString('customerAddress', o.customerAddress),
      customerPostalCode: r.optString('customerPostalCode', o.customerPostalCode),
      // An unreadable opening time only leaves the order times off the reprint.
      orderOpenedAt: apiTimeToLocal(o.orderOpenedAt),
      publicReceiptId: r.optTextForm('publicReceiptId', o.publicReceiptId),
    });
  }

  /**
   * A sale that does not read is left out and the others are kept, so a shorter list is no error
   * in itself. Pass the returned array to unreadRecords to learn what is missing and why.
   */
  static listFromJson(json: unknown): Sale[] {
    return readRecordList(json, 'Sale', Sale.fromJson);
  }

  /** "createdAt" is written as ISO 8601 in UTC. */
  toJson(): JsonObject {
    // The last five keys are written only when they have a value, whereas the other optional ones
    // are written as null. Both forms read back as null. The trailing Z of toISOString matters: it
    // fixes the instant, so 12:00 in UTC+2 is written as 10:00Z and reads back as 12:00. An
    // invalid Date makes toISOString throw a RangeError.
    return {
      id: this.id,
      saleNumber: this.saleNumber,
      cashierName: this.cashierName,
      customerId: this.customerId,
      customerName: this.customerName,
      orderMethod: this.orderMethod,
      tableName: this.tableName,
      subtotal: this.subtotal,
      taxAmount: this.taxAmount,
      discount: this.discount,
      total: this.total,
      paymentMethod: this.paymentMethod,
      status: this.status,
      createdAt: this.createdAt.toISOString(),
      items: this.items.map((i) => i.toJson()),
      cashReceived: this.cashReceived,
      changeGiven: this.changeGiven,
      ...(this.customerPhone === null ? {} : { customerPhone: this.customerPhone }),
      ...(this.customerAddress === null ? {} : { customerAddress: this.customerAddress }),
      ...(this.customerPostalCode === null ? {} : { customerPostalCode: this.customerPostalCode }),
      ...(this.orderOpenedAt === null ? {} : { orderOpenedAt: this.orderOpenedAt.toISOString() }),
      ...(this.publicReceiptId === null ? {} : { publicReceiptId: this.publicReceiptId }),
    };
  }
}

// A back-end time (UTC unless it says otherwise); failing that, any ISO 8601 date-time text.
function readCreatedAt(value: unknown): Date {
  // The back-end reading goes first and its answer wins: "2024-05-01 10:00:00" has no zone, counts
  // as UTC, and shows as 12:00 on a device in UTC+2.
  const local = apiTimeToLocal(value);
  if (local !== null) return local;
  // A missing time and a number such as 1714557600000 end here; the message names what was found.
  // The check also narrows the value to a string for the parser below.
  if (typeof value !== 'string') {
    throw new RecordFormatError(
      'Sale',
      'createdAt',
      `expected a date-time text, got ${describeJson(value)}`,
    );
  }
  // Second attempt, reached only by text that the back-end reading turned down.
  const parsed = parseIsoDateTime(value);
  // Text such as "yesterday" fails the sale. No current time is put in its place, because a sale
  // would then show a booking time it never had.
  if (parsed === null)
    throw new RecordFormatError('Sale', 'createdAt', 'text is no ISO 8601 date-time');
  return parsed;
}
