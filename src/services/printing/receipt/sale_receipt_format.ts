// How amounts, dates and the store header read on paper: "EUR " amounts in the en_US format
// (a "€" sign never reaches a printer), local dates, and the header fields of the store
// settings, each cleaned of control characters before it joins a line.
import { format } from 'date-fns';
import { textOf } from '../../../models/json_read';
import type { JsonObject } from '../../api';
import { SettingsCacheService } from '../../store_data';
import { cleanText } from './clean_text';

/** The store name of a store whose settings do not name it. */
export const DEFAULT_STORE_NAME = 'VevidodOZU';

const grouped = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** 3.5 → "EUR 3.50", 1234.5 → "EUR 1,234.50", −3.5 → "-EUR 3.50". */
export function eur(amount: number): string {
  const text = grouped.format(Math.abs(amount));
  // A negative amount that rounds to zero prints without its sign, as 0.00.
  return amount < 0 && text !== '0.00' ? `-EUR ${text}` : `EUR ${text}`;
}

/**
 * A text from outside as it joins a line: control characters dropped and "€" written as
 * "EUR" before the line is laid out, so its columns count what the paper shows.
 */
export function paperText(text: string): string {
  return cleanText(text).replaceAll('€', 'EUR');
}

const NO_CHARGE_PREFIXES = ['NO ', 'NC ', 'ONLY '];

/** A modifier or ticket text with a charge-free prefix prints as it is. */
export function hasNoChargePrefix(name: string): boolean {
  return NO_CHARGE_PREFIXES.some((p) => name.startsWith(p));
}

/** Two fixed decimals without a symbol (3.50). */
export function plainAmount(amount: number): string {
  return amount.toFixed(2);
}

/** A VAT rate as a percentage: 0.19 → "19", 0.055 → "5.50". */
export function vatPercent(rate: number): string {
  const pct = Math.round(rate * 100 * 1e6) / 1e6;
  return Number.isInteger(pct) ? String(pct) : pct.toFixed(2);
}

/** "yyyy-MM-dd HH:mm:ss", local time. */
export function dateLine(at: Date): string {
  return format(at, 'yyyy-MM-dd HH:mm:ss');
}

/** "HH:mm", local time. */
export function shortTime(at: Date): string {
  return format(at, 'HH:mm');
}

/** "HH:mm:ss", local time. */
export function longTime(at: Date): string {
  return format(at, 'HH:mm:ss');
}

/** The store's header lines as the receipt and the slips print them. */
export interface StoreHeader {
  storeName: string;
  companyName: string | null;
  vatNumber: string | null;
  address: string | null;
  phone: string | null;
}

/** The first key that holds a value, as text; null when none does. */
function firstValue(settings: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = settings[key];
    if (value !== undefined && value !== null) return paperText(textOf(value));
  }
  return null;
}

/** An empty text counts as absent. */
function present(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

/** The header fields of a settings map, with their fallbacks. */
export function storeHeaderOf(settings: JsonObject): StoreHeader {
  return {
    storeName: firstValue(settings, ['storeName', 'store_name']) ?? DEFAULT_STORE_NAME,
    companyName: present(firstValue(settings, ['companyName', 'company_name'])),
    vatNumber: present(firstValue(settings, ['vatNumber', 'vat_number'])),
    address: present(firstValue(settings, ['storeAddress', 'store_address', 'address'])),
    phone: present(firstValue(settings, ['storePhone', 'store_phone'])),
  };
}

/** The store header from the settings cache; the defaults when the settings cannot be read. */
export async function loadStoreHeader(
  settings: SettingsCacheService = SettingsCacheService.instance,
): Promise<StoreHeader> {
  try {
    await settings.ensureLoaded();
    return storeHeaderOf(settings.settings);
  } catch {
    return storeHeaderOf({});
  }
}

/**
 * A card number as the receipt shows it: every digit but the last four replaced by "*",
 * whatever the card app sent, so a full number never reaches paper.
 */
export function maskCardNumber(card: string): string {
  const digits = card.replace(/\D/g, '').length;
  let keep = 4;
  let out = '';
  for (let i = card.length - 1; i >= 0; i--) {
    const c = card[i];
    if (c >= '0' && c <= '9') {
      out = (keep > 0 ? c : '*') + out;
      keep--;
    } else {
      out = c + out;
    }
  }
  return digits === 0 ? card : out;
}
