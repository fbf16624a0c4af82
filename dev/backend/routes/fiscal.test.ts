/*
 * Tests the fiscal endpoints of one back end joined to a simulated fiscal device, both started
 * once and shared by the tests. A reset before each test and a fresh store token keep the cases
 * apart, so counts and Z numbers can be stated exactly. Uploads go in through the public
 * endpoints; the checks then read the answers, the development view of the stored records and the
 * frames the simulator received. The cases without a device start a back end of their own, and the
 * export cases sign in as an employee because a store token is not enough there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FiscalDeviceSimulator } from '../../fiscal_device';
import { FiscalDeviceConversation } from '../fiscal/fiscal_device_client';
import {
  bearer,
  LARNAKA,
  LEMESOS,
  sessionToken,
  startTestBackend,
  storeToken,
  type TestBackend,
} from '../test_support';

/**
 * Waits in milliseconds, kept short so that the case with a silent device gives up quickly.
 */
const timing = {
  syncWaitMs: 30,
  requestWaitMs: 100,
  busyPauseMs: 10,
  signWaitMs: 100,
  zWaitMs: 200,
  zPollMs: 10,
};

/**
 * Shared by all the tests below: the device and back end live for the whole run, while headers is
 * replaced before each test.
 */
let device: FiscalDeviceSimulator;
let t: TestBackend;
let headers: Record<string, string>;

beforeAll(async () => {
  // The device must be running before the back end, which is handed it at the start. Port 0 lets
  // the system pick a free port, so parallel runs do not collide.
  device = await FiscalDeviceSimulator.start({ port: 0, serial: 'FD-HOSTED-7' });
  t = await startTestBackend({ fiscalDevice: device, fiscalTiming: timing });
});

afterAll(async () => {
  // The back end closes first, so it does not outlive the device it talks to.
  await t.close();
  await device.stop();
});

beforeEach(async () => {
  // The reset comes before the sign-in, so the token belongs to the fresh state. It has to clear
  // the simulator as well: later tests expect daily counts and Z numbers that start again from
  // one.
  await t.call('POST', '/__dev/reset');
  headers = bearer(await storeToken(t, LEMESOS), LEMESOS);
});

const post = (path: string, body: unknown) => t.call('POST', `/api${path}`, { body, headers });
const get = (path: string) => t.call('GET', `/api${path}`, { headers });

/**
 * A complete signed receipt; over is spread last, so a test can change one field. The date is day,
 * month and two-digit year, and the time 101500 is 10:15:00, matching signedAt. nextZ names the Z
 * that will close over the receipt.
 */
const signedUpload = (over: Record<string, unknown> = {}) => ({
  key: 'S-1#00000000aaaaaaaa',
  saleNumber: 'S-1',
  text: 'Receipt one\n',
  signature: 'ABC123',
  total: 7,
  daily: 3,
  date: '211226',
  time: '101500',
  serial: 'FD-LAN-1',
  nextZ: 4,
  signedAt: '2026-12-21T10:15:00',
  ...over,
});

/**
 * Shares its default key with signedUpload, so by default the two are the same receipt, once
 * without and once with a signature.
 */
const unsignedUpload = (over: Record<string, unknown> = {}) => ({
  key: 'S-1#00000000aaaaaaaa',
  saleNumber: 'S-1',
  text: 'Receipt one\n',
  unsigned: true,
  issuedAt: '2026-12-21T08:00:00.000Z',
  by: 'Eleni',
  ...over,
});

/**
 * Keyed by store id. Tests that expect nothing filed allow for the store having no entry at all.
 */
async function records(): Promise<
  Record<string, { archive: unknown[]; events: unknown[]; zLog: unknown[] }>
> {
  const a = await t.call('GET', '/__dev/fiscal');
  return (
    a.json as {
      records: Record<string, { archive: unknown[]; events: unknown[]; zLog: unknown[] }>;
    }
  ).records;
}

