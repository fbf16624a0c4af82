/*
 * Drives the back end through its HTTP routes to pin down how floor tables, held orders, table
 * locks and table logs behave. Tests sign in for a store session, write through the till's API or
 * the control API, and then read the lists back to see what was really kept. Held orders carry a
 * revision that a save or a delete can name, and much of the suite checks which revisions are
 * accepted. The expected revisions start at 1 for the same table key in several tests, so each
 * test relies on a backend without the orders of the one before.
 */
import { describe, expect, it } from 'vitest';
import { bearer, LARNAKA, sessionToken, useTestBackend } from '../test_support';

const t = useTestBackend();

async function staff(): Promise<Record<string, string>> {
  return bearer(await sessionToken(t, LARNAKA, '1111'), LARNAKA);
}

type Row = Record<string, unknown>;

/**
 * Reads back the whole list, not one table, so a test comparing it with toEqual also proves that
 * no other order or lock was left behind.
 */
async function rows(headers: Record<string, string>): Promise<Row[]> {
  return (await t.call('GET', '/api/held-orders', { headers })).json as Row[];
}

/**
 * The lock tests take the first one or two ids, as a lock on the till's API has to name a station
 * that the store really has.
 */
async function stationIds(headers: Record<string, string>): Promise<string[]> {
  const list = (await t.call('GET', '/api/stations', { headers })).json as Row[];
  return list.map((s) => String(s.id));
}

describe('the taverna floor', () => {
  it('has two plans with twelve tables, and its stations open on the first plan', async () => {
    const headers = await staff();
    const plans = (await t.call('GET', '/api/floor-tables/plans', { headers })).json as Row[];
    expect(plans.map((p) => p.name)).toEqual(['Dining Room', 'Terrace']);
    const all = (await t.call('GET', '/api/floor-tables', { headers })).json as Row[];
    expect(all).toHaveLength(12);
    // Comparing sets proves that both shapes occur and that no third one does, whatever the number
    // of each.
    expect(new Set(all.map((r) => r.shape))).toEqual(new Set(['rect', 'circle']));
    const first = (
      await t.call('GET', `/api/floor-tables?floorPlanId=${String(plans[0].id)}`, { headers })
    ).json as Row[];
    expect(first.map((r) => r.name)).toContain('5');
    // An empty list would pass this check on its own; the search for table "5" just above rules
    // that out.
    expect(first.every((r) => r.floorPlanId === String(plans[0].id))).toBe(true);
    const stations = (await t.call('GET', '/api/stations', { headers })).json as Row[];
    for (const s of stations) {
      expect(s).toMatchObject({ floorPlanEnabled: true, defaultFloorPlanId: String(plans[0].id) });
    }
  });

  it('changes only the fields a table write carries, so a reservation outlives a move', async () => {
    const headers = await staff();
    const table = ((await t.call('GET', '/api/floor-tables', { headers })).json as Row[])[0];
    const id = String(table.id);
    // The status is set on its own first, so the move that follows has something to lose if a
    // write reset the fields it does not carry.
    await t.call('PUT', `/api/floor-tables/${id}`, { headers, body: { status: 'reserved' } });
    const moved = await t.call('PUT', `/api/floor-tables/${id}`, {
      headers,
      body: { x: 400, y: 10 },
    });
    expect(moved.json).toMatchObject({ x: 400, y: 10, status: 'reserved', name: table.name });
    const statuses = (await t.call('GET', '/api/floor-tables/status', { headers })).json as Row[];
    expect(statuses.find((s) => s.id === id)).toEqual({ id, status: 'reserved' });
    // A good x travels with a bad status on purpose: x must still be 400 afterwards, which shows
    // that a refused write changes nothing at all.
    const bad = await t.call('PUT', `/api/floor-tables/${id}`, {
      headers,
      body: { x: 1, status: 'broken' },
    });
    expect(bad.status).toBe(422);
    expect((await t.call('GET', '/api/floor-tables', { headers })).json).toContainEqual(
      expect.objectContaining({ id, x: 400 }),
    );
  });

  it('creates a table with its own id and deletes a plan with its tables', async () => {
    const headers = await staff();
    const plan = (
      await t.call('POST', '/api/floor-tables/plans', { headers, body: { name: 'Bar' } })
    ).json as Row;
    // Shape, seats and status are left out so that the answer shows the defaults for a new table.
    const made = await t.call('POST', '/api/floor-tables', {
      headers,
      body: { name: 'B1', x: 1, y: 2, width: 50, height: 50, floorPlanId: String(plan.id) },
    });
    expect(made.status).toBe(201);
    expect(made.json).toMatchObject({ name: 'B1', shape: 'rect', seats: 4, status: 'available' });
    // The table itself is not deleted; its absence below comes from removing the plan it stands
    // on.
    await t.call('DELETE', `/api/floor-tables/plans/${String(plan.id)}`, { headers });
    const all = (await t.call('GET', '/api/floor-tables', { headers })).json as Row[];
    expect(all.map((r) => r.name)).not.toContain('B1');
  });
});

