import { describe, expect, it, vi } from 'vitest';
import type { ApiInventoryEndpoints } from '../../../services/api';
import { NOT_A_NUMBER } from '../../../models/inventory';
import { _AdjustDialogState, _RawMaterialsTabState } from './raw_materials_tab_state';
import {
  _SupplierEditorDialogState,
  _SuppliersTabState,
  supplierSubtitle,
} from './suppliers_tab_state';
import { LatestLoad } from '../../../widgets/inventory_views';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const stockOf = (over: Partial<Record<keyof ApiInventoryEndpoints, unknown>>) =>
  over as unknown as ApiInventoryEndpoints;

describe('the inventory loads', () => {
  it('counts only the latest answer, keeps the list on failure and drops answers after close', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>()];
    let n = 0;
    const loader = new LatestLoad(() => answers[n++].promise);
    const first = loader.load();
    const second = loader.load();
    answers[1].resolve(['new']);
    await second;
    answers[0].resolve(['old']);
    await first;
    expect(loader.data).toEqual(['new']);

    const failing = new LatestLoad<string[]>(() => Promise.reject(new Error('GET /x 500')));
    failing.data = ['kept'];
    await failing.load();
    expect([failing.data, failing.error]).toEqual([['kept'], 'GET /x 500']);

    const late = deferred<string[]>();
    const closed = new LatestLoad(() => late.promise);
    const pending = closed.load();
    closed.close();
    late.resolve(['late']);
    await pending;
    expect(closed.data).toBeNull();
  });
});

describe('suppliers', () => {
  it.each([
    [{ phone: '210 555' }, '210 555'],
    [{ contactName: '' }, ''],
    [{ contactName: 'Nikos', phone: '1', email: 'a@b' }, 'Nikos · 1 · a@b'],
  ])('subtitle of %j is "%s"', (s, text) => {
    expect(supplierSubtitle(s)).toBe(text);
  });

  it('sends a trimmed body with nulls, stays open on a refusal and closes on success', async () => {
    const toast = vi.fn();
    const updateSupplier = vi
      .fn()
      .mockRejectedValueOnce(new Error('PUT /suppliers/s%2F1 → 422: bad'))
      .mockResolvedValueOnce(undefined);
    const tab = new _SuppliersTabState(
      stockOf({ updateSupplier, getSuppliers: vi.fn().mockResolvedValue([]) }),
      toast,
      () => Promise.resolve(true),
    );
    const existing = { id: 's/1', name: 'Agro', notes: 'old' };
    const editor = new _SupplierEditorDialogState(existing, (b) => tab.save(existing, b));
    editor.set('_name', '  Agro Crete ');
    editor.set('_notes', '  ');
    expect(await editor.save()).toBe(false);
    expect(editor.failure).toBe('Failed: PUT /suppliers/s%2F1 → 422: bad');
    expect(editor._name).toBe('  Agro Crete ');
    expect(await editor.save()).toBe(true);
    expect(updateSupplier).toHaveBeenLastCalledWith('s/1', {
      name: 'Agro Crete',
      contactName: null,
      email: null,
      phone: null,
      notes: null,
    });
    expect(toast).toHaveBeenCalledWith('success', 'Saved');
  });

  it('sends nothing for a blank name', async () => {
    const send = vi.fn();
    const editor = new _SupplierEditorDialogState(null, send);
    editor.set('_name', '   ');
    expect(await editor.save()).toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(editor.title).toBe('New Supplier');
  });
});

