import { describe, expect, it } from 'vitest';
import { ApiCallError } from '../../../services/api';
import { FiscalDeviceException, type FiscalDeviceInfo } from '../../../services/fiscal';
import type { StationConfigChange } from '../../../services/station';
import {
  _deviceStamp,
  _localTime,
  DeepFiscalPaneState,
  type PaneFiscal,
  type PaneToast,
} from './deep_fiscal_pane_state';

/**
 * The status2 value 2 has the bit that the pane's day row checks, so a successful test with this
 * answer reads as an open day.
 */
const INFO: FiscalDeviceInfo = {
  serial: 'CY0001',
  vendor: 'Orvanta',
  model: 'FD-1',
  version: '2.4',
  status2: 2,
};

function setup(
  options: { mode?: string; address?: string; summary?: Record<string, unknown> } = {},
) {
  const writes: StationConfigChange[] = [];
  const station = {
    stationId: '7',
    fiscalMode: options.mode ?? 'local',
    fiscalAddress: options.address ?? '10.0.0.5',
    failSave: false,
    syncFromServer: async () => true,
    updateStationConfig: async (c: StationConfigChange) => {
      // Throwing before the push and the assignments keeps a failed save out of writes and leaves
      // the station's values as they were.
      if (station.failSave) throw new Error('offline');
      writes.push(c);
      // The new values are applied to the station itself, because the state rereads fiscalMode and
      // fiscalAddress after a save, for instance when a test follows a typed address.
      if (c.fiscalMode !== undefined) station.fiscalMode = c.fiscalMode;
      if (c.fiscalAddress !== undefined) station.fiscalAddress = c.fiscalAddress;
    },
  };
  const calls: string[] = [];
  const fiscal: PaneFiscal & { answer: () => Promise<FiscalDeviceInfo> } = {
    answer: async () => INFO,
    info(address: string, hosted: boolean) {
      calls.push(`info ${address} ${hosted}`);
      return this.answer();
    },
    signWaiting: async () => (calls.push('signWaiting'), true),
    fault: null,
    faultSince: null,
    faultBy: '',
    waitingCount: 0,
    owedZSince: null,
  };
  const toasts: PaneToast[] = [];
  const api = {
    summary: options.summary ?? { archive: { today: 12, total: 1234 } },
    links: [] as [Date, Date][],
    linkError: null as unknown,
    fiscalSummary: async () => api.summary,
    fiscalExportLink: async (from: Date, to: Date) => {
      // Set linkError to make the export fail; nothing is then added to links, and no address is
      // opened.
      if (api.linkError) throw api.linkError;
      api.links.push([from, to]);
      return { url: 'https://example.test/file' };
    },
  };
  const opened: string[] = [];
  const state = new DeepFiscalPaneState({
    api,
    station,
    fiscal,
    toast: (t) => toasts.push(t),
    pickPeriod: async (initial) => initial,
    triggerDownload: async (url) => void opened.push(url),
    // Months count from zero, so this is 14 March 2026, 09:30 local time. The fixed clock makes
    // the default export period predictable.
    now: () => new Date(2026, 2, 14, 9, 30),
  });
  return { state, station, fiscal, writes, toasts, api, calls, opened };
}

