// Reading the delivery records as the back end sends them (maps, every key optional) and the
// monitor's time and money texts.
import type { JsonObject } from '../../../../services/api';
import { parseIsoDateTime } from '../../../../utils/api_time';

export type DeliveryRecord = JsonObject;

/** Late once more than this many whole minutes have passed since the order came in. */
export const LATE_AFTER_MINUTES = 45;

/** A text key as text; numbers are taken in their text form, anything else is missing. */
export function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A number that may come as a number or a numeric text; 0 when missing or unreadable. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return 0;
}

/** "€" and the amount with exactly two decimals, no grouping. */
export function euro(v: unknown): string {
  return `€${numberOf(v).toFixed(2)}`;
}

/** A figure as the back end sent it, "0" when missing. */
export function asSent(v: unknown): string {
  if (v === undefined || v === null) return '0';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The card's title: the sale number, else the table name, else "—". */
export function titleOf(r: DeliveryRecord): string {
  return textOf(r.saleNumber) ?? textOf(r.tableName) ?? '—';
}

export function idOf(r: DeliveryRecord): string {
  return textOf(r.id) ?? '';
}

function momentOf(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  // A time without a zone is the device's local time.
  const d = parseIsoDateTime(v);
  return d === null ? null : d.getTime();
}

/** Whole minutes from `createdAt` to now, truncated toward zero; null when unreadable. */
function minutesSince(createdAt: unknown, now: number): number | null {
  const at = momentOf(createdAt);
  return at === null ? null : Math.trunc((now - at) / 60_000);
}

export function isLate(r: DeliveryRecord, now: number): boolean {
  const m = minutesSince(r.createdAt, now);
  return m !== null && m > LATE_AFTER_MINUTES;
}

/** "now", "7m", "3h" or "2d" since the order came in; empty when unreadable. */
export function timeAgo(createdAt: unknown, now: number): string {
  const at = momentOf(createdAt);
  if (at === null) return '';
  const ms = now - at;
  if (ms < 60_000) return 'now';
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.trunc(hours / 24)}d`;
}

/** The delivery time as local "HH:mm"; empty when missing or unreadable. */
export function formatTime(deliveredAt: unknown): string {
  const at = momentOf(deliveredAt);
  if (at === null) return '';
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A failure's own text for a toast: its message, never its class name. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
