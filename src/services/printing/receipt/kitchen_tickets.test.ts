/*
 * Drives the ticket and label calls of ReceiptService against a local back end and printer peers,
 * then compares the decoded paper row by row. The routing cases call routeTickets directly and
 * look only at the groups it returns. The shop, station and printer list are module variables that
 * enter fills for one store before each test. Lines take their printers from that list, so they
 * can be built only after enter has finished. A printing case sends, waits for the jobs to arrive
 * at the peers and only then reads them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeEscPos, PrinterPeers } from '../../../../dev/printer';
import { CAFE, LocalBackend, TAVERNA } from '../../../test_support/local_backend';
import type { Printer } from '../../../models/printer';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { PrinterCacheService } from '../../store_data';
import { ReceiptService, type TicketLine } from '../receipt_service';
import { StationService } from '../../station';
import type { DepartmentRecord, TicketPrinterEntry } from './kitchen_tickets';
import { routeTickets } from './kitchen_tickets_routing';
import { ReceiptShop } from '../../../test_support/receipt_shop';
import { paperColsFor } from './text_layout';
import { testApi } from '../../../test_support/test_api';

let dev: LocalBackend;
let peers: PrinterPeers;
let shop: ReceiptShop;
let station: StationService;
let printers: Printer[];

beforeAll(async () => {
  dev = await LocalBackend.start();
  peers = await PrinterPeers.start(
    ['Kitchen', 'Bar', 'Bar Label', 'CHECKS'].map((name) => ({ name, port: 0 })),
  );
});
afterAll(async () => {
  await peers.stop();
  await dev.close();
});

/**
 * Can be called again inside a test to move to another store, replacing shop, station and printers
 * together. The printers are set before the list is read back, since entry and idOf take their ids
 * and addresses from it.
 */
async function enter(storeId: string): Promise<void> {
  shop = new ReceiptShop(dev, storeId, peers);
  // The widths are mixed on purpose for the layout checks: 58 paper gives 32 columns and 80 gives
  // 42, so a document laid out for the wrong printer shows in its rules.
  shop.setPrinters([
    { name: 'Kitchen', paperWidth: '58' },
    { name: 'Bar', paperWidth: '80' },
    { name: 'Bar Label', paperWidth: '58' },
    { name: 'CHECKS', paperWidth: '80' },
  ]);
  shop.assign('CHECKS');
  station = await shop.stationService();
  printers = await testApi().catalog.getPrinters();
}

beforeEach(async () => {
  useMemoryPlatform();
  await dev.reset();
  peers.clear();
  PrinterCacheService.instance.clear();
  ReceiptService.setPrinterOn(true);
  StationService.currentIsNimbo = false;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await enter(TAVERNA);
});
afterEach(() => {
  // The flag is static and the CAFE case turns it on, so it is cleared here even when a test fails
  // halfway.
  StationService.currentIsNimbo = false;
  vi.restoreAllMocks();
});

/** The product printer entry of a store printer, as the product record copies it. */
function entry(name: string): TicketPrinterEntry {
  // An unknown name throws on the first property read. The copy leaves out the paper width, so the
  // columns of a ticket must be looked up through the id.
  const p = printers.find((x) => x.name === name)!;
  return {
    id: p.id,
    name: p.name,
    ipAddress: p.ipAddress,
    port: p.port,
    connectionType: p.connectionType,
    bluetoothAddress: p.bluetoothAddress,
  };
}

const idOf = (name: string) => printers.find((p) => p.name === name)!.id;

/**
 * A function rather than a constant, because entry needs the list that beforeEach loads. Starters
 * stand on both sides of Mains to show that grouping goes by priority and not by neighbours. Other
 * cases pick Bread by its index 4, so the order matters.
 */
const orderLines = (): TicketLine[] => [
  { name: 'Soup', quantity: 2, priorityName: 'Starters', printers: [entry('Kitchen')] },
  {
    name: 'Frappe',
    quantity: 1,
    modifiers: [{ name: 'NO Sugar' }, { name: 'Milk' }],
    note: 'extra ice',
    printers: [entry('Bar'), entry('Bar Label')],
  },
  { name: 'Steak', quantity: 1, priorityName: 'Mains', printers: [entry('Kitchen')] },
  { name: 'Salad', quantity: 1, priorityName: 'Starters', printers: [entry('Kitchen')] },
  { name: 'Bread', quantity: 3, printers: [entry('Kitchen')] },
];

