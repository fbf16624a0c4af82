// Greek on the paper of an amplo till that does not sign: every document draws the lines that
// the code table cannot carry, read back by the printer peer over loopback.
import { inflateSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrinterPeers, type PrintEvent } from '../../../../dev/printer';
import type { Printer } from '../../../models/printer';
import { LocalBackend, TAVERNA } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { ReceiptShop } from '../../../test_support/receipt_shop';
import { testApi } from '../../../test_support/test_api';
import { ErrorReporter } from '../../diagnostics';
import { StationService } from '../../station';
import { PrinterCacheService, SettingsCacheService } from '../../store_data';
import { ReceiptService, type ReceiptItem, type TicketLine } from '../receipt_service';
import { ReceiptDoc } from './escpos';
import { rasterLines } from './raster_text';
import { forgetLogo } from './receipt_logo';

let dev: LocalBackend;
let peers: PrinterPeers;
let shop: ReceiptShop;
let station: StationService;
let printers: Printer[];

beforeAll(async () => {
  dev = await LocalBackend.start();
  peers = await PrinterPeers.start(
    ['Kitchen', 'Bar Label', 'CHECKS'].map((name) => ({ name, port: 0 })),
  );
});
afterAll(async () => {
  await peers.stop();
  await dev.close();
});

// The caches, the printer switch and the station flag outlive a single test, so they are put back
// before the shop is built. The printer list is read last because it must hold the records that
// setPrinters has just laid down.
beforeEach(async () => {
  useMemoryPlatform();
  await dev.reset();
  peers.clear();
  PrinterCacheService.instance.clear();
  SettingsCacheService.instance.clear();
  forgetLogo();
  ReceiptService.setPrinterOn(true);
  StationService.currentIsNimbo = false;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ErrorReporter, 'log').mockImplementation(() => {});
  shop = new ReceiptShop(dev, TAVERNA, peers);
  shop.setPrinters(['Kitchen', 'Bar Label', 'CHECKS'].map((name) => ({ name, paperWidth: '58' })));
  shop.assign('CHECKS');
  station = await shop.stationService();
  printers = await testApi().catalog.getPrinters();
});
afterEach(() => {
  vi.restoreAllMocks();
});

type RasterEvent = Extract<PrintEvent, { kind: 'raster' }>;

