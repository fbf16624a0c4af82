/*
 * Checks the two state classes behind the modifier pages without drawing anything: they are driven
 * through their methods while a local back end answers the requests. A test signs in, loads a
 * state, acts on it, and then compares three things: the bodies that reached the back end, the
 * lists the state holds after its reload, and the messages it told. The back end is shared by the
 * whole run and put back before each test, so exact request lists and counts hold whatever ran
 * earlier.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalBackend } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { testApi } from '../../../test_support/test_api';
import { ModifierManagementScreenState } from './modifier_management_screen_state';
import { ProductModifierAssignmentScreenState } from './product_modifier_assignment_screen_state';

// The modifier pages' states against the local back end's taverna, signed in as its admin.

let backend: LocalBackend;
/**
 * Replaced by a new array before each test. The notice callbacks read this variable when they are
 * called, not when they are made, so messages land in the running test's array.
 */
let notes: string[];

beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(() => backend.close());

// The reset has to be awaited before the store is entered, since signing in and loading build on
// the restored data. Many checks below expect a whole list of bodies or messages, which an entry
// left from the previous test would spoil.
beforeEach(async () => {
  await backend.reset();
  useMemoryPlatform();
  await backend.enterStore('amplo');
  notes = [];
});

/**
 * Gives a fresh session and a state whose lists are already loaded. `_load` is called directly, as
 * no component is there to do it. It does not throw when the request fails, so the test of a
 * failed first load can use this helper too.
 */
async function page(password = '1111') {
  const api = testApi();
  await api.session.pinLogin(password);
  const state = new ModifierManagementScreenState(api.catalog, (m) => notes.push(m));
  await state._load();
  return state;
}

/**
 * Returns the raw JSON text, so the comparisons fix the order of the keys and the exact form of
 * numbers as well as the values. A request is recorded even when it is refused, so an empty list
 * means that nothing was sent.
 */
async function bodies(method: string, path: string): Promise<string[]> {
  return (await backend.requests(path, method)).map((r) => r.body);
}

/**
 * Looks in the lists as they are now. Tests call it again after an action, because an object
 * fetched earlier still shows the group as it was before the reload. Throwing names the missing
 * group instead of failing later on `undefined`.
 */
const groupNamed = (s: ModifierManagementScreenState, name: string) => {
  const g = s._groups.find((x) => x.name === name);
  if (!g) throw new Error(`no group ${name}`);
  return g;
};
const modifierNamed = (s: ModifierManagementScreenState, name: string) => {
  const m = s._modifiers.find((x) => x.name === name);
  if (!m) throw new Error(`no modifier ${name}`);
  return m;
};

