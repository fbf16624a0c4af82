/*
 * Runs Z closures through FiscalDeviceService against a simulated device, a local back end and a
 * receipt shop that captures printed lines. Most tests first sign one receipt to open the device's
 * day, then compare the commands the device received with the Z returned, logged or printed. The
 * device starts with 41 closures, so the next Z is 42. Other tests cover an owed Z, which lives
 * both in the service and in the preferences, and the layout of the archive report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FiscalDeviceSimulator } from '../../../dev/fiscal_device';
import { platform } from '../../platform';
import type { LocalBackend } from '../../test_support/local_backend';
import { ReceiptShop } from '../../test_support/receipt_shop';
import { ReceiptService } from '../printing';
import type { StationService } from '../station';
import { FiscalDeviceService } from './fiscal_device_service';
import { FiscalDeviceException } from './fiscal_protocol';
import { Z_OWED_KEY } from './fiscal_records';
import { fiscalPrintStack } from './fiscal_receipt_test_support';
import { answerOnce, lanService, requestsOnly, SHORT_TIMING } from './fiscal_test_support';
import { testApi } from '../../test_support/test_api';

const stack = fiscalPrintStack({ port: 0, zHistory: 41 });
let dev: LocalBackend;
let device: FiscalDeviceSimulator;
let shop: ReceiptShop;
let station: StationService;
let service: FiscalDeviceService;

beforeEach(async () => {
  ({ dev, device, shop } = stack);
  station = await shop.stationService();
  service = await lanService(device);
});
afterEach(async () => {
  // Lets an upload still running finish, so that it does not reach into the next test.
  await service._uploading;
});

/** Opens the device's day: it signs one receipt. */
async function openDay(): Promise<void> {
  await service.enqueue('1', 'Sale #: 1\n', false);
  expect(await service.signWaiting()).toBe(true);
  await service._uploading;
  device.received.length = 0;
}

describe('issueZ on the shop network', () => {
  it('finds the newest Z by doubling and halving, closes the day and reads Z 42', async () => {
    await openDay();
    device.setFaults({ busyAfterZ: 2 });
    const z = await service.issueZ();

    // Doubling finds 32 and misses 64. Halving then misses 48, finds 40, misses 44 and 42 and
    // finds 41, which leaves no gap between 41 and 42. The newest Z is therefore 41, and after the
    // closure issueZ reads only R/42.
    const search = ['R/1', 'R/2', 'R/4', 'R/8', 'R/16', 'R/32', 'R/64', 'R/48', 'R/40'];
    expect(requestsOnly(device)).toEqual([
      '?',
      ...search,
      'R/44',
      'R/42',
      'R/41',
      'x/2/0',
      '?',
      '?',
      '?',
      'R/42',
    ]);
    expect(z).toMatchObject({ number: 42, daily: 1, total: 1, serial: device.serial });
    expect(z?.hash).toBe(device.zHistoryRecords.at(-1)?.hash);
    expect(service._lastZAt).not.toBeNull();

    // issueZ does not wait for the log request, so the test must wait for it to arrive before
    // reading its body.
    await dev.reached('POST', '/api/fiscal/z');
    const [log] = await dev.requests('/api/fiscal/z', 'POST');
    expect(JSON.parse(log.body)).toEqual({
      serial: z?.serial,
      number: 42,
      date: z?.date,
      time: z?.time,
      hash: z?.hash,
      daily: 1,
      total: 1,
    });

    if (z === null) throw new Error('no Z');
    expect(await ReceiptService.printDeviceZSlip(z, station)).toBeNull();
    await shop.jobsArrived('CHECKS');
    const lines = shop.printed('CHECKS')[0];
    const deviceZ = lines.find((l) => l.startsWith('Device Z'));
    // Here 42 is the width of the paper line, not the Z number: 8 characters, 31 spaces and 3
    // characters fill it.
    expect(deviceZ).toBe('Device Z' + ' '.repeat(42 - 8 - 3) + '#42');
    expect(lines).toContain('FISCAL DEVICE Z');
    expect(lines).toContain('-'.repeat(42));
  });

  // The search for the newest Z runs before the open-day bit is judged, so the reads up to R/41
  // still appear. The early return also skips the back end's log.
  it('sends no "x/2/0" with the day closed and returns none', async () => {
    expect(await service.issueZ()).toBeNull();
    expect(requestsOnly(device)).not.toContain('x/2/0');
    expect(requestsOnly(device).at(-1)).toBe('R/41');
    expect(await dev.count('POST', '/api/fiscal/z')).toBe(0);
  });

  // A missing Z 1 ends the search at once with 0, so the Z expected after the closure is 0 + 1.
  it('reads Z 1 on a device with no Z yet', async () => {
    device.reset({ zHistory: 0 });
    await openDay();
    expect((await service.issueZ())?.number).toBe(1);
    expect(requestsOnly(device).slice(0, 3)).toEqual(['?', 'R/1', 'x/2/0']);
  });

  // Busy (0E, 14) is the one non-zero code issueZ accepts here, as the closure may already be
  // under way. It then polls and reads Z 42, and that read decides. The command must go out only
  // once, since a repeat could ask for another closure.
  it('takes a busy answer to "x/2/0" as a Z taken', async () => {
    await openDay();
    answerOnce(device, (c) => c === 'x/2/0', '0E');
    // The device answered busy without closing: the Z is not there.
    const error = await service.issueZ().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FiscalDeviceException);
    expect((error as Error).message).toBe(
      'The device took the Z command but Z 42 is not in its memory',
    );
    expect(requestsOnly(device).filter((c) => c === 'x/2/0')).toHaveLength(1);
  });

  // 1D is hexadecimal for 29. Being neither 0 nor busy, it ends issueZ before any polling.
  it('fails with the refusal of "x/2/0" and its code', async () => {
    await openDay();
    answerOnce(device, (c) => c === 'x/2/0', '1D');
    await expect(service.issueZ()).rejects.toMatchObject({
      message: 'Fiscal device: fiscal memory full',
      code: 29,
    });
  });

  it('reports a silent device shortly after its Z as still finishing it', async () => {
    await openDay();
    await service.issueZ();
    device.setFaults({ silence: 'all' });
    await expect(service.ensureReady()).rejects.toMatchObject({
      message: 'The fiscal device is still finishing its Z — try again in a minute',
    });
    // Moves the last Z 130 seconds back, so the same silence is reported as an ordinary connection
    // failure.
    service._lastZAt = Date.now() - 130_000;
    await expect(service.ensureReady()).rejects.toMatchObject({
      message: 'Fiscal device at 127.0.0.1 does not answer — check its power and network cable',
    });
  });
});

