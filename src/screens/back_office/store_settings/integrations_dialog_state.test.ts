/*
 * Runs the Integrations dialog's state, without its view, against real station and Viva services,
 * a local back end and in-memory preferences. Each test builds a bound till through dialogIn,
 * changes working values, and then checks three outcomes: the PUTs the station received, the
 * stored preferences, and how often the dialog asked to close. A save sends two PUTs, the Viva
 * options first and the card provider second, and closes only when both succeed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../../platform/memory/memory_platform';
import { JccSoftposService, VivaWalletService } from '../../../services/devices';
import { StationService } from '../../../services/station';
import { LocalBackend } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { testApi } from '../../../test_support/test_api';
import { IntegrationsDialogState } from './integrations_dialog_state';

let dev: LocalBackend;
let memory: MemoryPlatform;

beforeAll(async () => {
  dev = await LocalBackend.start();
});
afterAll(async () => {
  await dev.close();
});
beforeEach(async () => {
  memory = useMemoryPlatform();
  await dev.reset();
  // Removes the spy one test puts on its station's updateStationConfig.
  vi.restoreAllMocks();
});

/** The dialog over a till of the edition bound to the store's first station. */
async function dialogIn(tenantType: 'nimbo' | 'amplo') {
  const store = await dev.enterStore(tenantType);
  const station = new StationService(testApi());
  await station.setTenant(store.tenantId, store.businessName);
  await station.setTenantType(tenantType);
  const [stationId] = await dev.stationIds();
  await station.selectStation(stationId);
  const viva = new VivaWalletService();
  await viva.load();
  viva.attachStation(station);
  let closed = 0;
  // A function rather than a ready state, so a test can change the station first; the dialog's
  // starting provider comes from the station as it is when make() runs.
  const make = () =>
    new IntegrationsDialogState(
      { viva, station, isJccInstalled: () => JccSoftposService.isJccInstalled() },
      () => void closed++,
    );
  // Bodies stay raw text, so the comparisons below also fix the order of the keys.
  const puts = async () =>
    (await dev.requests(`/api/stations/${stationId}`, 'PUT')).map((r) => [r.status, r.body]);
  // `closed` is returned as a function because a plain number would stay at the 0 it had here.
  return { station, viva, stationId, make, puts, closed: () => closed };
}

const VIVA_DEFAULTS =
  '{"vivaEnabled":true,"vivaCurrencyCode":"978","vivaShowReceipt":true,"vivaShowResult":true,"vivaShowRating":false}';

describe('the Integrations dialog', () => {
  it('saves the Viva options to the device and the station, then the provider, and closes', async () => {
    const t = await dialogIn('nimbo');
    const d = t.make();
    expect([d.jccOffered, d.provider, d.enabled, d.currencyText]).toEqual([
      true,
      'viva',
      false,
      '978',
    ]);
    d.setEnabled(true);
    d.setProvider('jcc');
    // A blank code is saved as 978, which is why the body still equals VIVA_DEFAULTS.
    d.setCurrencyText('   ');
    await d.save();
    expect(await t.puts()).toEqual([
      [200, VIVA_DEFAULTS],
      [200, '{"cardProvider":"jcc"}'],
    ]);
    expect(t.closed()).toBe(1);
    expect(t.station.cardProvider).toBe('jcc');
    expect(memory.preferences.values.get('viva_enabled')).toBe('true');
    expect(memory.preferences.values.get('viva_mode')).toBe('app');
  });

  it('stays open with the error when the station refuses the options or the provider', async () => {
    const t = await dialogIn('nimbo');
    const path = `/api/stations/${t.stationId}`;
    const d = t.make();
    d.setEnabled(true);
    d.setProvider('jcc');
    // The fault covers one request: the next Save's options get 200.
    await dev.fault({ method: 'PUT', path, status: 500, body: { detail: 'Station store down' } });
    await d.save();
    expect(d.error).toMatch(/^Error: .*Station store down/);
    expect([t.closed(), d.saving]).toEqual([0, false]);
    // The provider was not sent after the refused options.
    expect(await t.puts()).toEqual([[500, VIVA_DEFAULTS]]);

    // The options go through this time; the provider is refused.
    const update = t.station.updateStationConfig.bind(t.station);
    // Only the provider change is made to fail, and it throws before any request, so no third PUT
    // is listed. The options pass through the bound original, taken before the spy replaced it.
    vi.spyOn(t.station, 'updateStationConfig').mockImplementation(async (change) => {
      if (change.cardProvider !== undefined) throw new Error('No provider today');
      return update(change);
    });
    await d.save();
    expect(await t.puts()).toEqual([
      [500, VIVA_DEFAULTS],
      [200, VIVA_DEFAULTS],
    ]);
    expect(d.error).toBe('Error: No provider today');
    expect([t.closed(), t.station.cardProvider]).toEqual([0, 'viva']);
  });

  it('runs one Save at a time', async () => {
    const t = await dialogIn('amplo');
    const d = t.make();
    // Not awaited, so the second save() starts while the first is running and returns without
    // sending. Two PUTs are therefore one save: options and provider.
    const first = d.save();
    expect(d.saving).toBe(true);
    await d.save();
    await first;
    expect(await t.puts()).toHaveLength(2);
    expect(t.closed()).toBe(1);
  });

  it('offers an amplo till only the Viva app, keeps a station set to JCC, and saves letters as typed', async () => {
    const t = await dialogIn('amplo');
    await t.station.updateStationConfig({ cardProvider: 'jcc' });
    const d = t.make();
    expect([d.jccOffered, d.provider]).toEqual([false, 'jcc']);
    d.setCurrencyText(' EUR ');
    await d.save();
    // The first PUT is the test's own change to JCC above, so it is sliced off.
    expect((await t.puts()).slice(1)).toEqual([
      [
        200,
        '{"vivaEnabled":false,"vivaCurrencyCode":"EUR","vivaShowReceipt":true,"vivaShowResult":true,"vivaShowRating":false}',
      ],
      [200, '{"cardProvider":"jcc"}'],
    ]);
  });

  it('Cancel leaves every stored value as it was', async () => {
    const t = await dialogIn('nimbo');
    // A copy, since the live map would only be compared with itself.
    const before = new Map(memory.preferences.values);
    const d = t.make();
    d.setEnabled(true);
    d.setShowRating(true);
    d.setProvider('jcc');
    // Cancel ends here for the state: the view's cleanup disposes it, and save() is never called.
    d.dispose();
    expect(new Map(memory.preferences.values)).toEqual(before);
    expect(await t.puts()).toEqual([]);
  });
});
