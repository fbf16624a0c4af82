/*
 * Follows a receipt from the print call to the bytes that reach a printer, with a local back end
 * and printer peers listening on real sockets; the last suite builds the bytes directly and
 * decodes them without a network. The servers start once and are shared, so their data, the caches
 * and the static switches are reset before each test. A print call gives null or an error text,
 * and the job is read after waiting for its arrival. Several tests count the reads of the
 * station's path against a number taken before the print, so an extra or a missing request fails
 * them.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeEscPos, PrinterPeers } from '../../../../dev/printer';
import { CAFE, LocalBackend, TAVERNA, until } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { ErrorReporter } from '../../diagnostics';
import { PrinterCacheService, SettingsCacheService } from '../../store_data';
import { ReceiptService, type ReceiptItem } from '../receipt_service';
import { StationService } from '../../station';
import { ReceiptDoc } from './escpos';
import { expandRasterBlocks, RASTER_MARKER } from './raster_block';
import { forgetLogo } from './receipt_logo';
import {
  buildReceipt,
  type LegalReceiptSeam,
  publicReceiptHost,
  type ReceiptBuild,
} from './sale_receipt';
import { storeHeaderOf } from './sale_receipt_format';
import { lineWith, ReceiptShop } from '../../../test_support/receipt_shop';

let dev: LocalBackend;
let peers: PrinterPeers;
let raw: Server;
let rawJobs: Buffer[];

beforeAll(async () => {
  dev = await LocalBackend.start();
  // Port 0 lets the system pick a free port, so runs side by side do not collide.
  peers = await PrinterPeers.start([{ name: 'CHECKS', port: 0 }]);
  rawJobs = [];
  // Keeps a job's bytes exactly as sent, where the peers give it decoded. TCP may deliver one job
  // in several chunks, so they are joined when the sender ends the connection, and a job counts
  // from that moment.
  raw = createServer((socket) => {
    const parts: Buffer[] = [];
    socket.on('data', (d) => parts.push(d));
    socket.on('end', () => rawJobs.push(Buffer.concat(parts)));
  });
  // The port is known only once the server listens; a test reads it from `raw.address()` later.
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await new Promise<void>((resolve) => raw.close(() => resolve()));
  await peers.stop();
  await dev.close();
});

// The caches and the logo are forgotten so that each test asks the back end afresh; with answers
// left from an earlier test, the request counts below would depend on the order of the tests.
beforeEach(async () => {
  useMemoryPlatform();
  await dev.reset();
  peers.clear();
  rawJobs.length = 0;
  PrinterCacheService.instance.clear();
  SettingsCacheService.instance.clear();
  forgetLogo();
  ReceiptService.setPrinterOn(true);
  StationService.currentIsNimbo = false;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ErrorReporter, 'log').mockImplementation(() => {});
});
// Both switches are static and outlive a test, so they go back to their defaults here even when an
// expectation failed halfway.
afterEach(() => {
  ReceiptService.setPrinterOn(true);
  StationService.currentIsNimbo = false;
  vi.restoreAllMocks();
});

/**
 * The subtotal is that of the whole line: 5.00 for two gives the unit price 2.50. It includes the
 * VAT: 5.00 / 1.19 is 4.20 net, which leaves 0.80 of VAT, the tax amount the tests pass along.
 */
const espresso: ReceiptItem[] = [{ name: 'Espresso', quantity: 2, subtotal: 5, vatRate: 0.19 }];