describe('fiscal endpoints: who may call', () => {
  it.each([
    ['POST', '/fiscal/archive'],
    ['POST', '/fiscal/events'],
    ['POST', '/fiscal/z'],
    ['POST', '/fiscal/request'],
    ['GET', '/fiscal/summary'],
    ['GET', '/fiscal/archive/zs'],
    ['GET', '/fiscal/archive/report?serial=X&z=1'],
    ['POST', '/fiscal/fault/approve'],
  ])('%s %s needs a token of the store named by the tenant header', async (method, path) => {
    const token = await storeToken(t, LEMESOS);
    // An empty body would earn a 422 from these endpoints, so the 401 and 403 below also show that
    // the caller is checked before the body.
    const body = method === 'POST' ? {} : undefined;
    const none = await t.call(method, `/api${path}`, { body });
    expect(none.status).toBe(401);
    // The token itself is good here; without the tenant header it is still refused, with 403 and
    // not 401.
    const noTenant = await t.call(method, `/api${path}`, { body, headers: bearer(token) });
    expect(noTenant.status).toBe(403);
    // Naming another store must not open that store's records to this token.
    const other = await t.call(method, `/api${path}`, { body, headers: bearer(token, LARNAKA) });
    expect(other.status).toBe(403);
    expect((other.json as { detail: string }).detail).toMatch(/X-Tenant-ID/);
  });
});

describe('POST /fiscal/archive', () => {
  it('keeps a receipt once, however often it is sent', async () => {
    expect((await post('/fiscal/archive', signedUpload())).json).toEqual({
      key: 'S-1#00000000aaaaaaaa',
      stored: true,
    });
    // A till that lost the first answer can send again: the repeat is a 200 with stored false, not
    // an error, and adds no second record.
    const again = await post('/fiscal/archive', signedUpload());
    expect(again.status).toBe(200);
    expect(again.json).toEqual({ key: 'S-1#00000000aaaaaaaa', stored: false });
    expect((await records())[LEMESOS].archive).toHaveLength(1);
  });

  it('completes a receipt sent unsigned in fault mode with its late signature', async () => {
    await post('/fiscal/archive', unsignedUpload());
    let summary = (await get('/fiscal/summary')).json as { archive: Record<string, unknown> };
    // Until the signature arrives the receipt counts as unsigned only; total, today and last take
    // signed receipts.
    expect(summary.archive).toMatchObject({ unsigned: 1, total: 0, today: 0, last: null });

    // The same key with a signature fills in the record already held, so stored is true though no
    // receipt is added: unsigned goes from 1 to 0 and total from 0 to 1.
    const late = signedUpload({ retro: true, issuedAt: '2026-12-21T08:00:00.000Z' });
    expect((await post('/fiscal/archive', late)).json).toMatchObject({ stored: true });
    // A copy of the unsigned upload arriving late does not undo the signature.
    expect((await post('/fiscal/archive', unsignedUpload())).json).toMatchObject({
      stored: false,
    });

    summary = (await get('/fiscal/summary')).json as { archive: Record<string, unknown> };
    expect(summary.archive).toMatchObject({
      unsigned: 0,
      total: 1,
      today: 1,
      last: { saleNumber: 'S-1' },
    });
    // Z 4 is asked for because the upload carried nextZ 4; the unsigned copy had neither serial
    // nor Z.
    const report = (await get('/fiscal/archive/report?serial=FD-LAN-1&z=4')).json as {
      items: Record<string, unknown>[];
    };
    // The status retro keeps a late signature apart from an ordinary one, and the issue time from
    // the fault is kept beside it.
    expect(report.items).toEqual([
      expect.objectContaining({
        status: 'retro',
        signature: 'ABC123',
        issuedAt: '2026-12-21T08:00:00.000Z',
        text: 'Receipt one\n',
      }),
    ]);
  });

  // A field set to undefined drops out of the JSON, so those rows test a missing field. The array
  // is valid JSON but no object, hence 422 and not 400.
  it.each([
    ['no object', [1, 2]],
    ['no key', { ...signedUpload(), key: undefined }],
    ['no sale number', { ...signedUpload(), saleNumber: '' }],
    ['a text that is no text', signedUpload({ text: 5 })],
    ['a total that is no number', signedUpload({ total: '7' })],
    ['no signature', signedUpload({ signature: undefined })],
    ['a late signature without its issue time', signedUpload({ retro: true })],
    ['an unsigned receipt without its issue time', unsignedUpload({ issuedAt: undefined })],
  ])('answers 422 with a detail for %s, and keeps nothing', async (_name, body) => {
    const a = await post('/fiscal/archive', body);
    expect(a.status).toBe(422);
    expect(typeof (a.json as { detail: unknown }).detail).toBe('string');
    // A store with nothing filed may have no entry, which counts as an empty archive here.
    expect((await records())[LEMESOS]?.archive ?? []).toEqual([]);
  });

  it('answers 400 to a body that is no JSON', async () => {
    // The cut-off text goes out as it stands through rawBody, so the failure lies in parsing and
    // gives 400, unlike the well-formed but wrong bodies above.
    const a = await t.call('POST', '/api/fiscal/archive', { rawBody: '{"key":', headers });
    expect(a.status).toBe(400);
    expect(a.json).toEqual({ detail: 'Malformed JSON body' });
  });
});

