import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiService } from '../../../services/api';
import { LocalBackend } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { testApi } from '../../../test_support/test_api';
import { PrinterAssignScreenState, readAssignProducts } from './printer_assign_screen_state';

// The printer assignment's state against the local back end's taverna, signed in as its admin.

let backend: LocalBackend;
let notes: string[];
let invalidated: number;
let api: ApiService;

beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  useMemoryPlatform();
  await backend.enterStore('amplo');
  api = testApi();
  await api.session.pinLogin('1111');
  notes = [];
  invalidated = 0;
});

async function page(): Promise<PrinterAssignScreenState> {
  const state = new PrinterAssignScreenState(
    api.catalog,
    (m) => notes.push(m),
    () => invalidated++,
  );
  state.attach();
  await state._loadData();
  return state;
}

const productId = (s: PrinterAssignScreenState, name: string) =>
  s._products.find((p) => p.name === name)!.id;
const printerId = async (name: string) =>
  (await api.catalog.getPrinters()).find((p) => p.name === name)!.id;
const selectPrinter = (s: PrinterAssignScreenState, name: string) =>
  s.select(s._printers.find((p) => p.name === name)!);

async function posted(): Promise<unknown[]> {
  return (await backend.requests('/api/products/bulk-assign-printers', 'POST')).map(
    (r) => JSON.parse(r.body) as unknown,
  );
}

describe('printer assignment', () => {
  it('hides CHECKS yet keeps it in each set, and saves one request per distinct sorted set', async () => {
    const [kitchen, checks, bar, label] = await Promise.all(
      ['Kitchen', 'CHECKS', 'Bar', 'Bar Label'].map(printerId),
    );
    const first = await page();
    const salad = productId(first, 'Greek Salad');
    const frappe = productId(first, 'Φραπέ');
    const espresso = productId(first, 'Freddo Espresso');
    await api.catalog.bulkAssignPrinters([salad], [kitchen, checks]);

    const before = (await posted()).length;
    const s = await page();
    expect(s._printers.map((p) => p.name)).not.toContain('CHECKS');
    expect(s._selected?.name).toBe(s._printers[0].name);
    selectPrinter(s, 'Bar');
    expect(s._otherPrinterChips(salad)).toEqual(['Kitchen']);
    s._toggle(salad);
    s._toggle(frappe);
    // Ticked and unticked again: still sent, with the set it had.
    s._toggle(espresso);
    s._toggle(espresso);
    expect(s._changed.size).toBe(3);
    await s._save();

    const sorted = (ids: string[]) => [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect((await posted()).slice(before)).toEqual([
      { product_ids: [salad], printer_ids: sorted([kitchen, checks, bar]) },
      { product_ids: [frappe], printer_ids: [label] },
      { product_ids: [espresso], printer_ids: sorted([bar, label]) },
    ]);
    expect(notes).toEqual(['3 products updated']);
    expect(invalidated).toBe(1);
    expect(s._changed.size).toBe(0);
    const after = (await api.catalog.getProducts()).find((p) => p.name === 'Greek Salad')!;
    expect(sorted(after.printers.map((p) => p.id))).toEqual(sorted([kitchen, checks, bar]));
  });

  it('fills a department unless all are ticked, which it clears; a no-op save sends nothing', async () => {
    const s = await page();
    selectPrinter(s, 'Kitchen');
    const food = s._mainCategories.find((c) => c.name === 'Φαγητό')!;
    const id = String(food.id);
    const products = s._productsForCategory(id);
    expect(products.length).toBeGreaterThan(1);
    // The left badge follows every edit: counted afresh from the working sets.
    const kitchen = s._selected!.id;
    const badge = () => [s.printerCount(kitchen), s.printerCount('no such printer')];
    const counted = () => [
      [...s._assignments.values()].filter((set) => set.has(kitchen)).length,
      0,
    ];
    const all = s.printerCount(kitchen);
    expect(badge()).toEqual(counted());
    // Every dish prints in the kitchen: the box is ticked, and a tap clears it.
    expect(s._allAssigned(id)).toBe(true);
    s.tapCategory(id);
    expect(s._assignedCount(id)).toBe(0);
    expect(badge()).toEqual([all - products.length, 0]);
    s.tapCategory(id);
    expect(s._allAssigned(id)).toBe(true);
    expect(badge()).toEqual([all, 0]);
    s._toggle(products[0].id);
    expect(badge()).toEqual([all - 1, 0]);
    expect([s._someAssigned(id), s._allAssigned(id)]).toEqual([true, false]);
    s.tapCategory(id);
    s.tapCategory(id);
    expect(s._assignedCount(id)).toBe(0);

    const fresh = await page();
    await fresh._save();
    expect(notes).toEqual(['No changes to save']);
    expect(await posted()).toEqual([]);
  });

  it('a box ticked while the save runs stays changed; a failed save keeps every change', async () => {
    const s = await page();
    selectPrinter(s, 'Bar');
    const salad = productId(s, 'Greek Salad');
    const soup = productId(s, 'Φραπέ');
    s._toggle(salad);
    await backend.fault({
      method: 'POST',
      path: '/api/products/bulk-assign-printers',
      delayMs: 300,
    });
    const saving = s._save();
    await backend.reached('POST', '/api/products/bulk-assign-printers');
    s._toggle(soup);
    s._toggle(salad);
    await saving;
    expect(s._changed.list).toEqual([salad, soup]);

    await backend.fault({
      method: 'POST',
      path: '/api/products/bulk-assign-printers',
      status: 500,
    });
    await s._save();
    expect(notes.at(-1)).toMatch(/^Failed to save: /);
    expect(s._changed.list).toEqual([salad, soup]);
  });

  it('reads of a product only where it is filed and its printers; one that does not read is left out', () => {
    const read = readAssignProducts([
      {
        id: 7,
        name: 'Moussaka',
        categoryId: 3,
        printers: [{ id: 500, name: 'CHECKS' }, { id: '501' }],
      },
      { id: 8, name: 'Tea', categoryId: null },
      { id: 9, categoryId: 3 },
      { id: 10, name: 'Bad printers', printers: 'Kitchen' },
    ]);
    expect(read).toEqual([
      { id: '7', name: 'Moussaka', categoryId: '3', printerIds: ['500', '501'] },
      { id: '8', name: 'Tea', categoryId: null, printerIds: [] },
    ]);
  });

  it('a failed load says why and loads again on "Retry"', async () => {
    await backend.fault({ method: 'GET', path: '/api/printers', status: 500 });
    const s = await page();
    expect(s._loadError).not.toBeNull();
    expect(notes[0]).toMatch(/^Failed to load data: /);
    await s._loadData();
    expect(s._loadError).toBeNull();
    expect(s._printers.length).toBeGreaterThan(0);
  });
});
