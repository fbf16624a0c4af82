// Times as the back end's queries and bodies take them, and the one ISO-8601 reader the client
// needs (the date of the last Z).

function checked(time: Date): Date {
  if (!(time instanceof Date) || Number.isNaN(time.getTime())) {
    throw new TypeError(`Not a valid time: ${String(time)}`);
  }
  return time;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function year(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
}

/** ISO-8601 of the instant in UTC, with milliseconds: "2024-03-05T08:30:00.000Z". */
export function isoUtc(time: Date): string {
  const t = checked(time);
  return (
    `${year(t.getUTCFullYear())}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}` +
    `T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}` +
    `.${pad(t.getUTCMilliseconds(), 3)}Z`
  );
}

/** ISO-8601 of the local wall-clock time, without a zone: "2024-03-05T10:30:00.000". */
export function isoLocal(time: Date): string {
  const t = checked(time);
  return (
    `${plainDate(t)}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}` +
    `.${pad(t.getMilliseconds(), 3)}`
  );
}

/** The local calendar date: "2025-01-07", whatever the time of day. */
export function plainDate(time: Date): string {
  const t = checked(time);
  return `${year(t.getFullYear())}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
}

const ISO = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' +
    '(?:[T ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '\\s?(?:([zZ])|([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

/**
 * Reads an ISO-8601 date or date-time ("2024-03-05", "2024-03-05T22:10:00", "...Z",
 * "...+02:00"). A time without a zone is local. Anything else is refused with a clear message
 * (a TypeError); `parseIsoDateTime` of utils/api_time is the reader that answers null instead.
 */
export function requireIsoDateTime(text: string): Date {
  const m = ISO.exec(text.trim());
  const fail = (): never => {
    throw new TypeError(`Not an ISO-8601 date or time: "${text}"`);
  };
  if (!m) return fail();
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const h = m[4] ? Number(m[4]) : 0;
  const mi = m[5] ? Number(m[5]) : 0;
  const s = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return fail();
  const zoned = m[8] !== undefined || m[9] !== undefined;
  const t = new Date(0);
  if (zoned) {
    t.setUTCFullYear(y, mo - 1, d);
    t.setUTCHours(h, mi, s, ms);
    if (t.getUTCDate() !== d) return fail();
    if (m[9]) {
      const offset = (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0)) * (m[9] === '-' ? -1 : 1);
      t.setTime(t.getTime() - offset * 60_000);
    }
  } else {
    t.setFullYear(y, mo - 1, d);
    t.setHours(h, mi, s, ms);
    if (t.getDate() !== d) return fail();
  }
  return t;
}
