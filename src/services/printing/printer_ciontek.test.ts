import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInChannel } from '../../platform/channels/stand_in_channel';
import { BuiltinPrinterStandIn } from '../../platform/stand_ins/builtin_printer_stand_in';
import { CIONTEK_PRINTER_CHANNEL } from '../../platform';
import { PlatformChannelError } from '../../platform/types';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { CiontekPrinterService } from './printer_ciontek';

let channel: StandInChannel;
let printer: BuiltinPrinterStandIn;

beforeEach(() => {
  channel = useMemoryPlatform().channel(CIONTEK_PRINTER_CHANNEL);
  printer = new BuiltinPrinterStandIn('ciontek').attach(channel);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A handler that fails the call. The expected texts below contain the message but not the code
 * 'X', since the service reports String(e).
 */
const broken = () => {
  throw new PlatformChannelError('X', 'broken');
};

describe('CiontekPrinterService', () => {
  it('hands the whole job over under "data" and answers null', async () => {
    const job = Uint8Array.from({ length: 5000 }, (_, i) => i % 256);
    expect(await CiontekPrinterService.printEscPos(job)).toBeNull();
    expect(channel.callsOf('printEscPos')).toEqual([{ data: job }]);
    expect(printer.printed).toEqual(job);
  });

  // The scripts are functions because the table is built before beforeEach has created the printer
  // they change.
  it.each([
    [
      'paper out',
      () => (printer.outOfPaper = true),
      'Ciontek printEscPos failed: PlatformChannelError: Printer is out of paper',
    ],
    [
      'the printer unavailable',
      () => (printer.bound = false),
      'Ciontek printEscPos failed: PlatformChannelError: Printer not available',
    ],
  ])('answers the text for %s and prints nothing', async (_, script, text) => {
    script();
    // The job is two bytes, but the failure text comes back as a value; callers tell success from
    // failure by null.
    expect(await CiontekPrinterService.printEscPos(new Uint8Array([0x1b, 0x40]))).toBe(text);
    expect(printer.received).toEqual([]);
  });

  it('isConnected asks whether the printer is available; an error is no', async () => {
    expect(await CiontekPrinterService.isConnected()).toBe(true);
    printer.bound = false;
    expect(await CiontekPrinterService.isConnected()).toBe(false);
    channel.handle('isAvailable', broken);
    expect(await CiontekPrinterService.isConnected()).toBe(false);
    expect(channel.callsOf('isAvailable')).toHaveLength(3);
  });

  it.each([
    ['the steps as texts', () => ['open: ok', 'print: ok'], ['open: ok', 'print: ok']],
    ['another answer', () => ({ ok: true }), ['Unexpected response: {"ok":true}']],
    ['a channel error', broken, ['Channel error: PlatformChannelError: broken']],
  ])('printTest gives %s', async (_, answer, lines) => {
    channel.handle('printTest', answer);
    expect(await CiontekPrinterService.printTest()).toEqual(lines);
  });

  // The Map case has the number 1 as a key, which must come back as the text '1'. A plain string
  // is no map and gives the fixed error entry.
  it.each([
    ['the device map', () => new Map([[1, 'a']]), { '1': 'a' }],
    ['another answer', () => 'fine', { error: 'unexpected response' }],
    ['a channel error', broken, { error: 'PlatformChannelError: broken' }],
  ])('diagnose gives %s', async (_, answer, map) => {
    channel.handle('diagnose', answer);
    expect(await CiontekPrinterService.diagnose()).toEqual(map);
  });
});
