// What the modifier pages share: the notice, the reading of a price field and the error text.
import { readNumberText, type NumberReading } from '../../../widgets/forms';
import type { ApiService } from '../../../services/api';

export type CatalogApi = ApiService['catalog'];

/** Every notice of the modifier pages, confirmations and errors alike. */
export type Notice = (message: string) => void;

/** A blank price field counts 0; a comma or any other text is no price. */
export const PRICE_READING: NumberReading = { optional: true };

/** The price typed, or null when the text is no number (the field is then marked). */
export function readPrice(text: string): number | null {
  const read = readNumberText(text, PRICE_READING);
  return read.ok ? (read.value ?? 0) : null;
}

export function errorNotice(e: unknown): string {
  return `Error: ${e instanceof Error ? e.message : String(e)}`;
}