describe('order tickets', () => {
  it('give one ticket per printer, none on the label printer', async () => {
    const errors = await ReceiptService.printOrderTickets(orderLines(), 'Anna', [], '1042', 'T5', {
      invoiceNote: 'Birthday',
      stationService: station,
    });
    expect(errors).toEqual([]);
    await shop.jobsArrived('Kitchen');
    await shop.jobsArrived('Bar');
    expect(peers.jobs('Bar Label')).toEqual([]);
    expect(peers.jobs('CHECKS')).toEqual([]);
    const [kitchen] = shop.printed('Kitchen');
    // The table heads the ticket and differs from the sale number, so an Order row follows.
    // Sections keep the order in which their priority first appears, and lines without one come
    // last. Items counts lines, not units: 4 here, although the quantities add up to 7.
    expect(kitchen).toEqual([
      'T5',
      '-'.repeat(32),
      'Order: 1042',
      'Cashier: Anna',
      expect.stringMatching(/^Time: \d\d:\d\d:\d\d$/),
      'Station: Till 1',
      '-'.repeat(32),
      '--- STARTERS ---',
      '  2x Soup',
      '  1x Salad',
      '--- MAINS ---',
      '  1x Steak',
      '--- OTHER ---',
      '  3x Bread',
      '-'.repeat(32),
      'NOTE: Birthday',
      '-'.repeat(32),
      'Items: 4',
    ]);
    const [bar] = shop.printed('Bar');
    // Skips the seven heading rows, from the table name to the second rule. With no priority on
    // this ticket there is no OTHER heading either. A modifier with a charge-free prefix stays as
    // it is, while Milk gets a plus sign.
    expect(bar.slice(7)).toEqual([
      '  1x Frappe',
      '     NO Sugar',
      '     + Milk',
      '     >> extra ice',
      '-'.repeat(42),
      'NOTE: Birthday',
      '-'.repeat(42),
      'Items: 1',
    ]);
    const heading = shop.jobsOf('Kitchen')[0].lines[7];
    expect(heading).toMatchObject({ align: 'center', bold: true, doubleWidth: true });
    const item = shop.jobsOf('Kitchen')[0].lines[8];
    expect(item).toMatchObject({ align: 'left', bold: true, doubleWidth: true });
  });

  it('skip a printer the station switched off, and its department too', async () => {
    // Set before the categories are fetched, so that the department records carry the Kitchen
    // printer.
    shop.store.categories[0].printerId = Number(idOf('Kitchen'));
    const departments = (await testApi().catalog.getCategories()) as DepartmentRecord[];
    station.disabledPrinterIds = new Set([idOf('Bar')]);
    // Frappe has a printer of its own, and the department is used only for a line with no entries
    // at all. Switching off Bar thus leaves Frappe without a ticket instead of sending it to
    // Kitchen, where Toast goes.
    const mixed: TicketLine[] = [
      { name: 'Frappe', quantity: 1, categoryId: departments[0].id, printers: [entry('Bar')] },
      { name: 'Toast', quantity: 1, categoryId: departments[0].id },
    ];
    expect(
      await ReceiptService.printOrderTickets(mixed, null, departments, '7', null, {
        stationService: station,
      }),
    ).toEqual([]);
    await shop.jobsArrived('Kitchen');
    expect(peers.jobs('Bar')).toEqual([]);
    expect(shop.printed('Kitchen')[0]).toContain('  1x Toast');
    expect(shop.printed('Kitchen')[0]).not.toContain('  1x Frappe');
  });

  it('on a resend ignore the switches and print no station row', async () => {
    station.disabledPrinterIds = new Set([idOf('Kitchen')]);
    // Without a station service, no switch is consulted and no station name is known. The sale
    // number is also passed as the table, and since the two are equal the Order row is left out.
    await ReceiptService.printOrderTickets([orderLines()[4]], 'QR', [], '1042', '1042');
    await shop.jobsArrived('Kitchen');
    const [ticket] = shop.printed('Kitchen');
    expect(ticket[0]).toBe('1042');
    expect(ticket.some((l) => l.startsWith('Station: ') || l.startsWith('Order: '))).toBe(false);
    expect(ticket).not.toContain('--- OTHER ---');
  });

  it('answer the transport’s text of a printer that is down', async () => {
    // An empty address is kept as it is, because only null or undefined would be replaced in
    // routing. Tea comes first to show that a failed job is noted and the next printer still gets
    // its ticket.
    const down = { ...entry('Bar'), ipAddress: '' };
    const errors = await ReceiptService.printOrderTickets(
      [{ name: 'Tea', quantity: 1, printers: [down] }, orderLines()[4]],
      null,
      [],
      '9',
    );
    expect(errors).toEqual([
      'Printer IP address is empty. Check the CHECKS printer configuration.',
    ]);
    await shop.jobsArrived('Kitchen');
  });
});

