/*
 * Drives the printer peers over real loopback sockets and checks the jobs they record. Most tests
 * share one pair of printers, emptied after each test; those that need other limits or stop the
 * peers start their own and stop them again. A test sends bytes, waits for the connection to close
 * or for a job listener to fire, then reads the recorded jobs back.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PrinterPeers, type PrintJob } from './printer_peers';

const HOST = '127.0.0.1';

/**
 * Leaves the socket open for the caller, who decides when to write or end; send() builds on it.
 * The error listener covers a refused connection, and a reject after the connection is made has no
 * effect.
 */
function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, HOST, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Sends one job the way the till does (connect, write, close) and waits for the close. */
async function send(port: number, bytes: Uint8Array | string): Promise<void> {
  const socket = await open(port);
  await new Promise<void>((resolve, reject) => {
    socket.on('error', reject);
    socket.on('close', () => resolve());
    // Latin-1 maps each character up to \xff to one byte, so command strings such as '\x1b@'
    // arrive exactly as written.
    socket.end(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : bytes);
  });
}

/**
 * Call this before sending: it catches the next job, not one already recorded. The listener
 * removes itself, so later jobs do not reach it.
 */
function nextJob(peers: PrinterPeers): Promise<PrintJob> {
  return new Promise((resolve) => {
    const off = peers.onJob((job) => {
      off();
      resolve(job);
    });
  });
}

/**
 * ESC @ resets the printer; GS V 1 below makes a partial cut.
 */
const INIT = '\x1b@';
const CUT = '\x1dV\x01';

