/*
 * Checks how device addresses are parsed and how a FiscalUdpSession talks over loopback UDP to a
 * FiscalDeviceSimulator. One simulator serves the whole run and records incoming frames in
 * `received`; most session tests judge the client by the opcodes and sequence numbers found there.
 * Opening a session sends nothing, so a fault may be set before or after it: the first request
 * brings the synchronisation. Before each test the log is emptied, the device restarted and its
 * faults cleared, and afterwards the session is closed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FiscalDeviceSimulator } from '../../../dev/fiscal_device/fiscal_device_simulator';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { NodeSockets } from '../../platform/node/node_sockets';
import { setPlatform } from '../../platform';
import { answerOk, encode, FiscalDeviceException, OP_REQUEST, OP_SYNC } from './fiscal_protocol';
import { FiscalUdpSession, parseDeviceAddress } from './fiscal_udp_client';

// Waits with room for a loaded machine: a late answer must not bring a second sync.
const timing = { syncWaitMs: 150, requestWaitMs: 120, busyPauseMs: 10, freshMs: 4000 };

let device: FiscalDeviceSimulator;
/**
 * Held here so that afterEach can close it even when an assertion fails; it stays null when a test
 * opens none.
 */
let session: FiscalUdpSession | null = null;

beforeAll(async () => {
  device = await FiscalDeviceSimulator.start({ port: 0 });
});

afterAll(async () => {
  await device.stop();
});

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  // Emptied in place, because the helpers below filter this same array.
  device.received.length = 0;
  device.restart();
  device.resetFaults();
});

afterEach(() => {
  session?.close();
  session = null;
});

async function open(): Promise<FiscalUdpSession> {
  session = await FiscalUdpSession.open(`127.0.0.1:${device.port}`, { timing });
  return session;
}

/**
 * Turns an expected rejection into a value, so that its message and code can be checked. Other
 * errors are rethrown, and work that succeeds fails the test through the throw after the try
 * block.
 */
async function failure(work: Promise<unknown>): Promise<FiscalDeviceException> {
  try {
    await work;
  } catch (error) {
    if (error instanceof FiscalDeviceException) return error;
    throw error;
  }
  throw new Error('expected a FiscalDeviceException');
}

const requests = () => device.received.filter((f) => f.opcode === OP_REQUEST);
const syncs = () => device.received.filter((f) => f.opcode === OP_SYNC);

describe('parseDeviceAddress', () => {
  // A colon at index 0 counts as no port, so ":9000" stays whole as the host and gets the default
  // port.
  it.each([
    ['192.168.1.20', '192.168.1.20', 24222],
    ['192.168.1.20:9000', '192.168.1.20', 9000],
    [':9000', ':9000', 24222],
    ['till-fd.local:65535', 'till-fd.local', 65535],
  ])('%s is host %s port %i', (address, host, port) => {
    expect(parseDeviceAddress(address)).toEqual({ host, port });
  });

  // Port 0 and 70000 are digits but outside 1 to 65535; "x" and the empty port text fail the digit
  // pattern.
  it.each(['192.168.1.20:0', '192.168.1.20:70000', '192.168.1.20:x', '192.168.1.20:'])(
    '%s is refused',
    (address) => {
      expect(() => parseDeviceAddress(address)).toThrow(`Bad fiscal device address: ${address}`);
    },
  );

  it('refuses an empty address', () => {
    expect(() => parseDeviceAddress('')).toThrow('No fiscal device address set for this till');
  });
});