describe('held orders', () => {
  it('counts revisions and refuses a save based on an older one', async () => {
    const headers = await staff();
    const first = await t.call('PUT', '/api/held-orders/5', {
      headers,
      body: { orderJson: '{"items":[]}', partySize: 3 },
    });
    expect(first.json).toEqual({ tableKey: '5', rev: 1 });
    // The base revision matches the stored 1, so the save goes through and the count moves to 2.
    const second = await t.call('PUT', '/api/held-orders/5', {
      headers,
      body: { orderJson: '{"items":[1]}', baseRev: 1 },
    });
    expect(second.json).toMatchObject({ rev: 2 });
    // Still based on 1 while the store is at 2, as from a till that missed the second save.
    const stale = await t.call('PUT', '/api/held-orders/5', {
      headers,
      body: { orderJson: '{"items":[2]}', baseRev: 1 },
    });
    expect(stale.status).toBe(409);
    // The second save's items are still there, so the refused one wrote nothing. The party size is
    // null because the second save did not send it: a save replaces the earlier value and does not
    // merge with it.
    expect(await rows(headers)).toEqual([
      {
        tableKey: '5',
        orderJson: '{"items":[1]}',
        partySize: null,
        rev: 2,
        qrPaidCents: 0,
        lockedBy: null,
        lockedByStation: null,
      },
    ]);
    // The text is cut short and cannot be parsed as JSON; the answer is 422, as opposed to the 409
    // of a revision conflict.
    const notJson = await t.call('PUT', '/api/held-orders/6', {
      headers,
      body: { orderJson: '{' },
    });
    expect(notJson.status).toBe(422);
  });

  it('refuses a save on a revision that is gone (paid or cleared); base revision 0 still creates', async () => {
    const headers = await staff();
    const put = async (baseRev?: number) =>
      t.call('PUT', '/api/held-orders/5', {
        headers,
        body: { orderJson: '{"items":[]}', baseRev },
      });
    expect((await put(0)).json).toMatchObject({ rev: 1 });
    expect((await t.call('DELETE', '/api/held-orders/5?rev=1', { headers })).status).toBe(204);
    // The order with revision 1 has been deleted, so a save based on it must not bring it back;
    // the empty list on the next line confirms this.
    expect((await put(1)).status).toBe(409);
    expect(await rows(headers)).toEqual([]);
    // Base 0 says that the sender knows of no order. It creates one, and the count goes on to 2
    // although the table was empty.
    expect((await put(0)).json).toMatchObject({ rev: 2 });
    // Now an order does exist, at revision 2, so the same claim of "no order" is a conflict.
    expect((await put(0)).status).toBe(409);
  });

  it('locks per station: another station is refused, a lock without an order is listed', async () => {
    const headers = await staff();
    const [till1, till2] = await stationIds(headers);
    const lock = (stationId: string, stationName: string) =>
      t.call('POST', '/api/held-orders/T3/lock', { headers, body: { stationId, stationName } });
    expect((await lock(till1, 'Till 1')).status).toBe(204);
    // The station that holds the lock may ask again without an error, so a repeated request does
    // no harm.
    expect((await lock(till1, 'Till 1')).status).toBe(204);
    expect((await lock(till2, 'Till 2')).status).toBe(409);
    // A lock alone makes a row, with an empty orderJson; a reader of the list must not parse that
    // text as an order.
    expect(await rows(headers)).toEqual([
      expect.objectContaining({
        tableKey: 'T3',
        orderJson: '',
        lockedBy: till1,
        lockedByStation: 'Till 1',
      }),
    ]);
    expect((await lock('no-such-station', 'X')).status).toBe(422);
    await t.call('POST', '/api/held-orders/T3/unlock', { headers });
    expect(await rows(headers)).toEqual([]);
    // The station refused earlier gets the lock once it has been released.
    expect((await lock(till2, 'Till 2')).status).toBe(204);
  });

  it('a delete takes the order and its lock away', async () => {
    const headers = await staff();
    const [till1] = await stationIds(headers);
    // The slash in the table key is sent as %2F so that it stays within one path segment; the list
    // then shows the decoded key "a/b".
    await t.call('PUT', '/api/held-orders/a%2Fb', { headers, body: { orderJson: '{}' } });
    await t.call('POST', '/api/held-orders/a%2Fb/lock', {
      headers,
      body: { stationId: till1, stationName: 'Till 1' },
    });
    expect((await rows(headers))[0]).toMatchObject({ tableKey: 'a/b', lockedBy: till1 });
    await t.call('DELETE', '/api/held-orders/a%2Fb', { headers });
    expect(await rows(headers)).toEqual([]);
  });

  it('a delete naming a revision removes only that one; revisions never repeat after a delete', async () => {
    const headers = await staff();
    const [till1] = await stationIds(headers);
    const put = async (baseRev?: number) =>
      (
        await t.call('PUT', '/api/held-orders/5', {
          headers,
          body: { orderJson: '{"items":[]}', baseRev },
        })
      ).json as Row;
    const del = async (query: string) =>
      (await t.call('DELETE', `/api/held-orders/5${query}`, { headers })).status;
    expect((await put()).rev).toBe(1);
    // Without a revision the delete is unconditional; the count is nevertheless remembered, as the
    // next save shows.
    expect(await del('')).toBe(204);
    // The next guests' order: a new revision, so the paid one's delete cannot reach it.
    expect((await put(0)).rev).toBe(2);
    await t.call('POST', '/api/held-orders/5/lock', {
      headers,
      body: { stationId: till1, stationName: 'Till 1' },
    });
    // Revision 1 was the earlier order. The conflict must leave both the new order and its lock in
    // place, which the next line checks.
    expect(await del('?rev=1')).toBe(409);
    expect(await rows(headers)).toEqual([expect.objectContaining({ rev: 2, lockedBy: till1 })]);
    // A revision that is not a number is a bad request, not a conflict and not a delete without a
    // condition.
    expect(await del('?rev=x')).toBe(422);
    expect(await del('?rev=2')).toBe(204);
    expect(await rows(headers)).toEqual([]);
    // Naming a revision of an order that is gone answers 404, unlike the plain delete below, which
    // succeeds on an empty table.
    expect(await del('?rev=2')).toBe(404);
    // Without a revision, as before: whatever is there goes, and a missing order is no error.
    expect(await del('')).toBe(204);
  });

  it('needs a store token', async () => {
    // The call goes out without the session headers used elsewhere.
    expect((await t.call('GET', '/api/held-orders')).status).toBe(401);
  });
});

