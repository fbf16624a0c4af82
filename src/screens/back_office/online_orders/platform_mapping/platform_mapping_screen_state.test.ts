// The mapping page's rules, and its writes against the local back end's seeded mappings.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../../../models/product';
import { AuthProvider } from '../../../../providers/auth_provider';
import { LocalBackend, until } from '../../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../../test_support/memory_platform';
import { testApi } from '../../../../test_support/test_api';
import {
  autoMapCount,
  filterMappings,
  items,
  PlatformMappingScreenState,
  posCandidates,
  type MappingRecord,
  type PlatformMappingDeps,
} from './platform_mapping_screen_state';

/**
 * Builds a record with an id derived from its name; pos null means unmatched. The extras are
 * spread last, so a test can override the defaults, as the search test does with
 * platformProductId.
 */
const rec = (name: string, pos: string | null, extra: MappingRecord = {}): MappingRecord => ({
  platformProductName: name,
  platformProductId: `id-${name}`,
  posProductId: pos,
  ...extra,
});

describe('the mapping rules', () => {
  // Each case holds a title, the records and the expected count. In the first, both unmatched
  // spellings reduce to the name of the matched "Greek Salad", giving 2. In the second the names
  // agree with each other, but no matched record supplies a product, giving 0. Blank names never
  // pair up.
  it.each<[string, MappingRecord[], number]>([
    [
      'case and blanks apart',
      [rec('Greek Salad', '1'), rec(' greek salad ', null), rec('GREEK SALAD', null)],
      2,
    ],
    ['no matched record', [rec(' greek salad ', null), rec('GREEK SALAD', null)], 0],
    ['a matched record with no name', [rec('  ', '1'), rec('', null)], 0],
    [
      'a missing posProductId counts as unmatched',
      [rec('Tea', '4'), { platformProductName: 'tea' }],
      1,
    ],
  ])('auto-map count: %s', (_, records, n) => {
    expect(autoMapCount(records)).toBe(n);
  });

  it('sorts main items first, unmatched first, then by name in code-unit order', () => {
    const rows = filterMappings(
      [
        rec('b', '1'),
        rec('Z', null, { isModifier: true }),
        rec('a', '1', { isModifier: true }),
        rec('c', null),
        rec('B', null),
      ],
      '',
      false,
    );
    // Main items come first: B and c are unmatched, then b is matched. The modifiers follow in the
    // same way, unmatched Z before matched a. B precedes c because code unit 66 is below 99.
    expect(rows.map((r) => r.platformProductName)).toEqual(['B', 'c', 'b', 'Z', 'a']);
  });

  it('searches name, id and linked name in any case; the toggle keeps the unmatched', () => {
    const records = [
      rec('Salad', '1', { posProductName: 'Χωριάτικη FETA' }),
      rec('Pie', null, { platformProductId: 'W-FETA' }),
      rec('Soup', null),
    ];
    // Pie is found by its id and Salad by its linked name, both stored in capitals. Pie leads
    // because unmatched records sort first, although Salad is also a hit.
    expect(filterMappings(records, 'feta', false).map((r) => r.platformProductName)).toEqual([
      'Pie',
      'Salad',
    ]);
    expect(filterMappings(records, 'feta', true).map((r) => r.platformProductName)).toEqual([
      'Pie',
    ]);
  });

  it('offers active products only, modifiers apart', () => {
    const p = (name: string, isActive: boolean, isModifier: boolean) =>
      Product.fromJson({ id: name, name, price: 1, cost: 0, isActive, isModifier });
    // The result is a pair, main products first and modifiers second; inactive ones are dropped
    // from both halves.
    const [mains, mods] = posCandidates([
      p('Tea', true, false),
      p('Old tart', false, false),
      p('Oat milk', true, true),
      p('Old syrup', false, true),
    ]);
    expect([mains.map((x) => x.name), mods.map((x) => x.name)]).toEqual([['Tea'], ['Oat milk']]);
  });

  it.each([
    [0, '0 items'],
    [1, '1 item'],
    [2, '2 items'],
  ])('plural of %i', (n, text) => {
    expect(items(n)).toBe(text);
  });
});

/**
 * One back end serves all tests below, as beforeEach resets its data instead of starting it again.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(async () => {
  await backend.close();
});

let toasts: string[];
// Each test starts from reset data, an entered store and a PIN login, with an empty toast list, so
// the writes and messages of one test don't leak into the next.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  await backend.reset();
  await backend.enterStore('amplo');
  await new AuthProvider({ api: testApi(), resetStoreData: () => {} }).pinLogin('1111');
  toasts = [];
});

/**
 * Builds a page state with stubbed dialogs and returns it once its first load has ended. By
 * default both product dialogs answer "cancelled" and the auto-map question answers yes; deps is
 * spread last, so a test replaces just the answers it needs.
 */
