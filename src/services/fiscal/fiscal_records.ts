// The fiscal records in the plain preference store: JSON values under versioned keys.
import { platform } from '../../platform';
import { logger } from '../../utils/log';
import { FiscalDeviceException } from './fiscal_protocol';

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

const log = logger('FiscalDeviceService');

/** One entry of a record list. */
export type FiscalEntry = Record<string, unknown>;

/** The records kept as JSON lists. */
const LIST_KEYS = [WAITING_KEY, SIGNATURES_KEY, REJECTED_KEY, EVENTS_KEY];
/** Every record that must read as JSON of its kind, in the order they are checked. */
const JSON_KEYS = [FAULT_KEY, ...LIST_KEYS];

/** Where the text of an unreadable record is kept, as it was. */
export function backupKeyOf(key: string): string {
  return `${key}.unreadable`;
}

/**
 * A stored record that does not read as what the till writes there. Signing stays stopped
 * while one exists, and no writer replaces what it could not read.
 */
export class UnreadableFiscalRecord extends FiscalDeviceException {
  constructor(readonly key: string) {
    super(
      `The fiscal record "${key}" cannot be read, so the fiscal device signs nothing until it ` +
        `is repaired; its text is kept under "${backupKeyOf(key)}"`,
    );
    this.name = 'UnreadableFiscalRecord';
  }
}

function parsed(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** Whether the stored text of a record reads as what the till writes under its key. */
function readable(key: string, raw: string): boolean {
  const value = parsed(raw);
  if (key === FAULT_KEY)
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  return Array.isArray(value);
}

/** The records whose stored text cannot be read; absent records read as empty. */
export async function unreadableRecords(): Promise<string[]> {
  const prefs = platform().preferences;
  const found: string[] = [];
  for (const key of JSON_KEYS) {
    const raw = await prefs.getString(key);
    if (raw !== null && !readable(key, raw)) found.push(key);
  }
  return found;
}

/**
 * Keeps the text of every unreadable record under its backup key, before anything writes
 * there; a backup already holding other text stays, and this one gets a key of its own.
 * Answers the unreadable records.
 */
export async function backUpUnreadable(now: number): Promise<string[]> {
  const prefs = platform().preferences;
  const found = await unreadableRecords();
  for (const key of found) {
    try {
      const raw = (await prefs.getString(key)) ?? '';
      const backup = backupKeyOf(key);
      const kept = await prefs.getString(backup);
      if (kept === raw) continue;
      await prefs.setString(kept === null ? backup : `${backup}.${now}`, raw);
    } catch (e) {
      // The record itself stays as it was: nothing that cannot read it writes there.
      log.warn(`could not back up ${key}: ${String(e)}`);
    }
  }
  return found;
}

/**
 * A record list, oldest first; an empty list when absent. Stored data that is not a list
 * fails, so that no writer replaces entries it could not read.
 */
export async function readList(key: string): Promise<FiscalEntry[]> {
  const raw = await platform().preferences.getString(key);
  if (raw === null) return [];
  const value = parsed(raw);
  if (!Array.isArray(value)) throw new UnreadableFiscalRecord(key);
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
