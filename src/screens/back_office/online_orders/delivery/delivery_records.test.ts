/*
 * Pins how delivery records are read for display: lateness, age, clock time, title and amounts.
 * Each case passes a fixed present moment or a fixed record, so no result depends on when the
 * suite runs. Times are built as offsets from that moment and sent through the same ISO text the
 * helpers parse.
 */
import { describe, expect, it } from 'vitest';
import { asSent, euro, formatTime, isLate, timeAgo, titleOf } from './delivery_records';

const NOW = Date.UTC(2026, 0, 5, 12, 0, 0);
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('the monitor rules of time', () => {
  // The first two rows pin the edge: 45 min 59 s truncates to 45, which is not more than 45, while
  // 46 is.
  it.each([
    ['45 min 59 s', ago(45 * MIN + 59_000), false],
    ['46 min', ago(46 * MIN), true],
    ['two days', ago(2 * 24 * 60 * MIN), true],
    ['in the future', ago(-60 * MIN), false],
    ['unparsable', 'yesterday', false],
    ['missing', undefined, false],
  ])('lateness: %s', (_, createdAt, late) => {
    expect(isLate({ createdAt }, NOW)).toBe(late);
  });

  it('reads a time without a zone as local time', () => {
    const d = new Date(NOW - 50 * MIN);
    const two = (n: number) => String(n).padStart(2, '0');
    // Built from local getters without a zone suffix, so it holds wherever the suite runs. At
    // UTC+2 the text says 13:10, and reading that as UTC would put it after the 12:00 UTC present.
    const local = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00`;
    expect(isLate({ createdAt: local }, NOW)).toBe(true);
    expect(timeAgo(local, NOW)).toBe('50m');
  });

  it.each([
    [ago(59_000), 'now'],
    [ago(-5 * MIN), 'now'],
    [ago(7 * MIN + 59_000), '7m'],
    [ago(59 * MIN), '59m'],
    [ago(3 * 60 * MIN + 59 * MIN), '3h'],
    [ago(2 * 24 * 60 * MIN + 5 * MIN), '2d'],
    ['not a time', ''],
    [null, ''],
  ])('age of %s is "%s"', (createdAt, text) => {
    expect(timeAgo(createdAt, NOW)).toBe(text);
  });

  it('shows the delivery time as local HH:mm, empty when unreadable', () => {
    const at = new Date(2026, 0, 5, 9, 5, 30);
    expect(formatTime(at.toISOString())).toBe('09:05');
    expect(formatTime('2026-01-05T21:40:00')).toBe('21:40');
    expect(formatTime('soon')).toBe('');
    expect(formatTime(undefined)).toBe('');
  });
});

describe('the card texts', () => {
  it('falls back from the sale number to the table name to a dash', () => {
    expect(titleOf({ saleNumber: 'D-1', tableName: 'T4' })).toBe('D-1');
    expect(titleOf({ tableName: 'T4' })).toBe('T4');
    expect(titleOf({})).toBe('—');
  });

  it('writes amounts with two decimals and figures as sent', () => {
    expect([euro(12.5), euro('7'), euro(undefined), euro(1234.567)]).toEqual([
      '€12.50',
      '€7.00',
      '€0.00',
      '€1234.57',
    ]);
    expect([asSent(3), asSent(undefined), asSent('4')]).toEqual(['3', '0', '4']);
  });
});