describe('the device settings', () => {
  // Loading remembers "remote", and switching off does not overwrite it, which is why the second
  // write is "remote" and not the initial "local".
  it('a station "remote" at loading, switched off and on again, comes back "remote"', async () => {
    const { state, writes } = setup({ mode: 'remote' });
    await state._bootstrap();
    await state.setSigning(false);
    expect(state.connection).toEqual({ text: 'Off', color: 'red' });
    expect(state._canTest).toBe(false);
    await state.setSigning(true);
    expect(writes).toEqual([{ fiscalMode: 'off' }, { fiscalMode: 'remote' }]);
  });

  // Loading an "off" station leaves the remembered mode at its initial "local". The single toast
  // also shows that the ignored choice never reached a save.
  it('a station "off" at loading is switched on as "local"; the choice is ignored while off', async () => {
    const { state, writes, toasts } = setup({ mode: 'off' });
    await state._bootstrap();
    await state.chooseMode('remote');
    expect(writes).toEqual([]);
    await state.setSigning(true);
    expect(writes).toEqual([{ fiscalMode: 'local' }]);
    expect(toasts).toEqual([{ text: 'Saved', kind: 'success' }]);
  });

  it('an address equal to the stored one, spaces aside, is not saved; a new one is saved trimmed', async () => {
    const { state, writes } = setup();
    await state._bootstrap();
    state.setAddressText('  10.0.0.5 ');
    expect(state.canSaveAddress).toBe(false);
    await state._saveAddress();
    expect(writes).toEqual([]);
    state.setAddressText(' 10.0.0.9 ');
    expect(state.canSaveAddress).toBe(true);
    await state._saveAddress();
    expect(writes).toEqual([{ fiscalAddress: '10.0.0.9' }]);
  });

  it('a failed save: the toast, and the station keeps its values', async () => {
    const { state, station, toasts } = setup();
    await state._bootstrap();
    station.failSave = true;
    await state.setSigning(false);
    expect(station.fiscalMode).toBe('local');
    expect(toasts).toEqual([{ text: 'Could not save the fiscal setting', kind: 'danger' }]);
  });
});

describe('the test', () => {
  // The typed address is never passed to the device call directly. It reaches it through the
  // station, so the write has to come before the info call. The 12 in the day row comes from the
  // summary's archive, not from the device.
  it('a typed address is saved first, then tested; an open day shows its signed receipts', async () => {
    const { state, calls, writes } = setup();
    await state._bootstrap();
    state.setAddressText('10.0.0.9');
    await state._test();
    expect(writes).toEqual([{ fiscalAddress: '10.0.0.9' }]);
    expect(calls).toEqual(['info 10.0.0.9 false']);
    expect(state.connection).toEqual({ text: 'Answers', color: 'green' });
    expect([state.serialText, state.modelText]).toEqual(['CY0001', 'Orvanta FD-1 · 2.4']);
    expect(state.day).toEqual({ text: 'Open · 12 signed', color: 'amber' });
    expect(state._testing).toBe(false);
  });

  it('a refusal: "No answer", the dashes, and the device’s text in red', async () => {
    const { state, fiscal } = setup();
    await state._bootstrap();
    fiscal.answer = () => Promise.reject(new FiscalDeviceException('Device did not answer'));
    await state._test();
    expect(state.connection).toEqual({ text: 'No answer', color: 'red' });
    expect([state.serialText, state.modelText, state.day]).toEqual(['—', '—', { muted: '—' }]);
    // The error is the last note because the notes end with either the test error or the muted
    // hint.
    expect(state.statusNotes.at(-1)).toEqual({ text: 'Device did not answer', muted: false });
  });

  it('with receipts waiting, a good test also starts their signing', async () => {
    const { state, fiscal, calls } = setup();
    await state._bootstrap();
    // The cast only lifts the readonly of PaneFiscal; the state sees the 3 because it reads the
    // count when the test runs.
    (fiscal as { waitingCount: number }).waitingCount = 3;
    await state._test();
    expect(calls).toEqual(['info 10.0.0.5 false', 'signWaiting']);
  });
});