describe('an amplo receipt on a network printer', () => {
  let shop: ReceiptShop;
  let station: StationService;

  beforeEach(async () => {
    shop = new ReceiptShop(dev, TAVERNA, peers);
    shop.setPrinters([{ name: 'CHECKS', paperWidth: '80' }]);
    shop.assign('CHECKS');
    shop.store.settings = { storeName: 'Cafe Uno', vatNumber: 'CY10987654K' };
    station = await shop.stationService();
  });

  // The options are spread last, so a test can add flags or replace the cash and the station given
  // here.
  const print = (options = {}) =>
    ReceiptService.printSaleReceipt(espresso, 0, 0.8, 5, 'Cash', '1042', 'Take Away', {
      cashReceived: 10,
      stationService: station,
      ...options,
    });

  it('prints the cash receipt at 42 columns', async () => {
    expect(await print()).toBeNull();
    await shop.jobsArrived('CHECKS');
    const [job] = shop.jobsOf('CHECKS');
    expect(job.errors).toEqual([]);
    expect(lineWith(job.lines, 'Cafe Uno')).toMatchObject({
      align: 'center',
      bold: true,
      doubleWidth: true,
      doubleHeight: true,
    });
    const texts = job.lines.map((l) => l.text);
    // 17 characters of label, 17 spaces and 8 of amount make the 42 columns of the 80 mm paper.
    const item = '2 x 2.50 Espresso' + ' '.repeat(17) + 'EUR 5.00';
    expect(item).toHaveLength(42);
    expect(texts).toContain(item);
    // The decoder keeps trailing spaces, so the heading "VAT Analysis" is matched at its full 42
    // columns. The change is the cash received less the total, 10.00 - 5.00.
    for (const line of [
      'VAT: CY10987654K',
      'Sale #: 1042',
      'Take Away',
      'Station: Till 1',
      'VAT Analysis' + ' '.repeat(30),
      '  19%  net EUR 4.20' + ' '.repeat(11) + 'VAT EUR 0.80',
      '  Total VAT (incl.)' + ' '.repeat(15) + 'EUR 0.80',
      'Payment' + ' '.repeat(31) + 'Cash',
      'Cash Received' + ' '.repeat(20) + 'EUR 10.00',
      'Change' + ' '.repeat(28) + 'EUR 5.00',
    ]) {
      expect(texts).toContain(line);
    }
    expect(lineWith(job.lines, 'TOTAL EUR 5.00')).toMatchObject({
      align: 'right',
      bold: true,
      doubleWidth: true,
    });
    expect(lineWith(job.lines, 'Thank you for your purchase!').align).toBe('center');
    expect(texts.filter((t) => t === '-'.repeat(42)).length).toBeGreaterThan(3);
    // Without a fiscal side the receipt closes itself with a feed and a partial cut; the suite
    // with a fiscal side below expects no cut.
    expect(job.events.slice(-2)).toEqual([
      { kind: 'feed', unit: 'lines', amount: 2 },
      { kind: 'cut', partial: true },
    ]);
  });

  it('prints the check of the same cart with its provisional banners', async () => {
    const check = await ReceiptService.printSaleReceipt(
      espresso,
      0,
      0.8,
      5,
      'Cash',
      'CHECK',
      'Take Away',
      {
        isPreReceipt: true,
        stationService: station,
      },
    );
    expect(check).toBeNull();
    await shop.jobsArrived('CHECKS');
    const [job] = shop.jobsOf('CHECKS');
    const texts = job.lines.map((l) => l.text);
    // Exactly two banners are expected; the first and the last index then show that one stands
    // above the store name and the other below the total.
    expect(texts.filter((t) => t === '*** PROVISIONAL ***')).toHaveLength(2);
    expect(texts.filter((t) => t === 'NOT A LEGAL RECEIPT')).toHaveLength(2);
    expect(texts.indexOf('*** PROVISIONAL ***')).toBeLessThan(texts.indexOf('Cafe Uno'));
    expect(texts.lastIndexOf('*** PROVISIONAL ***')).toBeGreaterThan(
      texts.indexOf('TOTAL EUR 5.00'),
    );
    expect(texts).toContain('Sale #: CHECK');
    expect(texts).not.toContain('Thank you for your purchase!');
    expect(job.events.slice(-2)).toEqual([
      { kind: 'feed', unit: 'lines', amount: 2 },
      { kind: 'cut', partial: true },
    ]);
  });

  it('cleans outside texts of control characters before they join a line', async () => {
    // ESC @ would reset the printer in the middle of the receipt. With the control character taken
    // out, the harmless "@" stays in the name.
    shop.store.settings = { storeName: 'Cafe\u001b@ Uno', vatNumber: 'CY1\u001d' };
    // ESC d 5 would feed five lines. Its two control characters go and the letter "d" remains,
    // hence "Espdresso" on paper; the gap is counted on the cleaned name, 13 + 21 + 8 = 42.
    const items: ReceiptItem[] = [
      { name: 'Esp\u001b\u0064\u0005resso', quantity: 1, subtotal: 2.5, vatRate: 0.19 },
    ];
    await ReceiptService.printSaleReceipt(items, 0, 0.4, 2.5, 'Ca\u0007sh', '7', 'Take Away', {
      stationService: station,
      tableName: 'T\u00009',
    });
    await shop.jobsArrived('CHECKS');
    const [job] = shop.jobsOf('CHECKS');
    const texts = job.lines.map((l) => l.text);
    expect(texts).toContain('Cafe@ Uno');
    expect(texts).toContain('VAT: CY1');
    expect(texts).toContain('Table: T9');
    expect(texts).toContain('1 x Espdresso' + ' '.repeat(21) + 'EUR 2.50');
    // The only feed is the one before the thank-you line and the final one.
    expect(job.events.filter((e) => e.kind === 'feed')).toHaveLength(2);
  });

  it("asks for the station's printer for the paper and for the transport at once, then prints", async () => {
    const path = `/api/stations/${shop.station.id}`;
    // The first answer is held back: the second question must not wait for it.
    await dev.fault({ method: 'GET', path, delayMs: 3000 });
    const before = await dev.count('GET', path);
    const printed = print();
    // Waits until both questions have arrived at the back end, counted from the number before the
    // print.
    await dev.reached('GET', path, before + 2);
    const asked = (await dev.requests(path, 'GET')).slice(before);
    // A null status means the request is still unanswered. This is the proof that the two ran side
    // by side: had the second waited for the first, the first would already have its status here.
    expect(asked.map((r) => r.status)[0]).toBeNull();
    expect(await printed).toBeNull();
    await shop.jobsArrived('CHECKS');
    expect(shop.jobsOf('CHECKS')).toHaveLength(1);
    // One read for the paper and one for the transport; a late third read would show here.
    expect(await dev.count('GET', path)).toBe(before + 2);
  });

  it("asks for the station's printer before it waits for the logo", async () => {
    const path = `/api/stations/${shop.station.id}`;
    const logo = '/api/settings/logo';
    // The logo is the slow answer this time, held back for 1.5 seconds.
    await dev.fault({ method: 'GET', path: logo, delayMs: 1500 });
    const before = await dev.count('GET', path);
    const printed = print();
    await dev.reached('GET', path, before + 2);
    // The logo has been asked for once and is still pending, while both station reads have already
    // come in. A receipt that waited for the logo first would have it answered by now.
    expect((await dev.requests(logo, 'GET')).map((r) => r.status)).toEqual([null]);
    expect(await printed).toBeNull();
    await shop.jobsArrived('CHECKS');
    expect(shop.jobsOf('CHECKS')).toHaveLength(1);
  });

  it('asked ahead, the receipt reads the station only as it was asked, and prints', async () => {
    const path = `/api/stations/${shop.station.id}`;
    const before = await dev.count('GET', path);
    const asked = ReceiptService.askSaleReceipt('1042', { stationService: station });
    // Lets both early reads arrive before the print starts, so that any read made by the print
    // itself would raise the count above two.
    await dev.reached('GET', path, before + 2);
    expect(await print({ asked })).toBeNull();
    await shop.jobsArrived('CHECKS');
    expect(shop.jobsOf('CHECKS')).toHaveLength(1);
    // The count has not moved since the asking, so the print took both answers from `asked`.
    expect(await dev.count('GET', path)).toBe(before + 2);
  });

  // An answer belongs to one sale number and one kind of receipt. In each row one of the two
  // differs from what is printed, which is sale 1042 as a receipt.
  it.each([
    ['another sale', '1043', {}],
    ['the check of the sale', '1042', { isPreReceipt: true }],
  ])('an answer asked for %s is not taken: the receipt asks afresh', async (_, sale, flags) => {
    const path = `/api/stations/${shop.station.id}`;
    const before = await dev.count('GET', path);
    const asked = ReceiptService.askSaleReceipt(sale, { ...flags, stationService: station });
    await dev.reached('GET', path, before + 2);
    expect(await print({ asked })).toBeNull();
    await shop.jobsArrived('CHECKS');
    // Two reads for the answer that was set aside and two for the print's own questions.
    expect(await dev.count('GET', path)).toBe(before + 4);
    // The receipt printed is the sale's own, not the check asked for.
    expect(shop.jobsOf('CHECKS')[0].lines.map((l) => l.text)).not.toContain('*** PROVISIONAL ***');
  });

  it('prints nothing while the printer switch is off', async () => {
    ReceiptService.setPrinterOn(false);
    // A switched-off printer is no error: the caller gets null, as after a successful print.
    expect(await print()).toBeNull();
    expect(peers.jobs('CHECKS')).toEqual([]);
  });

  it('gives the transport’s text when the printer cannot be reached', async () => {
    shop.printer('CHECKS').ipAddress = '';
    // The failure comes back as a text for the caller to show, with the printer's name in it; the
    // call does not throw.
    expect(await print()).toBe(
      'Printer IP address is empty. Check the CHECKS printer configuration.',
    );
  });

  describe('with a fiscal side installed', () => {
    const signed: Array<string | null> = [];
    // Stands in for the fiscal side: it treats everything but a check as legal, records the text
    // it is handed and answers with a row that carries the column count. The recorded text shows
    // what would be signed, the row shows where the closing block lands on paper.
    const seam: LegalReceiptSeam = {
      isLegal: async (_sale, isPreReceipt) => !isPreReceipt,
      closingBlock: async (_sale, text, _reprint, cols) => {
        signed.push(text);
        return Uint8Array.from(Buffer.from(`TAIL ${cols}\n`, 'latin1'));
      },
    };
    let disconnect = () => {};
    // The registration is shared by all of `ReceiptService`, so it is undone after each test; left
    // in place, it would turn the receipts of the later suites into legal ones.
    beforeEach(() => {
      signed.length = 0;
      disconnect = ReceiptService.registerLegalReceipts(seam);
    });
    afterEach(() => {
      disconnect();
    });

    it('hands it the printed text and prints its closing block in place of the cut', async () => {
      expect(await print()).toBeNull();
      await shop.jobsArrived('CHECKS');
      const [job] = shop.jobsOf('CHECKS');
      const texts = job.lines.map((l) => l.text);
      expect(texts).toContain('LEGAL RECEIPT');
      expect(texts.at(-1)).toBe('TAIL 42');
      // The closing block given here holds no cut of its own, so a cut in the job could come only
      // from the receipt, which must leave the end of the paper to the block.
      expect(job.events.some((e) => e.kind === 'cut')).toBe(false);
      expect(signed).toHaveLength(1);
      // The text is taken before the closing block is added: it holds the printed rows, each ended
      // by a line feed, but not the block's own row.
      expect(signed[0]).toContain('Sale #: 1042\n');
      expect(signed[0]).toContain('TOTAL EUR 5.00\n');
      expect(signed[0]).not.toContain('TAIL');
    });

    it.each([false, true])(
      'reads the station once before it is signed and once to print (asked ahead: %s)',
      async (ahead) => {
        const path = `/api/stations/${shop.station.id}`;
        const before = await dev.count('GET', path);
        const readsWhenSigned: number[] = [];
        const close = seam.closingBlock.bind(seam);
        // Wraps the closing block of the seam above to note the number of station reads at the
        // very moment of signing, then lets the original do its work.
        const counting: LegalReceiptSeam = {
          isLegal: seam.isLegal,
          closingBlock: async (...args) => {
            readsWhenSigned.push((await dev.count('GET', path)) - before);
            return close(...args);
          },
        };
        // Registers over the seam of the outer setup. The `finally` undoes it even when an
        // expectation fails, so the counter does not stay behind for the next test.
        const undo = ReceiptService.registerLegalReceipts(counting);
        try {
          const asked = ahead
            ? ReceiptService.askSaleReceipt('1042', { stationService: station })
            : null;
          expect(await print({ asked })).toBeNull();
          await shop.jobsArrived('CHECKS');
          // Signing comes after the first read and before the second. This holds with `asked` too,
          // so asking ahead must not bring the second read forward for a receipt that is to be
          // signed.
          expect(readsWhenSigned).toEqual([1]);
          expect(await dev.count('GET', path)).toBe(before + 2);
        } finally {
          undo();
        }
      },
    );

    it('signs a receipt without paper and prints nothing', async () => {
      // Paper and signature are separate decisions: without paper the text is still built and
      // handed over once, and no job goes out.
      expect(await print({ printPaper: false })).toBeNull();
      expect(signed).toHaveLength(1);
      expect(peers.jobs('CHECKS')).toEqual([]);
    });

    it('never hands it a check', async () => {
      // The check is printed as usual, but `isLegal` answers false for it, so the closing block is
      // not asked for.
      await print({ isPreReceipt: true });
      await shop.jobsArrived('CHECKS');
      expect(signed).toEqual([]);
    });
  });

  it.each([false, true])(
    'does nothing without paper at a till that does not sign (asked ahead: %s)',
    async (ahead) => {
      const path = `/api/stations/${shop.station.id}`;
      const before = await dev.count('GET', path);
      const asked = ahead
        ? ReceiptService.askSaleReceipt('1042', { printPaper: false, stationService: station })
        : null;
      expect(await print({ printPaper: false, asked })).toBeNull();
      // With nothing to print and nothing to sign there is no reason for any request: neither the
      // station nor the settings are read, and asking ahead does not change that.
      expect(await dev.count('GET', path)).toBe(before);
      expect(await dev.count('GET', '/api/settings')).toBe(0);
      expect(peers.jobs('CHECKS')).toEqual([]);
    },
  );
});

