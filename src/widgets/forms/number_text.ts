// Reading what was typed into a number field. Only the typed text makes the value: a text that is
// no number is refused as it stands, never replaced by a default or by the value it had before.

export interface NumberReading {
  /** Takes a comma as the decimal mark as well ("1,5" is 1.5), as Greek keyboards type it. */
  decimalComma?: boolean;
  /** Whole numbers only. */
  integer?: boolean;
  /** Allows a leading minus. */
  signed?: boolean;
  /** An empty field reads as no value (null) instead of being refused. */
  optional?: boolean;
  /** Takes a leading "+" and an exponent as well ("+9", "1.5e1"), as number keyboards allow. */
  scientific?: boolean;
  /** Takes a leading "+" as well ("+10" is 10), as a signed change is typed. */
  plus?: boolean;
}

export type NumberText =
  | { readonly ok: true; readonly value: number | null }
  | { readonly ok: false; readonly error: string };

export const NOT_A_NUMBER = 'Enter a number';
export const NOT_A_WHOLE_NUMBER = 'Enter a whole number';
export const NUMBER_REQUIRED = 'Required';
export const NO_NEGATIVE = 'Enter a number of 0 or more';

const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;
const WHOLE = /^-?\d+$/;
const SCIENTIFIC = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/** The value of `text` under `reading`, or why it is refused. */
export function readNumberText(text: string, reading: NumberReading = {}): NumberText {
  const trimmed = text.trim();
  if (trimmed === '') {
    return reading.optional ? { ok: true, value: null } : { ok: false, error: NUMBER_REQUIRED };
  }
  const marks = (trimmed.match(/[.,]/g) ?? []).length;
  const unsigned = reading.plus && /^\+[^+-]/.test(trimmed) ? trimmed.slice(1) : trimmed;
  const normal = reading.decimalComma && marks <= 1 ? unsigned.replace(',', '.') : unsigned;
  if (!(reading.scientific ? SCIENTIFIC : DECIMAL).test(normal)) {
    return { ok: false, error: NOT_A_NUMBER };
  }
  if (reading.integer && !WHOLE.test(normal)) return { ok: false, error: NOT_A_WHOLE_NUMBER };
  if (!reading.signed && normal.startsWith('-')) return { ok: false, error: NO_NEGATIVE };
  const value = Number(normal);
  if (!Number.isFinite(value)) return { ok: false, error: NOT_A_NUMBER };
  // "-0" is 0 to every reader of the value.
  return { ok: true, value: value === 0 ? 0 : value };
}