describe('table logs', () => {
  it('keeps each table its own entries, newest first, up to the limit', async () => {
    const headers = await staff();
    const log = (tableName: string, action: string) =>
      t.call('POST', '/api/table-logs', {
        headers,
        body: { tableName, action, details: 'd', userName: 'Maria', stationName: 'Till 1' },
      });
    await log('5', 'table_opened');
    // An entry for another table is written between the two of table 5, so the read shows both the
    // filter and the order.
    await log('6', 'table_opened');
    await log('5', 'item_added');
    const read = await t.call('GET', '/api/table-logs?tableName=5&limit=300', { headers });
    // The later item_added comes first, and the entry of table 6 is not in the list.
    expect((read.json as Row[]).map((r) => r.action)).toEqual(['item_added', 'table_opened']);
    expect((read.json as Row[])[0]).toMatchObject({
      tableName: '5',
      details: 'd',
      userName: 'Maria',
      stationName: 'Till 1',
      createdAt: expect.stringMatching(/Z$/) as unknown,
    });
    // The same table has two entries, so a single one coming back is the work of the limit.
    const one = await t.call('GET', '/api/table-logs?tableName=5&limit=1', { headers });
    expect(one.json).toHaveLength(1);
  });
});

describe('the control API as another till', () => {
  it('stores an order with a chosen revision and a foreign lock', async () => {
    const headers = await staff();
    // This call sends no session headers and sets the revision directly to 7, where a first save
    // on the till's API would have given 1.
    await t.call('PUT', '/__dev/held-orders/7', { body: { orderJson: '{"items":[]}', rev: 7 } });
    // The station id "other" is taken here, whereas the till's lock route answers 422 for an id it
    // does not know.
    await t.call('POST', '/__dev/held-orders/7/lock', {
      body: { stationId: 'other', stationName: 'Bar' },
    });
    expect((await rows(headers))[0]).toMatchObject({ rev: 7, lockedByStation: 'Bar' });
    // One behind the revision planted above, so the till meets the same conflict as if a real
    // second till had saved.
    const stale = await t.call('PUT', '/api/held-orders/7', {
      headers,
      body: { orderJson: '{}', baseRev: 6 },
    });
    expect(stale.status).toBe(409);
    // The control API finds the table by its name and not by its id.
    const status = await t.call('POST', '/__dev/floor-tables/status', {
      body: { tableName: '5', status: 'reserved' },
    });
    expect(status.json).toMatchObject({ name: '5', status: 'reserved' });
    const floor = (await t.call('GET', '/__dev/floor')).json as { heldOrders: Row[] };
    // One order remains: the refused save on table 7 neither added a second nor removed the first.
    expect(floor.heldOrders).toHaveLength(1);
  });
});
