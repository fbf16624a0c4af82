/*
 * Checks the queue's pure rules with tables of cases, then the path from stored text to banner.
 * The first two groups call the gate functions directly with plain values, so no clock or store is
 * involved. The last group writes a queue into the rig's preferences, loads it, turns it into a
 * banner input and reads the banner text from that. There the order matters: the stored text has
 * to be in place before `load`, which is what reads it.
 */
import { describe, expect, it } from 'vitest';
import { QUEUE_KEY } from './queue_storage';
import { queueBannerInput } from './offline_queue_store';
import {
  queueBanner,
  queueEntryBelongsHere,
  queueEntryStuck,
  type QueueBannerInput,
} from './queue_gate';
import { queueRig } from '../../test_support/queue_fixtures';
import { testConnection } from '../../test_support/test_api';

const at = (iso: string) => new Date(iso);

describe('where a sale belongs and when it is stuck', () => {
  // With no store open even a sale without a store is held back. A null and an empty store on the
  // sale count the same, and the last two null rows differ only in the nimbo flag, which alone
  // turns the answer to false.
  it.each<[string, string | null, boolean, boolean]>([
    ['', 't1', false, false],
    ['', null, false, false],
    ['t1', 't1', true, true],
    ['t1', 't2', false, false],
    ['t1', null, false, true],
    ['t1', '', false, true],
    ['t1', null, true, false],
  ])('store %j, sale of %j (nimbo %s): %s', (current, tenant, nimbo, belongs) => {
    expect(queueEntryBelongsHere(current, tenant, nimbo)).toBe(belongs);
  });

  // Both limits must be met and both are inclusive: nine tries fail even after ten hours, ten
  // tries fail one second short of the hour, and ten tries at exactly 3,600,000 ms pass.
  it.each<[number, number, boolean]>([
    [9, 10 * 3_600_000, false],
    [10, 3_599_000, false],
    [10, 3_600_000, true],
  ])('%s attempts after %s ms: stuck %s', (attempts, age, stuck) => {
    const created = at('2026-01-01T09:00:00Z');
    expect(queueEntryStuck(attempts, created, new Date(created.getTime() + age))).toBe(stuck);
  });
});

/**
 * On its own this gives no banner, so a row's result comes only from the fields it overrides.
 */
const base: QueueBannerInput = {
  failed: 0,
  nimbo: true,
  online: true,
  otherStore: 0,
  pending: 0,
  signInReason: null,
  unsaved: 0,
};

describe('queueBanner', () => {
  // Rows that set two conditions pin the precedence: unsaved beats refused, and refused beats
  // being offline with sales waiting.
  it.each<[string, Partial<QueueBannerInput>, string, string, boolean]>([
    [
      'unsaved wins over refused',
      { unsaved: 1, failed: 3 },
      'unsaved',
      '1 sale(s) NOT saved on this till — keep the app open, call support',
      true,
    ],
    [
      'refused',
      { failed: 2, pending: 4, online: false },
      'rejected',
      '2 sale(s) NOT in the books — tap to review.',
      false,
    ],
    [
      'offline with sales',
      { online: false, pending: 3 },
      'offline',
      'OFFLINE — 3 sale(s) waiting',
      true,
    ],
    [
      'offline, nothing waits',
      { online: false },
      'offline',
      'OFFLINE — sales will be queued',
      false,
    ],
    [
      'a sign-in',
      { pending: 2, signInReason: 'sign in again to send them' },
      'signIn',
      '2 sale(s) waiting — sign in again to send them',
      true,
    ],
    ['syncing', { pending: 1 }, 'syncing', 'Online — syncing 1 queued sale(s)…', true],
    [
      'another store',
      { otherStore: 1 },
      'otherStore',
      '1 sale(s) from another store — open that store on this till to send them.',
      false,
    ],
    ['nothing', {}, 'none', '', false],
  ])('nimbo: %s', (_, change, kind, text, retry) => {
    expect(queueBanner({ ...base, ...change })).toEqual({ kind, text, showRetry: retry });
  });

  // The first row fills the three fields that only nimbo bars look at and still expects no banner.
  it.each<[string, Partial<QueueBannerInput>, string, string, boolean]>([
    ['online, nothing', { unsaved: 2, otherStore: 2, signInReason: 'x' }, 'none', '', false],
    [
      'refused',
      { failed: 1 },
      'rejected',
      '1 sale(s) REJECTED — not in the books. Tap to review.',
      false,
    ],
    ['online with sales', { pending: 2 }, 'syncing', 'Online — syncing 2 queued sale(s)…', true],
    [
      'offline with sales',
      { online: false, pending: 2 },
      'offline',
      'OFFLINE — 2 sale(s) waiting',
      true,
    ],
    [
      'offline, nothing waits',
      { online: false },
      'offline',
      'OFFLINE — sales will be queued',
      false,
    ],
  ])('amplo: %s', (_, change, kind, text, retry) => {
    expect(queueBanner({ ...base, nimbo: false, ...change })).toEqual({
      kind,
      text,
      showRetry: retry,
    });
  });
});

describe('what the bar reads of the queue', () => {
  it('an amplo bar over a queue in nimbo mode counts only this store', async () => {
    const rig = queueRig({ connection: testConnection, nimbo: false, tenant: 't1' });
    const entry = (id: string, tenant: string, permanent: boolean) => ({
      localId: id,
      payload: {},
      stationId: 's1',
      createdAt: '2026-01-01T09:00:00.000',
      tenantId: tenant,
      permanent,
      nimbo: true,
    });
    await rig.prefs.setString(
      QUEUE_KEY,
      JSON.stringify([
        entry('L-1', 't1', true),
        entry('L-2', 't2', true),
        entry('L-3', 't1', false),
        entry('L-4', 't2', false),
      ]),
    );
    await rig.queue.load('s1', 't1');
    // The bar is not nimbo, but the loaded sales are, which puts the queue in nimbo mode. So L-1
    // is the one failure and L-3 the one pending sale; L-2 and L-4 belong to t2 and drop out.
    const input = queueBannerInput(rig.queue, true, false);
    expect([input.failed, input.pending, input.otherStore, input.unsaved]).toEqual([1, 1, 0, 0]);
    expect(queueBanner(input).text).toBe('1 sale(s) REJECTED — not in the books. Tap to review.');
    // A nimbo bar counts what needs a person, unreadable data included.
    await rig.prefs.setString(QUEUE_KEY + '_unreadable_1', 'x');
    const again = rig.restart();
    // Set before `load`, which reads the till's mode once at its start.
    rig.till.nimbo = true;
    await again.load('s1', 't1');
    // Three is L-1 and L-2, refused in whichever store, plus one for the unreadable copy. Only L-4
    // counts for another store, since the refused L-2 is no longer waiting.
    expect(queueBannerInput(again, true, true)).toMatchObject({ failed: 3, otherStore: 1 });
  });
});
