import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInChannel } from '../../platform/channels/stand_in_channel';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { BuiltinPrinterStandIn } from '../../platform/stand_ins/builtin_printer_stand_in';
import { SUNMI_PRINTER_CHANNEL } from '../../platform';
import { PlatformChannelError } from '../../platform/types';
import { systemClock } from '../../utils/clock';
import { FakeClock, settle } from '../../test_support/fake_clock';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { SunmiPrinterService } from './printer_sunmi';

let memory: MemoryPlatform;
let channel: StandInChannel;
let printer: BuiltinPrinterStandIn;
let clock: FakeClock;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  memory = useMemoryPlatform();
  channel = memory.channel(SUNMI_PRINTER_CHANNEL);
  printer = new BuiltinPrinterStandIn('sunmi').attach(channel);
  clock = new FakeClock();
  SunmiPrinterService.clock = clock;
  SunmiPrinterService.resetForTests();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The clock is static and would outlive the test, leaving later pauses waiting on a fake clock
  // that nobody advances.
  SunmiPrinterService.clock = systemClock;
  SunmiPrinterService.resetForTests();
  vi.restoreAllMocks();
});

function job(length: number): Uint8Array {
  // The pattern repeats every 251 bytes, which does not divide 2048, so a second piece starts with
  // 40 (2048 % 251) rather than 0. Repeated or swapped pieces therefore show up when the printed
  // bytes are compared.
  return Uint8Array.from({ length }, (_, i) => i % 251);
}

const logged = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('sendRawData', () => {
  it('sends a job of up to 2048 bytes in one call without pausing', async () => {
    await SunmiPrinterService.sendRawData(job(2048));
    // 2048 is the upper bound of the short path: the array goes out whole, and the empty timer
    // list shows that no pause follows.
    expect(channel.callsOf('sendRawData')).toEqual([{ data: job(2048) }]);
    expect(clock.pending()).toEqual([]);
  });

  it('sends a longer job in pieces of 2048 bytes, each followed by 30 ms', async () => {
    // One byte over the limit is the shortest job that is split: 2048 bytes, then 1.
    const sent = job(2049);
    let done = false;
    const sending = SunmiPrinterService.sendRawData(sent).then(() => (done = true));
    // Lets the pending promises run until the service waits in its first pause; nothing moves on
    // from there until the clock is advanced.
    await settle();
    expect(channel.callsOf('sendRawData')).toHaveLength(1);
    expect(clock.pending()).toEqual([{ due: 30, every: null }]);

    await clock.advance(30);
    expect(channel.callsOf('sendRawData')).toHaveLength(2);
    // The last piece is followed by a pause too, so two pieces take 60 ms and the job is still
    // open after 30.
    expect(done).toBe(false);
    expect(clock.pending()).toEqual([{ due: 30, every: null }]);

    await clock.advance(30);
    await sending;
    expect(done).toBe(true);
    const pieces = channel.callsOf('sendRawData') as Array<{ data: Uint8Array }>;
    expect(pieces.map((p) => p.data.length)).toEqual([2048, 1]);
    expect(printer.printed).toEqual(sent);
  });

  it('stops at the first refused piece and passes its error on', async () => {
    printer.outOfPaper = true;
    // 5000 bytes would make three pieces (2048, 2048 and 904). The refusal comes before the first
    // pause, so the clock needs no advancing here.
    await expect(SunmiPrinterService.sendRawData(job(5000))).rejects.toMatchObject({
      code: 'OUT_OF_PAPER',
    });
    expect(channel.callsOf('sendRawData')).toHaveLength(1);
    expect(logged()).toEqual([
      'Sunmi sendRawData error: PlatformChannelError: Printer is out of paper',
    ]);
  });
});

describe('hasCutter', () => {
  it('asks until the device says yes, then keeps that answer for the run', async () => {
    printer.hasCutter = false;
    expect(await SunmiPrinterService.hasCutter()).toBe(false);
    expect(await SunmiPrinterService.hasCutter()).toBe(false);
    printer.hasCutter = true;
    expect(await SunmiPrinterService.hasCutter()).toBe(true);
    printer.hasCutter = false;
    expect(await SunmiPrinterService.hasCutter()).toBe(true);
    // Two calls for the "no" answers and one for the first "yes"; the fourth question is answered
    // from the remembered flag, although the device now says no.
    expect(channel.callsOf('hasCutter')).toHaveLength(3);
  });

  it.each([
    ['no answer', () => channel.handle('hasCutter', () => null)],
    ['an answer that is no flag', () => channel.handle('hasCutter', () => 'yes')],
    ['a refused call', () => (printer.bound = false)],
  ])('counts %s as no cutter', async (_, script) => {
    // Only the value true counts, so the truthy text 'yes' is still no cutter, and a call that
    // throws is caught and answered with false.
    script();
    expect(await SunmiPrinterService.hasCutter()).toBe(false);
  });
});

