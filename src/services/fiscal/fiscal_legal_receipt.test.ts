/*
 * Prints receipts through ReceiptService at a till wired to a simulated fiscal device, simulated
 * printers and a local back end. The tests compare several records of the same sale: the frames
 * and texts the device got, the paper, the uploads and what the service keeps. Uploads and print
 * jobs can arrive after the print call returns, so tests wait for them before reading. The cases
 * cover signing, reprints, a silent device and tills without a usable one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FiscalDeviceSimulator } from '../../../dev/fiscal_device';
import type { PrinterPeers } from '../../../dev/printer';
import type { PrintEvent } from '../../../dev/printer/escpos_decoder';
import { platform } from '../../platform';
import type { LocalBackend } from '../../test_support/local_backend';
import { rgbaPng } from '../../test_support/png_fixtures';
import { forgetLogo, ReceiptService, type ReceiptItem } from '../printing';
import { ReceiptShop } from '../../test_support/receipt_shop';
import { StationService } from '../station';
import { FiscalDeviceService } from './fiscal_device_service';
import { FiscalDeviceException, OP_REQUEST, OP_SYNC, textKey } from './fiscal_protocol';
import { SIGNATURES_KEY, WAITING_KEY } from './fiscal_records';
import { FiscalSignature } from './fiscal_signature';
import { fiscalPrintStack } from './fiscal_receipt_test_support';
import { SHORT_TIMING } from './fiscal_test_support';
import { connectFiscalDevice } from '../../startup_fiscal';
import { testApi } from '../../test_support/test_api';

const stack = fiscalPrintStack({ port: 0 });
let dev: LocalBackend;
let peers: PrinterPeers;
let device: FiscalDeviceSimulator;
let shop: ReceiptShop;
let station: StationService;
let service: FiscalDeviceService;

beforeEach(async () => {
  ({ dev, peers, device, shop } = stack);
  forgetLogo();
  StationService.currentIsNimbo = false;
  shop.store.settings = { storeName: 'Cafe Uno' };
  // These station values are set before the station service is built, so the fiscal service
  // connected to it finds signing at the simulator's address.
  shop.station.fiscalMode = 'local';
  shop.station.fiscalAddress = device.address;
  service = new FiscalDeviceService({ api: testApi(), timing: SHORT_TIMING });
  station = await shop.stationService((s) => connectFiscalDevice(service, s));
});

const items: ReceiptItem[] = [
  { name: 'Espresso', quantity: 2, subtotal: 5, vatRate: 0.19 },
  { name: 'Water', quantity: 1, subtotal: 1.5, vatRate: 0.19 },
];

/**
 * The two items add up to 6.50, and 1.04 is the 19 % VAT contained in it (6.50 × 0.19 / 1.19).
 * Options are spread last, so a test can override the defaults.
 */
const print = (sale: string, options = {}) =>
  ReceiptService.printSaleReceipt(items, 0, 1.04, 6.5, 'Cash', sale, 'Take Away', {
    stationService: station,
    publicReceiptId: 'r-' + sale,
    ...options,
  });

/** The paper as the signed text shows it: each text line, and one image line per picture. */
function paperText(events: readonly PrintEvent[]): string {
  let out = '';
  for (const e of events) {
    // Other events, such as the cut, add nothing; a QR code and a raster image both count as one
    // picture line.
    if (e.kind === 'text') out += e.text + '\n';
    else if (e.kind === 'raster' || e.kind === 'qr') out += '[Εικόνα]\n';
  }
  return out;
}

/**
 * Turns the expected rejection into a value, so its message and code can be checked. Other errors
 * are thrown on, and work that succeeds fails the test.
 */
async function failure(work: Promise<unknown>): Promise<FiscalDeviceException> {
  try {
    await work;
  } catch (e) {
    if (e instanceof FiscalDeviceException) return e;
    throw e;
  }
  throw new Error('expected a FiscalDeviceException');
}

const archived = async () =>
  (await dev.requests('/api/fiscal/archive', 'POST')).map(
    (r) => JSON.parse(r.body) as Record<string, unknown>,
  );

