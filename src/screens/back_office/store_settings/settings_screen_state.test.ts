import { describe, expect, it } from 'vitest';
import {
  ABSENT_BACK_OFFICE_PAGES,
  BACK_OFFICE_PAGES,
  backOfficePageBuilt,
} from '../back_office_pages';
import { entryEnabled, SettingsScreenState } from './settings_screen_state';

const titles = (entries: readonly { title: string }[]) => entries.map((e) => e.title);

// Which entries open something today. Connecting a page moves its row from absent to enabled
// here and takes it off the absent list; nothing else in these tests changes.
const ENTRIES: readonly [title: string, enabled: boolean][] = [
  ['Integrations', true],
  ['Station Setup', true],
  ['Fiscal', true],
  ['Loyalty', true],
  ['SMS Settings', true],
  ['QR Ordering', true],
  ['Floor Plan', true],
  ['Store Printers', true],
  ['Support / Help', true],
  ['Printer Assignment', true],
  ['Employees', true],
  ['Priorities', true],
  ['Modifiers', true],
  ['Platform Mappings', true],
  ['Payment Methods', true],
  ['VAT Setup', true],
  ['Inventory', true],
];

describe('the settings hub entries', () => {
  it('are the 17 of the table in order, the absent ones disabled; six for a nimbo store', () => {
    const state = new SettingsScreenState();
    const amplo = state.visibleEntries(false);
    expect(amplo.map((e) => [e.title, entryEnabled(e)])).toEqual(ENTRIES);
    expect(titles(state.visibleEntries(true))).toEqual([
      'Integrations',
      'Station Setup',
      'Fiscal',
      'SMS Settings',
      'Store Printers',
      'Support / Help',
    ]);
  });

  it('leave nothing disabled without an owner, and no built page on the absent list', () => {
    const entries = new SettingsScreenState()._entries;
    const disabled = entries.filter((e) => !entryEnabled(e)).map((e) => e.key);
    expect(Object.keys(ABSENT_BACK_OFFICE_PAGES).sort()).toEqual([...disabled].sort());
    expect(entries.every((e) => (e.absentOwner === null) === entryEnabled(e))).toBe(true);
    const keys = BACK_OFFICE_PAGES.map((p) => p.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(BACK_OFFICE_PAGES.filter((p) => p.place === 'settings').every((p) => p.subtitle)).toBe(
      true,
    );
    expect(backOfficePageBuilt(BACK_OFFICE_PAGES.find((p) => p.key === 'settings')!)).toBe(true);
  });
});

describe('the settings search', () => {
  it.each<[query: string, nimbo: boolean, found: string[] | string]>([
    [' PRINT ', false, ['Station Setup', 'Store Printers', 'Printer Assignment']],
    ['pin', false, ['Employees', 'Platform Mappings', 'VAT Setup']],
    ['takeaway', false, ['VAT Setup']],
    ['take away', false, 'take away'],
    ['  Take Away ', false, '  Take Away '],
    ['φημσ', false, ['Fiscal']],
    // Whole-query substring tests only: both words appear, but not together.
    ['card viva', false, 'card viva'],
    // A nimbo store has no search bar: whatever the field held, the default list.
    [
      'pin',
      true,
      [
        'Integrations',
        'Station Setup',
        'Fiscal',
        'SMS Settings',
        'Store Printers',
        'Support / Help',
      ],
    ],
  ])('%j (nimbo %s) finds %j', (query, nimbo, found) => {
    const state = new SettingsScreenState();
    state.setQuery(query);
    const body = state.body(nimbo);
    if (typeof found === 'string') {
      expect(body).toEqual({ kind: 'empty', query: found });
    } else {
      expect(body.kind === 'empty' ? [] : titles(body.entries)).toEqual(found);
    }
  });

  it('never finds an entry hidden for the edition', () => {
    const state = new SettingsScreenState();
    state.setQuery('takeaway');
    expect(state.body(false).kind).toBe('results');
    // The café's entries hold no "takeaway"; the search bar is not there, so the list is whole.
    expect(state.body(true).kind).toBe('default');
  });

  it('shows the clear button for any text, blanks too, which show the default list', () => {
    const state = new SettingsScreenState();
    expect(state.showsClear).toBe(false);
    state.setQuery('   ');
    expect([state.showsClear, state.body(false).kind]).toEqual([true, 'default']);
    state.clearQuery();
    expect([state.showsClear, state._query]).toEqual([false, '']);
  });
});