describe('a nimbo receipt in raster mode', () => {
  let shop: ReceiptShop;
  let station: StationService;

  beforeEach(async () => {
    shop = new ReceiptShop(dev, CAFE, peers);
    shop.setPrinters([{ name: 'CHECKS', paperWidth: '58' }]);
    shop.assign('CHECKS');
    station = await shop.stationService();
    // Setting up the station turns the static flag on, after the outer setup has turned it off.
    // Checking it here makes a wrong till kind fail at once, not later as a puzzling difference in
    // the output.
    expect(StationService.currentIsNimbo).toBe(true);
  });

  // One name needs drawing and the other does not: the Greek letters become an image, while the
  // euro sign is rewritten as "EUR" and its line stays text.
  const items: ReceiptItem[] = [
    { name: 'Καφές', quantity: 1, subtotal: 3, vatRate: 0.09 },
    { name: 'Tea €', quantity: 1, subtotal: 2, vatRate: 0.09 },
  ];
  const print = () =>
    ReceiptService.printSaleReceipt(items, 0, 0.41, 5, 'Cash', '88', 'Seat In', {
      stationService: station,
    });

  it('draws the Greek line as an image in its place, "€" as EUR', async () => {
    expect(await print()).toBeNull();
    await shop.jobsArrived('CHECKS');
    const [job] = shop.jobsOf('CHECKS');
    // Text events become their text and all others their kind, so one list gives the order of rows
    // and images on the paper.
    const kinds = job.events.map((e) => (e.kind === 'text' ? e.text : e.kind));
    // Rules occur in other places too, so the search for one starts at the column heading; the
    // event after that rule is the first item.
    const header = kinds.indexOf('-'.repeat(32), kinds.indexOf('Item' + ' '.repeat(22) + 'Amount'));
    expect(kinds[header + 1]).toBe('raster');
    const image = job.events[header + 1];
    // 32 columns at 12 dots each make an image 384 dots wide, the full width of the text rows, so
    // the drawn line fills its place.
    expect(image).toMatchObject({ kind: 'raster', widthDots: 32 * 12, height: 30 });
    expect(kinds[header + 2]).toBe('1 x Tea EUR' + ' '.repeat(13) + 'EUR 2.00');
    expect(job.events.some((e) => e.kind === 'unknown' || e.kind === 'error')).toBe(false);
  });

  it('never puts the raster marker on the wire', async () => {
    // Sends the job to the raw server; the printer cache is emptied so that the changed port is
    // read and not one kept from before.
    shop.printer('CHECKS').port = (raw.address() as AddressInfo).port;
    PrinterCacheService.instance.clear();
    expect(await print()).toBeNull();
    await until(() => rawJobs.length === 1, 'the job');
    const wire = rawJobs[0];
    // The marker is for use inside the program. It must be gone before the job is sent, since a
    // printer would take it for ordinary data; the raster command GS v 0 stands in its place.
    expect(wire.indexOf(Buffer.from(RASTER_MARKER))).toBe(-1);
    expect(wire.indexOf(Buffer.from('QZUNI'))).toBe(-1);
    expect(wire.indexOf(Buffer.from([0x1d, 0x76, 0x30, 0x00]))).toBeGreaterThan(0);
    expect(decodeEscPos(new Uint8Array(wire)).lines.map((l) => l.text)).toContain(
      '1 x Tea EUR' + ' '.repeat(13) + 'EUR 2.00',
    );
  });

  it('sends nothing with "Printer OFF"', async () => {
    ReceiptService.setPrinterOn(false);
    expect(await print()).toBeNull();
    expect(peers.jobs('CHECKS')).toEqual([]);
  });
});

