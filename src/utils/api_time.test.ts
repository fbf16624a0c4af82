// The device zone of these tests is UTC+2 (the POSIX name has the sign reversed). Set before
// any Date is made; Node resets its zone cache when TZ is assigned.
process.env.TZ = 'Etc/GMT-2';

import { describe, expect, it } from 'vitest';
import { apiTimeToLocal, parseIsoDateTime } from './api_time';

/** Local wall-clock time of a date, as "yyyy-MM-dd HH:mm:ss.SSS". */
function local(d: Date | null): string | null {
  // Null passes straight through, so a refused text fails the comparison with a readable null
  // instead of throwing on `getFullYear`.
  if (d === null) return null;
  // Two digits by default; the year asks for four, so year 99 prints as "0099".
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

describe('apiTimeToLocal', () => {
  // Checks that the zone assignment took effect: 10:00 UTC must read as hour 12. The expected
  // local times below rest on this offset.
  it('runs at UTC+2', () => {
    expect(new Date(Date.UTC(2024, 0, 1, 10)).getHours()).toBe(12);
  });

  // A text without a zone is taken as UTC, so 10:00 becomes 12:00. An offset is first subtracted:
  // 10:00-05:00 is 15:00 UTC, hence 17:00 local, while 10:00+02:00 is 08:00 UTC and comes back as
  // 10:00. Fractions are padded or cut to three digits: "5" gives 500 ms, "123456" gives 123. Year
  // 0099 must not turn into 1999.
  it.each([
    ['2024-01-01 10:00', '2024-01-01 12:00:00.000'],
    ['2024-01-01T10:00', '2024-01-01 12:00:00.000'],
    ['2024-01-01T10:00:30', '2024-01-01 12:00:30.000'],
    ['2024-01-01T10', '2024-01-01 12:00:00.000'],
    ['20240101T1000', '2024-01-01 12:00:00.000'],
    ['20240101T100030', '2024-01-01 12:00:30.000'],
    ['2024-01-01T10:00:00.5', '2024-01-01 12:00:00.500'],
    ['2024-01-01T10:00:00,123456', '2024-01-01 12:00:00.123'],
    ['2024-01-01T10:00:00Z', '2024-01-01 12:00:00.000'],
    ['2024-01-01T10:00:00+02:00', '2024-01-01 10:00:00.000'],
    ['2024-01-01T10:00:00+0200', '2024-01-01 10:00:00.000'],
    ['2024-01-01T10:00:00-05:00', '2024-01-01 17:00:00.000'],
    ['2024-01-01 10:00 +0100', '2024-01-01 11:00:00.000'],
    // The appended Z may follow a space, as any zone may.
    ['2024-01-01 10:00 ', '2024-01-01 12:00:00.000'],
    ['2024-12-31T23:30:00', '2025-01-01 01:30:00.000'],
    ['0099-06-01T00:00:00Z', '0099-06-01 02:00:00.000'],
  ])('reads %s as %s local', (text, expected) => {
    expect(local(apiTimeToLocal(text))).toBe(expected);
  });

  // Most of these fail in the grammar, some only because of the appended Z: "2024-01-01" becomes
  // "2024-01-01Z", and a zone needs a time before it. Numbers and booleans are turned into text
  // first and fail the same way. Month 13, 30 February and hour 24 do match the grammar and are
  // refused by the range checks after it.
  it.each([
    ['a null value', null],
    ['an absent value', undefined],
    ['an empty text', ''],
    ['a lower-case z', '2024-01-01T10:00:00z'],
    ['an offset of hours alone', '2024-01-01T10:00+02'],
    ['a date without a time', '2024-01-01'],
    ['a date in basic form without a time', '20240101'],
    ['a number', 20240101],
    ['a real number', 1704103200.5],
    ['true', true],
    ['free text', 'yesterday'],
    ['mixed hyphens', '2024-0101T10:00'],
    ['mixed colons', '2024-01-01T10:0000'],
    ['a fraction without seconds', '2024-01-01T10:00.5'],
    ['a month 13', '2024-13-01T10:00'],
    ['30 February', '2024-02-30T10:00'],
    ['hour 24', '2024-01-01T24:00'],
    ['two spaces before the zone', '2024-01-01T10:00  Z'],
    ['a T without time', '2024-01-01T'],
    ['a zone on a date', '2024-01-01 Z'],
  ])('gives null for %s', (_what, value) => {
    expect(apiTimeToLocal(value)).toBeNull();
  });

  // 2024 divides by 4, so February has 29 days; in 2023 day 29 exceeds 28 and is refused, not
  // rolled over to 1 March.
  it('keeps the leap day', () => {
    expect(local(apiTimeToLocal('2024-02-29T00:00:00Z'))).toBe('2024-02-29 02:00:00.000');
    expect(apiTimeToLocal('2023-02-29T00:00:00Z')).toBeNull();
  });
});

describe('parseIsoDateTime', () => {
  // No Z is appended here, so a text without a zone keeps its clock time. The lower-case z and the
  // offset of hours alone, both refused above, count as zones: 10:00-01 is 11:00 UTC, 13:00 local.
  it.each([
    ['2024-01-01', '2024-01-01 00:00:00.000'],
    ['2024-01-01T10:00', '2024-01-01 10:00:00.000'],
    ['2024-01-01T10:00:00z', '2024-01-01 12:00:00.000'],
    ['2024-01-01T10:00+02', '2024-01-01 10:00:00.000'],
    ['2024-01-01T10:00-01', '2024-01-01 13:00:00.000'],
  ])('reads %s as %s local', (text, expected) => {
    expect(local(parseIsoDateTime(text))).toBe(expected);
  });

  it.each(['', 'x', '2024-01-01Z', '2024-01-01T10:00+2'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
