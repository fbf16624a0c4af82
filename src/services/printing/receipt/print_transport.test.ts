import { createServer, type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrinterPeers, toHex } from '../../../../dev/printer';
import type { MemoryPlatform } from '../../../platform/memory/memory_platform';
import { BuiltinPrinterStandIn } from '../../../platform/stand_ins/builtin_printer_stand_in';
import { CIONTEK_PRINTER_CHANNEL, SUNMI_PRINTER_CHANNEL } from '../../../platform';
import { LocalBackend } from '../../../test_support/local_backend';
import { systemClock, type Clock } from '../../../utils/clock';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { ErrorReporter } from '../../diagnostics';
import { BluetoothPrinterService } from '../printer_bluetooth';
import { PrinterCacheService } from '../../store_data';
import { CiontekPrinterService } from '../printer_ciontek';
import { SunmiPrinterService } from '../printer_sunmi';
import { deadPort, LOOPBACK, textJob } from '../../../test_support/printer_fixtures';
import { StationService } from '../../station';
import { PrintTestBackend } from './print_test_backend';
import { PrintTransport } from './print_transport';
import { RASTER_MARKER, rasterBlock } from './raster_block';
import { BoxTextRasteriser, setTextRasteriser } from './raster_text';
import { testApi } from '../../../test_support/test_api';

const MAC = '00:11:22:33:44:55';
/**
 * The tests count GET requests to this path to tell whether a job looked up the receipt printer,
 * and make it fail to test a broken lookup.
 */
const PRINTERS = '/api/printers';

/** Pauses of the Bluetooth link end at once here; their lengths are the driver's own tests'. */
const instantClock: Clock = {
  // The callback still waits for a turn of the event loop, so code that sets a timeout finishes
  // its own step first. Clearing a timeout cancels nothing here, and intervals do not fire.
  now: () => Date.now(),
  setTimeout: (fn) => {
    setImmediate(fn);
    return { id: 0 };
  },
  clearTimeout: () => {},
  setInterval: () => ({ id: 0 }),
  clearInterval: () => {},
};

let dev: LocalBackend;
let shop: PrintTestBackend;
let peers: PrinterPeers;
let memory: MemoryPlatform;
let sunmi: BuiltinPrinterStandIn;
let ciontek: BuiltinPrinterStandIn;
let reported: ReturnType<typeof vi.spyOn>;

/**
 * The peers listen on port 0, which lets the system choose a free port, so the real number can be
 * read only after they have started. An unknown name throws.
 */
const portOf = (name: string) => peers.peers.find((p) => p.name === name)!.port;
/**
 * Gives one array of line texts per job, so [['Receipt 1']] means a single job of a single line,
 * and [] means no job arrived.
 */
const printedOn = (name: string) => peers.jobs(name).map((j) => j.lines.map((l) => l.text));
const send = (bytes: Uint8Array, target = {}) => PrintTransport.sendToPrinter(bytes, target);

beforeAll(async () => {
  dev = await LocalBackend.start();
  shop = new PrintTestBackend(dev);
  peers = await PrinterPeers.start([
    { name: 'CHECKS', port: 0 },
    { name: 'Kitchen', port: 0 },
  ]);
});
afterAll(async () => {
  await peers.stop();
  await dev.close();
});

