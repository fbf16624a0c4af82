/*
 * Sends jobs over TCP to a printer peer on the loopback address and checks what arrived there. One
 * peer serves the whole run, so its recorded jobs are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PrinterPeers } from '../../../dev/printer';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { sendBytes } from './printer_io';
import { deadPort, LOOPBACK, textJob } from '../../test_support/printer_fixtures';

let peers: PrinterPeers;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the real one from the peer.
  peers = await PrinterPeers.start([{ name: 'CHECKS', port: 0 }]);
});
afterAll(() => peers.stop());
beforeEach(() => {
  useMemoryPlatform();
  peers.clear();
});

describe('sendBytes', () => {
  it('delivers the whole job on one connection and returns once it is closed', async () => {
    const lines = Array.from({ length: 3000 }, (_, i) => `Line ${i + 1}`);
    const job = textJob(...lines);
    await sendBytes(LOOPBACK, peers.peers[0].port, job);

    // Read straight after the await, without polling: sendBytes must not resolve before the
    // connection is closed.
    const jobs = peers.jobs('CHECKS');
    expect(jobs).toHaveLength(1);
    expect(jobs[0].bytes).toBe(job.length);
    expect(jobs[0].lines.map((l) => l.text)).toEqual(lines);
    expect(jobs[0].events.at(-1)).toMatchObject({ kind: 'cut', partial: true });
  });

  it('fails with the socket error when nothing listens', async () => {
    const port = await deadPort();
    await expect(sendBytes(LOOPBACK, port, textJob('x'))).rejects.toThrow(
      `connect ECONNREFUSED ${LOOPBACK}:${port}`,
    );
  });
});