describe('the status', () => {
  // The station id is the string "7" while the record has the number 7, so this also covers the
  // comparison as text. The 4 waiting come from archive.unsigned, since this till has neither a
  // fault nor receipts waiting.
  it('no fault on this till: the back end’s record for this station and its unsigned count', async () => {
    const { state } = setup({
      summary: {
        archive: { unsigned: 4 },
        stations: [{ id: '3' }, { id: 7, fault: { since: '2026-03-14T08:05:00Z', by: 'Maria' } }],
      },
    });
    await state._bootstrap();
    expect(state.faultMode).toEqual({ text: 'On · 4 waiting', color: 'red' });
    // The expected time goes through the same local conversion as the pane, so the test passes in
    // whatever time zone it runs.
    const since = _localTime('2026-03-14T08:05:00Z', 'dd/MM HH:mm');
    expect(state.statusNotes[0].text).toBe(
      `Device-fault mode since ${since}, switched on by Maria: receipts print without a signature and are signed in order once the device answers.`,
    );
  });

  // A fault object is enough to turn the mode on. The time shown is taken from faultSince, so with
  // null there the "since" part is left out too, although the fault object has its own since.
  it('fault mode on this till without a name leaves the name out', async () => {
    const { state, fiscal } = setup();
    await state._bootstrap();
    Object.assign(fiscal, {
      fault: { since: 'x' },
      faultSince: null,
      faultBy: '',
      waitingCount: 0,
    });
    expect(state.faultMode).toEqual({ text: 'On', color: 'red' });
    expect(state.statusNotes[0].text).toBe(
      'Device-fault mode: receipts print without a signature and are signed in order once the device answers.',
    );
  });

  // The four-character date "1403" yields an empty stamp, so only the number and the separator
  // remain, while the six-character one is split into day, month and year.
  it.each([
    [undefined, '—'],
    [{ number: 41, date: '1403', time: '2305' }, '#41 · '],
    [{ number: 41, date: '140325', time: '2305' }, '#41 · 14/03/25 23:05'],
  ])('last Z %j reads %j', async (lastZ, text) => {
    const { state } = setup({ summary: { lastZ } });
    await state._bootstrap();
    expect(state.lastZText).toBe(text);
  });

  it('device stamps and local times', () => {
    expect(_deviceStamp('140325', '23')).toBe('14/03/25');
    expect(_deviceStamp(null, '2305')).toBe('');
    expect(_localTime('not a time', 'dd/MM')).toBe('');
    expect(_localTime(null, 'dd/MM')).toBe('');
  });

  // The fraction in 1234567.9 is cut off before grouping; rounding would have given 1,234,568.
  it('the archive rows: the total grouped, since, and the newest receipt', async () => {
    const { state } = setup({
      summary: {
        archive: {
          total: 1234567.9,
          since: '2026-01-02T10:00:00Z',
          last: { saleNumber: 'SAL-9', at: '2026-03-14T09:00:00Z' },
        },
      },
    });
    await state._bootstrap();
    expect(state.keptText).toEqual({
      count: '1,234,567',
      since: ` · since ${_localTime('2026-01-02T10:00:00Z', 'dd/MM/yyyy')}`,
    });
    expect(state.lastSignedText).toBe(
      `SAL-9 · ${_localTime('2026-03-14T09:00:00Z', 'dd/MM HH:mm')}`,
    );
  });

  it('a summary that cannot be loaded: the retry state', async () => {
    const { state, api } = setup();
    api.fiscalSummary = () => Promise.reject(new Error('offline'));
    await state._bootstrap();
    expect([state._loaded, state._failed]).toEqual([false, true]);
  });
});

describe('the archive download', () => {
  it('asks for the month so far and opens the file’s address', async () => {
    const { state, api, opened } = setup();
    await state._download();
    expect(api.links).toEqual([[new Date(2026, 2, 1), new Date(2026, 2, 14, 9, 30)]]);
    expect(opened).toEqual(['https://example.test/file']);
    expect(state._downloading).toBe(false);
  });

  // With 403 the text is fixed and the server's detail is not shown; with other statuses the
  // detail is appended as the reason.
  it.each([
    [403, { detail: 'Forbidden' }, 'Only an owner or a manager can download the archive'],
    [500, { detail: 'Archive busy' }, 'Could not prepare the archive: Archive busy'],
  ])('refused with %d: the toast, and "Download" is enabled again', async (status, data, text) => {
    const { state, api, toasts } = setup();
    api.linkError = new ApiCallError('errorAnswer', 'POST', '/fiscal/archive/export-link', {
      status,
      headers: {},
      data,
    });
    await state._download();
    expect(toasts).toEqual([{ text, kind: 'danger' }]);
    expect(state._downloading).toBe(false);
  });
});