describe('the receipt layout', () => {
  // The smallest build the tests share: one espresso at 32 columns, not legal, with a cut. A row
  // of the table below replaces only the fields it is about.
  const base = (over: Partial<ReceiptBuild> = {}): ReceiptBuild => ({
    items: espresso,
    discount: 0,
    taxAmount: 0.8,
    total: 5,
    paymentMethod: 'Cash',
    saleNumber: '1',
    orderMethod: 'Seat In',
    header: storeHeaderOf({}),
    width: 32,
    qr: true,
    legal: false,
    cut: true,
    ...over,
  });
  const lines = (over: Partial<ReceiptBuild> = {}) =>
    decodeEscPos(buildReceipt(base(over))).lines.map((l) => l.text);

  it('ends with a feed of 2 and a partial cut', () => {
    // ESC d 2 feeds two lines and GS V 1 cuts partially; the cut has to come last, so the final
    // six bytes are compared.
    expect(Array.from(buildReceipt(base()).slice(-6))).toEqual([0x1b, 0x64, 2, 0x1d, 0x56, 1]);
  });

  it('falls back to the default store name', () => {
    expect(lines()).toContain('VevidodOZU');
  });

  // Each row gives a title, the fields to replace, the rows that must appear and the rows that
  // must not. On a return, a line discount makes the refund smaller: the subtotal -7.00 with a
  // discount of 1.00 prints as -8.00 and +1.00, and the total reads "REFUND EUR 7.00" without a
  // minus. A sale discount works alike: -7.00 and +1.00 give a refund of 6.00. The rows that must
  // not appear hold the amounts a wrong sign would produce.
  it.each<[string, Partial<ReceiptBuild>, string[], string[]]>([
    [
      'a returned line prints without a unit price',
      { items: [{ name: 'Cola (RTN)', quantity: -1, subtotal: -2, vatRate: 0.19 }], total: -2 },
      ['-1 x Cola (RTN)' + ' '.repeat(8) + '-EUR 2.00', 'REFUND EUR 2.00'],
      [],
    ],
    [
      'a returned line with a discount reads as the refund less the discount',
      {
        items: [{ name: 'Baklava (RTN)', quantity: -2, subtotal: -7, discount: 1, vatRate: 0.09 }],
        total: -7,
        width: 42,
      },
      [
        '-2 x Baklava (RTN)' + ' '.repeat(15) + '-EUR 8.00',
        '   Discount' + ' '.repeat(22) + '+EUR 1.00',
        'REFUND EUR 7.00',
      ],
      ['   Discount' + ' '.repeat(22) + '-EUR 1.00', '-EUR 6.00'],
    ],
    [
      'a refund under a sale discount: the subtotal refunds more, the discount keeps back',
      {
        items: [{ name: 'Cola (RTN)', quantity: -1, subtotal: -7, vatRate: 0.19 }],
        discount: 1,
        total: -6,
      },
      [
        'Subtotal' + ' '.repeat(15) + '-EUR 7.00',
        'Discount' + ' '.repeat(15) + '+EUR 1.00',
        'REFUND EUR 6.00',
      ],
      ['Subtotal' + ' '.repeat(15) + '-EUR 5.00'],
    ],
    [
      'a label and amount wider than the width wrap, the amount on the first row',
      {
        items: [{ name: 'Fresh orange juice squeezed', quantity: 1, subtotal: 1, vatRate: 0.19 }],
        total: 1,
      },
      ['1 x Fresh orange juice' + ' '.repeat(2) + 'EUR 1.00', '   squeezed'],
      ['1 x Fresh orange juice squeezed EUR 1.00'],
    ],
    [
      'one item without a VAT rate gives "VAT Included"',
      { items: [{ name: 'A', quantity: 1, subtotal: 5 }] },
      ['VAT Included' + ' '.repeat(12) + 'EUR 0.80'],
      ['VAT Analysis' + ' '.repeat(20)],
    ],
    [
      'an offline sale number',
      { saleNumber: 'QUEUE-17' },
      ['Sale #: (offline - will sync)', 'Ref: QUEUE-17'],
      [],
    ],
    [
      'one payment without the split heading',
      { payments: [{ method: 'Card', amount: 5 }] },
      ['Payment (Card)' + ' '.repeat(10) + 'EUR 5.00'],
      ['Split Payment:'],
    ],
    [
      'two payments under the split heading',
      {
        payments: [
          { method: 'Card', amount: 3 },
          { method: 'Cash', amount: 2 },
        ],
      },
      ['Split Payment:', '  Card' + ' '.repeat(18) + 'EUR 3.00'],
      [],
    ],
    [
      'a line discount, modifiers and a sale discount with points',
      {
        items: [
          {
            name: 'Toast',
            quantity: 2,
            subtotal: 7,
            discount: 1,
            vatRate: 0.19,
            modifiers: [
              { name: 'Cheese', price: 1 },
              { name: 'NO Onion', price: 0 },
            ],
          },
        ],
        discount: 2,
        loyaltyRedeemed: 0.5,
        total: 5,
      },
      [
        '2 x 4.00 Toast' + ' '.repeat(10) + 'EUR 8.00',
        '   Discount' + ' '.repeat(12) + '-EUR 1.00',
        '  + Cheese' + ' '.repeat(13) + '+EUR 1.00',
        '  NO Onion',
        'Subtotal' + ' '.repeat(16) + 'EUR 7.00',
        'Discount' + ' '.repeat(15) + '-EUR 1.50',
        'Bonus points' + ' '.repeat(11) + '-EUR 0.50',
      ],
      [],
    ],
    [
      'a delivery block',
      {
        orderMethod: 'Delivery',
        customerName: 'Maria',
        customerPhone: '99123456',
        customerAddress: 'Main St 1',
        customerPostalCode: '3036',
      },
      ['DELIVERY TO:', 'Maria', 'Tel: 99123456', 'Main St 1', 'Postal: 3036'],
      [],
    ],
    [
      'a tip, loyalty and order times',
      {
        tip: 1,
        tipMethod: 'Card',
        cashReceived: 10,
        loyaltyEarned: 5,
        loyaltyBalance: 120.4,
        orderOpenedAt: new Date(2026, 0, 2, 9, 5),
        now: new Date(2026, 0, 2, 9, 45),
      },
      [
        'Tip (Card)' + ' '.repeat(14) + 'EUR 1.00',
        'TOTAL + TIP' + ' '.repeat(13) + 'EUR 6.00',
        'Change' + ' '.repeat(18) + 'EUR 4.00',
        'Order Opened' + ' '.repeat(15) + '09:05',
        'Order Paid' + ' '.repeat(17) + '09:45',
        'LOYALTY POINTS',
        'Earned this sale' + ' '.repeat(14) + '+5',
        'Points balance' + ' '.repeat(15) + '120',
      ],
      [],
    ],
  ])('%s', (_, over, present, absent) => {
    // Some sums behind the table: the toast's 7.00 is after its discount, so 8.00 is printed, or
    // 4.00 each for two. The sale discount of 2.00 includes 0.50 of points, which leaves 1.50 for
    // "Discount". A tip of 1.00 on 5.00 makes 6.00, and 10.00 in cash then gives 4.00 change. A
    // points balance of 120.4 prints as 120.
    const printed = lines(over);
    // `toContain` compares whole rows here, spaces included, so an amount that is one column off
    // fails.
    for (const l of present) expect(printed).toContain(l);
    for (const l of absent) expect(printed).not.toContain(l);
  });

  it('prints the card block with the number masked to its last four digits', () => {
    // Several fields hold a value that means nothing: "0", "null" or blanks. They count as
    // missing, and their rows are left out.
    const printed = lines({
      vivaCard: {
        jccRef: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
        primaryAccountNumberMasked: '4111111111111111',
        cardType: 'VISA',
        referenceNumber: '0',
        retrievalReferenceNumber: '555',
        installments: '0',
        aid: 'null',
        panEntryMode: '07',
        transactionDateTime: '2026-01-02T09:45:12.123Z',
        tid: '  ',
      },
    });
    expect(printed).toContain('CARD PAYMENT');
    expect(printed).toContain('Provider' + ' '.repeat(13) + 'JCC SoftPOS');
    // The reference of 26 letters keeps its last 20, G to Z. The row would have room for more, so
    // the limit is not the paper's width.
    expect(printed).toContain('JCC Ref' + ' '.repeat(5) + 'GHIJKLMNOPQRSTUVWXYZ');
    expect(printed).toContain('Card' + ' '.repeat(12) + '************1111');
    expect(printed).toContain('Entry' + ' '.repeat(16) + 'Contactless');
    // The "T" becomes a space, and the fraction and the "Z" are cut off; the clock time itself is
    // not shifted.
    expect(printed).toContain('When' + ' '.repeat(9) + '2026-01-02 09:45:12');
    expect(printed.some((l) => l.startsWith('Ref #'))).toBe(false);
    expect(printed.some((l) => /^(AID|Installments|Terminal)/.test(l))).toBe(false);
    // Searches the whole receipt as one text, so the full number would be found in any row, even
    // as part of a longer one.
    expect(printed.join('\n')).not.toContain('4111111111111111');
  });

  it('prints the Viva app’s card block with its provider, masked number and auth code', () => {
    const printed = lines({
      vivaCard: {
        clientTransactionId: 'QZP-1767000000000',
        status: 'success',
        primaryAccountNumberMasked: '************4242',
        cardType: 'VISA',
        authorizationId: '123456',
        orderCode: '1000001',
      },
    });
    expect(printed).toEqual(
      expect.arrayContaining([
        'CARD PAYMENT',
        'Provider' + ' '.repeat(20) + 'Viva',
        'Card' + ' '.repeat(12) + '************4242',
        'Type' + ' '.repeat(24) + 'VISA',
        'Auth #' + ' '.repeat(20) + '123456',
      ]),
    );
    // The card data has no `jccRef`; the provider then reads "Viva" and no JCC row is printed.
    expect(printed.some((l) => l.startsWith('JCC'))).toBe(false);
  });

  // Every digit but the last four becomes an asterisk, also the leading ones a terminal left
  // readable. Spaces and existing asterisks keep their places, and a text of just four digits has
  // nothing left to hide.
  it.each([
    ['4111 1111 1111 1234', '**** **** **** 1234'],
    ['411111******1234', '************1234'],
    ['1234', '1234'],
  ])('masks the card number %s as %s', (card, shown) => {
    expect(lines({ vivaCard: { primaryAccountNumberMasked: card } })).toContain(
      'Card' + ' '.repeat(32 - 4 - shown.length) + shown,
    );
  });

  it('prints the QR block of the public receipt only with the switch on', () => {
    const apiBaseUrl = 'http://127.0.0.1:8123/api';
    const job = decodeEscPos(buildReceipt(base({ publicReceiptId: 'abc', apiBaseUrl })));
    // The link is made from the API address without its "/api" path: the port stays, and "/r/" and
    // the receipt's id follow.
    expect(job.events).toContainEqual(
      expect.objectContaining({ kind: 'qr', text: 'http://127.0.0.1:8123/r/abc' }),
    );
    expect(job.lines.map((l) => l.text)).toContain('Scan to view this receipt');
    // The id is still given here, so having one is not enough to print the code.
    const off = decodeEscPos(buildReceipt(base({ publicReceiptId: 'abc', qr: false })));
    expect(off.events.some((e) => e.kind === 'qr')).toBe(false);
  });

  // The default port 443 disappears, while 8080 stays because the link would not work without it.
  // A text that is no URL gives the fixed host and does not throw.
  it.each([
    ['https://api.example.com/api', 'https://api.example.com'],
    ['https://api.example.com:443/api', 'https://api.example.com'],
    ['http://10.0.0.5:8080/api', 'http://10.0.0.5:8080'],
    ['not a url', 'https://vevidodozu.com'],
  ])('the public receipt host of %s is %s', (url, host) => {
    expect(publicReceiptHost(url)).toBe(host);
  });

  it('a legal receipt carries its heading and ends without a cut', async () => {
    const bytes = buildReceipt(base({ legal: true, cut: false, isReprint: true }));
    // The Greek heading is drawn even though raster mode is off here, so the marked block has to
    // be expanded before decoding.
    const decoded = decodeEscPos(await expandRasterBlocks(bytes));
    const printed = decoded.lines.map((l) => l.text);
    expect(printed.slice(0, 3)).toEqual([
      '*** COPY / REPRINT ***',
      '-'.repeat(32),
      'LEGAL RECEIPT',
    ]);
    // "ΑΝΤΙΓΡΑΦΟ" is drawn between the rule and "LEGAL RECEIPT".
    const at = decoded.events.findIndex((e) => e.kind === 'text' && e.text === 'LEGAL RECEIPT');
    const before = decoded.events
      .slice(0, at)
      .filter((e) => e.kind === 'text' || e.kind === 'raster');
    // The two texts are the copy banner and the rule; the image comes right after them, just above
    // "LEGAL RECEIPT".
    expect(before.map((e) => e.kind)).toEqual(['text', 'text', 'raster']);
    // 0x01 is the last byte of the partial cut, so another value shows that the receipt leaves the
    // cut to what follows it.
    expect(bytes.at(-1)).not.toBe(0x01);
    // Raster mode is a state shared by all receipts; drawing the one heading must not leave it
    // switched on.
    expect(ReceiptDoc.rasterMode).toBe(false);
  });
});
