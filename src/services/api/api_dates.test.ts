process.env.TZ = 'Asia/Nicosia';

import { describe, expect, it } from 'vitest';
import { isoLocal, isoUtc, requireIsoDateTime, plainDate } from './api_dates';

describe('times sent to the back end', () => {
  // 5 March 2024, 10:30:15.042 in Nicosia (UTC+2 in winter).
  const local = new Date(2024, 2, 5, 10, 30, 15, 42);

  it('runs in the zone the test set', () => {
    expect(local.getTimezoneOffset()).toBe(-120);
  });

  it('writes UTC with milliseconds and Z', () => {
    expect(isoUtc(local)).toBe('2024-03-05T08:30:15.042Z');
  });

  it('writes local wall-clock time without a zone', () => {
    expect(isoLocal(local)).toBe('2024-03-05T10:30:15.042');
  });

  it.each([
    [new Date(2025, 0, 7, 0, 0), '2025-01-07'],
    [new Date(2025, 0, 7, 23, 59, 59, 999), '2025-01-07'],
    // 00:30 local is still the 6th in UTC: the local calendar decides.
    [new Date(2025, 0, 7, 0, 30), '2025-01-07'],
  ])('plain date of %s', (time, text) => {
    expect(plainDate(time)).toBe(text);
  });

  it('refuses an invalid time with a clear message', () => {
    expect(() => isoUtc(new Date('nonsense'))).toThrow('Not a valid time');
  });
});

describe('requireIsoDateTime', () => {
  it.each<[string, Date]>([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T22:10:00', new Date(2024, 2, 5, 22, 10)],
    ['2024-03-05 22:10', new Date(2024, 2, 5, 22, 10)],
    ['2024-03-05T22:10:00.123456', new Date(2024, 2, 5, 22, 10, 0, 123)],
    ['2024-03-05T22:10:00Z', new Date(Date.UTC(2024, 2, 5, 22, 10))],
    ['2024-03-05T22:10:00.5Z', new Date(Date.UTC(2024, 2, 5, 22, 10, 0, 500))],
    ['2024-03-05T22:10:00+02:00', new Date(Date.UTC(2024, 2, 5, 20, 10))],
    ['2024-03-05T01:00:00-0130', new Date(Date.UTC(2024, 2, 5, 2, 30))],
    ['20240305T221000', new Date(2024, 2, 5, 22, 10)],
  ])('%s', (text, time) => {
    expect(requireIsoDateTime(text).getTime()).toBe(time.getTime());
  });

  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2024-03-05T25:00', '05/03/2024'])(
    'refuses %j',
    (text) => {
      expect(() => requireIsoDateTime(text)).toThrow(/Not an ISO-8601 date or time/);
    },
  );
});
