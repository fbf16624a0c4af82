// The tables' activity log: the records of one table name, and the label and colour of each
// action code.
import { format } from 'date-fns';
import type { ApiPart } from '../../services/api';

export interface TableLogRow {
  action: string;
  details: string;
  userName: string;
  stationName: string;
  /** "dd/MM/yyyy HH:mm:ss" in local time; null when the record's time does not read. */
  time: string | null;
}

const GREEN = 0xff2ecc71;
const RED = 0xffe74c3c;
const ORANGE = 0xffff9800;
const BLUE = 0xff2196f3;
const DARK_GREEN = 0xff2e7d32;
const GOLD = 0xffd4a574;

const CODES: Record<string, [string, number]> = {
  table_opened: ['Table Opened', BLUE],
  table_reopened: ['Table Reopened', 0xff03a9f4],
  item_added: ['Item Added', GREEN],
  item_voided: ['Item Voided', ORANGE],
  item_cancelled: ['Item Cancelled', RED],
  quantity_changed: ['Qty Changed', 0xffffc107],
  check_printed: ['Check Printed', 0xff00bcd4],
  sale_completed: ['Sale Completed', GREEN],
  sale_voided: ['Sale Voided', RED],
  sale_reopened: ['Sale Reopened', ORANGE],
  discount_applied: ['Discount Applied', 0xff9c27b0],
  table_transferred_from: ['Transfer Out', ORANGE],
  table_transferred_to: ['Transfer In', BLUE],
  items_transferred_from: ['Items Sent', ORANGE],
  items_transferred_to: ['Items Received', BLUE],
  item_complimentary: ['Complimentary', DARK_GREEN],
  bill_complimentary: ['Bill Comp.', DARK_GREEN],
  item_uncomp: ['Comp Removed', ORANGE],
  bill_uncomp: ['Bill Comp Removed', ORANGE],
  qr_order_placed: ['QR Order Placed', GOLD],
  qr_order_accepted: ['QR Order Accepted', GREEN],
  qr_order_rejected: ['QR Order Rejected', RED],
  table_opened_qr: ['Opened via QR', GOLD],
};

/** Codes are compared exactly; an unknown one is shown as itself. */
export function logLabel(code: string): string {
  return Object.hasOwn(CODES, code) ? CODES[code][0] : code;
}

/** Grey (white at 54 %) for an unknown code. */
export function logColor(code: string): number {
  return Object.hasOwn(CODES, code) ? CODES[code][1] : 0x8affffff;
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function logRow(record: Record<string, unknown>): TableLogRow {
  const at = textOf(record.createdAt);
  const ms = at === '' ? NaN : Date.parse(at);
  return {
    action: textOf(record.action),
    details: textOf(record.details),
    userName: textOf(record.userName),
    stationName: textOf(record.stationName),
    time: Number.isNaN(ms) ? null : format(new Date(ms), 'dd/MM/yyyy HH:mm:ss'),
  };
}

/** The table's records in the order the back end sends them. */
export async function loadTableLog(
  api: ApiPart<{ floor: 'getTableLogs' }>,
  tableName: string,
): Promise<TableLogRow[]> {
  return (await api.floor.getTableLogs(tableName)).map((r) => logRow(r as Record<string, unknown>));
}