describe('hasCashDrawer', () => {
  it('lets concurrent callers share one question and keeps a yes for the run', async () => {
    // Both calls start before the first answer arrives, so the second one receives the promise
    // stored by the first.
    const answers = await Promise.all([
      SunmiPrinterService.hasCashDrawer(),
      SunmiPrinterService.hasCashDrawer(),
    ]);
    expect(answers).toEqual([true, true]);
    printer.hasCashDrawer = false;
    expect(await SunmiPrinterService.hasCashDrawer()).toBe(true);
    expect(channel.callsOf('hasCashDrawer')).toHaveLength(1);
  });

  it.each([
    ['no drawer', () => (printer.hasCashDrawer = false)],
    ['a refused call', () => (printer.bound = false)],
    ['no answer', () => channel.handle('hasCashDrawer', () => null)],
  ])('asks again after %s', async (_, script) => {
    script();
    // A "no" is shared by the callers already waiting, but the stored promise is dropped as soon
    // as it resolves to false. That happens before this await continues, so the next question
    // reaches the channel again and the count goes from 1 to 2.
    const [first, second] = await Promise.all([
      SunmiPrinterService.hasCashDrawer(),
      SunmiPrinterService.hasCashDrawer(),
    ]);
    expect([first, second]).toEqual([false, false]);
    expect(channel.callsOf('hasCashDrawer')).toHaveLength(1);
    expect(await SunmiPrinterService.hasCashDrawer()).toBe(false);
    expect(channel.callsOf('hasCashDrawer')).toHaveLength(2);
  });
});

describe('openCashDrawer', () => {
  it('opens a fitted drawer and answers null', async () => {
    expect(await SunmiPrinterService.openCashDrawer()).toBeNull();
    expect(printer.drawerOpenings).toBe(1);
  });

  // A handler of null is not the same as a handler that returns null: the call itself fails, and
  // the service gives the same text as for an unbound print service. Other platform errors keep
  // their own message.
  it.each([
    ['an unbound print service', () => (printer.bound = false), 'No cash drawer on this device'],
    [
      'a device without drawer',
      () => (printer.hasCashDrawer = false),
      'Cash drawer error — No cash drawer fitted',
    ],
    [
      'a device without the channel',
      () => channel.handle('openCashDrawer', null),
      'No cash drawer on this device',
    ],
  ])('answers the text for %s', async (_, script, text) => {
    script();
    expect(await SunmiPrinterService.openCashDrawer()).toBe(text);
    expect(printer.drawerOpenings).toBe(0);
  });

  it('prints the code and message of a platform error', async () => {
    // The code differs from NOT_BOUND, so the cashier sees the message; the code goes to the log
    // alone.
    channel.handle('openCashDrawer', () => {
      throw new PlatformChannelError('JAMMED', 'Drawer jammed');
    });
    expect(await SunmiPrinterService.openCashDrawer()).toBe('Cash drawer error — Drawer jammed');
    expect(logged()).toEqual(['Sunmi openCashDrawer error: JAMMED Drawer jammed']);
  });
});