describe('the modifier items and groups', () => {
  // Two calls of each kind lead to one body of each kind: "  Tzatziki  " is sent trimmed, while "
  // " trims to nothing and is dropped without a request or a message.
  it('splits the products, creates items and groups with their bodies and ignores blank names', async () => {
    const s = await page();
    expect(s._modifiers.map((m) => m.name)).toContain('Side of chips');
    expect(s._products.some((p) => p.isModifier)).toBe(false);
    expect(s._products.map((p) => p.name)).toContain('Σεφταλιές');

    await s._addModifier('  Tzatziki  ');
    await s._addModifier('   ');
    await s._addGroup('Grill sides', false, true);
    await s._addGroup(' ', true, false);
    expect(await bodies('POST', '/api/products')).toEqual([
      '{"name":"Tzatziki","price":0,"cost":0,"vatRate":0.19,"stock":999999,"lowStockThreshold":0,"isModifier":true}',
    ]);
    expect(await bodies('POST', '/api/modifiers/groups')).toEqual([
      '{"name":"Grill sides","allowMultiple":false,"isRequired":true}',
    ]);
    expect(modifierNamed(s, 'Tzatziki').price).toBe(0);
    expect(groupNamed(s, 'Grill sides').items).toEqual([]);
    expect(notes).toEqual([]);
  });

  // An edit sends the whole record, so fields that the dialog does not ask for must be carried
  // over from the loaded item.
  it('a rename sends the threshold and active flag the item had; a group edit its bound and flag', async () => {
    const api = testApi();
    await api.session.pinLogin('1111');
    const chips = (await api.catalog.getProducts()).find((p) => p.name === 'Side of chips')!;
    // Gives the item values other than the usual ones, through a separate session and before the
    // page loads. A rename that sent fixed defaults in place of 5 and false would then be caught.
    await api.catalog.updateProduct(chips.id, { isActive: false, lowStockThreshold: 5 });
    const s = await page();
    await s._editModifier(modifierNamed(s, 'Side of chips'), ' Chips ');
    const puts = await bodies('PUT', `/api/products/${chips.id}`);
    // Index 1, because the set-up above already made the first PUT to this path.
    expect(puts[1]).toBe(
      '{"name":"Chips","price":0,"cost":0.4,"vatRate":0.09,"lowStockThreshold":5,"isActive":false,"isModifier":true}',
    );
    expect(modifierNamed(s, 'Chips').isActive).toBe(false);

    const sides = groupNamed(s, 'Συνοδευτικά / Sides');
    await s._editGroup(sides, 'Sides', false, true);
    // `maxSelections` is no argument of `_editGroup`; the 2 comes from the group as it was loaded.
    expect(await bodies('PUT', `/api/modifiers/groups/${sides.id}`)).toEqual([
      '{"name":"Sides","allowMultiple":false,"isRequired":true,"maxSelections":2,"isActive":true}',
    ]);
    expect(groupNamed(s, 'Sides')).toMatchObject({ maxSelections: 2, isRequired: true });
  });

  // A new group lacks every item, so at first the candidates equal the full list, in the same
  // order. Adding them one by one empties that choice.
  it('offers only the items not in a group, and none left is told without a dialog', async () => {
    const s = await page();
    await s._addGroup('Grill sides', false, true);
    let grill = groupNamed(s, 'Grill sides');
    expect(s.candidatesFor(grill).map((m) => m.id)).toEqual(s._modifiers.map((m) => m.id));
    // The loop keeps walking the array it began with, even if a reload puts another in its place.
    // The group is looked up again each time, so each call gets it with the items added so far.
    // The empty price text is accepted and stored as 0.
    for (const m of s._modifiers) {
      expect(await s._addModifierToGroup(groupNamed(s, 'Grill sides'), m, '')).toBe(true);
    }
    grill = groupNamed(s, 'Grill sides');
    expect(grill.items).toHaveLength(s._modifiers.length);
    expect(grill.items.every((i) => i.defaultPrice === 0)).toBe(true);
    // This call has two effects: it returns false and it tells the message checked next. Asking it
    // twice would add a second note.
    expect(s.canAddTo(grill)).toBe(false);
    expect(notes).toEqual(['No more modifiers to add. Create new modifiers first.']);
    const sides = groupNamed(s, 'Συνοδευτικά / Sides');
    expect(s.candidatesFor(sides).map((m) => m.name)).not.toContain('Side of chips');
  });

  // Columns: the typed text, the body expected or `null` for no request, and the price shown
  // afterwards. The text must be a number as a whole: a lenient `parseFloat` would read "1.2.3" as
  // 1.2 and "0,80" as 0. The refused rows show 0 because that was the item's price before.
  it.each([
    ['0.80', '{"productId":"0","defaultPrice":0.8,"sortOrder":0}', 0.8],
    ['', '{"productId":"0","defaultPrice":0,"sortOrder":0}', 0],
    ['0,80', null, 0],
    ['abc', null, 0],
    ['1.2.3', null, 0],
  ])('a default price typed "%s" sends %s', async (typed, body, shown) => {
    const s = await page();
    const sides = groupNamed(s, 'Συνοδευτικά / Sides');
    const chips = sides.items.find((i) => i.productName === 'Side of chips')!;
    // The return value tells whether the price was accepted, so "0.80" and the empty text give
    // true and the other three false.
    expect(await s._editGroupItemPrice(sides, chips, typed)).toBe(body !== null);
    const path = `/api/modifiers/groups/${sides.id}/items/${chips.id}`;
    expect(await bodies('PUT', path)).toEqual(body === null ? [] : [body]);
    const after = groupNamed(s, 'Συνοδευτικά / Sides').items.find((i) => i.id === chips.id)!;
    expect(after).toMatchObject({ productName: 'Side of chips', defaultPrice: shown });
  });

  // The group starts with three items, so taking the first out leaves two. It is also the
  // product's one group, which is why deleting it leaves that product's configuration with no
  // groups.
  it('removes an item and deletes a group with its assignments', async () => {
    const s = await page();
    const sides = groupNamed(s, 'Συνοδευτικά / Sides');
    await s._removeModifierFromGroup(sides.id, sides.items[0].id);
    expect(groupNamed(s, 'Συνοδευτικά / Sides').items).toHaveLength(2);
    const seftalies = s._products.find((p) => p.name === 'Σεφταλιές')!;
    await s._deleteGroup(sides);
    expect(s._groups.some((g) => g.id === sides.id)).toBe(false);
    expect((await s.readProductConfig(seftalies))!.groups).toEqual([]);
  });

  it('a manager without the settings right is refused and nothing is reloaded', async () => {
    const s = await page('3333');
    // Counted after the first load, so that any further GET would come from the refused action.
    // The request itself does reach the back end, which answers 403; the state turns that into a
    // single message and leaves its lists alone.
    const before = await backend.count('GET', '/api/products');
    await s._addGroup('Grill sides', true, false);
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatch(/^Error: /);
    expect(await backend.count('GET', '/api/products')).toBe(before);
    expect((await backend.requests('/api/modifiers/groups', 'POST'))[0].status).toBe(403);
  });

  // The callback takes the place of `navigator.push`: its promise resolves at once, as if the page
  // were closed immediately, and the one extra GET of the products is the reload that follows.
  it('a product opened with its set-up read afresh; closing its page loads this one again', async () => {
    const s = await page();
    const seftalies = s._products.find((p) => p.name === 'Σεφταλιές')!;
    const loads = await backend.count('GET', '/api/products');
    let shown: string[] = [];
    await s._showProductAssignment(seftalies, (config) => {
      shown = config.groups.map((g) => g.groupName);
      return Promise.resolve();
    });
    expect(shown).toEqual(['Συνοδευτικά / Sides']);
    expect(await backend.count('GET', '/api/products')).toBe(loads + 1);

    await backend.fault({
      method: 'GET',
      path: `/api/modifiers/product/${seftalies.id}`,
      status: 500,
    });
    let opened = false;
    // The assignment inside `resolve` records whether the callback ran at all. With the
    // configuration read failing it must not run, and the failure gives one message.
    await s._showProductAssignment(seftalies, () => Promise.resolve((opened = true)));
    expect([opened, notes.length]).toEqual([false, 1]);
    expect(notes[0]).toMatch(/^Error: /);
  });

  it('a page closed while its request runs tells nothing and loads nothing afterwards', async () => {
    const s = await page('3333');
    const loads = await backend.count('GET', '/api/products');
    // Not awaited yet, so that `close` falls between sending the request and its answer. The
    // sign-in is the one without the right, whose refusal gives a message on an open page; here
    // the silence comes from the closing.
    const running = s._addGroup('Grill sides', true, false);
    s.close();
    await running;
    expect(notes).toEqual([]);
    expect(await backend.count('GET', '/api/products')).toBe(loads);
  });

  it('a failed first load tells the error and leaves the lists empty', async () => {
    // Must be set before `page`, which makes the first load itself. `_isLoading` is checked as
    // well, since a flag left true would keep the spinner on the screen for good.
    await backend.fault({ method: 'GET', path: '/api/products', status: 500 });
    const s = await page();
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatch(/^Error: /);
    expect([s._modifiers, s._products, s._groups, s._isLoading]).toEqual([[], [], [], false]);
  });
});