async function opened(
  deps: Partial<PlatformMappingDeps> = {},
): Promise<PlatformMappingScreenState> {
  const state = new PlatformMappingScreenState({
    api: testApi(),
    pickProduct: () => Promise.resolve(null),
    confirmAutoMap: () => Promise.resolve(true),
    askNewProduct: () => Promise.resolve(null),
    // Keeps the message and drops the kind, so the tests check wording and order, not colour.
    toast: (_, m) => toasts.push(m),
    ...deps,
  });
  await state._loadAll();
  return state;
}

/**
 * Returns the raw request bodies in text form, which lets a test check the exact JSON as well as
 * the parsed value.
 */
const bodies = async (method: string, path: string) =>
  (await backend.requests(path, method)).map((r) => r.body);

describe('the mapping page against the back end', () => {
  it('auto-maps the two duplicates of a matched name', async () => {
    const state = await opened();
    expect(state._autoMapCount).toBe(2);
    // Taken before the write, so the drop of 2 is checked without fixing the seed's total.
    const before = state._unmappedCount;
    await state._autoMap();
    expect(await backend.count('POST', '/api/platform-mappings/auto-map/wolt')).toBe(1);
    expect(toasts).toEqual(['Auto-mapped 2 items']);
    expect([state._autoMapCount, state._unmappedCount]).toEqual([0, before - 2]);
    // The duplicates are now matched, so a second run finds nothing and answers with a message
    // instead.
    await state._autoMap();
    expect(toasts[1]).toMatch(/^No items to auto-map\./);
  });

  it('unmatches with a JSON null, and matches a modifier from the modifiers only', async () => {
    // Captures what the page state offers to the picker, so the candidate list can be checked
    // after the call.
    let offered: readonly Product[] = [];
    const state = await opened({
      pickProduct: (candidates) => {
        offered = candidates;
        return Promise.resolve(candidates.find((p) => p.name === 'Soy milk') ?? null);
      },
    });
    // Takes a linked main item from the seed; the modifier flag is compared with true because a
    // record may lack it.
    const linked = state._filtered.find((r) => r.posProductId !== null && r.isModifier !== true)!;
    await state._unmatchProduct(linked);
    const [unmatch] = await bodies('PUT', `/api/platform-mappings/${String(linked.id)}`);
    expect(JSON.parse(unmatch!)).toEqual({
      platform: 'wolt',
      platformProductId: linked.platformProductId,
      platformProductName: linked.platformProductName,
      posProductId: null,
      isModifier: false,
    });
    // Checks the raw text as well: the key has to travel with an explicit null, since a key left
    // out would not say that the link is to be removed.
    expect(unmatch).toContain('"posProductId":null');
    // A successful unmatch is silent, unlike a match, which names the product.
    expect(toasts).toEqual([]);

    const mod = state._filtered.find((r) => r.isModifier === true && r.posProductId === null)!;
    await state._matchProduct(mod);
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.every((p) => p.isModifier && p.isActive)).toBe(true);
    expect(toasts).toEqual(['Matched to "Soy milk"']);
    // The record is looked up again by id, so the linked name is read from the state's current
    // list and not from the object picked before the write.
    expect(state.recordsOf('wolt').find((r) => r.id === mod.id)?.posProductName).toBe('Soy milk');
  });

  it('reloads the tab selected when the write ends, and reports a failed write', async () => {
    const state = await opened({
      askNewProduct: () =>
        Promise.resolve({ name: '  Halloumi fries ', productId: ' W-9 ', isModifier: false }),
    });
    // The delay holds the POST open long enough to change tabs while it is still running.
    await backend.fault({ method: 'POST', path: '/api/platform-mappings', delayMs: 300 });
    // Not awaited yet: the tab has to change before this write ends. Waiting for the request to
    // arrive first makes sure that the product was submitted from the first tab.
    const adding = state._addPlatformProduct();
    await backend.reached('POST', '/api/platform-mappings');
    // The baseline for the reload check: one more GET for bolt must follow, for the tab selected
    // when the write ends.
    const gets = await backend.count('GET', '/api/platform-mappings/bolt');
    state.selectTab(1);
    await adding;
    // The body still names wolt although bolt is selected by now, so the write belongs to the tab
    // it began on. The blanks around both typed texts are gone. Comparing strings also fixes the
    // order of the keys.
    expect(await bodies('POST', '/api/platform-mappings')).toEqual([
      '{"platform":"wolt","platformProductId":"W-9","platformProductName":"Halloumi fries","isModifier":false}',
    ]);
    await until(
      async () => (await backend.count('GET', '/api/platform-mappings/bolt')) === gets + 1,
      'bolt reload',
    );
    expect(toasts).toEqual(['Added "Halloumi fries"']);

    await backend.fault({ method: 'POST', path: '/api/platform-mappings/auto-map/*', status: 500 });
    await state._autoMap();
    // Bolt's seed has no duplicate names, so nothing is asked or sent.
    expect(toasts[1]).toMatch(/^No items to auto-map/);
    // Back on the first tab there are duplicates to map, so this time the request is sent, meets
    // the status 500 and ends in an error toast rather than a thrown exception.
    state.selectTab(0);
    await state._autoMap();
    expect(toasts[2]).toMatch(/^Error: POST \/platform-mappings\/auto-map\/\S+ .*500/);
  });
});
