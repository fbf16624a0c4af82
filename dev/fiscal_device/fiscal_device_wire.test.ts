// The simulator frame by frame, from a raw UDP socket on 127.0.0.1: synchronisation, the
// replay of a resent request, and the scripted faults as they look on the wire.
import dgram from 'node:dgram';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildFrame,
  decodeText,
  DEVICE_MAGIC,
  encodeText,
  Opcode,
  parseFrame,
  TILL_MAGIC,
  type DecodedFrame,
} from './fiscal_frame_codec';
import { FiscalDeviceSimulator } from './fiscal_device_simulator';

interface Heard {
  /**
   * Null when the datagram does not parse as a frame; a bad data sum alone still gives a frame.
   */
  reply: DecodedFrame | null;
  from: string;
  bytes: Uint8Array;
}

let device: FiscalDeviceSimulator;
let socket: dgram.Socket;
/**
 * Grows through a whole test and is never trimmed, so the helpers work with positions and counts
 * in it.
 */
let heard: Heard[];

beforeEach(async () => {
  device = await FiscalDeviceSimulator.start({ port: 0, serial: 'FD-WIRE' });
  heard = [];
  socket = dgram.createSocket('udp4');
  socket.on('message', (m, r) =>
    heard.push({ reply: parseFrame(new Uint8Array(m)), from: r.address, bytes: new Uint8Array(m) }),
  );
  await new Promise<void>((done) => socket.bind(0, '127.0.0.1', () => done()));
});

afterEach(async () => {
  await new Promise<void>((done) => socket.close(() => done()));
  await device.stop();
});

/** Waits (bounded) until `count` datagrams have come back in all. */
async function waitFor(count: number): Promise<Heard> {
  // The callback is retried for as long as it throws, so a missing answer ends as this error once
  // the wait runs out.
  await vi.waitFor(
    () => {
      if (heard.length < count) throw new Error('the device did not answer');
    },
    { interval: 5 },
  );
  // Picks the datagram by its position, not the latest one, in case more have arrived.
  return heard[count - 1];
}

/** Sends one frame and waits for the next datagram back. */
async function exchange(bytes: Uint8Array): Promise<Heard> {
  // Counted before sending, so the answer to this frame is the one waited for.
  const count = heard.length + 1;
  socket.send(bytes, device.port, '127.0.0.1');
  return waitFor(count);
}

/** Sends one frame, waits a little and tells whether nothing came back. */
async function silentAfter(bytes: Uint8Array, ms = 80): Promise<boolean> {
  // Silence means that nothing arrived within `ms`; an answer that comes later still lands in
  // `heard`.
  const before = heard.length;
  socket.send(bytes, device.port, '127.0.0.1');
  await new Promise((r) => setTimeout(r, ms));
  return heard.length === before;
}

/**
 * No client keeps the numbering here: each test picks its own sequence numbers, which lets it
 * resend one or skip ahead.
 */
const frame = (fsn: number, opcode: number, data: Uint8Array) =>
  buildFrame(TILL_MAGIC, fsn, opcode, data);
const request = (fsn: number, text: string) => frame(fsn, Opcode.request, encodeText(text));
const fields = (h: Heard) => decodeText(h.reply!.data).split('/');

