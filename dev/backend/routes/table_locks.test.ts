// Table locks on the back end's own clock: a station that has gone silent (no heartbeat, no
// lock taken) for two minutes no longer blocks the table it was inside.
import { describe, expect, it } from 'vitest';
import { bearer, LARNAKA, sessionToken, useTestBackend } from '../test_support';
import { LOCK_SILENCE_MS } from './held_orders';

/**
 * The back end reads this through the arrow function passed below, so adding to it moves time
 * without waiting. It is not reset between the tests, so each one measures from wherever the clock
 * stands.
 */
let clock = Date.UTC(2026, 0, 5, 12, 0, 0);
const t = useTestBackend({ now: () => clock });

type Row = Record<string, unknown>;

/**
 * Signs a device in by PIN, then fetches the station ids with that session. The ids come back as
 * strings so that they compare equal to lockedBy.
 */
async function till(deviceId: string, pin: string) {
  const headers = bearer(await sessionToken(t, LARNAKA, pin, deviceId), LARNAKA);
  const list = (await t.call('GET', '/api/stations', { headers })).json as Row[];
  return { headers, deviceId, stations: list.map((s) => String(s.id)) };
}

type Till = Awaited<ReturnType<typeof till>>;

const beat = (x: Till, stationId: string) =>
  t.call('POST', '/api/devices/heartbeat', {
    headers: x.headers,
    body: { deviceId: x.deviceId, stationId },
  });

const lock = (x: Till, stationId: string, key = 'T3') =>
  t.call('POST', `/api/held-orders/${key}/lock`, {
    headers: x.headers,
    body: { stationId, stationName: `Till of ${stationId}` },
  });

/**
 * A table with no row and a row with no holder both give null, so toBeNull accepts either form of
 * an unlocked table.
 */
async function lockedBy(x: Till, key = 'T3'): Promise<unknown> {
  const rows = (await t.call('GET', '/api/held-orders', { headers: x.headers })).json as Row[];
  return rows.find((r) => r.tableKey === key)?.lockedBy ?? null;
}

describe('a lock whose station went silent', () => {
  it('stays while the station beats, and goes two minutes after its last beat', async () => {
    const one = await till('tablet-1', '1111');
    const two = await till('tablet-2', '2222');
    const [s1, s2] = one.stations;
    expect((await beat(one, s1)).status).toBe(200);
    expect((await lock(one, s1)).status).toBe(204);
    // Three steps of a minute outlast the two-minute limit counted from the lock itself, so the
    // 409 below can only come from the beats having renewed it.
    for (let i = 0; i < 3; i++) {
      clock += 60_000;
      expect((await beat(one, s1)).status).toBe(200);
    }
    expect((await lock(two, s2)).status).toBe(409);
    // Closed while inside the table: no more beats.
    clock += LOCK_SILENCE_MS - 1;
    expect(await lockedBy(two)).toBe(s1);
    // The limit is inclusive: one millisecond short the lock still holds, at exactly
    // LOCK_SILENCE_MS it is gone.
    clock += 1;
    expect(await lockedBy(two)).toBeNull();
    expect((await lock(two, s2)).status).toBe(204);
    expect(await lockedBy(one)).toBe(s2);
  });

  it('counts taking the lock as a sign of life, and the beat of another station not at all', async () => {
    const one = await till('tablet-1', '1111');
    const two = await till('tablet-2', '2222');
    const [s1, s2] = one.stations;
    // No beat comes before this, so the lock call alone has to start the silence count.
    expect((await lock(one, s1, '5')).status).toBe(204);
    clock += LOCK_SILENCE_MS - 1;
    expect((await beat(two, s2)).status).toBe(200);
    expect((await lock(two, s2, '5')).status).toBe(409);
    // Taken again by its own station: two more minutes.
    expect((await lock(one, s1, '5')).status).toBe(204);
    clock += LOCK_SILENCE_MS - 1;
    // The lock was first taken almost four minutes ago; it still stands because taking it again
    // restarted the count.
    expect(await lockedBy(two, '5')).toBe(s1);
    clock += 1;
    expect((await lock(two, s2, '5')).status).toBe(204);
  });
});
