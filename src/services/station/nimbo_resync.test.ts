/*
 * Checks when a resume calls for a new sync, with the limit tested from both sides: 119,999 ms
 * after the last start is too early, 120,000 ms is due.
 */
import { describe, expect, it } from 'vitest';
import { nimboResumeResyncDue } from './nimbo_resync';

/**
 * Only the distance between the two times counts, so this instant is arbitrary.
 */
const t0 = Date.UTC(2026, 0, 1, 9, 0, 0);

describe('nimboResumeResyncDue', () => {
  it.each<[string, number | null, number, boolean, boolean]>([
    ['not synced in this run', t0, t0 + 1_000, false, true],
    ['no sync started yet', null, t0, true, true],
    ['neither', null, t0, false, true],
    ['synced 119.999 s ago', t0, t0 + 119_999, true, false],
    ['synced exactly 120 s ago', t0, t0 + 120_000, true, true],
    ['synced 10 minutes ago', t0, t0 + 600_000, true, true],
    ['synced just now', t0, t0, true, false],
  ])('%s', (_, last, now, synced, due) => {
    expect(nimboResumeResyncDue(last, now, synced)).toBe(due);
  });
});