describe('POST /fiscal/events and the stations of the summary', () => {
  // Returns the whole development state, from which the test takes a real station id of the store.
  const station = async () =>
    (await t.call('GET', '/__dev/state')).json as {
      stores: { id: string; stations: { id: string }[] }[];
    };

  it('shows a station in fault mode until its fault_off arrives; a repeated id counts once', async () => {
    const stationId = (await station()).stores.find((s) => s.id === LEMESOS)!.stations[0].id;
    const on = {
      id: 'a'.repeat(32),
      type: 'fault_on',
      at: '2026-12-21T09:00:00.000Z',
      by: 'Eleni',
      stationId,
      reason: 'Fiscal device at 10.0.0.9 stopped answering',
    };
    expect((await post('/fiscal/events', on)).json).toEqual({ id: on.id, stored: true });
    // The event id decides what is a repeat, so the same event sent twice is stored once.
    expect((await post('/fiscal/events', on)).json).toEqual({ id: on.id, stored: false });
    let summary = (await get('/fiscal/summary')).json as {
      stations: { id: string; fault: unknown }[];
    };
    // An exact match: the summary gives the start and the name, and the reason sent with the event
    // does not appear.
    expect(summary.stations[0]).toEqual({
      id: stationId,
      fault: { since: '2026-12-21T09:00:00.000Z', by: 'Eleni' },
    });
    // A fault belongs to one station, so its neighbour must stay without one.
    expect(summary.stations[1].fault).toBeNull();

    const off = {
      id: 'b'.repeat(32),
      type: 'fault_off',
      at: '2026-12-21T09:30:00.000Z',
      stationId,
    };
    await post('/fiscal/events', off);
    summary = (await get('/fiscal/summary')).json as typeof summary;
    expect(summary.stations[0].fault).toBeNull();
    // Three posts leave two events: the repeat is dropped, and fault_off ends the fault without
    // removing the fault_on from the log.
    expect((await records())[LEMESOS].events).toHaveLength(2);
  });

  it.each([
    ['an unknown type', { id: 'x', type: 'fault_maybe', at: '2026-12-21T09:00:00Z' }],
    ['no id', { type: 'fault_on', at: '2026-12-21T09:00:00Z' }],
    ['no time', { id: 'x', type: 'fault_off' }],
    ['a station id that is no id', { id: 'x', type: 'fault_off', at: 'x', stationId: {} }],
  ])('answers 422 for %s', async (_name, body) => {
    const a = await post('/fiscal/events', body);
    expect(a.status).toBe(422);
    expect(a.json).toHaveProperty('detail');
  });
});