beforeEach(async () => {
  memory = useMemoryPlatform();
  memory.bluetooth.devices = [{ name: 'Receipts', address: MAC }];
  sunmi = new BuiltinPrinterStandIn('sunmi').attach(memory.channel(SUNMI_PRINTER_CHANNEL));
  ciontek = new BuiltinPrinterStandIn('ciontek').attach(memory.channel(CIONTEK_PRINTER_CHANNEL));
  await dev.reset();
  await dev.provision('store-lemesos');
  peers.clear();
  // The cache is a shared instance, so a printer list left by the previous test would hide the
  // records this test sets up.
  PrinterCacheService.instance.clear();
  SunmiPrinterService.resetForTests();
  BluetoothPrinterService.clock = instantClock;
  PrintTransport.setPrinterOn(true);
  StationService.currentIsNimbo = false;
  // Replaces the reporter with a silent spy, so a test can assert that an error was reported or
  // that it was not.
  reported = vi.spyOn(ErrorReporter, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The clock, the switch and the nimbo flag are static and outlive a test, so they are put back
  // here as well as set before each one.
  BluetoothPrinterService.clock = systemClock;
  PrintTransport.setPrinterOn(true);
  StationService.currentIsNimbo = false;
  SunmiPrinterService.resetForTests();
  vi.restoreAllMocks();
});

/** The café's printers: "CHECKS" and "Kitchen" on their peers, "CHECKS" assigned to Till 1. */
function peerPrinters(): void {
  // setPrinters numbers the records from 101 in order, so CHECKS is 101 and Kitchen 102. The
  // expected text "assigned id: 101" rests on this order.
  shop.setPrinters([
    { name: 'CHECKS', port: portOf('CHECKS') },
    { name: 'Kitchen', port: portOf('Kitchen') },
  ]);
  shop.assign('CHECKS');
}

describe('the receipt printer’s results', () => {
  let station: StationService;

  beforeEach(async () => {
    // The station service syncs before the printers are replaced and CHECKS is assigned. Later
    // changes through shop reach the back end's records, not the fields this service already
    // holds.
    station = await shop.stationService();
    peerPrinters();
  });

  // The error text lists the keys of the station's answer. Asking the API for them keeps the
  // expectation right when the answer gains a field.
  const keysOfTill1 = async () =>
    Object.keys(await testApi().session.getStation(String(shop.station.id))).join(', ');

  // A row holds a title, a step that changes the records, and the expected answer. The answer is a
  // function because parts of it, such as the dead port, exist only once the step has run.
  it.each<[string, () => Promise<void> | void, () => Promise<string | null> | string | null]>([
    ['a receipt on the assigned printer', () => {}, () => null],
    [
      'an assigned printer that is gone',
      () => {
        // Neither remaining record has the id 999. Both share the Kitchen peer's port, so a
        // fallback to either one would show up there as a printed job.
        shop.setPrinters([
          { name: 'Kitchen', port: portOf('Kitchen') },
          { name: 'Bar', port: portOf('Kitchen') },
        ]);
        shop.station.receiptPrinterId = '999';
      },
      () =>
        'Receipt printer for "Till 1" no longer exists. Re-pick one in Settings → Station Setup.',
    ],
    [
      'an assigned printer that is inactive',
      () => {
        // The record stays in the list, merely inactive, and that changes the answer: the text
        // names the assigned id where a vanished printer is said to no longer exist.
        shop.printer('CHECKS').isActive = false;
        shop.printers.push({ ...shop.printer('Kitchen'), id: 103, name: 'Bar' });
      },
      () => 'No receipt printer found for "Till 1" (assigned id: 101). Re-check Station Setup.',
    ],
    [
      'no printer assigned and none found',
      () => {
        // The rename is needed because a printer named CHECKS can be found without an assignment.
        // The service's own receiptPrinterId is cleared too, since assign(null) changes the back
        // end's record alone.
        shop.printer('CHECKS').name = 'Front';
        shop.assign(null);
        station.receiptPrinterId = null;
      },
      async () =>
        `No receipt printer found for "Till 1". Backend keys: ${await keysOfTill1()}. rpi=null. snake=null.`,
    ],
    [
      'a receipt printer without address',
      () => {
        shop.printer('CHECKS').ipAddress = '';
      },
      () => 'Printer IP address is empty. Check the CHECKS printer configuration.',
    ],
    [
      'a receipt printer that does not answer',
      async () => {
        shop.printer('CHECKS').port = await deadPort();
      },
      () => {
        const port = shop.printer('CHECKS').port;
        return `Failed to connect to printer at ${LOOPBACK}:${port} – Error: connect ECONNREFUSED ${LOOPBACK}:${port}`;
      },
    ],
  ])('%s', async (_, arrange, expected) => {
    await arrange();
    const result = await send(textJob('Receipt 1'), { stationService: station });
    expect(result).toBe(await expected());
    // A null answer must mean exactly one job on CHECKS, and an error text must mean none. Kitchen
    // stays empty in both cases, so a failed receipt does not wander to another printer.
    expect(printedOn('CHECKS')).toEqual(result === null ? [['Receipt 1']] : []);
    expect(printedOn('Kitchen')).toEqual([]);
    expect(reported).not.toHaveBeenCalled();
  });

  it('names "this device" when no station is given', async () => {
    shop.printer('CHECKS').name = 'Front';
    expect(await send(textJob('Z'))).toBe(
      'No receipt printer found for "this device". Backend keys: —. rpi=null. snake=null.',
    );
  });

  it('fails with the error of the printer list when it cannot be reloaded to say why', async () => {
    // Two faults are needed, one for the first load and one for the reload that would explain the
    // failure. The call then rejects with the back end's error, where the other failures of this
    // group come back as text.
    await dev.fault({ method: 'GET', path: PRINTERS, status: 500, count: 2 });
    await expect(send(textJob('Receipt'), { stationService: station })).rejects.toMatchObject({
      status: 500,
    });
  });
});

describe('routing', () => {
  beforeEach(() => peerPrinters());

  it('sends to the address given without looking up the receipt printer', async () => {
    const result = await send(textJob('Table 4'), { ip: LOOPBACK, port: portOf('Kitchen') });
    expect(result).toBeNull();
    expect(printedOn('Kitchen')).toEqual([['Table 4']]);
    expect(await dev.count('GET', PRINTERS)).toBe(0);
  });

  it('gives an address without port the receipt printer’s port', async () => {
    // The record's address must not be used, only its port. The job reaches Kitchen when the
    // address comes from the target and the port from the CHECKS record.
    shop.printer('CHECKS').ipAddress = '192.0.2.1';
    shop.printer('CHECKS').port = portOf('Kitchen');
    expect(await send(textJob('Table 4'), { ip: LOOPBACK })).toBeNull();
    expect(printedOn('Kitchen')).toEqual([['Table 4']]);
  });

  it('sends a Bluetooth job without address to the receipt printer, over Bluetooth', async () => {
    Object.assign(shop.printer('CHECKS'), { connectionType: 'bluetooth', bluetoothAddress: MAC });
    const job = textJob('Table 4');
    expect(await send(job, { connectionType: 'bluetooth', bluetoothAddress: '' })).toBeNull();
    expect(memory.bluetooth.writtenTo(MAC)).toEqual([job]);
    expect(printedOn('CHECKS')).toEqual([]);
  });

  it('sends a Bluetooth job without address over the network when the receipt printer is', async () => {
    // Without a Bluetooth address the receipt printer's record decides the connection, overriding
    // the type the caller asked for. The record is a network one here, so the Bluetooth link sees
    // no event.
    expect(await send(textJob('Table 4'), { connectionType: 'bluetooth' })).toBeNull();
    expect(printedOn('CHECKS')).toEqual([['Table 4']]);
    expect(memory.bluetooth.events).toEqual([]);
  });

  it('sends to a Bluetooth printer by its address', async () => {
    const job = textJob('Label');
    expect(await send(job, { connectionType: 'bluetooth', bluetoothAddress: MAC })).toBeNull();
    expect(memory.bluetooth.writtenTo(MAC)).toEqual([job]);
    expect(await dev.count('GET', PRINTERS)).toBe(0);
  });

  it.each([
    [
      'refuses the connection',
      () => (memory.bluetooth.refuseConnect = true),
      `Could not connect to Bluetooth printer ${MAC}`,
    ],
    [
      'does not take the data',
      () => (memory.bluetooth.failWrites = true),
      `Bluetooth printer ${MAC} did not take the data`,
    ],
  ])('reports a Bluetooth printer that %s, not a printed job', async (_, script, error) => {
    // The script runs inside the test because memory does not exist yet when the table is built.
    script();
    // A Bluetooth failure goes two ways: the caller gets it as text, and the error itself goes to
    // the reporter.
    expect(
      await send(textJob('Label'), { connectionType: 'bluetooth', bluetoothAddress: MAC }),
    ).toBe(`Failed to print via Bluetooth (${MAC}) – Error: ${error}`);
    expect(reported).toHaveBeenCalledWith(
      'ReceiptService.bluetooth',
      expect.any(Error),
      'error',
      expect.any(String),
    );
  });

  it.each([
    ['sunmi_inner', () => sunmi],
    ['ciontek_inner', () => ciontek],
  ])('hands a %s job to the built-in printer', async (kind, printer) => {
    const job = textJob('Receipt');
    expect(await send(job, { connectionType: kind })).toBeNull();
    expect(printer().printed).toEqual(job);
    expect(await dev.count('GET', PRINTERS)).toBe(0);
  });

  it.each([
    ['sunmi_inner', () => sunmi],
    ['ciontek_inner', () => ciontek],
  ])('finds a %s receipt printer through the lookup', async (kind, printer) => {
    // The cast satisfies the field's type and does not change the value, which is ciontek_inner in
    // the second row. The record keeps its network address, so an empty CHECKS peer shows that the
    // connection type wins.
    shop.printer('CHECKS').connectionType = kind as 'sunmi_inner';
    const job = textJob('Receipt');
    expect(await send(job)).toBeNull();
    expect(printer().printed).toEqual(job);
    expect(printedOn('CHECKS')).toEqual([]);
  });
});

describe('the built-in printers’ faults', () => {
  beforeEach(() => peerPrinters());

  // The answer is the same on both ways to the printer, and only the place given to the reporter
  // tells them apart. In the lookup row the type is set on the record and the target stays empty.
  it.each([
    ['directly', {}, 'ReceiptService.sunmiInner'],
    ['through the lookup', { lookup: true }, 'ReceiptService.sunmiInner.lookup'],
  ])('reports a Sunmi printer out of paper %s', async (_, how, place) => {
    sunmi.outOfPaper = true;
    if ('lookup' in how) shop.printer('CHECKS').connectionType = 'sunmi_inner';
    const target = 'lookup' in how ? {} : { connectionType: 'sunmi_inner' };
    expect(await send(textJob('Receipt'), target)).toBe(
      'Failed to print via Sunmi inner printer – PlatformChannelError: Printer is out of paper',
    );
    expect(reported).toHaveBeenCalledWith(place, expect.anything(), 'error', expect.any(String));
    expect(sunmi.received).toEqual([]);
  });

  it('answers the Ciontek driver’s text for paper out', async () => {
    // The Ciontek driver turns this fault into an answer of its own, which is passed on unchanged
    // and not reported. The next test covers the other case, where the driver rejects and the
    // transport words the text and reports it.
    ciontek.outOfPaper = true;
    expect(await send(textJob('Receipt'), { connectionType: 'ciontek_inner' })).toBe(
      'Ciontek printEscPos failed: PlatformChannelError: Printer is out of paper',
    );
    expect(reported).not.toHaveBeenCalled();
  });

  it('reports an error that escapes the Ciontek driver', async () => {
    vi.spyOn(CiontekPrinterService, 'printEscPos').mockRejectedValue(new Error('driver gone'));
    expect(await send(textJob('Receipt'), { connectionType: 'ciontek_inner' })).toBe(
      'Failed to print via built-in printer – Error: driver gone',
    );
    expect(reported).toHaveBeenCalledWith(
      'ReceiptService.ciontekInner',
      expect.any(Error),
      'error',
      expect.any(String),
    );
  });

  const FEED_CUT = [0x1b, 0x64, 0x04, 0x1d, 0x56, 0x01];
  // The three bytes of the feed command become five line feeds and the three bytes of the cut
  // stay, so the tail grows from 6 to 8 bytes.
  const FED_CUT = [0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x01];

  // The last two columns are the tail given and the tail expected. They differ in the first row
  // alone: the rewrite needs a nimbo till, a cutter and exactly this feed and cut at the end.
  it.each<[string, boolean, boolean, number[], number[]]>([
    ['a nimbo till with a cutter feeds to the knife', true, true, FEED_CUT, FED_CUT],
    ['an amplo till does not', false, true, FEED_CUT, FEED_CUT],
    ['nor a device without cutter', true, false, FEED_CUT, FEED_CUT],
    [
      'nor a full cut',
      true,
      true,
      [0x1b, 0x64, 0x04, 0x1d, 0x56, 0x00],
      [0x1b, 0x64, 0x04, 0x1d, 0x56, 0x00],
    ],
    [
      'nor a job without the feed',
      true,
      true,
      [0x41, 0x41, 0x0a, 0x1d, 0x56, 0x01],
      [0x41, 0x41, 0x0a, 0x1d, 0x56, 0x01],
    ],
  ])('on a Sunmi printer %s', async (_, nimbo, cutter, tail, sent) => {
    StationService.currentIsNimbo = nimbo;
    sunmi.hasCutter = cutter;
    const head = [0x1b, 0x40, 0x48, 0x49, 0x0a];
    expect(
      await send(new Uint8Array([...head, ...tail]), { connectionType: 'sunmi_inner' }),
    ).toBeNull();
    expect([...sunmi.printed]).toEqual([...head, ...sent]);
  });

  it.each([
    [5, false],
    [6, true],
  ])('feedToCutter changes a job of %i bytes: %s', (length, changed) => {
    StationService.currentIsNimbo = true;
    // Length 5 drops the first byte of the tail and leaves the feed command incomplete, while 6
    // takes the tail whole. That is the shortest job that can match.
    const job = new Uint8Array(FEED_CUT.slice(6 - length));
    const out = PrintTransport.feedToCutter(job, true);
    // Compares identity, not content: a job that needs no change comes back as the same array.
    expect(out === job).toBe(!changed);
    if (changed) expect([...out]).toEqual(FED_CUT);
  });
});

describe('the printer switch', () => {
  beforeEach(() => peerPrinters());

  // A held job answers null just as a printed one does, so callers cannot tell them apart. The
  // five targets cover the lookup, a network address, both built-in printers and Bluetooth.
  it('holds every job back without an error, a connection or drawing its raster text', async () => {
    const rasteriser = new BoxTextRasteriser();
    const render = vi.spyOn(rasteriser, 'render');
    setTextRasteriser(rasteriser);
    PrintTransport.setPrinterOn(false);
    const job = new Uint8Array([
      ...textJob('Receipt'),
      ...rasterBlock('Καφές\n', { bold: false, double: false, align: 0, cols: 32 }),
    ]);
    const targets = [
      {},
      { ip: LOOPBACK, port: portOf('Kitchen') },
      { connectionType: 'sunmi_inner' },
      { connectionType: 'ciontek_inner' },
      { connectionType: 'bluetooth', bluetoothAddress: MAC },
    ];
    for (const target of targets) expect(await send(job, target)).toBeNull();
    expect(render).not.toHaveBeenCalled();
    expect(peers.jobs()).toEqual([]);
    expect([
      memory.channel(SUNMI_PRINTER_CHANNEL).calls,
      memory.channel(CIONTEK_PRINTER_CHANNEL).calls,
    ]).toEqual([[], []]);
    expect(memory.bluetooth.events).toEqual([]);
    expect(await dev.count('GET', PRINTERS)).toBe(0);

    PrintTransport.setPrinterOn(true);
    expect(await send(job)).toBeNull();
    // Exactly one drawing, for the job just sent, shows that the five held jobs were dropped and
    // not kept for later.
    expect(render).toHaveBeenCalledTimes(1);
  });
});

describe('raster text on the wire', () => {
  beforeEach(() => peerPrinters());

  it('draws a raster block as an image before the job leaves', async () => {
    const block = rasterBlock('Καφές\n', { bold: false, double: false, align: 1, cols: 32 });
    const job = new Uint8Array([
      0x1b,
      0x40,
      ...block,
      ...Buffer.from('EUR 3.50\n'),
      0x1d,
      0x56,
      0x01,
    ]);
    expect(await send(job)).toBeNull();
    const [printed] = peers.jobs('CHECKS');
    // A block of 32 columns comes out 384 dots wide, 12 dots a column.
    expect(printed.events.filter((e) => e.kind === 'raster')).toMatchObject([
      { kind: 'raster', widthDots: 384, height: 30 },
    ]);
    // The Greek row is now an image, so the decoder finds just the plain row as text. The marker
    // that opens a block must be gone too, as it is a private sign between builder and transport.
    expect(printed.lines.map((l) => l.text)).toEqual(['EUR 3.50']);
    expect(printed.hex).not.toContain(toHex(RASTER_MARKER, 8));
  });
});

describe('sendInTurn', () => {
  beforeEach(() => peerPrinters());

  it('sends the jobs one after another and answers the texts of those that failed', async () => {
    const dead = await deadPort();
    const order: string[] = [];
    const off = peers.onJob((job) => order.push(job.lines[0].text));
    // The second job fails and the rest still go out. The job with an empty target finds CHECKS
    // through the lookup, so the order is checked across two printers.
    const failures = await PrintTransport.sendInTurn([
      { bytes: textJob('first'), target: { ip: LOOPBACK, port: portOf('Kitchen') } },
      { bytes: textJob('lost'), target: { ip: LOOPBACK, port: dead } },
      { bytes: textJob('second'), target: {} },
      { bytes: textJob('third'), target: { ip: LOOPBACK, port: portOf('Kitchen') } },
    ]);
    // The peers are shared by the whole file, so the listener has to be removed.
    off();
    expect(failures).toEqual([
      `Failed to connect to printer at ${LOOPBACK}:${dead} – Error: connect ECONNREFUSED ${LOOPBACK}:${dead}`,
    ]);
    expect(order).toEqual(['first', 'second', 'third']);
  });

  it('starts a job only once the one before it has closed', async () => {
    // A printer that takes a while to let go of each job, so overlapping jobs would show.
    const events: string[] = [];
    let n = 0;
    // With allowHalfOpen the server's side stays open after the sender has finished, until
    // socket.end() is called; otherwise Node would close it at once and the delay would have no
    // effect.
    const server = createServer({ allowHalfOpen: true }, (socket) => {
      const job = ++n;
      events.push(`open ${job}`);
      // Discards the received data. Unread data would keep the "end" event from firing, and the
      // job would not close.
      socket.resume();
      socket.on('end', () => {
        // The 20 ms give an overlapping job time to connect, which would put "open 2" before
        // "close 1" in the list.
        setTimeout(() => {
          events.push(`close ${job}`);
          socket.end();
        }, 20);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
    try {
      const port = (server.address() as AddressInfo).port;
      const target = { ip: LOOPBACK, port };
      const failures = await PrintTransport.sendInTurn([
        { bytes: textJob('1'), target },
        { bytes: textJob('2'), target },
        { bytes: textJob('3'), target },
      ]);
      expect(failures).toEqual([]);
      expect(events).toEqual(['open 1', 'close 1', 'open 2', 'close 2', 'open 3', 'close 3']);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
