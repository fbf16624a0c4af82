// Times as the back end writes them: UTC, often without a zone suffix.
//
// Date.parse is not used: it accepts forms this grammar refuses (an offset of hours alone,
// a date alone read as UTC) and its handling of other forms differs between engines.

// Date (hyphens all or none), then optionally T or a space and a time (colons all or none,
// later parts optional, a fraction after the seconds), then optionally a zone after the time.
const isoDateTime =
  /^(\d{4})(-?)(\d\d)\2(\d\d)(?:[T ](\d\d)(?:(:?)(\d\d)(?:\6(\d\d)(?:[.,](\d+))?)?)?(?: ?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

// Texts that already carry a zone: an upper-case Z, or a sign, two digits, an optional colon
// and two digits.
const zoneSuffix = /(?:Z|[+-]\d\d:?\d\d)$/;

/**
 * A back-end time in the device's local time (the Date's local fields), or null.
 * Any value is turned into its text first; a text without a zone is taken as UTC.
 */
export function apiTimeToLocal(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  let text = textForm(value);
  if (text === '') return null;
  if (!zoneSuffix.test(text)) text += 'Z';
  return parseIso(text, false);
}

/**
 * The general ISO 8601 date-time reader: as apiTimeToLocal's grammar, but a lower-case z is
 * a zone too, and a text without a zone (a date alone included) is a local time.
 */
export function parseIsoDateTime(text: string): Date | null {
  return parseIso(text, true);
}

function parseIso(text: string, lenient: boolean): Date | null {
  const m = isoDateTime.exec(text);
  if (m === null) return null;
  const hasTime = m[5] !== undefined;
  const zulu = m[10];
  const sign = m[11];
  if (zulu === 'z' && !lenient) return null;

  const year = Number(m[1]);
  const month = Number(m[3]);
  const day = Number(m[4]);
  const hour = hasTime ? Number(m[5]) : 0;
  const minute = m[7] === undefined ? 0 : Number(m[7]);
  const second = m[8] === undefined ? 0 : Number(m[8]);
  const millis = m[9] === undefined ? 0 : Number(m[9].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (zulu === undefined && sign === undefined) {
    // No zone: a local time (setFullYear keeps years below 100 as they are).
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (sign !== undefined) {
    const offsetHours = Number(m[12]);
    const offsetMinutes = m[13] === undefined ? 0 : Number(m[13]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
    date.setTime(date.getTime() - (sign === '+' ? offset : -offset));
  }
  return date;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