describe('POST /fiscal/z and the archive reads', () => {
  // Z number 3 closes the period of the receipts uploaded with nextZ 3.
  const z3 = {
    serial: 'FD-LAN-1',
    number: 3,
    date: '201226',
    time: '230000',
    hash: 'HASH3',
    daily: 2,
    total: 5,
  };

  it('logs a Z once and splits the receipts into its periods', async () => {
    await post('/fiscal/archive', signedUpload({ key: 'a', nextZ: 3 }));
    await post('/fiscal/archive', signedUpload({ key: 'b', nextZ: 3 }));
    expect((await post('/fiscal/z', z3)).json).toEqual({ number: 3, stored: true });
    expect((await post('/fiscal/z', z3)).json).toEqual({ number: 3, stored: false });
    await post('/fiscal/archive', signedUpload({ key: 'c', nextZ: 4 }));
    // This receipt has no serial and no nextZ, so nothing in it names a period; the checks below
    // expect it in the open one.
    await post('/fiscal/archive', unsignedUpload({ key: 'd' }));

    const zs = (await get('/fiscal/archive/zs')).json as {
      devices: { serial: string; open: unknown; closed: { z: number; count: number }[] }[];
    };
    expect(zs.devices).toHaveLength(1);
    expect(zs.devices[0].serial).toBe('FD-LAN-1');
    // The open period is 4, one after the last Z logged. Its count takes in c alone; the unsigned
    // d is listed in the report but not counted here.
    expect(zs.devices[0].open).toEqual({ z: 4, count: 1 });
    // Only the shape of the closing time is checked, while the count of 2 stands for a and b.
    expect(zs.devices[0].closed).toEqual([
      { z: 3, at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/), count: 2 },
    ]);

    const closed = (await get('/fiscal/archive/report?serial=FD-LAN-1&z=3')).json as Record<
      string,
      unknown
    >;
    expect(closed).toMatchObject({ serial: 'FD-LAN-1', z: 3, closed: true });
    expect((closed.items as { key: string }[]).map((i) => i.key)).toEqual(['a', 'b']);
    const open = (await get('/fiscal/archive/report?serial=FD-LAN-1&z=4')).json as Record<
      string,
      unknown
    >;
    // The open period starts at the moment the closed one ended, so the two leave no gap between
    // them.
    expect(open).toMatchObject({ closed: false, from: closed.to });
    expect((open.items as { key: string; status: string }[]).map((i) => [i.key, i.status])).toEqual(
      [
        ['c', 'signed'],
        ['d', 'unsigned'],
      ],
    );

    const summary = (await get('/fiscal/summary')).json as Record<string, unknown>;
    expect(summary.lastZ).toMatchObject({ number: 3, date: '201226', time: '230000' });
    // The Z starts the day again: a and b fall before it, so today is 1 for c, while total counts
    // a, b and c. The unsigned d is in neither.
    expect(summary.archive).toMatchObject({ today: 1, total: 3, unsigned: 1 });
  });

  it.each([
    ['no serial', '/fiscal/archive/report?z=1', 422],
    ['a Z that is no number', '/fiscal/archive/report?serial=FD-LAN-1&z=two', 422],
    ['an unknown device', '/fiscal/archive/report?serial=NOPE&z=1', 404],
    ['a period after the open one', '/fiscal/archive/report?serial=FD-LAN-1&z=9', 404],
  ])('the report answers %s with an error', async (_name, path, status) => {
    // With Z 3 logged, the open period is 4, so 9 lies beyond it. A malformed question gives 422,
    // and a well-formed one about something that does not exist gives 404.
    await post('/fiscal/z', z3);
    const a = await get(path);
    expect(a.status).toBe(status);
    expect(a.json).toHaveProperty('detail');
  });

  // Z numbers start at 1, so 0 is refused like a missing serial.
  it.each([
    ['a Z number of 0', { ...z3, number: 0 }],
    ['no serial', { ...z3, serial: undefined }],
    ['a hash that is no text', { ...z3, hash: 12 }],
  ])('refuses a Z log with %s', async (_name, body) => {
    expect((await post('/fiscal/z', body)).status).toBe(422);
  });
});