describe("one product's modifiers", () => {
  // Signs in and loads anew on each call, so a second call sees what an earlier one saved. The
  // product page is built from the lists and configuration of that moment, the way the assignments
  // tab hands them over.
  async function productPage(name: string) {
    const s = await page();
    const product = s._products.find((p) => p.name === name)!;
    const config = (await s.readProductConfig(product))!;
    const p = new ProductModifierAssignmentScreenState({
      product,
      config,
      allGroups: s._groups,
      allModifiers: s._modifiers,
      api: s._api,
      notice: (m) => notes.push(m),
    });
    return { s, p, product };
  }

  // Uses two pages of the same product: `p` was built before the new group existed, `fresh` after
  // it.
  it('a modifier in two groups has one field, sent once; unsaved prices go with a reload', async () => {
    const { s, p, product } = await productPage('Σεφταλιές');
    await s._addGroup('Grill sides', true, false);
    const grill = groupNamed(s, 'Grill sides');
    await s._addModifierToGroup(grill, modifierNamed(s, 'Side of chips'), '0.30');
    await s._addModifierToGroup(groupNamed(s, 'Grill sides'), modifierNamed(s, 'Tomato'), '0.20');
    // Opened before the group existed: the page keeps the groups it was given.
    expect(p.availableGroups.some((g) => g.name === 'Grill sides')).toBe(false);

    const { p: fresh } = await productPage('Σεφταλιές');
    // The first field belongs to "Side of chips". The typed 9.99 is not saved, so the reload that
    // follows the assignment must replace it.
    fresh.setPriceText(fresh._priceCtrls.keys().next().value!, '9.99');
    await fresh._assignGroup(groupNamed(s, 'Grill sides'));
    const chipsId = modifierNamed(s, 'Side of chips').id;
    const tomatoId = modifierNamed(s, 'Tomato').id;
    // The later group's price, at the earlier place; the typed 9.99 is gone.
    expect([...fresh._priceCtrls]).toEqual([
      [chipsId, '0.30'],
      [modifierNamed(s, 'Side of rice').id, '0.00'],
      [modifierNamed(s, 'Side salad').id, '0.00'],
      [tomatoId, '0.20'],
    ]);
    // A group's item stays offered as an individual modifier.
    expect(fresh.availableModifiers.map((m) => m.id)).toContain(chipsId);

    fresh.setPriceText(chipsId, '0.70');
    expect(await fresh._savePrices()).toBe(true);
    const sent = JSON.parse(
      (await bodies('PUT', `/api/modifiers/product/${product.id}/prices`))[0],
    );
    // Chips stands in two groups yet is sent once. After the reload below, both groups show 0.7,
    // so the price is kept per product and modifier and not per group.
    expect(sent.prices.filter((x: { modifierId: string }) => x.modifierId === chipsId)).toEqual([
      { modifierId: chipsId, price: 0.7 },
    ]);
    expect(notes.at(-1)).toBe('Prices saved');
    await fresh._reload();
    expect(
      fresh._config.groups.flatMap((g) => g.items.filter((i) => i.modifierId === chipsId)),
    ).toMatchObject([{ price: 0.7 }, { price: 0.7 }]);
    // Kept for this product only: another keeps the group's default.
    const { p: kleftiko } = await productPage('Κλέφτικο');
    expect(kleftiko._priceCtrls.get(chipsId)).toBe('0.00');
  });

  // Having no fields is not an error: the empty list is still sent and the success message told.
  it('nothing assigned: "Save Prices" sends an empty list; a field with no number sends nothing', async () => {
    const { p, product } = await productPage('Μουσακάς');
    expect(p._config.groups).toEqual([]);
    expect(await p._savePrices()).toBe(true);
    const path = `/api/modifiers/product/${product.id}/prices`;
    expect(await bodies('PUT', path)).toEqual(['{"prices":[]}']);
    expect(notes).toEqual(['Prices saved']);

    const { p: seftalies, product: other } = await productPage('Σεφταλιές');
    const [first] = seftalies._priceCtrls.keys();
    // One field that is no number holds back the whole save, including the valid prices beside it.
    seftalies.setPriceText(first, '1,50');
    expect(seftalies.refusedPrices).toEqual([first]);
    expect(await seftalies._savePrices()).toBe(false);
    expect(await bodies('PUT', `/api/modifiers/product/${other.id}/prices`)).toEqual([]);
  });

  it('adds, prices and removes an individual modifier, each followed by a reload', async () => {
    const { s, p, product } = await productPage('Μουσακάς');
    const feta = modifierNamed(s, 'Extra feta');
    expect(await p._addDirectModifier(feta, 'abc')).toBe(false);
    expect(await p._addDirectModifier(feta, '1.25')).toBe(true);
    expect(p._config.directModifiers).toMatchObject([{ modifierId: feta.id, price: 1.25 }]);
    expect(p.availableModifiers.map((m) => m.id)).not.toContain(feta.id);
    await p._editDirectModifierPrice(p._config.directModifiers[0], '2');
    expect(await bodies('PUT', `/api/modifiers/product/${product.id}/direct/${feta.id}`)).toEqual([
      `{"modifierId":"${feta.id}","price":2,"sortOrder":0}`,
    ]);
    await p._removeDirectModifier(feta.id);
    expect(p._config.directModifiers).toEqual([]);
    // One read for opening the page and one after each of the adding, the pricing and the removal:
    // 1 + 3 = 4. The refused "abc" sends nothing and causes no reload.
    expect(await backend.count('GET', `/api/modifiers/product/${product.id}`)).toBe(4);
  });
});
