import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInChannel } from '../../platform/channels/stand_in_channel';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { CustomerDisplayStandIn } from '../../platform/stand_ins/customer_display_stand_in';
import { CUSTOMER_DISPLAY_CHANNEL } from '../../platform';
import { PlatformChannelError } from '../../platform/types';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { CustomerDisplayService } from './customer_display_service';

let p: MemoryPlatform;
let channel: StandInChannel;
let display: CustomerDisplayStandIn;

// The order matters: the channel is taken from the new platform, and the display then attaches to
// that channel.
beforeEach(() => {
  p = useMemoryPlatform();
  channel = p.channel(CUSTOMER_DISPLAY_CHANNEL);
  display = new CustomerDisplayStandIn().attach(channel);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The arguments of each call as they crossed the channel, as JSON text. */
function sent(): string[] {
  // JSON.stringify gives undefined for missing arguments and the template prints that as a word,
  // hence "hide undefined" below.
  return channel.calls.map((c) => `${c.method} ${JSON.stringify(c.args)}`);
}

describe('CustomerDisplayService', () => {
  it('shows the store name and answers what the display says', async () => {
    expect(await CustomerDisplayService.show('VEVIDODOZU')).toBe(true);
    expect(sent()).toEqual(['show {"storeName":"VEVIDODOZU"}']);
    expect(display.state).toMatchObject({ shown: true, storeName: 'VEVIDODOZU' });
  });

  it('sends the item line and the total in that shape', async () => {
    await CustomerDisplayService.show('VEVIDODOZU');
    await CustomerDisplayService.update('Cola  EUR 2.50', 'VEVIDODOZU', 2.5);
    // Index 1, because "show" was call 0. Comparing text also fixes the order of the keys.
    expect(sent()[1]).toBe(
      'update {"storeName":"VEVIDODOZU","lastItem":"Cola  EUR 2.50","totalText":"EUR 2.50"}',
    );
    expect(display.state).toEqual({
      shown: true,
      storeName: 'VEVIDODOZU',
      lastItem: 'Cola  EUR 2.50',
      totalText: 'EUR 2.50',
    });
  });

  // The total is rounded to two decimals (17.456 becomes 17.46), gets no thousands separator, and
  // a minus sign stands after the currency.
  it.each<[number, string]>([
    [0, 'EUR 0.00'],
    [2.5, 'EUR 2.50'],
    [17.456, 'EUR 17.46'],
    [1234, 'EUR 1234.00'],
    [-3.5, 'EUR -3.50'],
  ])('shows the total %d as %s', async (total, text) => {
    await CustomerDisplayService.update('', 'Kafeneio', total);
    expect(display.totalText).toBe(text);
  });

  it('hides the display without arguments', async () => {
    await CustomerDisplayService.show('VEVIDODOZU');
    await CustomerDisplayService.hide();
    expect(sent()[1]).toBe('hide undefined');
    expect(display.shown).toBe(false);
  });

  it('answers false when the display answers nothing', async () => {
    // A null answer counts as "not shown" and does not go through the error path.
    channel.handle('show', () => null);
    expect(await CustomerDisplayService.show('VEVIDODOZU')).toBe(false);
  });

  type Failure = [string, (c: StandInChannel, d: CustomerDisplayStandIn) => void, string];
  // Each row holds a name, a script that breaks the display, and the text its log line must
  // contain.
  const failures: Failure[] = [
    [
      'a device without a display',
      (c) => c.handle('show', null).handle('hide', null).handle('update', null),
      'No implementation found for method',
    ],
    [
      'a display that fails',
      (_c, d) => (d.failure = new PlatformChannelError('OFFLINE', 'Display unplugged')),
      'Display unplugged',
    ],
    [
      'a display that answers nonsense',
      (c) =>
        c
          .handle('show', () => 'yes')
          .handle('hide', () => 'ok')
          .handle('update', () => 1),
      '',
    ],
  ];

  it.each(failures)('with %s prints the error and never throws', async (_case, script, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    script(channel, display);
    expect(await CustomerDisplayService.show('VEVIDODOZU')).toBe(false);
    await expect(CustomerDisplayService.hide()).resolves.toBeUndefined();
    await expect(CustomerDisplayService.update('Cola  EUR 2.50', 'VEVIDODOZU', 2.5)).resolves.toBe(
      undefined,
    );
    const lines = log.mock.calls.map((c) => String(c[0]));
    // A nonsense answer only matters to "show", which must read a flag.
    const methods = text === '' ? ['show'] : ['show', 'hide', 'update'];
    // Comparing the whole list also proves that nothing else was printed.
    expect(lines).toEqual(
      methods.map((m) =>
        expect.stringMatching(new RegExp(`^CustomerDisplayService\\.${m} error: .*${text}`)),
      ),
    );
  });
});
