/*
 * Pins down how StandInChannel behaves in both directions: calls from the app to scripted answers,
 * and calls from the native side to the app's handler. The cases cover what is recorded, which
 * error a missing handler gives, and that arguments are copied on the way in.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError, PlatformChannelError } from '../types';
import { StandInChannel } from './stand_in_channel';

describe('StandInChannel', () => {
  it('answers a registered method and records the call', async () => {
    const channel = new StandInChannel('com.ordinex/sunmi_printer');
    channel.handle('getStatus', () => ({ paper: true }));
    expect(await channel.invoke('getStatus', { full: 1 })).toEqual({ paper: true });
    expect(channel.calls).toEqual([{ method: 'getStatus', args: { full: 1 } }]);
  });

  it('throws MissingPluginError for a method nobody registered, and still records it', async () => {
    const channel = new StandInChannel('vevidodozu/jcc');
    // Invoked once and asserted on twice, so a single call is recorded.
    const call = channel.invoke('pay', { amount: 5 });
    await expect(call).rejects.toBeInstanceOf(MissingPluginError);
    await expect(call).rejects.toThrow(
      'No implementation found for method pay on channel vevidodozu/jcc',
    );
    // The call is recorded before its handler is looked up, which is why a failed one shows up
    // here.
    expect(channel.callsOf('pay')).toEqual([{ amount: 5 }]);
  });

  it('passes on an error the native side answers with', async () => {
    const channel = new StandInChannel('com.ordinex/ciontek_printer');
    // A synchronous throw in the handler becomes a rejection of invoke(), and the error is passed
    // on as it is, with its code.
    channel.handle('print', () => {
      throw new PlatformChannelError('NO_PAPER', 'Out of paper');
    });
    await expect(channel.invoke('print')).rejects.toMatchObject({ code: 'NO_PAPER' });
  });

  it('records a copy of the arguments, not the caller’s object', async () => {
    const channel = new StandInChannel('com.ordinex/customer_display');
    channel.handle('show', () => null);
    const args = { lines: ['Coffee'], bytes: new Uint8Array([1, 2]) };
    await channel.invoke('show', args);
    // Both changes are made inside nested values, so a shallow copy of `args` would let them
    // through to the record.
    args.lines.push('Cake');
    args.bytes[0] = 9;
    expect(channel.calls[0].args).toEqual({ lines: ['Coffee'], bytes: new Uint8Array([1, 2]) });
  });

  it('stops answering a method once its handler is removed', async () => {
    const channel = new StandInChannel('c');
    // handle() returns the channel, which allows the chaining; null removes the answer registered
    // just before.
    channel.handle('m', () => 1).handle('m', null);
    expect(channel.handles('m')).toBe(false);
    await expect(channel.invoke('m')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('delivers a call from the native side to the app’s handler and returns its answer', async () => {
    const channel = new StandInChannel('vevidodozu/viva');
    // With no app handler set, a call from native rejects with the same error class as an
    // unregistered method does in the other direction.
    await expect(channel.callFromNative('result', {})).rejects.toBeInstanceOf(MissingPluginError);
    const seen: Array<[string, unknown]> = [];
    channel.setMethodCallHandler(async (method, args) => {
      seen.push([method, args]);
      return 'ok';
    });
    expect(await channel.callFromNative('result', { status: 'approved' })).toBe('ok');
    expect(seen).toEqual([['result', { status: 'approved' }]]);
    channel.setMethodCallHandler(null);
    expect(channel.hasMethodCallHandler).toBe(false);
  });
});