/** The dots of a raster event as the peer saw them (its 1-bit PNG, 1 = white), GS v 0 order. */
function dotsOf(event: RasterEvent): Uint8Array {
  // A PNG opens with an 8-byte signature, followed by chunks of a 4-byte length, a 4-byte type,
  // the data and a 4-byte checksum. The walk therefore starts at 8 and steps by 12 plus the
  // length.
  const png = Buffer.from(event.png, 'base64');
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      idat.push(png.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream and can only be inflated once joined in order.
  const raw = inflateSync(Buffer.concat(idat));
  const bytesPerRow = event.widthDots / 8;
  const bits = new Uint8Array(bytesPerRow * event.height);
  for (let y = 0; y < event.height; y++) {
    // Each PNG row starts with a filter byte. Filter 0 stores the dots unchanged, so another value
    // must fail here rather than give wrong dots. At 384 dots, a row has 48 bytes of dots and
    // takes 49 in the raw data.
    expect(raw[y * (bytesPerRow + 1)]).toBe(0);
    for (let x = 0; x < bytesPerRow; x++) {
      // White is 1 in the PNG while GS v 0 prints a dot for 1, so the bits are flipped: 0xFE, one
      // black dot at the right, becomes 0x01.
      bits[y * bytesPerRow + x] = ~raw[y * (bytesPerRow + 1) + 1 + x] & 0xff;
    }
  }
  return bits;
}

/** The dots the till draws for this text, without the command's header. */
async function drawn(text: string, bold: boolean, double: boolean): Promise<Uint8Array> {
  // GS v 0 has eight bytes before its dots: three for the command, one for the mode, two for the
  // width and two for the height.
  return (await rasterLines(text, 0, bold, 32, double)).subarray(8);
}

const rastersOf = (events: readonly PrintEvent[]) =>
  events.filter((e): e is RasterEvent => e.kind === 'raster');

describe('an amplo till that does not sign', () => {
  it('draws Χαλλούμι Σχάρας on the kitchen ticket, the label, the receipt and its reprint', async () => {
    expect(ReceiptDoc.rasterMode).toBe(false);
    const kitchen = printers.find((p) => p.name === 'Kitchen')!;
    // The name alone has 15 characters and fits the 16 columns that double size leaves of 32. With
    // the indent and quantity the ticket row has 20, so it breaks before the second word.
    const line: TicketLine = {
      name: 'Χαλλούμι Σχάρας',
      quantity: 1,
      printers: [
        { id: kitchen.id, name: 'Kitchen', ipAddress: kitchen.ipAddress, port: kitchen.port },
      ],
    };
    expect(
      await ReceiptService.printOrderTickets([line], 'Maria', [], '1042', null, {
        stationService: station,
      }),
    ).toEqual([]);
    expect(await ReceiptService.printOrderLabels([line], null, '1042', station)).toEqual([]);
    const items: ReceiptItem[] = [
      { name: 'Χαλλούμι Σχάρας', quantity: 1, subtotal: 6.5, vatRate: 0.09 },
    ];
    const receipt = (isReprint: boolean) =>
      ReceiptService.printSaleReceipt(items, 0, 0.54, 6.5, 'Cash', '1042', 'Seat In', {
        stationService: station,
        isReprint,
      });
    expect(await receipt(false)).toBeNull();
    expect(await receipt(true)).toBeNull();
    await shop.jobsArrived('Kitchen');
    await shop.jobsArrived('Bar Label');
    await shop.jobsArrived('CHECKS', 2);

    const [ticket] = shop.jobsOf('Kitchen');
    const [label] = shop.jobsOf('Bar Label');
    const jobs = [ticket, label, ...shop.jobsOf('CHECKS')];
    for (const job of jobs) {
      expect(job.errors).toEqual([]);
      expect(job.lines.filter((l) => l.text.includes('?'))).toEqual([]);
      expect(rastersOf(job.events).length).toBeGreaterThan(0);
    }
    // The ticket's item row at double size, bold, wrapped at half the 32 columns; the label's
    // name fits half the columns.
    expect(rastersOf(ticket.events).map(dotsOf)).toEqual([
      await drawn('  1x Χαλλούμι\n', true, true),
      await drawn('  Σχάρας\n', true, true),
    ]);
    expect(rastersOf(label.events).map(dotsOf)).toEqual([
      await drawn('Χαλλούμι Σχάρας\n', true, true),
    ]);
    for (const job of shop.jobsOf('CHECKS')) {
      // The row fills the paper exactly: 19 characters of quantity and name, 5 blanks and 8 of
      // amount make 32.
      expect(rastersOf(job.events).map(dotsOf)).toContainEqual(
        await drawn(`1 x Χαλλούμι Σχάρας${' '.repeat(5)}EUR 6.50\n`, false, false),
      );
    }
  });

  it('keeps the amount of a long Greek line on its row at 32 columns', async () => {
    // Quantity and full name take 27 characters, and the 8 of the amount would make 35. The last
    // word therefore moves to a second row, while the first keeps the amount: 17 + 7 + 8 = 32.
    const items: ReceiptItem[] = [
      { name: 'Φρέσκος χυμός πορτοκάλι', quantity: 1, subtotal: 3.8, vatRate: 0.09 },
    ];
    expect(
      await ReceiptService.printSaleReceipt(items, 0, 0.31, 3.8, 'Cash', '1043', 'Seat In', {
        stationService: station,
      }),
    ).toBeNull();
    await shop.jobsArrived('CHECKS');
    const [job] = shop.jobsOf('CHECKS');
    const images = rastersOf(job.events);
    const at = job.events.findIndex((e) => e.kind === 'raster');
    // The name's two rows follow the heading's rule, then the rule under the items.
    expect(images.map(dotsOf)).toEqual([
      await drawn(`1 x Φρέσκος χυμός${' '.repeat(7)}EUR 3.80\n`, false, false),
      await drawn('   πορτοκάλι\n', false, false),
    ]);
    // The search starts at the first image, so a piece of the item sent as text after it would be
    // found before the rule and fail the check.
    const next = job.events.slice(at).find((e) => e.kind === 'text');
    expect(next).toMatchObject({ kind: 'text', text: '-'.repeat(32) });
  });
});