describe('a legal receipt at a till that signs on the shop network', () => {
  it('is signed as printed and uploaded under its content key', async () => {
    vi.spyOn(station.api.settings, 'getLogo').mockResolvedValue(
      rgbaPng(16, 8, () => [0, 0, 0, 255]),
    );
    const random = vi.spyOn(platform(), 'randomBytes');
    expect(service.enabled).toBe(true);

    expect(await print('1042')).toBeNull();
    await shop.jobsArrived('CHECKS');

    const frames = device.received.filter((f) => f.opcode === OP_SYNC || f.opcode === OP_REQUEST);
    expect(frames[0].opcode).toBe(OP_SYNC);
    expect(random).toHaveBeenCalledWith(2);
    // The numbering is checked relative to the sync frame, so no fixed start value is assumed.
    expect(frames[1].fsn).toBe(frames[0].fsn + 1);
    const texts = frames.slice(1).map((f) => f.text);
    expect(texts.slice(0, 2)).toEqual(['?', '{/0']);
    expect(texts.at(-1)).toBe('}');
    // Cuts off the two opening requests and the closing '}', leaving the text pieces, each at most
    // 400 characters after its '@/' prefix.
    const pieces = texts.slice(2, -1);
    expect(pieces.every((p) => p.startsWith('@/') && p.length - 2 <= 400)).toBe(true);

    const [signed] = device.signed;
    // Joined without a separator, the pieces must give exactly the text the device signed; a
    // character lost or doubled at a piece boundary would show here.
    expect(pieces.map((p) => p.slice(2)).join('')).toBe(signed.text);
    const [job] = shop.jobsOf('CHECKS');
    const paper = paperText(job.events);
    // The paper must open with the signed text character for character; what follows cannot be
    // part of it, since it holds the signature itself.
    expect(paper.startsWith(signed.text)).toBe(true);
    expect(signed.text.match(/\[Εικόνα\]\n/g)).toHaveLength(2);
    expect(signed.text).toContain('Sale #: 1042\n');

    const lines = job.lines.map((l) => l.text);
    expect(lines[0]).toBe('LEGAL RECEIPT');
    // Built from the device's own record, so paper, upload and recall are all measured against
    // what the device issued.
    const sig = new FiscalSignature(
      signed.signature,
      signed.total,
      signed.daily,
      signed.date,
      signed.time,
      signed.serial,
      signed.nextZ,
    );
    expect(paper.slice(signed.text.length).split('\n').slice(0, -1)).toEqual([
      '-'.repeat(42),
      ...sig.lines(42),
      'END OF LEGAL RECEIPT',
    ]);
    expect(job.events.at(-1)).toMatchObject({ kind: 'cut', partial: true });

    await dev.reached('POST', '/api/fiscal/archive');
    const [upload] = await archived();
    expect(upload).toMatchObject({
      key: '1042#' + textKey(signed.text),
      saleNumber: '1042',
      text: signed.text,
      ...sig.toJson(),
    });
    expect(await service.recall('1042')).toEqual(sig);
    expect(service.waitingCount).toBe(0);
  });

  it('reprints a signed sale with its stored signature and signs nothing anew', async () => {
    await print('1042');
    await shop.jobsArrived('CHECKS');
    const signedBefore = device.signed.length;
    expect(await print('1042', { isReprint: true })).toBeNull();
    await shop.jobsArrived('CHECKS', 2);
    const lines = shop.printed('CHECKS')[1];
    expect(lines.slice(0, 3)).toEqual(['*** COPY / REPRINT ***', '-'.repeat(42), 'LEGAL RECEIPT']);
    const sig = await service.recall('1042');
    // With n signature lines this takes the last n + 1 rows, the signature and the closing line.
    expect(lines.slice(-1 - (sig?.lines(42).length ?? 0))).toEqual([
      ...(sig?.lines(42) ?? []),
      'END OF LEGAL RECEIPT',
    ]);
    expect(device.signed).toHaveLength(signedBefore);
  });

  it('signs an accented letter as its base letter, line for line with the paper', async () => {
    const cafe: ReceiptItem[] = [
      { name: 'Café Latte', quantity: 1, subtotal: 3.8, vatRate: 0.09 },
      { name: 'Σόδα', quantity: 1, subtotal: 1.5, vatRate: 0.05 },
    ];
    expect(
      await ReceiptService.printSaleReceipt(cafe, 0, 0.38, 5.3, 'Cash', '1044', 'Take Away', {
        stationService: station,
      }),
    ).toBeNull();
    await shop.jobsArrived('CHECKS');
    const [signed] = device.signed;
    const lines = signed.text.split('\n').slice(0, -1);
    // Each row fills 42 columns: here 14 for quantity and name, 20 blanks and 8 for the amount,
    // and in the next row 8, 26 and 8. The Greek letters keep their accent, while é becomes e.
    expect(lines).toContain('1 x Cafe Latte' + ' '.repeat(20) + 'EUR 3.80');
    expect(lines).toContain('1 x Σόδα' + ' '.repeat(26) + 'EUR 1.50');
    expect(signed.text).not.toContain('?');
    // Each printed row, text or drawn, is one line of the signed text, in the same order.
    const paper = paperText(shop.jobsOf('CHECKS')[0].events).split('\n');
    lines.forEach((line, i) => {
      if (paper[i] !== '[Εικόνα]') expect(paper[i]).toBe(line);
    });
    // The separator right after the last signed row proves that the paper has no extra or lost
    // row, which the loop alone would not show for drawn rows.
    expect(paper[lines.length]).toBe('-'.repeat(42));
    expect(await service.recall('1044')).not.toBeNull();
  });

  it('signs dashes, quotes, joined letters and the ellipsis in their nearest plain form', async () => {
    const menu: ReceiptItem[] = [
      { name: 'Bœuf bourguignon – façon', quantity: 1, subtotal: 14, vatRate: 0.09 },
      { name: 'Café', quantity: 1, subtotal: 2.5, vatRate: 0.09 },
      { name: '“Special”', quantity: 1, subtotal: 9, vatRate: 0.09 },
      { name: 'Crème brûlée…', quantity: 1, subtotal: 6, vatRate: 0.09 },
    ];
    expect(
      await ReceiptService.printSaleReceipt(menu, 0, 2.6, 31.5, 'Cash', '1045', 'Take Away', {
        stationService: station,
      }),
    ).toBeNull();
    await shop.jobsArrived('CHECKS');
    const [signed] = device.signed;
    const lines = signed.text.split('\n');
    // Each signed row keeps the paper's spacing, laid out for the name as printed.
    menu.forEach((item, i) => {
      const signedName = ['Boeuf bourguignon - facon', 'Cafe', '"Special"', 'Creme brulee...'][i];
      const amount = 'EUR ' + item.subtotal?.toFixed(2);
      // The gap comes from the printed name, so a signed row can be wider than the paper. The
      // first name prints in 24 characters, which leaves a gap of 42 - 28 - 9 = 5; signed it has
      // 25, and the row grows to 43.
      const gap = 42 - `1 x ${item.name}`.length - amount.length;
      expect(lines).toContain(`1 x ${signedName}${' '.repeat(gap)}${amount}`);
    });
    expect(signed.text).not.toContain('?');
  });

  it('never signs a check', async () => {
    await print('CHECK', { isPreReceipt: true });
    await shop.jobsArrived('CHECKS');
    // The device must see no traffic at all for a check, not even a sync frame.
    expect(device.received).toEqual([]);
    expect(shop.printed('CHECKS')[0]).not.toContain('LEGAL RECEIPT');
  });
});