describe('FiscalUdpSession against the simulator', () => {
  it('synchronises, then asks the status with the next sequence number', async () => {
    const s = await open();
    const fields = await s.request('?');
    expect(answerOk(fields)).toEqual(['0', '0', '00']);
    expect(device.received.map((f) => f.opcode)).toEqual([OP_SYNC, OP_REQUEST]);
    const [sync, request] = device.received;
    // The drawn number lies between 1 and 32768, so the request's number, one higher, still fits
    // in 16 bits.
    expect(sync.fsn).toBeGreaterThanOrEqual(1);
    expect(sync.fsn).toBeLessThanOrEqual(32768);
    expect(request.fsn).toBe(sync.fsn + 1);
    expect(request.text).toBe('?');
  });

  // A busy answer uses up its sequence number and ends the pass, so the sends carry n, n+1 and
  // n+2. The 10 ms pauses stay well inside freshMs, which is why one synchronisation is enough.
  it('waits out busy twice, each time with the next sequence number', async () => {
    device.setFaults({ busy: 2 });
    const s = await open();
    expect(answerOk(await s.request('a'))[3]).toBe('SIM00012345');
    const fsns = requests().map((f) => f.fsn);
    expect(fsns).toEqual([fsns[0], fsns[0] + 1, fsns[0] + 2]);
    expect(syncs()).toHaveLength(1);
  });

  // Three busy answers use up the three passes, and the final error carries no device code. With
  // retryBusy false the raw field comes back instead: 0E is hexadecimal for 14, the busy code.
  it('fails after busy three times, and returns busy when not retrying', async () => {
    device.setFaults({ busy: 3 });
    const s = await open();
    const error = await failure(s.request('?'));
    expect(error.message).toBe('Fiscal device at 127.0.0.1 stopped answering');
    expect(error.code).toBeUndefined();
    device.setFaults({ busy: 1 });
    expect(await s.request('x/2/0', { retryBusy: false })).toEqual(['0E']);
  });

  // Both faults make the client drop the datagram and wait out the 120 ms. The number grows only
  // on an accepted answer, so the second send repeats it.
  it.each([
    ['an answer from another address', { wrongSender: 1 }],
    ['an answer with a wrong data sum', { wrongSum: 1 }],
  ])('ignores %s and sends again with the same number', async (_name, fault) => {
    device.setFaults(fault);
    const s = await open();
    const fields = await s.request('a');
    expect(fields).toEqual(['0', '0', '0', 'SIM00012345']);
    const sent = requests();
    expect(sent).toHaveLength(2);
    expect(sent[1].fsn).toBe(sent[0].fsn);
  });

  // request returns refusals as plain fields; only answerOk throws. The field is hexadecimal, so
  // "18" becomes code 24.
  it('gives the device refusal to the caller with its code', async () => {
    device.setFaults({ errorCode: 0x18 });
    const s = await open();
    const fields = await s.request('?');
    expect(fields).toEqual(['18']);
    expect(() => answerOk(fields)).toThrow(
      expect.objectContaining({
        code: 24,
        message: 'Fiscal device: daily signature limit reached — issue the Z',
      }),
    );
  });

  // Takes about 2.4 s, 16 waits of 150 ms. The failure comes from inside the synchronisation, so
  // no request frame is ever sent.
  it('gives up after 16 unanswered synchronisations', async () => {
    device.setFaults({ silence: 'all' });
    const s = await open();
    const error = await failure(s.request('?'));
    expect(error.message).toBe(
      'Fiscal device at 127.0.0.1 does not answer — check its power and network cable',
    );
    expect(error.code).toBeUndefined();
    expect(syncs()).toHaveLength(16);
    expect(requests()).toHaveLength(0);
  });

  // 15 sends of 120 ms take about 1.8 s. That must stay below freshMs (4000), or the client would
  // synchronise again and draw a new number.
  it('gives up after three passes of five sends with the same number', async () => {
    device.setFaults({ silence: 'requests' });
    const s = await open();
    const error = await failure(s.request('?'));
    expect(error.message).toBe('Fiscal device at 127.0.0.1 stopped answering');
    const sent = requests();
    expect(sent).toHaveLength(15);
    expect(new Set(sent.map((f) => f.fsn)).size).toBe(1);
    expect(syncs()).toHaveLength(1);
  });

  // The restarted device answers the second request with a resync. The client then drops its
  // freshness, synchronises and sends "t" again under a new number.
  it('synchronises again when the device asks for it', async () => {
    const s = await open();
    await s.request('?');
    device.restart();
    expect(answerOk(await s.request('t'))).toEqual(['0']);
    expect(device.received.map((f) => f.opcode)).toEqual([
      OP_SYNC,
      OP_REQUEST,
      OP_REQUEST,
      OP_SYNC,
      OP_REQUEST,
    ]);
  });

  it('replays the answer of a resend instead of doing the command twice', async () => {
    // Spoils the answer to "{/0" only, so that command reaches the device twice while the text and
    // the closing "}" follow once.
    device.setFaults({ wrongSum: 1 });
    const s = await open();
    answerOk(await s.request('{/0'));
    expect(requests()).toHaveLength(2);
    // Passed as bytes, which request sends as they are; a string would go through encode first.
    answerOk(await s.request(Uint8Array.from([0x40, 0x2f, ...encode('Σύνολο 5€')])));
    const signed = answerOk(await s.request('}', { wait: 200 }));
    expect(signed).toHaveLength(10);
    expect(device.signedTexts).toEqual(['Σύνολο 5EUR']);
  });

  it('accepts a slow answer within the wait', async () => {
    device.setFaults({ delayMs: 20 });
    const s = await open();
    expect(answerOk(await s.request('v', { wait: 500 })).slice(3)).toEqual([
      'Simulated',
      'FD-1',
      '1.0.0',
    ]);
  });
});

describe('opening', () => {
  it('fails when the host name is not found', async () => {
    // Only lookup is replaced, so the result does not depend on name resolution on the machine
    // running the test.
    const sockets = new NodeSockets();
    sockets.lookup = () => Promise.resolve([]);
    setPlatform(createMemoryPlatform({ sockets }));
    await expect(FiscalUdpSession.open('fd.shop')).rejects.toThrow('Cannot find fd.shop');
  });

  // Only the first address has the simulator's answers checked against it: replies are matched to
  // the resolved numeric address, not to the host name.
  it('uses the first address found for a host name', async () => {
    const sockets = new NodeSockets();
    sockets.lookup = () => Promise.resolve(['127.0.0.1', '127.0.0.3']);
    setPlatform(createMemoryPlatform({ sockets }));
    session = await FiscalUdpSession.open(`fd.shop:${device.port}`, { timing });
    expect(session.deviceAddress).toBe('127.0.0.1');
    expect(answerOk(await session.request('?'))[0]).toBe('0');
  });
});
