// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserPlatform } from '../browser/browser_platform';
import { StandInChannel } from '../channels/stand_in_channel';
import { PlatformChannelError } from '../types';
import { CUSTOMER_DISPLAY_CHANNEL } from '../channels/channel_names';
import { CUSTOMER_DISPLAY_PANEL_ID, CustomerDisplayStandIn } from './customer_display_stand_in';

// The tests share one document, and a panel left behind by one would be found by `panel()` in the
// next.
afterEach(() => {
  document.body.replaceChildren();
});

function panel(): HTMLElement | null {
  return document.getElementById(CUSTOMER_DISPLAY_PANEL_ID);
}

/**
 * Gives one text per line of the panel, in the order they were created: store name, last item,
 * total. Without a panel the list is empty.
 */
function lines(): string[] {
  return [...(panel()?.children ?? [])].map((line) => line.textContent ?? '');
}

describe('CustomerDisplayStandIn', () => {
  it('answers show, update and hide as the second screen and keeps what it shows', async () => {
    const channel = new StandInChannel(CUSTOMER_DISPLAY_CHANNEL);
    // Built without `draw`, so it keeps its state and leaves the page alone.
    const display = new CustomerDisplayStandIn().attach(channel);
    expect(await channel.invoke('show', { storeName: 'VEVIDODOZU' })).toBe(true);
    expect(
      await channel.invoke('update', {
        storeName: 'VEVIDODOZU',
        lastItem: 'Cola  EUR 2.50',
        totalText: 'EUR 2.50',
      }),
    ).toBeNull();
    expect(display.state).toEqual({
      shown: true,
      storeName: 'VEVIDODOZU',
      lastItem: 'Cola  EUR 2.50',
      totalText: 'EUR 2.50',
    });
    // Hiding only clears `shown`; the texts stay as they were last set.
    expect(await channel.invoke('hide')).toBeNull();
    expect(display.shown).toBe(false);
    // Not drawn unless asked to.
    expect(panel()).toBeNull();
  });

  // An empty `lastItem` is still a text and would pass, so the third row fails on its missing
  // total alone. The list in the last row is refused for being an array, whatever it contains.
  it.each<[string, string, unknown]>([
    ['show without a store name', 'show', {}],
    ['show with a number', 'show', { storeName: 7 }],
    ['update without a total', 'update', { storeName: 'S', lastItem: '' }],
    ['update with a list', 'update', ['S', '', 'EUR 1.00']],
  ])('refuses %s and changes nothing', async (_case, method, args) => {
    const channel = new StandInChannel(CUSTOMER_DISPLAY_CHANNEL);
    const display = new CustomerDisplayStandIn().attach(channel);
    await expect(channel.invoke(method, args)).rejects.toMatchObject({ code: 'BAD_ARGS' });
    // Every text is checked before the first field is assigned, so the valid store name in the
    // third row is not kept either.
    expect(display.state).toEqual({ shown: false, storeName: '', lastItem: '', totalText: '' });
  });

  it('fails every call as scripted', async () => {
    const channel = new StandInChannel(CUSTOMER_DISPLAY_CHANNEL);
    const display = new CustomerDisplayStandIn().attach(channel);
    // The failure stays set until it is put back to null, so both calls below reject with it. It
    // is thrown before the arguments are read or the state changes.
    display.failure = new PlatformChannelError('OFFLINE', 'Display unplugged');
    await expect(channel.invoke('show', { storeName: 'S' })).rejects.toThrow('Display unplugged');
    await expect(channel.invoke('hide')).rejects.toThrow('Display unplugged');
    expect(display.shown).toBe(false);
  });

  it("is on the browser platform's display channel and draws a panel in the bottom-left corner", async () => {
    const browser = createBrowserPlatform();
    const channel = browser.channel(CUSTOMER_DISPLAY_CHANNEL);
    await channel.invoke('show', { storeName: 'VEVIDODOZU' });
    expect(browser.customerDisplay.shown).toBe(true);
    // The same element is looked at again after `update` and `hide`, so the checks below also rely
    // on the panel being reused and not rebuilt.
    const drawn = panel();
    expect(drawn?.style.position).toBe('fixed');
    expect(drawn?.style.left).toBe('12px');
    expect(drawn?.style.bottom).toBe('12px');
    expect(drawn?.style.display).toBe('block');
    // `show` sets only the store name. The other two lines exist from the panel's creation and
    // hold the initial empty texts.
    expect(lines()).toEqual(['VEVIDODOZU', '', '']);

    // Texts are shown as text, never read as markup.
    await channel.invoke('update', {
      storeName: 'VEVIDODOZU',
      lastItem: '<img src=x onerror=alert(1)>  EUR 2.50',
      totalText: 'EUR 2.50',
    });
    expect(lines()).toEqual(['VEVIDODOZU', '<img src=x onerror=alert(1)>  EUR 2.50', 'EUR 2.50']);
    expect(drawn?.querySelector('img')).toBeNull();

    await channel.invoke('hide');
    expect(drawn?.style.display).toBe('none');
    // All three calls drew into one panel, and hiding it left it on the page.
    expect(document.querySelectorAll(`#${CUSTOMER_DISPLAY_PANEL_ID}`)).toHaveLength(1);
  });
});
