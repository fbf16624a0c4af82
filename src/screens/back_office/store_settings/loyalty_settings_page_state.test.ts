/*
 * Checks the loyalty settings state without rendering a page, by giving it an in-memory API and
 * cache. Each page() call builds a fresh state with two records: the bodies sent, and a log of
 * cache calls, notices and leaving. The tests load first, because saving is refused until a load
 * has succeeded, then edit and save and compare the records. The last test covers the time,
 * decimal and link helpers directly.
 */
import { describe, expect, it } from 'vitest';
import type { JsonBodyObject, JsonObject } from '../../../services/api';
/**
 * The state sends a Map. Object.fromEntries keeps the insertion order of these text keys, which
 * the first test relies on when it compares the entries in order.
 */
const plain = (b: JsonBodyObject): JsonObject =>
  b instanceof Map ? Object.fromEntries(b) : (b as JsonObject);

import {
  _fmtTod,
  _parseTod,
  decimalText,
  LoyaltySettingsPageState,
  reviewLinkOk,
} from './loyalty_settings_page_state';

/**
 * Passing an Error makes getSettings reject, and an object is returned as the stored settings.
 * Cache calls, notices and leaving share one list, so a test can assert their order and not just
 * that they happened.
 */
function page(settings: JsonObject | Error = {}) {
  const saved: JsonObject[] = [];
  const calls: string[] = [];
  const state = new LoyaltySettingsPageState(
    {
      getSettings: () =>
        settings instanceof Error ? Promise.reject(settings) : Promise.resolve(settings),
      // The comma expression records the body first and then returns a resolved promise, so each
      // save succeeds.
      saveSettings: (body) => (saved.push(plain(body)), Promise.resolve()),
    },
    {
      invalidate: () => void calls.push('invalidate'),
      ensureLoaded: (o) => (calls.push(`reload ${String(o?.forceRefresh)}`), Promise.resolve()),
    },
    (m) => calls.push(m),
    () => calls.push('left'),
  );
  return { state, saved, calls };
}

describe('loyalty settings', () => {
  it('saves the defaults of an empty store as texts in order, then reloads the settings', async () => {
    const { state, saved, calls } = page();
    await state._load();
    await state._save();
    expect(Object.entries(saved[0])).toEqual([
      ['loyalty_enabled', 'false'],
      ['loyalty_earn_rate', '1.0'],
      ['loyalty_point_value', '0.01'],
      ['loyalty_exclude_discounted', 'true'],
      ['loyalty_exclude_complimentary', 'true'],
      ['loyalty_double_points', '[]'],
      ['review_url', ''],
    ]);
    // The order matters here: the cache is dropped and reloaded before the notice appears and the
    // page is left.
    expect(calls).toEqual(['invalidate', 'reload true', 'Loyalty settings saved', 'left']);
  });

  // The number 3 under the camelCase key wins over the text '9'. 'TRUE' counts as true because
  // case is ignored, while 'yes' is present but not "true" and so gives false instead of the
  // default true.
  it('reads camelCase first, then snake_case, flags only as "true"', async () => {
    const { state } = page({
      loyaltyEarnRate: 3,
      loyalty_earn_rate: '9',
      loyalty_point_value: '0.05',
      loyalty_enabled: 'TRUE',
      loyaltyExcludeDiscounted: 'yes',
      loyalty_double_points: '[{"days":[4,0],"start":"9:5","end":"noon"}]',
    });
    await state._load();
    expect([state.earnRate, state.pointValue, state.enabled, state.excludeDiscounted]).toEqual([
      '3',
      '0.05',
      true,
      false,
    ]);
    // "9:5" is read as hour 9, minute 5 and printed padded; "noon" has no colon, so the end is
    // null.
    expect(state.windows[0].start && _fmtTod(state.windows[0].start)).toBe('09:05');
    expect(state.windows[0].end).toBeNull();
  });

  // Covers both steps of a rate: the typed text is read with a comma or a point, then written with
  // a point. "2" gains ".0", and "-0,25" shows that a sign is accepted.
  it.each([
    ['1,5', '1.5'],
    ['2', '2.0'],
    ['0.5', '0.5'],
    ['-1', '-1.0'],
    ['-0,25', '-0.25'],
  ])('an earn rate typed "%s" goes as "%s"', async (typed, sent) => {
    const { state, saved } = page();
    await state._load();
    state.set({ earnRate: typed });
    await state._save();
    expect(saved[0].loyalty_earn_rate).toBe(sent);
  });

  // Each patch spoils one field, which is enough for body() to return null and for the save to
  // stop before the API call.
  it.each<[Partial<LoyaltySettingsPageState>]>([
    [{ earnRate: 'abc' }],
    [{ pointValue: '' }],
    [{ reviewUrl: 'http://x' }],
    [{ reviewUrl: 'javascript:alert(1)' }],
  ])('%o sends nothing', async (patch) => {
    const { state, saved } = page();
    await state._load();
    state.set(patch as never);
    await state._save();
    expect(saved).toEqual([]);
  });

  // The days are toggled as 4, then 0, to prove that the text is sorted. The first save is held
  // back because the window still lacks its end.
  it('saves a window with its days sorted, and holds back an incomplete one', async () => {
    const { state, saved } = page();
    await state._load();
    state.addWindow();
    state.toggleDay(0, 4);
    state.toggleDay(0, 0);
    state.setTime(0, 'start', { hour: 17, minute: 0 });
    await state._save();
    expect(saved).toEqual([]);
    state.setTime(0, 'end', { hour: 19, minute: 30 });
    await state._save();
    expect(saved[0].loyalty_double_points).toBe('[{"days":[0,4],"start":"17:00","end":"19:30"}]');
  });

  // Adding a window and removing it leaves an empty list but counts as an edit, so the second save
  // sends '[]' where the first left the key out. The second save can run because leaving is only
  // logged here.
  it('leaves unreadable stored windows out unless the windows are edited', async () => {
    const { state, saved } = page({ loyalty_double_points: 'not json' });
    await state._load();
    expect(state.unreadableWindows).toBe('not json');
    await state._save();
    expect('loyalty_double_points' in saved[0]).toBe(false);
    state.addWindow();
    state.removeWindow(0);
    await state._save();
    expect(saved[1].loyalty_double_points).toBe('[]');
  });

  it('after a failed load shows the error and saves nothing', async () => {
    const { state, saved } = page(new Error('offline'));
    await state._load();
    expect(state._loadError).toBe('Error: offline');
    expect(state.canSave).toBe(false);
    await state._save();
    expect(saved).toEqual([]);
  });

  it('has the small rules of times, decimals and links', () => {
    // 'x:y' has a colon, so each unreadable part becomes 0; 'noon' has none and gives null.
    expect([_parseTod('7:3'), _parseTod('x:y'), _parseTod('noon')]).toEqual([
      { hour: 7, minute: 3 },
      { hour: 0, minute: 0 },
      null,
    ]);
    expect([1, 2.5, 0.01, 10].map(decimalText)).toEqual(['1.0', '2.5', '0.01', '10.0']);
    expect(['', 'https://g.page/r/x', 'http://x', 'https://', 'g.page'].map(reviewLinkOk)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