describe('PrinterPeers', () => {
  let peers: PrinterPeers;
  // Looked up at call time, because the ports are assigned only when beforeAll has started the
  // peers. An unknown name throws here.
  const port = (name: string) => peers.peers.find((p) => p.name === name)!.port;

  beforeAll(async () => {
    peers = await PrinterPeers.start([
      { name: 'CHECKS', port: 0 },
      { name: 'Kitchen', port: 0, paperDots: 384 },
    ]);
  });
  // The peers are shared, so leftover jobs would upset the next test's counts and its "newest
  // first" checks.
  afterEach(() => peers.clear());
  afterAll(() => peers.stop());

  it('listens on a free port for each printer', () => {
    // Only "Kitchen" sets a paper width; 576 is what a printer gets without one. Ports vary from
    // run to run and are checked apart, below.
    expect(peers.peers.map(({ name, host, paperDots }) => ({ name, host, paperDots }))).toEqual([
      { name: 'CHECKS', host: HOST, paperDots: 576 },
      { name: 'Kitchen', host: HOST, paperDots: 384 },
    ]);
    const ports = peers.peers.map((p) => p.port);
    expect(ports.every((p) => p > 0)).toBe(true);
    expect(new Set(ports).size).toBe(2);
  });

  it('records each job on the printer it was sent to, newest first', async () => {
    // Each send is awaited before the next starts, which fixes the order the later assertions rely
    // on.
    await send(port('CHECKS'), `${INIT}Receipt 1\n${CUT}`);
    await send(port('Kitchen'), `${INIT}\x1b\x61\x01Table 4\n${CUT}`);
    await send(port('CHECKS'), `${INIT}Receipt 2\n${CUT}`);

    const checks = peers.jobs('CHECKS');
    expect(checks.map((j) => j.lines.map((l) => l.text))).toEqual([['Receipt 2'], ['Receipt 1']]);
    expect(checks.every((j) => j.printer === 'CHECKS' && j.paperDots === 576)).toBe(true);

    const [kitchen] = peers.jobs('Kitchen');
    expect(peers.jobs('Kitchen')).toHaveLength(1);
    // The 16 bytes are 2 for the reset, 3 for centring, 8 for "Table 4" with its line feed and 3
    // for the cut.
    expect(kitchen).toMatchObject({
      printer: 'Kitchen',
      bytes: 16,
      hex: '1B 40 1B 61 01 54 61 62 6C 65 20 34 0A 1D 56 01',
      lines: [{ text: 'Table 4', align: 'center' }],
      errors: [],
      paperDots: 384,
    });
    // Holds only if receivedAt is already in the exact form toISOString gives, UTC with
    // milliseconds.
    expect(new Date(kitchen.receivedAt).toISOString()).toBe(kitchen.receivedAt);

    const all = peers.jobs();
    expect(all.map((j) => j.printer)).toEqual(['CHECKS', 'Kitchen', 'CHECKS']);
    // Ids must fall across both printers, which takes one numbering shared by all of them; the
    // page relies on ids to order jobs and to notice new ones.
    expect(all.map((j) => j.id)).toEqual([...all.map((j) => j.id)].sort((a, b) => b - a));
    expect(peers.jobs('Bar')).toEqual([]);
  });

  it('tells listeners about every job', async () => {
    // Subscribed before the send, as the job could otherwise arrive with nobody listening.
    const seen = nextJob(peers);
    await send(port('Kitchen'), 'Hello\n');
    expect((await seen).lines.map((l) => l.text)).toEqual(['Hello']);
  });

  it('records a garbage job with its faults and keeps serving', async () => {
    // Three undecodable bytes come first and are reported as one run; 41 0A is a good line "A";
    // then a GS v 0 raster command breaks off inside its size fields. It starts at offset 3 + 2 =
    // 5, and its five bytes come back as the error's hex.
    await send(
      port('CHECKS'),
      Uint8Array.of(0x00, 0x1b, 0xff, 0x41, 0x0a, 0x1d, 0x76, 0x30, 0x00, 0x10),
    );
    const [garbage] = peers.jobs('CHECKS');
    expect(garbage.events).toEqual([
      { kind: 'unknown', offset: 0, hex: '00 1B FF' },
      {
        kind: 'text',
        text: 'A',
        align: 'left',
        bold: false,
        doubleWidth: false,
        doubleHeight: false,
      },
      {
        kind: 'error',
        offset: 5,
        message: 'Truncated GS v 0 command at the end of the job',
        hex: '1D 76 30 00 10',
      },
    ]);
    expect(garbage.errors).toEqual(['Truncated GS v 0 command at the end of the job']);

    // The same printer must still accept a connection and decode it from a fresh state.
    await send(port('CHECKS'), 'after\n');
    expect(peers.jobs('CHECKS')[0].lines.map((l) => l.text)).toEqual(['after']);
  });

  it('records nothing for a connection that closes without bytes', async () => {
    // The real job after the empty connection shows that the printer still works, so the single
    // entry is not just the result of nothing being recorded.
    await send(port('CHECKS'), '');
    await send(port('CHECKS'), 'real\n');
    expect(peers.jobs().map((j) => j.lines.map((l) => l.text))).toEqual([['real']]);
  });

  it('records a job still open after an idle gap, and what follows as the next job', async () => {
    // 20 ms keeps the wait short. The first job has to be ended by this gap, since the socket is
    // neither closed nor cut off.
    const idle = await PrinterPeers.start([{ name: 'Bar', port: 0 }], HOST, { idleMs: 20 });
    try {
      const socket = await open(idle.peers[0].port);
      const first = nextJob(idle);
      socket.write('first\n');
      expect((await first).lines.map((l) => l.text)).toEqual(['first']);
      // The idle gap ends the job, not the connection; the second job goes over the same socket.
      expect(socket.destroyed).toBe(false);

      const second = nextJob(idle);
      socket.end('second\n');
      expect((await second).lines.map((l) => l.text)).toEqual(['second']);
      expect(idle.jobs('Bar')).toHaveLength(2);
    } finally {
      await idle.stop();
    }
  });

  it('closes a job that grows past the size cap and records it with an error', async () => {
    const capped = await PrinterPeers.start([{ name: 'Bar', port: 0 }], HOST, { maxJobBytes: 100 });
    try {
      // Sends 300 bytes against a cap of 100. The peer closes while data may still be on its way,
      // so the client can see a reset; that error is expected here and swallowed.
      await send(capped.peers[0].port, 'x'.repeat(99) + '\n' + 'y'.repeat(200)).catch(
        () => undefined,
      );
      const [job] = capped.jobs();
      // Not an exact number, because how much has arrived when the cap trips depends on how TCP
      // splits the data.
      expect(job.bytes).toBeGreaterThan(100);
      // 99 characters and a line feed make exactly 100 bytes, so this line is complete within the
      // cap.
      expect(job.lines[0].text).toBe('x'.repeat(99));
      expect(job.errors).toEqual(['Job larger than 100 bytes; the connection was closed']);
      // The rest of the oversized data must not turn up as a second job.
      expect(capped.jobs()).toHaveLength(1);
    } finally {
      await capped.stop();
    }
  });

  it('keeps only the newest jobs of each printer', async () => {
    const few = await PrinterPeers.start([{ name: 'Bar', port: 0 }], HOST, { maxJobs: 2 });
    try {
      // With room for two, the third job pushes out "one", the oldest.
      for (const text of ['one', 'two', 'three']) await send(few.peers[0].port, `${text}\n`);
      expect(few.jobs().map((j) => j.lines[0].text)).toEqual(['three', 'two']);
      few.clear();
      expect(few.jobs()).toEqual([]);
    } finally {
      await few.stop();
    }
  });

  it('refuses connections once stopped', async () => {
    const stopping = await PrinterPeers.start([{ name: 'Bar', port: 0 }]);
    const { port: barPort } = stopping.peers[0];
    // An idle client that never closes by itself, so stop() has to end its connection too.
    const held = await open(barPort);
    // Registered before stop(), or the close event could pass unseen and the await below would
    // hang.
    const heldClosed = new Promise((resolve) => held.on('close', resolve));
    await stopping.stop();
    await heldClosed;
    await expect(open(barPort)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await stopping.stop(); // a second stop is harmless
  });

  it('fails to start on a port in use, naming the printer', async () => {
    // The shared "CHECKS" printer is listening on this port, so a second listener on it must fail.
    const taken = port('CHECKS');
    // "Free" comes first and can bind, so the message has to name the printer that failed, not
    // just the first in the list.
    await expect(
      PrinterPeers.start([
        { name: 'Free', port: 0 },
        { name: 'Taken', port: taken },
      ]),
    ).rejects.toThrow(`Could not start printer "Taken" on ${HOST}:${taken}`);
  });

  it('rejects two printers of one name', async () => {
    // Both ask for port 0 and could not clash on a port; the shared name alone must cause the
    // rejection.
    await expect(
      PrinterPeers.start([
        { name: 'Bar', port: 0 },
        { name: 'Bar', port: 0 },
      ]),
    ).rejects.toThrow('Two printers are named "Bar"');
  });
});