describe('routing', () => {
  const dept = (over: Partial<Record<string, unknown>>): DepartmentRecord => ({
    id: 5,
    printerId: 9,
    printerName: 'Grill',
    printerIp: '10.0.0.9',
    printerPort: 9100,
    ...over,
  });

  it.each<[string, DepartmentRecord, number]>([
    ['a complete department printer', dept({}), 1],
    ['no address', dept({ printerIp: null }), 0],
    ['no port', dept({ printerPort: null }), 0],
    ['no name', dept({ printerName: '' }), 0],
    ['a label printer', dept({ printerName: 'label-1' }), 0],
  ])('a line without product printers and %s', (_, d, groups) => {
    // The category is the text 5 and the department id the number 5. They match because ids are
    // compared as text.
    expect(routeTickets([{ name: 'A', quantity: 1, categoryId: '5' }], [d], null)).toHaveLength(
      groups,
    );
  });

  it('puts lines of one printer entry on one ticket and same names at two addresses on two', () => {
    const a = { id: 1, name: 'Kitchen', ipAddress: '10.0.0.1', port: 9100 };
    // Groups are keyed by name, address and port. The differing id plays no part in the split; the
    // second address does.
    const b = { ...a, id: 2, ipAddress: '10.0.0.2' };
    const groups = routeTickets(
      [
        { name: 'X', quantity: 1, printers: [a] },
        { name: 'Y', quantity: 1, printers: [a, b] },
      ],
      [],
      null,
    );
    expect(groups.map((g) => [g.ip, g.items.map((i) => i.name)])).toEqual([
      ['10.0.0.1', ['X', 'Y']],
      ['10.0.0.2', ['Y']],
    ]);
  });
});

describe('fire and void tickets', () => {
  it('send one fire ticket per printer that has a line', async () => {
    // The course name is only printed and selects no lines, so Bar gets a ticket for Frappe too.
    // Kitchen has four of the lines and still gets one job.
    const errors = await ReceiptService.printFireTickets(
      orderLines(),
      [],
      'MAINS',
      'Table 5',
      station,
    );
    expect(errors).toEqual([]);
    await shop.jobsArrived('Kitchen');
    await shop.jobsArrived('Bar');
    expect(peers.jobs('Kitchen')).toHaveLength(1);
    expect(peers.jobs('Bar Label')).toEqual([]);
    expect(shop.printed('Kitchen')[0]).toEqual([
      'Table 5',
      '-'.repeat(32),
      '',
      '>>> FIRE <<<',
      'MAINS',
      '',
      expect.stringMatching(/^Time: \d\d:\d\d:\d\d$/),
      '-'.repeat(32),
    ]);
  });

  it('send void tickets to the printers that had the units', async () => {
    // Void tickets share the routing of order tickets, so a printer switched off for the station
    // gets no void ticket and no error is reported.
    station.disabledPrinterIds = new Set([idOf('Bar')]);
    const voids: TicketLine[] = [
      { name: 'Soup', quantity: 1, printers: [entry('Kitchen')] },
      { name: 'Frappe', quantity: 2, printers: [entry('Bar')] },
    ];
    expect(await ReceiptService.printVoidTickets(voids, [], 'Maria', station, 'T5')).toEqual([]);
    await shop.jobsArrived('Kitchen');
    expect(peers.jobs('Bar')).toEqual([]);
    const ticket = shop.printed('Kitchen')[0];
    expect(ticket).toEqual([
      'T5',
      '-'.repeat(32),
      '*** VOID ***',
      '-'.repeat(32),
      'Order: Maria',
      expect.stringMatching(/^Time: /),
      '-'.repeat(32),
      '  1x Soup',
      '-'.repeat(32),
      'STOP MAKING',
    ]);
  });
});