describe('POST /fiscal/request (hosted signing on the store device)', () => {
  it('signs a receipt on the device, files it, and gives the same signature to a repeat', async () => {
    const body = { op: 'sign', text: 'Σύνολο 5€\n', saleNumber: 'N-9', key: 'N-9#k' };
    const first = await post('/fiscal/request', body);
    expect(first.status).toBe(200);
    const result = (first.json as { ok: boolean; result: Record<string, unknown> }).result;
    expect(first.json).toMatchObject({ ok: true });
    expect(device.signed).toHaveLength(1);
    // The device receives the euro sign spelled out as EUR, so the text it signs differs from the
    // text sent, while the Greek letters go through as they are.
    expect(device.signed[0].text).toBe('Σύνολο 5EUR\n');
    expect(result).toEqual({
      signature: device.signed[0].signature,
      total: 1,
      daily: 1,
      date: device.signed[0].date,
      time: device.signed[0].time,
      serial: 'FD-HOSTED-7',
      nextZ: 1,
    });

    // The same key again must be answered from the first result. The device still holds one signed
    // receipt afterwards; a second would count one sale twice.
    const repeat = await post('/fiscal/request', body);
    expect(repeat.json).toEqual({ ok: true, result });
    expect(device.signed).toHaveLength(1);

    const summary = (await get('/fiscal/summary')).json as Record<string, unknown>;
    expect(summary).toMatchObject({ hostedSerial: 'FD-HOSTED-7', archive: { total: 1 } });
  });

  it('sends a long text in pieces and closes a block left open first', async () => {
    const text = 'x'.repeat(900);
    // This sign has no key and still counts on the device, which is why the long receipt below is
    // number 2 of the day.
    const block = await post('/fiscal/request', { op: 'sign', text: 'left open' });
    expect(block.json).toMatchObject({ ok: true });
    // Leave a block open on the device by hand, as a crashed till would.
    const s = await FiscalDeviceConversation.open(device.address, timing);
    try {
      // Starts a block and leaves it unfinished, so the next sign finds the device in the middle
      // of one.
      await s.request('{/0');
    } finally {
      // Closes the connection even if the request fails, while the block itself stays open on the
      // device.
      s.close();
    }
    const a = await post('/fiscal/request', { op: 'sign', text, saleNumber: 7, key: '7#k' });
    expect(a.json).toMatchObject({ ok: true, result: { daily: 2 } });
    expect(device.signedTexts.at(-1)).toBe(text);
    const pieces = device.received.filter((f) => f.text.startsWith('@/'));
    // Taking 2 off drops the leading '@/'. The 900 characters travel as 400, 400 and 100, and only
    // the last three frames are read because the earlier receipt sent a piece of its own.
    expect(pieces.slice(-3).map((f) => f.text.length - 2)).toEqual([400, 400, 100]);
  });

  it('closes the day with a Z, logs it, and answers null when no day is open', async () => {
    await post('/fiscal/request', { op: 'sign', text: 'one', key: '1#k', saleNumber: '1' });
    const z = await post('/fiscal/request', { op: 'z' });
    expect(z.json).toEqual({
      ok: true,
      result: expect.objectContaining({ number: 1, daily: 1, serial: 'FD-HOSTED-7' }),
    });
    const summary = (await get('/fiscal/summary')).json as Record<string, unknown>;
    expect(summary.lastZ).toMatchObject({ number: 1 });
    // With no receipt since the last Z there is no day to close, so the answer is a success with
    // null. The single frame counted below shows that the second request did not issue another Z.
    expect((await post('/fiscal/request', { op: 'z' })).json).toEqual({ ok: true, result: null });
    expect(device.received.filter((f) => f.text === 'x/2/0')).toHaveLength(1);
  });

  it('finds the newest Z in a long history before it issues the next', async () => {
    // Gives the device 41 past Zs, so the one issued next must be number 42.
    await t.call('POST', '/__dev/fiscal/reset', { body: { zHistory: 41 } });
    await post('/fiscal/request', { op: 'sign', text: 'one' });
    const z = await post('/fiscal/request', { op: 'z' });
    expect(z.json).toMatchObject({ ok: true, result: { number: 42 } });
    const reads = device.received.filter((f) => f.text.startsWith('R/')).map((f) => f.text);
    // The reads double until one finds nothing: 32 exists and 64 does not. Halving the gap then
    // tries 48, 40, 44, 42 and 41, which leaves 41 as the newest. The Set drops repeated reads but
    // keeps the order of first use.
    expect([...new Set(reads)]).toEqual([
      'R/1',
      'R/2',
      'R/4',
      'R/8',
      'R/16',
      'R/32',
      'R/64',
      'R/48',
      'R/40',
      'R/44',
      'R/42',
      'R/41',
    ]);
  });

  it('reports status and identity', async () => {
    expect((await post('/fiscal/request', { op: 'status' })).json).toEqual({
      ok: true,
      result: null,
    });
    expect((await post('/fiscal/request', { op: 'info' })).json).toEqual({
      ok: true,
      result: {
        serial: 'FD-HOSTED-7',
        vendor: 'Simulated',
        model: 'FD-1',
        version: '1.0.0',
        status2: 0,
      },
    });
  });

  it('passes a device refusal on with its code, and a silent device without one', async () => {
    await t.call('POST', '/__dev/fiscal/faults', { body: { errorCode: 0x25 } });
    const refused = await post('/fiscal/request', { op: 'status' });
    // The exchange with the back end worked, so the HTTP status is 200 and the refusal sits in the
    // body. The code is the device's own number: 0x25 is 37.
    expect(refused.status).toBe(200);
    expect(refused.json).toEqual({
      ok: false,
      error: { message: 'Fiscal device: bad character in the text', code: 37 },
    });

    await t.call('POST', '/__dev/fiscal/faults', { body: { silence: 'all' } });
    const silent = (await post('/fiscal/request', { op: 'sign', text: 'x', key: 'k' })).json as {
      ok: boolean;
      error: Record<string, unknown>;
    };
    expect(silent.ok).toBe(false);
    // No answer means no device code, so the error carries the message alone. The receipt must not
    // be filed either, since it got no signature.
    expect(silent.error).toEqual({
      message: 'Fiscal device at 127.0.0.1 does not answer — check its power and network cable',
    });
    expect((await records())[LEMESOS]?.archive ?? []).toEqual([]);
  });

  // The last row shows that the text 'yes' is not converted into a flag.
  it.each([
    ['no op', {}],
    ['an unknown op', { op: 'print' }],
    ['a sign without a text', { op: 'sign', key: 'k' }],
    ['a retro flag that is no flag', { op: 'sign', text: 'x', retro: 'yes' }],
  ])('answers 422 for %s', async (_name, body) => {
    const a = await post('/fiscal/request', body);
    expect(a.status).toBe(422);
    expect(a.json).toHaveProperty('detail');
  });
});

