import { describe, expect, it } from 'vitest';
import { ChannelRegistry } from '../channels/channel_registry';
import { StandInChannel } from '../channels/stand_in_channel';
import { CIONTEK_PRINTER_CHANNEL, SUNMI_PRINTER_CHANNEL } from '../channels/channel_names';
import { BuiltinPrinterStandIn } from './builtin_printer_stand_in';

function printers() {
  const channels = new ChannelRegistry((name) => new StandInChannel(name));
  const { sunmi, ciontek } = BuiltinPrinterStandIn.attachAll(channels);
  return {
    sunmi,
    ciontek,
    sunmiChannel: channels.get(SUNMI_PRINTER_CHANNEL),
    ciontekChannel: channels.get(CIONTEK_PRINTER_CHANNEL),
  };
}

describe('BuiltinPrinterStandIn', () => {
  it('answers each printer channel with its own device', async () => {
    const { sunmi, ciontek, sunmiChannel, ciontekChannel } = printers();
    await sunmiChannel.invoke('sendRawData', { data: new Uint8Array([1, 2]) });
    await sunmiChannel.invoke('sendRawData', { data: new Uint8Array([3]) });
    await ciontekChannel.invoke('printEscPos', { data: new Uint8Array([9]) });
    // Two calls are joined in order: [1, 2] is copied to offset 0 and [3] to offset 2.
    expect(sunmi.printed).toEqual(new Uint8Array([1, 2, 3]));
    expect(ciontek.printed).toEqual(new Uint8Array([9]));
    expect(sunmiChannel.handles('printEscPos')).toBe(false);
    expect(ciontekChannel.handles('sendRawData')).toBe(false);
  });

  // A string is not taken for bytes, and a number is not turned into text. Missing arguments are
  // read through `?.`, so they end in BAD_ARGS and not in a TypeError.
  it.each([
    ['sendRawData', { data: 'AAEC' }],
    ['sendRawData', undefined],
    ['printTextX', { text: 5 }],
  ])('refuses %s with malformed arguments and keeps nothing', async (method, args) => {
    const { sunmi, sunmiChannel } = printers();
    await expect(sunmiChannel.invoke(method, args)).rejects.toMatchObject({ code: 'BAD_ARGS' });
    // The arguments are checked before the print work starts, so nothing was pushed to either
    // list.
    expect([sunmi.received, sunmi.texts]).toEqual([[], []]);
  });

  it('answers as a device without cutter, drawer or paper when scripted', async () => {
    const { sunmi, sunmiChannel } = printers();
    sunmi.hasCutter = false;
    sunmi.hasCashDrawer = false;
    sunmi.outOfPaper = true;
    expect(await sunmiChannel.invoke('hasCutter')).toBe(false);
    expect(await sunmiChannel.invoke('hasCashDrawer')).toBe(false);
    // Cutting and opening the drawer do not look at the paper, so the missing part is reported
    // although the paper is out as well.
    await expect(sunmiChannel.invoke('cutPaperAlt')).rejects.toMatchObject({ code: 'NO_CUTTER' });
    await expect(sunmiChannel.invoke('openCashDrawer')).rejects.toMatchObject({
      code: 'NO_DRAWER',
    });
    await expect(
      sunmiChannel.invoke('sendRawData', { data: new Uint8Array([1]) }),
    ).rejects.toMatchObject({ code: 'OUT_OF_PAPER' });
    // The diagnosis passes neither the service check nor the paper check, so it reports a faulty
    // device instead of rejecting.
    expect(await sunmiChannel.invoke('diagnose')).toEqual({
      kind: 'sunmi',
      bound: true,
      paper: 'out',
      hasCutter: false,
      hasCashDrawer: false,
    });
    // Each refusal is thrown before the push or the increment it guards.
    expect([sunmi.received, sunmi.cuts, sunmi.drawerOpenings]).toEqual([[], 0, 0]);
  });

  it('refuses the work of an unbound print service but still answers whether it is bound', async () => {
    const { sunmi, sunmiChannel } = printers();
    sunmi.bound = false;
    expect(await sunmiChannel.invoke('isConnected')).toBe(false);
    // Without the service the steps end after the first line; a bound printer would add one for
    // the paper.
    expect(await sunmiChannel.invoke('stepByStepPrint')).toEqual(['service: not bound']);
    // Even this plain question needs the service, so it rejects instead of answering with the
    // flag.
    await expect(sunmiChannel.invoke('hasCutter')).rejects.toMatchObject({ code: 'NOT_BOUND' });
  });
});
