/*
 * Drives the signing queue, the signing run and the signature store of the fiscal device service
 * against a simulated device and a recorded back end. A test queues receipts with `enqueue`,
 * starts a run with `signWaiting`, then compares the lists left in the preference store with the
 * commands and texts the device received. Platform, device and back end are reset before each test
 * and the service is built anew, so the stored lists start fresh. The last group needs no device:
 * it checks the printed layout and the JSON form of a signature on its own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FiscalDeviceSimulator } from '../../../dev/fiscal_device';
import { platform } from '../../platform';
import { RecordingPeer } from '../../test_support/recording_peer';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import type { FiscalDeviceService } from './fiscal_device_service';
import { FiscalDeviceException, OP_REQUEST, textKey } from './fiscal_protocol';
import { REJECTED_KEY, SIGNATURES_KEY, WAITING_KEY, Z_OWED_KEY } from './fiscal_records';
import { FiscalSignature } from './fiscal_signature';
import { answerOnce, lanService, records, requestsOnly } from './fiscal_test_support';
import { testConnection } from '../../test_support/test_api';

let device: FiscalDeviceSimulator;
let office: RecordingPeer;
let service: FiscalDeviceService;

beforeAll(async () => {
  device = await FiscalDeviceSimulator.start({ port: 0 });
  office = await RecordingPeer.start();
});
afterAll(async () => {
  await device.stop();
  await office.close();
});
beforeEach(async () => {
  useMemoryPlatform();
  device.reset();
  office.reset();
  testConnection.setBaseUrl(office.apiBase);
  // Silences the log and also records it, which the test of the block left open relies on.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service = await lanService(device);
});
afterEach(async () => {
  // In lan mode a run starts its upload without awaiting it, so the upload must end here, before
  // the next test resets the back end under it.
  await service._uploading;
  vi.restoreAllMocks();
});

const receipt = (sale: string) => `Sale #: ${sale}\nTOTAL EUR 5.00\n`;

describe('queueing', () => {
  // The place decides the order of signing and the time decides on which side of an owed Z the
  // receipt falls, so neither may change when the text does.
  it('replaces a sale queued again with its new text and key but keeps its place and time', async () => {
    await service.enqueue('7', 'first', false);
    await service.enqueue('8', 'other', false);
    const [before] = await records(WAITING_KEY);
    await service.enqueue('7', 'second', false);
    const list = await records(WAITING_KEY);
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({ sale: '7', text: 'second', key: '7#' + textKey('second') });
    expect(list[0].at).toBe(before.at);
    expect(list[0]).toMatchObject({ fault: false, up: true });
    expect(service.waitingCount).toBe(2);
  });

  // The second call finds an entry with `fault` true and writes nothing over it: text, name and
  // upload mark stay those of the first issue.
  it('leaves a fault-mode entry as it was', async () => {
    await service.startFault('Maria', 'device down', 'st1');
    await service.enqueue('7', 'first', true);
    await service.enqueue('7', 'second', false);
    const [entry] = await records(WAITING_KEY);
    expect(entry).toMatchObject({ text: 'first', fault: true, by: 'Maria', up: false });
  });
});

describe('a signing run', () => {
  it('sends a 900-byte text as pieces of 400, 400 and 100 bytes', async () => {
    // 899 letters and a newline make 900 bytes, cut at 400 and 800.
    const text = 'x'.repeat(899) + '\n';
    await service.enqueue('1', text, false);
    expect(await service.signWaiting()).toBe(true);
    const pieces = requestsOnly(device).filter((c) => c.startsWith('@/'));
    // Takes off the two characters of the "@/" prefix, leaving the length of the text itself.
    expect(pieces.map((p) => p.length - 2)).toEqual([400, 400, 100]);
    expect(device.signedTexts).toEqual([text]);
  });

  it('moves a refused sale to the rejected list and signs the next in the same run', async () => {
    await service.enqueue('1', receipt('1'), false);
    await service.enqueue('2', receipt('2'), false);
    // The answer is hexadecimal: "25" is code 37, one of the permanent codes. The simulator never
    // carries out this piece, so the block opened for sale 1 stays open when sale 2 begins.
    answerOnce(device, (c) => c.startsWith('@/'), '25');
    // The run still counts as a success, because a permanent refusal is handled inside the queue
    // loop and does not end it.
    expect(await service.signWaiting()).toBe(true);

    expect(device.signedTexts).toEqual([receipt('2')]);
    const [rejected] = await records(REJECTED_KEY);
    expect(rejected).toMatchObject({
      sale: '1',
      text: receipt('1'),
      error: 'Fiscal device: bad character in the text',
    });
    expect(await records(WAITING_KEY)).toEqual([]);
    const refusal = service.refusal('1');
    expect(refusal).toBeInstanceOf(FiscalDeviceException);
    expect(refusal?.code).toBe(37);
    // A refusal is handed out once; asking again gives null.
    expect(service.refusal('1')).toBeNull();
    expect(await service.recall('2')).not.toBeNull();
    // The block the refusal left open is closed before the next one opens.
    expect(console.log).toHaveBeenCalledWith('[Fiscal] closing a signature block left open');
  });

  it('refuses an empty text for good with "Nothing to sign"', async () => {
    await service.enqueue('1', '', false);
    expect(await service.signWaiting()).toBe(true);
    expect(service.refusal('1')?.message).toBe('Nothing to sign');
    expect((await records(REJECTED_KEY))[0].error).toBe('Nothing to sign');
    // The length check comes before any conversation, so the device hears nothing at all.
    expect(device.received).toEqual([]);
  });

  it('waits out a busy device twice and sends again with the next fsn each time', async () => {
    await service.enqueue('1', receipt('1'), false);
    device.setFaults({ busy: 2 });
    expect(await service.signWaiting()).toBe(true);
    const status = device.received.filter((f) => f.opcode === OP_REQUEST && f.text === '?');
    expect(status).toHaveLength(3);
    // Two busy answers and one success make three status requests, and each repeat goes out under
    // a new frame number, not the old one.
    expect(status.map((f) => f.fsn - status[0].fsn)).toEqual([0, 1, 2]);
    expect(device.signedTexts).toEqual([receipt('1')]);
  });

  // Silence is no permanent refusal, so the loop throws before it removes anything. Both sales
  // stay in their order and the next run starts again with sale 1.
  it('stops on a device that stops answering and keeps the receipt first in line', async () => {
    await service.enqueue('1', receipt('1'), false);
    await service.enqueue('2', receipt('2'), false);
    device.setFaults({ silence: 'requests' });
    expect(await service.signWaiting()).toBe(false);
    expect(service.lastError).toMatchObject({
      message: 'Fiscal device at 127.0.0.1 stopped answering',
    });
    expect((await records(WAITING_KEY)).map((e) => e.sale)).toEqual(['1', '2']);
    expect(service.waitingCount).toBe(2);
  });

  it('shares a running run with a second call', async () => {
    await service.enqueue('1', receipt('1'), false);
    // The second call comes while the first run is still under way and gets that run's promise;
    // its `probe` option has no effect.
    const [a, b] = [service.signWaiting(), service.signWaiting({ probe: true })];
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(device.signed).toHaveLength(1);
  });

  // With an empty queue, no fault and no owed Z the first probe succeeds without needing the
  // device, yet it still starts the waiting time. The second call then returns false because no
  // run took place, not because one failed.
  it('probes at most once a minute', async () => {
    expect(await service.signWaiting({ probe: true })).toBe(true);
    device.received.length = 0;
    expect(await service.signWaiting({ probe: true })).toBe(false);
    expect(device.received).toEqual([]);
  });

  it('with a Z owed, signs what came before it, issues the Z, then signs the rest', async () => {
    // Sale 1 is signed before the Z is owed, so it already counts in the day that the Z will
    // close.
    await service.enqueue('1', receipt('1'), false);
    expect(await service.signWaiting()).toBe(true);
    const prefs = platform().preferences;
    const now = Date.now();
    service.owedZSince = new Date(now).toISOString();
    await prefs.setString(Z_OWED_KEY, service.owedZSince);
    // Written straight to the store because `enqueue` would stamp both with the present time. Sale
    // 2 lies a minute before the owed Z and sale 3 a minute after it.
    await prefs.setString(
      WAITING_KEY,
      JSON.stringify([
        { sale: '2', text: receipt('2'), key: 'k2', at: new Date(now - 60_000).toISOString() },
        { sale: '3', text: receipt('3'), key: 'k3', at: new Date(now + 60_000).toISOString() },
      ]),
    );
    device.received.length = 0;
    expect(await service.signWaiting()).toBe(true);

    const order = requestsOnly(device).filter((c) => c === '}' || c === 'x/2/0');
    // One closing command for sale 2, then the Z, then one for sale 3.
    expect(order).toEqual(['}', 'x/2/0', '}']);
    // The Z covers two receipts, sales 1 and 2; had sale 3 been signed too early the count would
    // be 3.
    expect(device.zHistoryRecords.map((z) => z.daily)).toEqual([2]);
    expect(service.owedZSince).toBeNull();
    expect(await prefs.getString(Z_OWED_KEY)).toBeNull();
    expect(service.takeSettledZ()?.number).toBe(1);
    expect(service.takeSettledZ()).toBeNull();
    expect(device.signedTexts.slice(-2)).toEqual([receipt('2'), receipt('3')]);
  });
});

describe('the signature store', () => {
  const sig = new FiscalSignature('AB', 1, 1, '161226', '224000', 'SN1', 5);
  const stored = (sale: number, up: boolean) => ({
    sale: String(sale),
    at: '2026-12-16T10:00:00.000',
    sig: sig.toJson(),
    text: 't',
    key: `${sale}#k`,
    up,
  });

  it('trims only signatures the back end has: one that never got there stays', async () => {
    // Only sales 0 and 1 are marked as uploaded.
    const list = Array.from({ length: 300 }, (_, i) => stored(i, i < 2));
    await platform().preferences.setString(SIGNATURES_KEY, JSON.stringify(list));
    // With the back end failing, no upload can succeed and mark more signatures as uploaded during
    // the test.
    office.responder = () => ({ status: 503, json: { detail: 'down' } });
    await service.enqueue('new', receipt('new'), false);
    expect(await service.signWaiting()).toBe(true);
    const after = await records(SIGNATURES_KEY);
    expect(after).toHaveLength(300);
    // The new signature makes 301, one too many, so just the oldest uploaded one, sale 0, goes.
    // Sale 1 could go as well but stays, as the cap is met again.
    expect(after.map((e) => e.sale)).toEqual([
      '1',
      ...Array.from({ length: 298 }, (_, i) => String(i + 2)),
      'new',
    ]);

    // None uploaded: nothing is dropped, the store grows past its cap.
    await platform().preferences.setString(
      SIGNATURES_KEY,
      JSON.stringify(Array.from({ length: 300 }, (_, i) => stored(i, false))),
    );
    await service.enqueue('newer', receipt('newer'), false);
    expect(await service.signWaiting()).toBe(true);
    expect(await records(SIGNATURES_KEY)).toHaveLength(301);
  });

  it('keeps one signature per sale, the newest', async () => {
    await service.enqueue('1', 'one', false);
    await service.signWaiting();
    await service.enqueue('1', 'one again', false);
    await service.signWaiting();
    const list = await records(SIGNATURES_KEY);
    expect(list.map((e) => e.text)).toEqual(['one again']);
    // The device counted both signings, so a daily counter of 2 shows that the second signature is
    // the one kept.
    expect((await service.recall('1'))?.daily).toBe(2);
    expect(await service.recall('2')).toBeNull();
  });
});

describe('FiscalSignature', () => {
  const sig = (signature: string, serial: string) =>
    new FiscalSignature(signature, 123, 7, '161226', '224015', serial, 42);

  it('stamps YYMMDDHHMM', () => {
    expect(sig('S', 'X').stamp).toBe('2612162240');
  });

  // The counters take 24 characters and 35 with the serial. At 32 columns both the signature and
  // the counter line are split, at 40 only the signature, and at 48 the signature fits exactly.
  it.each([
    [32, ['a'.repeat(24), 'b'.repeat(24), '0007 00000123 2612162240', 'SERIAL0001']],
    [40, ['a'.repeat(24), 'b'.repeat(24), '0007 00000123 2612162240 SERIAL0001']],
    [48, ['a'.repeat(24) + 'b'.repeat(24), '0007 00000123 2612162240 SERIAL0001']],
  ])('lays a 48-character signature out at %i columns', (cols, lines) => {
    expect(sig('a'.repeat(24) + 'b'.repeat(24), 'SERIAL0001').lines(cols)).toEqual(lines);
  });

  it('reads its JSON form back and refuses another shape', () => {
    const s = sig('S', 'X');
    // 123.9 is cut to 123, so the result equals the original.
    expect(FiscalSignature.fromJson({ ...s.toJson(), total: 123.9 })).toEqual(s);
    expect(Object.keys(s.toJson())).toEqual([
      'signature',
      'total',
      'daily',
      'date',
      'time',
      'serial',
      'nextZ',
    ]);
    // A number given as text is refused, not converted, and the error names the key.
    expect(() => FiscalSignature.fromJson({ ...s.toJson(), nextZ: '42' })).toThrow('nextZ');
    expect(() => FiscalSignature.fromJson([])).toThrow();
  });
});