describe('POST /fiscal/fault/approve', () => {
  it.each([
    ['an administrator', '1111', 'Maria'],
    ['a manager', '3333', 'Eleni'],
  ])('approves with the password of %s and names them', async (_name, pin, by) => {
    // The headers hold a store token without an employee, so the name in the answer can come only
    // from the password typed.
    const a = await post('/fiscal/fault/approve', { pin });
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ by });
  });

  it('refuses a cashier and an unknown password with 401, then 429 after five', async () => {
    // Four failures here and the fifth below are still answered as wrong passwords. The cashier's
    // working PIN gets the same 401 as an unknown one.
    for (const pin of ['2222', '9999', '2222', '9999']) {
      expect((await post('/fiscal/fault/approve', { pin })).status).toBe(401);
    }
    const fifth = await post('/fiscal/fault/approve', { pin: '9999' });
    expect(fifth.json).toEqual({ detail: 'Not a manager password' });
    // A correct manager password is refused as well, so the lock comes before the password is
    // looked at and cannot be ended by guessing right.
    const locked = await post('/fiscal/fault/approve', { pin: '3333' });
    expect(locked.status).toBe(429);
    expect(locked.headers.get('retry-after')).toMatch(/^\d+$/);
  });

  // The number 3333 is refused although the text '3333' would be approved: a PIN has to arrive as
  // text.
  it.each([[{}], [{ pin: '' }], [{ pin: 3333 }]])('answers 422 to %j', async (body) => {
    expect((await post('/fiscal/fault/approve', body)).status).toBe(422);
  });
});

describe('POST /fiscal/request without a device', () => {
  it('refuses with a message and no code', async () => {
    // A separate back end started without a device, with a token of its own; it is closed in the
    // finally block even when a check fails.
    const bare = await startTestBackend();
    try {
      const h = bearer(await storeToken(bare, LEMESOS), LEMESOS);
      const a = await bare.call('POST', '/api/fiscal/request', {
        body: { op: 'status' },
        headers: h,
      });
      expect(a.json).toEqual({
        ok: false,
        error: { message: 'No fiscal device is assigned to this store' },
      });
      const summary = await bare.call('GET', '/api/fiscal/summary', { headers: h });
      // The summary still answers without a device and gives null for the hosted serial and the
      // last Z.
      expect(summary.json).toMatchObject({ hostedSerial: null, lastZ: null });
    } finally {
      await bare.close();
    }
  });
});