describe('an owed Z', () => {
  it('keeps the time of the first debt', async () => {
    const fresh = new FiscalDeviceService({ api: testApi(), timing: SHORT_TIMING });
    await fresh.oweZ();
    const first = fresh.owedZSince;
    // Lets the clock move on, so that a second call that overwrote the time could be noticed.
    await new Promise((r) => setTimeout(r, 5));
    await fresh.oweZ();
    expect(fresh.owedZSince).toBe(first);
    expect(await platform().preferences.getString(Z_OWED_KEY)).toBe(first);
  });

  // settle clears the time and the stored key only after issueZ has returned, so a failure before
  // that leaves both in place for a later run. signWaiting reports the failure as false instead of
  // rejecting.
  it('stays owed when the settling Z fails', async () => {
    await openDay();
    await service.oweZ();
    device.setFaults({ silence: 'all' });
    expect(await service.signWaiting()).toBe(false);
    expect(service.owedZSince).not.toBeNull();
    expect(await platform().preferences.getString(Z_OWED_KEY)).toBe(service.owedZSince);
  });
});

describe('the electronic archive report', () => {
  it('prints each receipt with the signature laid out by the fiscal signature', async () => {
    const report = {
      serial: 'SN77',
      z: 42,
      closed: true,
      from: '2026-12-16T08:05:00Z',
      to: '2026-12-16T22:40:00Z',
      items: [
        {
          text: 'Sale #: 1\n',
          status: 'retro',
          signature: 'C0FFEE',
          total: 9,
          daily: 3,
          date: '161226',
          time: '224000',
          serial: 'SN77',
          nextZ: 43,
        },
      ],
    };
    expect(await ReceiptService.printArchiveReport(report, station)).toBeNull();
    await shop.jobsArrived('CHECKS');
    const lines = shop.printed('CHECKS')[0];
    const at = lines.indexOf('Sale #: 1');
    // The signature line pads the daily number 3 to four digits and the total 9 to eight. The date
    // 161226 is turned round to 261216 and joined to the time without its seconds, 2240. The
    // "retro" status brings the line about the device fault.
    expect(lines.slice(at, at + 5)).toEqual([
      'Sale #: 1',
      'C0FFEE',
      '0003 00000009 2612162240 SN77',
      '(signed after a fiscal device fault)',
      '-'.repeat(42),
    ]);
    expect(lines.at(-1)).toBe('END OF ELECTRONIC ARCHIVE REPORT');
  });
});