describe('a silent device and fault mode', () => {
  const silent = 'Fiscal device at 127.0.0.1 does not answer — check its power and network cable';

  it('keeps the receipt waiting, prints in fault mode and signs both once the device is back', async () => {
    device.setFaults({ silence: 'all' });
    const error = await failure(print('1042'));
    expect(error.message).toBe(silent);
    expect(error.code).toBeUndefined();
    expect(device.received.filter((f) => f.opcode === OP_SYNC)).toHaveLength(16);
    // Outside fault mode a receipt that cannot be signed gives no paper, but it is kept for
    // signing later.
    expect(peers.jobs('CHECKS')).toEqual([]);
    expect(await service.isWaiting('1042')).toBe(true);
    expect(service.lastError).toBe(error);

    await service.startFault('Maria', error.message, station.stationId);
    expect(await print('1043')).toBeNull();
    await shop.jobsArrived('CHECKS');
    const lines = shop.printed('CHECKS')[0];
    expect(lines.slice(-3)).toEqual([
      'ISSUED WITHOUT SIGNATURE',
      'DUE TO FISCAL DEVICE FAULT',
      'END OF LEGAL RECEIPT',
    ]);
    // Sale 1042 waits from the failed print, 1043 from the one issued without a signature.
    expect(service.waitingCount).toBe(2);

    await dev.reached('POST', '/api/fiscal/events');
    await dev.reached('POST', '/api/fiscal/archive');
    const [event] = (await dev.requests('/api/fiscal/events', 'POST')).map(
      (r) => JSON.parse(r.body) as Record<string, unknown>,
    );
    expect(event).toMatchObject({ type: 'fault_on', by: 'Maria', reason: silent });
    expect(event.id).toMatch(/^[0-9a-f]{32}$/);
    // The first archive upload is 1043, although 1042 has waited longer: 1042 failed before fault
    // mode began and was not issued unsigned.
    const [unsigned] = await archived();
    expect(unsigned).toMatchObject({ saleNumber: '1043', unsigned: true, by: 'Maria' });

    device.resetFaults();
    await service.uploadPending();
    expect(await service.signWaiting()).toBe(true);
    // Waiting receipts are signed oldest first, and the run that signs them all also ends fault
    // mode.
    expect(device.signed.map((r) => /Sale #: (\d+)/.exec(r.text)?.[1])).toEqual(['1042', '1043']);
    expect(service.fault).toBeNull();
    expect(service.waitingCount).toBe(0);

    // The fault_off event came while an upload was running; the next upload brings it.
    await service.uploadPending();
    // The first call may only join an upload already running, which can have read the events
    // before fault_off was added; the second then starts a fresh one.
    await service.uploadPending();
    await dev.reached('POST', '/api/fiscal/events', 2);
    // Three archive posts are due: 1043 unsigned, then the signatures of 1042 and 1043.
    await dev.reached('POST', '/api/fiscal/archive', 3);
    const uploads = await archived();
    const retro = uploads.find((u) => u.saleNumber === '1043' && u.retro === true);
    // The late signature keeps the issue time of the unsigned receipt, which ties the two uploads
    // together.
    expect(retro).toMatchObject({ issuedAt: unsigned.issuedAt, signature: expect.any(String) });
    expect(uploads.find((u) => u.saleNumber === '1042')?.retro).toBeUndefined();
  });
});

describe('reprints and receipts without paper', () => {
  const sig = new FiscalSignature('C0FFEE', 9, 3, '161226', '224000', 'SN77', 12);
  const storeSignature = (sale: string) =>
    platform().preferences.setString(
      SIGNATURES_KEY,
      JSON.stringify([
        { sale, at: '2026-12-16T22:40:00.000', sig: sig.toJson(), text: 't', key: 'k', up: true },
      ]),
    );

  it('signs a receipt without paper and prints nothing', async () => {
    expect(await print('1042', { printPaper: false })).toBeNull();
    expect(device.signed).toHaveLength(1);
    expect(await service.recall('1042')).not.toBeNull();
    expect(peers.jobs('CHECKS')).toEqual([]);
  });

  it('carries the note of the first print on a reprint whose signature is gone', async () => {
    // Sale 77 was neither signed nor left waiting in this test, yet at this till the reprint is
    // still laid out as legal.
    expect(await print('77', { isReprint: true })).toBeNull();
    await shop.jobsArrived('CHECKS');
    const [job] = shop.jobsOf('CHECKS');
    const lines = job.lines.map((l) => l.text);
    expect(lines).toContain('LEGAL RECEIPT');
    expect(lines.slice(-2)).toEqual(['-'.repeat(42), 'END OF LEGAL RECEIPT']);
    // The Greek note goes as raster text, between the separator and the last line.
    const tail = job.events.slice(
      job.events.findLastIndex((e) => e.kind === 'text' && e.text === '-'.repeat(42)),
    );
    expect(tail.some((e) => e.kind === 'raster')).toBe(true);
    expect(device.received).toEqual([]);
  });

  describe('at a nimbo till with signing on and no usable device', () => {
    beforeEach(async () => {
      StationService.currentIsNimbo = true;
      // Signing stays on but the address is empty, which leaves the service not enabled.
      await service.configure(true, '', false);
      expect(service.enabled).toBe(false);
    });
    afterEach(() => {
      StationService.currentIsNimbo = false;
    });

    it('prints a reprint with its stored signature as legal', async () => {
      await storeSignature('900');
      expect(await print('900', { isReprint: true })).toBeNull();
      await shop.jobsArrived('CHECKS');
      const lines = shop.printed('CHECKS')[0];
      expect(lines).toContain('LEGAL RECEIPT');
      // The values are padded and reordered: daily 3 gives 0003, total 9 gives 00000009, and date
      // 161226 with time 224000 becomes 2612162240, year first and without seconds.
      expect(lines.slice(-2)).toEqual(['0003 00000009 2612162240 SN77', 'END OF LEGAL RECEIPT']);
    });

    // Sale 901 is as unknown as sale 77 above, but a nimbo till without a usable device prints it
    // without the legal heading.
    it('prints a reprint of a sale never signed nor waiting as a plain copy', async () => {
      expect(await print('901', { isReprint: true })).toBeNull();
      await shop.jobsArrived('CHECKS');
      const lines = shop.printed('CHECKS')[0];
      expect(lines[0]).toBe('*** COPY / REPRINT ***');
      expect(lines).not.toContain('LEGAL RECEIPT');
    });

    it('fails a reprint of a waiting sale that still cannot be signed', async () => {
      await platform().preferences.setString(
        WAITING_KEY,
        JSON.stringify([{ sale: '902', text: 'x', key: '902#k', at: 'a', fault: false, up: true }]),
      );
      // A waiting sale has no signature to reprint, so the reprint needs one now and fails before
      // anything is printed.
      const error = await failure(print('902', { isReprint: true }));
      expect(error.message).toBe('No fiscal device address set for this till');
      expect(peers.jobs('CHECKS')).toEqual([]);
    });
  });
});
