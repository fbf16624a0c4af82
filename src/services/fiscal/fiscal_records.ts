// The fiscal records in the plain preference store: JSON values under versioned keys.
import { platform } from '../../platform';

export const WAITING_KEY = 'fiscal_waiting_v1';
export const SIGNATURES_KEY = 'fiscal_signatures_v1';
export const REJECTED_KEY = 'fiscal_rejected_v1';
export const FAULT_KEY = 'fiscal_fault_v1';
export const EVENTS_KEY = 'fiscal_events_v1';
export const Z_OWED_KEY = 'fiscal_z_owed_v1';

export const ENABLED_KEY = 'fiscal_device_enabled';
export const HOST_KEY = 'fiscal_device_host';
export const MODE_KEY = 'fiscal_device_mode';
export const STATION_KEY = 'fiscal_device_station';
export const STATION_ID_KEY = 'station_id';

/** One entry of a record list. */
export type FiscalEntry = Record<string, unknown>;

/**
 * A record list, oldest first; an empty list when absent. Stored data that is not a list
 * fails, so that no writer replaces entries it could not read.
 */
export async function readList(key: string): Promise<FiscalEntry[]> {
  const raw = await platform().preferences.getString(key);
  if (raw === null) return [];
  const value: unknown = JSON.parse(raw);
  if (!Array.isArray(value)) throw new Error(`The fiscal record ${key} is not a list`);
  return value.map((e: unknown) =>
    e !== null && typeof e === 'object' && !Array.isArray(e) ? (e as FiscalEntry) : {},
  );
}

export function writeList(key: string, list: readonly FiscalEntry[]): Promise<void> {
  return platform().preferences.setString(key, JSON.stringify(list));
}

/** Now in UTC, ISO 8601. */
export function isoUtcNow(now: number): string {
  return new Date(now).toISOString();
}

/** Now in local time, ISO 8601 without a zone mark. */
export function isoLocalNow(now: number): string {
  const d = new Date(now);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}