describe('the checks of the set-up screens', () => {
  it.each([
    ['isConnected', () => SunmiPrinterService.isConnected(), 'Sunmi isConnected error: '],
    ['printerInit', () => SunmiPrinterService.printerInit(), 'Sunmi printerInit error: '],
  ])('%s answers the device, and false for an error', async (method, call, line) => {
    expect(await call()).toBe(true);
    printer.bound = false;
    expect(await call()).toBe(false);
    channel.handle(method, () => {
      throw new PlatformChannelError('DEAD', 'gone');
    });
    expect(await call()).toBe(false);
    // A single line for three calls: the unbound printer answered a plain false, and just the
    // thrown error was logged.
    expect(logged()).toEqual([line + 'PlatformChannelError: gone']);
  });

  it('prints the test page after initialising the printer', async () => {
    expect(await SunmiPrinterService.printTestPage()).toBeNull();
    // The connection is checked first because an unbound service ends the test page there, before
    // anything is sent.
    expect(channel.calls.map((c) => c.method)).toEqual([
      'isConnected',
      'printerInit',
      'sendRawData',
    ]);
    // The text is plain ASCII, so latin1 here gives the same bytes as the service's TextEncoder.
    // The page is far below 2048 bytes and goes out in one piece between its leading and trailing
    // printer commands.
    const text = 'TESSIVO POS\nPRINTER TEST\n-----------\nOK\n\n\n\n\n';
    expect(printer.printed).toEqual(
      new Uint8Array([0x1b, 0x40, ...Buffer.from(text, 'latin1'), 0x1d, 0x56, 0x00]),
    );
  });

  it.each([
    [
      'an unbound service',
      () => (printer.bound = false),
      'Sunmi printer service not bound — check diagnostic.',
    ],
    [
      'paper out',
      () => (printer.outOfPaper = true),
      'Print failed: PlatformChannelError: Printer is out of paper',
    ],
  ])('answers the test page with %s', async (_, script, text) => {
    // The two cases stop at different steps: an unbound service at the connection check, missing
    // paper at sendRawData, whose error ends up in the answer. Neither leaves any bytes at the
    // printer.
    script();
    expect(await SunmiPrinterService.printTestPage()).toBe(text);
    expect(printer.received).toEqual([]);
  });

  it('prints one word with printTextX', async () => {
    expect(await SunmiPrinterService.printOneWord()).toBeNull();
    expect(printer.texts).toEqual(['HELLO FROM VEVIDODOZU\n\n\n']);
    expect(channel.calls.map((c) => c.method)).toEqual(['printTextX']);
  });

  it('falls back to the older calls; a missing cutter does not matter', async () => {
    // Removing the handler makes printTextX fail, which sends the service to its fallback. The
    // failed attempt is still recorded as the first call below.
    channel.handle('printTextX', null);
    printer.hasCutter = false;
    expect(await SunmiPrinterService.printOneWord()).toBeNull();
    // The cut comes last and in its own try block, so its failure cannot turn a finished print
    // into an error.
    expect(channel.calls).toEqual([
      { method: 'printTextX', args: { text: 'HELLO FROM VEVIDODOZU\n\n\n' } },
      { method: 'isConnected', args: undefined },
      { method: 'printText', args: { text: 'HELLO FROM VEVIDODOZU\n\n\n' } },
      { method: 'lineWrap', args: { n: 4 } },
      { method: 'cutPaperAlt', args: undefined },
    ]);
    expect(printer.texts).toEqual(['HELLO FROM VEVIDODOZU\n\n\n']);
  });

  it.each([
    ['an unbound service', () => (printer.bound = false), 'Service not bound'],
    [
      'a failing fallback',
      () => {
        channel.handle('printTextX', null);
        printer.outOfPaper = true;
      },
      'Error: PlatformChannelError: Printer is out of paper',
    ],
  ])('answers one word with %s', async (_, script, text) => {
    // In the first case the connection check ends the fallback; in the second the service is
    // bound, and the error of printText becomes the answer.
    script();
    expect(await SunmiPrinterService.printOneWord()).toBe(text);
  });

  it.each([
    ['the steps as texts', () => ['bind: ok', 7], ['bind: ok', '7']],
    ['another answer', () => 42, ['Unexpected response: 42']],
    [
      'a channel error',
      () => {
        throw new PlatformChannelError('X', 'broken');
      },
      ['Channel error: PlatformChannelError: broken'],
    ],
  ])('stepByStepPrint gives %s', async (_, answer, lines) => {
    // The service turns whatever comes back into lines to show: list entries become strings (7
    // gives '7'), and a lone value or an error becomes a one-line list instead of a rejection.
    channel.handle('stepByStepPrint', answer);
    expect(await SunmiPrinterService.stepByStepPrint()).toEqual(lines);
  });

  it.each([
    ['the device map', () => ({ bound: true, paper: 'ok' }), { bound: true, paper: 'ok' }],
    ['another answer', () => ['bound'], { error: 'Unexpected response type' }],
    [
      'a channel error',
      () => {
        throw new PlatformChannelError('X', 'broken');
      },
      { error: 'PlatformChannelError: broken' },
    ],
  ])('diagnose gives %s', async (_, answer, map) => {
    // A list is an object to JavaScript but does not count as a map here, so it gives the error
    // entry, as a thrown error does with its own text.
    channel.handle('diagnose', answer);
    expect(await SunmiPrinterService.diagnose()).toEqual(map);
  });
});