describe('the archive export', () => {
  // The export needs an employee's session, and the shared headers carry just the store token.
  const admin = async () => bearer(await sessionToken(t, LEMESOS, '1111'), LEMESOS);

  it('gives a link to the receipts of the days asked for, as CSV, without the token', async () => {
    await post('/fiscal/archive', signedUpload({ text: 'Line "one", two\n' }));
    await post('/fiscal/archive', unsignedUpload({ key: 'u-1', saleNumber: 'S-2' }));
    const stored = (await records())[LEMESOS].archive[0] as { receivedAt: string };
    // The range is taken from the time the back end received the receipt, not from the fixed date
    // printed in it, so the test holds on whatever day it runs.
    const day = stored.receivedAt.slice(0, 10);
    const manager = await admin();
    const a = await t.call('POST', '/api/fiscal/archive/export-link', {
      body: { from: day, to: day },
      headers: manager,
    });
    expect(a.status).toBe(200);
    const { url, filename } = a.json as { url: string; filename: string };
    // The link carries 48 hex digits in place of the sign-in token, and the download below sends
    // no headers, so the address alone is enough to fetch the file.
    expect(url).toMatch(/^\/api\/fiscal\/archive\/export\/[0-9a-f]{48}$/);
    expect(filename).toBe(`fiscal-archive-${day}-${day}.csv`);

    const file = await t.call('GET', url);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toMatch(/^text\/csv/);
    // Rows end in CRLF, while the line break inside a receipt text is a bare \n, so this split
    // does not cut a text in two.
    const lines = file.text.trimEnd().split('\r\n');
    expect(lines[0]).toBe(
      'saleNumber,key,status,signature,total,daily,date,time,serial,nextZ,issuedAt,signedAt,text',
    );
    expect(lines[1]).toMatch(/^S-1,S-1#00000000aaaaaaaa,signed,ABC123,7,3,211226,101500,/);
    // A text with commas, quotes or line breaks is wrapped in quotes, and a quote inside it is
    // doubled.
    expect(file.text).toContain('"Line ""one"", two\n"');
    expect(lines.at(-1)).toMatch(/^S-2,u-1,unsigned,/);

    const elsewhere = await t.call('POST', '/api/fiscal/archive/export-link', {
      body: { from: '2001-01-01', to: '2001-01-02' },
      headers: manager,
    });
    const empty = await t.call('GET', (elsewhere.json as { url: string }).url);
    // A range that holds no receipts leaves a single line, the header.
    expect(empty.text.trimEnd().split('\r\n')).toHaveLength(1);

    // A reset ends the links already given out, so the same address now leads nowhere.
    await t.call('POST', '/__dev/reset');
    expect((await t.call('GET', url)).status).toBe(404);
  });

  it('is refused to a till without an employee, and to an employee without reports', async () => {
    const body = { from: '2026-12-01', to: '2026-12-21' };
    // Both callers hold valid tokens, so they get 403 and not 401: the first has no employee
    // behind it, the second an employee without the right.
    const bare = await t.call('POST', '/api/fiscal/archive/export-link', { body, headers });
    expect(bare.status).toBe(403);
    const cashier = bearer(await sessionToken(t, LEMESOS, '2222'), LEMESOS);
    const refused = await t.call('POST', '/api/fiscal/archive/export-link', {
      body,
      headers: cashier,
    });
    expect(refused.status).toBe(403);
  });

  // A range whose days are swapped is refused and does not pass as an empty export.
  it.each([
    ['a date in another form', { from: '01/12/2026', to: '2026-12-21' }],
    ['a last day before the first', { from: '2026-12-21', to: '2026-12-01' }],
    ['no last day', { from: '2026-12-21' }],
  ])('answers 422 for %s', async (_name, body) => {
    const a = await t.call('POST', '/api/fiscal/archive/export-link', {
      body,
      headers: await admin(),
    });
    expect(a.status).toBe(422);
  });

  it('answers 404 to an unknown link', async () => {
    // No headers are sent, so an unknown link is answered as not found and not as a missing
    // sign-in.
    expect((await t.call('GET', '/api/fiscal/archive/export/abc')).status).toBe(404);
  });
});