describe('FiscalDeviceSimulator on the wire', () => {
  it('accepts a synchronisation and asks for one before it takes a request', async () => {
    // A new device expects no number yet, so even a sound request gets a resync that echoes its
    // number.
    const early = await exchange(request(5, '?'));
    expect(early.reply).toMatchObject({ id: DEVICE_MAGIC, opcode: Opcode.resync, fsn: 5 });
    const sync = await exchange(frame(700, Opcode.sync, new Uint8Array(0)));
    expect(sync.reply).toMatchObject({ opcode: Opcode.syncAccepted, fsn: 700 });
    // A synchronisation at 700 makes 701 the one number that is accepted next.
    const answer = await exchange(request(701, '?'));
    expect(answer.reply).toMatchObject({ opcode: Opcode.answer, fsn: 701, dataOk: true });
    expect(fields(answer)).toEqual(['0', '0', '00']);
    // A number out of step is refused with a new synchronisation.
    expect((await exchange(request(900, '?'))).reply?.opcode).toBe(Opcode.resync);
  });

  it('answers a resent request with the cached answer instead of doing it twice', async () => {
    await exchange(frame(10, Opcode.sync, new Uint8Array(0)));
    await exchange(request(11, '{/0'));
    await exchange(frame(12, Opcode.request, Uint8Array.from([0x40, 0x2f, ...encodeText('one')])));
    const first = await exchange(request(13, '}'));
    // Carried out again, this close would be refused because the block has already ended. The
    // repeated number 13 brings back the stored answer, and the counters stay at 1.
    const again = await exchange(request(13, '}'));
    expect(fields(again)).toEqual(fields(first));
    expect(fields(first)[4]).toBe('1');
    expect(device.signed).toHaveLength(1);
    expect(device.snapshot()).toMatchObject({ total: 1, daily: 1, dayOpen: true });
  });

  it('after a restart, asks for a synchronisation again', async () => {
    await exchange(frame(20, Opcode.sync, new Uint8Array(0)));
    device.restart();
    // Number 21 would have been in step after the synchronisation at 20, so the resync comes from
    // the restart alone.
    expect((await exchange(request(21, '?'))).reply?.opcode).toBe(Opcode.resync);
  });

  it('with a wrong sum, sends a broken answer once, then the real one to the resend', async () => {
    await exchange(frame(30, Opcode.sync, new Uint8Array(0)));
    device.setFaults({ wrongSum: 1 });
    const broken = await exchange(request(31, 'a'));
    // The header sum is recomputed over the broken data sum, so the frame still parses and only
    // `dataOk` is false.
    expect(broken.reply).toMatchObject({ opcode: Opcode.answer, dataOk: false });
    // The same number must be reused: the fault spoils only the outgoing frame, while the cache
    // holds the sound answer for 31.
    const fixed = await exchange(request(31, 'a'));
    expect(fixed.reply?.dataOk).toBe(true);
    expect(fields(fixed)).toEqual(['0', '0', '0', 'FD-WIRE']);
  });

  it('with a wrong sender, answers once from another address', async () => {
    await exchange(frame(40, Opcode.sync, new Uint8Array(0)));
    device.setFaults({ wrongSender: 1 });
    const forged = await exchange(request(41, 'a'));
    // The fault answers through the device's second socket, bound to another loopback address. The
    // test socket is not connected to one peer, so it hears both.
    expect(forged.from).not.toBe('127.0.0.1');
    const real = await exchange(request(41, 'a'));
    expect(real.from).toBe('127.0.0.1');
    expect(fields(real)[3]).toBe('FD-WIRE');
  });

  it.each([
    ['all', true, true],
    ['requests', false, true],
    ['none', false, false],
  ] as const)(
    'with silence "%s" (sync silent %s, request silent %s)',
    async (silence, syncSilent, requestSilent) => {
      device.setFaults({ silence });
      expect(await silentAfter(frame(50, Opcode.sync, new Uint8Array(0)))).toBe(syncSilent);
      // Under "all" the first synchronisation was dropped before it could set the expected number.
      // It is repeated with the silence lifted, so that request 51 is in step when the silence
      // returns.
      if (syncSilent) {
        device.setFaults({ silence: 'none' });
        await exchange(frame(50, Opcode.sync, new Uint8Array(0)));
        device.setFaults({ silence });
      }
      expect(await silentAfter(request(51, '?'))).toBe(requestSilent);
    },
  );

  it('with busy k times, answers 0E k times, each for its own sequence number', async () => {
    await exchange(frame(60, Opcode.sync, new Uint8Array(0)));
    device.setFaults({ busy: 2 });
    // A busy answer is cached and moves the numbering on like any other. Resending 61 would bring
    // 0E again, so each retry takes the next number.
    expect(fields(await exchange(request(61, 't')))).toEqual(['0E']);
    expect(fields(await exchange(request(62, 't')))).toEqual(['0E']);
    expect(fields(await exchange(request(63, 't')))).toEqual(['0']);
  });

  it('with a delay, holds every answer back', async () => {
    device.setFaults({ delayMs: 1000 });
    expect(await silentAfter(frame(70, Opcode.sync, new Uint8Array(0)), 20)).toBe(true);
    // The answer missed after 20 ms is the first datagram of this test, so waiting for a count of
    // 1 picks it up when the delay ends.
    expect((await waitFor(1)).reply).toMatchObject({ opcode: Opcode.syncAccepted, fsn: 70 });
  });

  it('drops what is no request frame of a till', async () => {
    const echo = frame(80, Opcode.sync, new Uint8Array(0));
    echo[0] = 0x2d;
    echo[1] = 0x7a;
    expect(await silentAfter(echo)).toBe(true);
    const badSum = request(81, '?');
    // Byte 12 is the first data byte after the header. Flipping one bit leaves the header sum
    // valid, so the frame parses and is dropped for its data sum.
    badSum[12] ^= 1;
    expect(await silentAfter(badSum)).toBe(true);
  });
});

describe('FiscalDeviceSimulator counters and Z history', () => {
  it('starts with the Zs it was given, continues their numbering and resets to them', async () => {
    const old = await FiscalDeviceSimulator.start({ port: 0, zHistory: 41 });
    try {
      expect(old.snapshot()).toMatchObject({ nextZ: 42, dayOpen: false });
      expect(old.zHistoryRecords.map((z) => z.number).slice(-2)).toEqual([40, 41]);
      // The number given here holds for this reset only; the plain reset below goes back to the 41
      // from the start, so the next Z is 42 again.
      old.reset({ zHistory: 3 });
      expect(old.snapshot()).toMatchObject({ nextZ: 4, total: 0, signed: 0 });
      old.reset();
      expect(old.snapshot()).toMatchObject({ nextZ: 42 });
    } finally {
      // This device is separate from the shared one, so its sockets must be closed here even when
      // an expectation fails.
      await old.stop();
    }
  });
});