describe('labels', () => {
  it('print one job per unit on the LABEL printer', async () => {
    const errors = await ReceiptService.printOrderLabels(
      [{ name: 'Frappe', quantity: 3, modifiers: [{ name: 'NO Sugar' }, { name: 'Milk' }] }],
      'Maria',
      '1042',
      station,
      null,
    );
    expect(errors).toEqual([]);
    // A quantity of 3 makes three separate jobs, so the wait must be for all of them before they
    // are counted.
    await shop.jobsArrived('Bar Label', 3);
    expect(peers.jobs('Bar Label')).toHaveLength(3);
    expect(shop.printed('Bar Label')[0]).toEqual([
      'Frappe',
      'NO Sugar',
      '+ Milk',
      '-'.repeat(32),
      'Table: 1042',
      'Customer: Maria',
      expect.stringMatching(/^Time: \d\d:\d\d$/),
    ]);
    for (const k of ['Kitchen', 'Bar', 'CHECKS']) expect(peers.jobs(k)).toEqual([]);
  });

  // The arrangements are functions because this table is built when the tests are collected,
  // before beforeEach has assigned shop and station.
  it.each<[string, () => void]>([
    ['no active LABEL printer', () => (shop.printer('Bar Label').isActive = false)],
    [
      'the first LABEL printer switched off for the station',
      () => (station.disabledPrinterIds = new Set([idOf('Bar Label')])),
    ],
  ])('print nothing with %s', async (_, arrange) => {
    arrange();
    const errors = await ReceiptService.printOrderLabels(
      [{ name: 'Frappe', quantity: 1 }],
      null,
      '1',
      station,
    );
    expect(errors).toEqual([]);
    expect(await ReceiptService._getLabelPrinter(station)).toBeNull();
  });

  it('stop at the first label that fails', async () => {
    shop.printer('Bar Label').ipAddress = '';
    const errors = await ReceiptService.printOrderLabels(
      [{ name: 'Frappe', quantity: 3 }],
      null,
      '1',
      station,
    );
    // One text for three units shows that printing ended at the first failure; going on would have
    // given three. Tickets differ here, as they carry on with the next printer.
    expect(errors).toEqual([
      'Printer IP address is empty. Check the CHECKS printer configuration.',
    ]);
  });
});

describe('each document at its own printer’s columns', () => {
  it('lays a Greek ticket and a Greek label out at each printer’s width', async () => {
    // Replaces the store that beforeEach entered, so the entries below carry this store's printer
    // ids.
    await enter(CAFE);
    expect(StationService.currentIsNimbo).toBe(true);
    const greek: TicketLine[] = [
      { name: 'Καφές', quantity: 1, printers: [entry('Kitchen'), entry('Bar')] },
    ];
    await ReceiptService.printOrderTickets(greek, null, [], '5', null, { stationService: station });
    await ReceiptService.printOrderLabels(greek, null, '5', station);
    await shop.jobsArrived('Kitchen');
    await shop.jobsArrived('Bar');
    await shop.jobsArrived('Bar Label');
    // Each column is 12 dots wide, which makes 384 dots at 32 columns and 504 at 42. If a job
    // holds no image the result is undefined and the comparison fails.
    const imageWidth = (name: string) =>
      shop.jobsOf(name)[0].events.find((e) => e.kind === 'raster')?.widthDots;
    expect(imageWidth('Kitchen')).toBe(32 * 12);
    expect(imageWidth('Bar')).toBe(42 * 12);
    expect(imageWidth('Bar Label')).toBe(32 * 12);
    expect(shop.printed('Bar')[0]).toContain('-'.repeat(42));
  });

  it('lays the test page out at the printer’s own width', () => {
    const bar = printers.find((p) => p.name === 'Kitchen')!;
    // The page is decoded straight from its bytes, with no peer involved. The record is Kitchen's,
    // whose 58 paper gives the 32-dash rules.
    const page = decodeEscPos(ReceiptService.buildTestPage('Kitchen', paperColsFor(bar)));
    expect(page.lines.map((l) => l.text)).toEqual([
      'Kitchen',
      'PRINTER TEST',
      '-'.repeat(32),
      'If you can read this,',
      'the printer is working!',
      '-'.repeat(32),
    ]);
  });
});
