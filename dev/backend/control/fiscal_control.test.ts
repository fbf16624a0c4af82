import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FiscalDeviceConversation } from '../fiscal/fiscal_device_client';
import { FiscalDeviceSimulator } from '../../fiscal_device';
import { bearer, LEMESOS, startTestBackend, storeToken, type TestBackend } from '../test_support';

const timing = { syncWaitMs: 30, requestWaitMs: 60, busyPauseMs: 10 };

let device: FiscalDeviceSimulator;
let t: TestBackend;

beforeAll(async () => {
  device = await FiscalDeviceSimulator.start({ port: 0, serial: 'FD-CTL' });
  t = await startTestBackend({ fiscalDevice: device });
});

afterAll(async () => {
  await t.close();
  await device.stop();
});

beforeEach(async () => {
  await t.call('POST', '/__dev/reset');
});

/** One conversation with the device, as a till on the shop's network has it. */
async function onDevice<T>(work: (s: FiscalDeviceConversation) => Promise<T>): Promise<T> {
  const s = await FiscalDeviceConversation.open(device.address, timing);
  try {
    return await work(s);
  } finally {
    s.close();
  }
}

async function sign(text: string): Promise<string[]> {
  return onDevice(async (s) => {
    await s.request('{/0');
    await s.request(Uint8Array.from([0x40, 0x2f, ...Buffer.from(text, 'latin1')]));
    return s.request('}');
  });
}

describe('the fiscal device on the control API', () => {
  it('lists what the device signed, with the fields of its answer', async () => {
    const answer = await sign('Receipt A\n');
    const signed = await t.call('GET', '/__dev/fiscal/signed');
    expect(signed.json).toEqual([
      {
        text: 'Receipt A\n',
        signature: answer[7],
        total: 1,
        daily: 1,
        date: answer[5],
        time: answer[6],
        serial: 'FD-CTL',
        nextZ: 1,
      },
    ]);
  });

  it('scripts an error code for the next command only', async () => {
    const a = await t.call('POST', '/__dev/fiscal/faults', { body: { errorCode: 0x18 } });
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({ errorCode: 0x18, busy: 0 });
    expect(await onDevice(async (s) => [await s.request('?'), await s.request('?')])).toEqual([
      ['18'],
      ['0', '0', '00'],
    ]);
  });

  it('scripts silence: a till gets no answer', async () => {
    await t.call('POST', '/__dev/fiscal/faults', { body: { silence: 'all' } });
    await expect(onDevice((s) => s.request('?'))).rejects.toThrow(/does not answer/);
  });

  it.each([
    ['an unknown silence', { silence: 'loud' }],
    ['a negative count', { busy: -1 }],
    ['a code that is no byte', { errorCode: 300 }],
    ['a delay that is no number', { delayMs: '5' }],
    ['an unknown key', { sparks: 1 }],
    ['no object', [1]],
  ])('refuses %s with 422 and changes nothing', async (_name, body) => {
    const a = await t.call('POST', '/__dev/fiscal/faults', { body });
    expect(a.status).toBe(422);
    expect(a.json).toHaveProperty('detail');
    expect(device.faults).toMatchObject({ silence: 'none', busy: 0, errorCode: null, delayMs: 0 });
  });

  it('resets the device on its own and with the whole back end', async () => {
    await sign('one');
    await t.call('POST', '/__dev/fiscal/faults', { body: { busy: 3 } });
    expect((await t.call('POST', '/__dev/fiscal/reset', { body: { zHistory: 5 } })).status).toBe(
      204,
    );
    let state = (await t.call('GET', '/__dev/fiscal')).json as { device: Record<string, unknown> };
    expect(state.device).toMatchObject({ signed: 0, total: 0, nextZ: 6, faults: { busy: 0 } });

    await sign('two');
    await t.call('POST', '/__dev/reset');
    state = (await t.call('GET', '/__dev/fiscal')).json as typeof state;
    expect(state.device).toMatchObject({ signed: 0, nextZ: 1, dayOpen: false });
    expect((await t.call('GET', '/__dev/fiscal/signed')).json).toEqual([]);
  });

  it('shows the tills’ fiscal records per store, and a reset forgets them', async () => {
    const headers = bearer(await storeToken(t, LEMESOS), LEMESOS);
    const event = { id: 'e1', type: 'fault_off', at: '2026-12-21T09:00:00Z' };
    await t.call('POST', '/api/fiscal/events', { body: event, headers });
    let state = (await t.call('GET', '/__dev/fiscal')).json as {
      records: Record<string, { events: unknown[] }>;
    };
    expect(state.records[LEMESOS].events).toEqual([expect.objectContaining({ id: 'e1' })]);
    await t.call('POST', '/__dev/reset');
    state = (await t.call('GET', '/__dev/fiscal')).json as typeof state;
    expect(state.records).toEqual({});
  });

  it.each([
    ['local', 'device'],
    ['remote', ''],
    ['off', ''],
  ] as const)('points a station at the device in mode "%s"', async (mode, address) => {
    const a = await t.call('POST', '/__dev/fiscal/station', { body: { store: 'amplo', mode } });
    expect(a.status).toBe(200);
    const { stationId } = a.json as { stationId: string };
    const headers = bearer(await storeToken(t, 'store-larnaka'), 'store-larnaka');
    const station = (await t.call('GET', `/api/stations/${stationId}`, { headers })).json as Record<
      string,
      unknown
    >;
    expect(station.fiscalMode).toBe(mode);
    expect(station.fiscalAddress).toBe(address === 'device' ? device.address : '');
  });

  it('answers 404 for an unknown station or store', async () => {
    const station = await t.call('POST', '/__dev/fiscal/station', {
      body: { store: 'amplo', stationId: 999999 },
    });
    expect(station.status).toBe(404);
    expect((await t.call('POST', '/__dev/fiscal/station', { body: { store: 'x' } })).status).toBe(
      404,
    );
  });
});

describe('the control API of a back end without a fiscal device', () => {
  it('answers 404 to the device calls and shows no device', async () => {
    const bare = await startTestBackend();
    try {
      expect((await bare.call('GET', '/__dev/fiscal/signed')).status).toBe(404);
      expect((await bare.call('POST', '/__dev/fiscal/faults', { body: {} })).status).toBe(404);
      expect((await bare.call('GET', '/__dev/fiscal')).json).toEqual({ device: null, records: {} });
    } finally {
      await bare.close();
    }
  });
});