describe('raw materials', () => {
  const items = [
    {
      id: 'a',
      name: 'Lamb shoulder',
      baseUnit: 'g',
      onHand: 5000,
      parLevel: 5000,
      defaultSupplierId: 's1',
    },
    { id: 'b', name: 'Feta', baseUnit: 'g', onHand: -2 },
    {
      id: 'c',
      name: 'Tzatziki mix',
      baseUnit: 'g',
      onHand: 1,
      parLevel: 2,
      isProduced: true,
      defaultSupplierId: 'gone',
    },
  ];

  it('lists the low items and builds the row subtitles', async () => {
    const tab = new _RawMaterialsTabState(
      stockOf({
        getInventoryItems: vi.fn().mockResolvedValue(items),
        getSuppliers: vi.fn().mockResolvedValue([{ id: 's1', name: 'Agro' }]),
      }),
      vi.fn(),
      vi.fn(),
      vi.fn(),
    );
    expect(tab._lowStockItems()).toEqual([]);
    await tab._load();
    expect(tab._lowStockItems().map((i) => i.id)).toEqual(['a', 'c']);
    expect(items.map((i) => tab.subtitle(i))).toEqual([
      '5000 g on hand · par 5000 g · Agro',
      '-2 g on hand',
      '1 g on hand · par 2 g · produced',
    ]);
  });

  it('fails the whole load when either list fails', async () => {
    const tab = new _RawMaterialsTabState(
      stockOf({
        getInventoryItems: vi.fn().mockResolvedValue(items),
        getSuppliers: vi.fn().mockRejectedValue(new Error('GET /suppliers 403')),
      }),
      vi.fn(),
      vi.fn(),
      vi.fn(),
    );
    await tab._load();
    expect([tab.items, tab.loader.error]).toEqual([null, 'GET /suppliers 403']);
  });

  it('never sends onHand in an update', async () => {
    const updateInventoryItem = vi.fn().mockResolvedValue(undefined);
    const tab = new _RawMaterialsTabState(
      stockOf({
        updateInventoryItem,
        getInventoryItems: vi.fn().mockResolvedValue([]),
        getSuppliers: vi.fn().mockResolvedValue([]),
      }),
      vi.fn(),
      vi.fn(),
      vi.fn(),
    );
    expect(await tab.saveItem(items[0], { name: 'Lamb', onHand: 9 })).toBeNull();
    expect(updateInventoryItem).toHaveBeenCalledWith('a', { name: 'Lamb' });
  });
});

describe('the stock adjuster', () => {
  it.each([
    ['2.5', false, { quantity: -2.5, reason: 'waste', notes: null }],
    ['4', true, { quantity: 4, reason: 'waste', notes: null }],
  ])('%s sends %j', async (typed, add, sent) => {
    const send = vi.fn().mockResolvedValue(null);
    const dialog = new _AdjustDialogState({ id: 'a' }, send);
    dialog.update({ quantity: typed, add, reason: 'waste', notes: '  ' });
    expect(await dialog.apply()).toBe(true);
    expect(send).toHaveBeenCalledWith(sent);
  });

  it.each([
    ['2,5', NOT_A_NUMBER],
    ['abc', NOT_A_NUMBER],
    ['-3', null],
    ['0', null],
    ['', null],
  ])('refuses "%s" without sending (mark: %s)', async (typed, mark) => {
    const send = vi.fn();
    const dialog = new _AdjustDialogState({ id: 'a' }, send);
    dialog.update({ quantity: typed });
    expect(await dialog.apply()).toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(dialog.quantityError).toBe(mark);
  });

  it('stays open and filled with the failure, then closes on the next success', async () => {
    const send = vi
      .fn()
      .mockResolvedValueOnce('Failed: connection reset')
      .mockResolvedValueOnce(null);
    const dialog = new _AdjustDialogState({ id: 'a' }, send);
    dialog.update({ quantity: '2.5', notes: 'dropped tray' });
    expect(await dialog.apply()).toBe(false);
    expect([dialog.failure, dialog.quantity, dialog.notes]).toEqual([
      'Failed: connection reset',
      '2.5',
      'dropped tray',
    ]);
    expect(await dialog.apply()).toBe(true);
    expect(send).toHaveBeenLastCalledWith({
      quantity: 2.5,
      reason: 'count',
      notes: 'dropped tray',
    });
  });
});
