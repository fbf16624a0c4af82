import { describe, expect, it, vi } from 'vitest';
import { NOT_A_NUMBER, type StockRecord } from '../../../../models/inventory';
import type { OrderToast, OrdersApi } from './orders_api';
import { _PODetailDialogState, _PORecvDialogState } from './po_detail_state';
import { _POEditorDialogState } from './po_editor_state';
import { _PurchaseOrdersTabState, type OrderDialogs } from './purchase_orders_tab_state';
import { _ReorderSuggestionsDialogState, SUGGESTED_NOTES } from './reorder_suggestions_state';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function toasts(): { toast: OrderToast; said: string[] } {
  const said: string[] = [];
  return { toast: (kind, message) => said.push(`${kind}: ${message}`), said };
}

const suppliers = [
  { id: 'sup-1', name: 'Kreta Meats' },
  { id: 'sup-2', name: 'Agro Dairy' },
];
const items = [
  { id: 'napkins', name: 'Napkins', baseUnit: 'ea', purchaseUnit: 'case', unitsPerPurchase: 240 },
  { id: 'feta', name: 'Feta', baseUnit: 'g', purchaseUnit: null, unitsPerPurchase: 1 },
  { id: 'lamb', name: 'Lamb', baseUnit: 'g' },
];

describe('the orders tab', () => {
  const api = (orders: (status: string | null | undefined) => Promise<StockRecord[]>) =>
    ({
      getPurchaseOrders: orders,
      getSuppliers: () => Promise.resolve(suppliers),
      getInventoryItems: () => Promise.resolve(items),
    }) as unknown as OrdersApi;
  const noDialogs: OrderDialogs = {
    editor: () => Promise.resolve(false),
    detail: () => Promise.resolve(undefined),
    suggestions: () => Promise.resolve(undefined),
  };

  it('keeps the old orders while a filter loads and shows the chip chosen last', async () => {
    const answers = new Map<string | null, ReturnType<typeof deferred<StockRecord[]>>>();
    const tab = new _PurchaseOrdersTabState(
      api((status) => {
        const d = deferred<StockRecord[]>();
        answers.set(status ?? null, d);
        return d.promise;
      }),
      toasts().toast,
      noDialogs,
    );
    void tab._load();
    answers.get(null)!.resolve([{ id: 'all' }]);
    await flush();
    tab._setFilter('draft');
    tab._setFilter('sent');
    expect([tab._statusFilter, tab._orders]).toEqual(['sent', [{ id: 'all' }]]);
    answers.get('sent')!.resolve([{ id: 'sent' }]);
    await flush();
    answers.get('draft')!.resolve([{ id: 'draft' }]);
    await flush();
    expect(tab._orders).toEqual([{ id: 'sent' }]);
  });

  it('shows a failed load as its error, then the list again once a load succeeds', async () => {
    let fail = true;
    const tab = new _PurchaseOrdersTabState(
      api(() =>
        fail ? Promise.reject(new Error('GET /purchase-orders 500')) : Promise.resolve([]),
      ),
      toasts().toast,
      noDialogs,
    );
    await tab._load();
    expect([tab._error, tab._orders]).toEqual(['GET /purchase-orders 500', null]);
    fail = false;
    await tab._load();
    expect([tab._error, tab._orders]).toEqual([null, []]);
  });

  it('warns before the lists are loaded, reloads after a create and after a changed detail only', async () => {
    const { toast, said } = toasts();
    const load = vi.fn(() => Promise.resolve([] as StockRecord[]));
    const detail = vi.fn<OrderDialogs['detail']>();
    const tab = new _PurchaseOrdersTabState(api(load), toast, {
      editor: () => Promise.resolve(true),
      detail,
      suggestions: () => Promise.resolve(undefined),
    });
    await tab._newPO();
    expect(said).toEqual(['warning: Add a supplier first']);
    await tab._load();
    await tab._newPO();
    expect(said.at(-1)).toBe('success: PO created');
    expect(load).toHaveBeenCalledTimes(2);
    for (const [answer, loads] of [
      [false, 2],
      [undefined, 2],
      [true, 3],
    ] as const) {
      detail.mockResolvedValueOnce(answer);
      await tab._openPO({ id: 'po-1' });
      expect(load).toHaveBeenCalledTimes(loads);
    }
    await tab._suggest();
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('the order editor', () => {
  type Prices = Record<string, StockRecord[] | Error>;
  function editor(prices: Prices, create = vi.fn(() => Promise.resolve({}))) {
    const pending = new Map<string, ReturnType<typeof deferred<StockRecord[]>>>();
    const { toast, said } = toasts();
    const state = new _POEditorDialogState(
      suppliers,
      items,
      (id) => {
        const d = deferred<StockRecord[]>();
        pending.set(id, d);
        return d.promise;
      },
      create,
      toast,
    );
    const answer = async (id: string) => {
      const p = prices[id];
      if (p instanceof Error) pending.get(id)!.reject(p);
      else pending.get(id)!.resolve(p ?? []);
      await flush();
    };
    return { state, said, create, answer };
  }
  const kreta = [
    { inventoryItemId: 'napkins', lastPrice: 0.0125 },
    { inventoryItemId: 'feta', lastPrice: 0.0125 },
  ];
  const agro = [
    { inventoryItemId: 'feta', lastPrice: 0.011 },
    { inventoryItemId: 'lamb', lastPrice: 0 },
  ];

  it('fills catalogue prices, keeps typed ones, and follows the supplier chosen last', async () => {
    const { state, answer } = editor({ 'sup-1': kreta, 'sup-2': agro, 'sup-x': new Error('500') });
    state.chooseItem(0, 'napkins');
    state._addLine();
    state.chooseItem(1, 'feta');
    state._addLine();
    state.chooseItem(2, 'lamb');
    state.typePrice(2, '9.5');
    state.chooseSupplier('sup-1');
    await answer('sup-1');
    const prices = () => state._lines.map((l) => [l.priceCtrl, l.priceFromCatalog]);
    expect(prices()).toEqual([
      ['3.00', true],
      ['0.0125', true],
      ['9.5', false],
    ]);
    // A late answer of an earlier supplier does not count; a failed fetch changes nothing.
    state.chooseSupplier('sup-x');
    state.chooseSupplier('sup-2');
    await answer('sup-2');
    await answer('sup-x');
    expect(prices()).toEqual([
      ['', false],
      ['0.011', true],
      ['9.5', false],
    ]);
    // A catalogue price of 0 neither fills nor empties; a new item drops a catalogue price.
    state.typePrice(2, '');
    state.chooseItem(2, 'lamb');
    state.chooseItem(1, 'lamb');
    expect(prices().slice(1)).toEqual([
      ['', false],
      ['', false],
    ]);
  });

  it('sends the lines with an item and a quantity above 0, keys in order', async () => {
    const { state, said, create } = editor({});
    await state._save();
    expect(said).toEqual(['warning: Pick a supplier']);
    state.chooseSupplier('sup-2');
    state.typeQty(0, '5');
    await state._save();
    expect(said.at(-1)).toBe('warning: Add at least one line');
    state.chooseItem(0, 'napkins');
    state.typeQty(0, '2,5');
    for (const qty of ['', '0', '-1']) {
      state._addLine();
      state.chooseItem(state._lines.length - 1, 'feta');
      state.typeQty(state._lines.length - 1, qty);
    }
    state._addLine();
    state.chooseItem(4, 'lamb');
    state.typeQty(4, '1500');
    state.typePrice(4, '0,0125');
    state.typeNotes('  ');
    state.pickExpected(new Date(2025, 2, 10, 15, 30));
    expect(await state._save()).toBe(true);
    expect(JSON.stringify(create.mock.calls[0])).toBe(
      JSON.stringify([
        {
          supplierId: 'sup-2',
          expectedDelivery: '2025-03-10T00:00:00.000',
          lines: [
            { inventoryItemId: 'napkins', orderedQty: 2.5, enteredUnit: 'purchase', unitPrice: 0 },
            { inventoryItemId: 'lamb', orderedQty: 1500, enteredUnit: 'base', unitPrice: 0.0125 },
          ],
          notes: '  ',
        },
      ]),
    );
  });

  it('marks a quantity or price that is no number and sends nothing; a failed create keeps it all', async () => {
    const create = vi.fn(() => Promise.reject(new Error('POST /purchase-orders 500')));
    const { state } = editor({}, create);
    state.chooseSupplier('sup-1');
    state.chooseItem(0, 'feta');
    state.typeQty(0, 'abc');
    state.typePrice(0, '1.2.3');
    expect(await state._save()).toBe(false);
    expect([state._lines[0].qtyError, state._lines[0].priceError]).toEqual([
      NOT_A_NUMBER,
      NOT_A_NUMBER,
    ]);
    expect(create).not.toHaveBeenCalled();
    state.typeQty(0, '3');
    state.typePrice(0, '');
    expect(await state._save()).toBe(false);
    expect(state.failure).toBe('Failed: POST /purchase-orders 500');
    expect([state._supplierId, state._lines[0].itemId, state._lines[0].qtyCtrl]).toEqual([
      'sup-1',
      'feta',
      '3',
    ]);
  });

  it('removes a line only while two or more are left', () => {
    const { state } = editor({});
    state._removeLine(0);
    expect(state._lines).toHaveLength(1);
    state._addLine();
    const second = state._lines[1];
    state._removeLine(0);
    expect(state._lines).toEqual([second]);
  });
});

describe('the order detail', () => {
  it('shows the answer of the request sent last and reports a change', async () => {
    const replies = [deferred<StockRecord>(), deferred<StockRecord>()];
    let n = 0;
    const { toast, said } = toasts();
    const detail = new _PODetailDialogState(
      { id: 'po-1', status: 'draft' },
      {
        changeStatus: () => replies[n++].promise,
        receive: () => Promise.reject(new Error('unused')),
        askReceipt: () => Promise.resolve(undefined),
      },
      toast,
    );
    const first = detail._setStatus('sent');
    const second = detail._setStatus('cancelled');
    replies[1].resolve({ id: 'po-1', status: 'cancelled' });
    await second;
    replies[0].resolve({ id: 'po-1', status: 'sent' });
    await first;
    expect([detail._po.status, detail._changed]).toEqual(['cancelled', true]);
    expect(said).toEqual(['success: Marked as cancelled']);
  });

  it.each([
    ['answered first', false],
    ['answered after the refusal', true],
  ])("a second tap refused: the first tap's success, %s, stays shown", async (_, late) => {
    const replies = [deferred<StockRecord>(), deferred<StockRecord>()];
    let n = 0;
    const { toast, said } = toasts();
    const detail = new _PODetailDialogState(
      { id: 'po-1', status: 'draft' },
      {
        changeStatus: () => replies[n++].promise,
        receive: () => Promise.reject(new Error('unused')),
        askReceipt: () => Promise.resolve(undefined),
      },
      toast,
    );
    const first = detail._setStatus('sent');
    const second = detail._setStatus('sent');
    const ok = () => replies[0].resolve({ id: 'po-1', status: 'sent' });
    if (!late) ok();
    replies[1].reject(new Error('A sent order cannot be marked sent'));
    if (late) ok();
    await Promise.all([first, second]);
    expect([detail._po.status, detail._changed]).toEqual(['sent', true]);
    expect(said.sort()).toEqual([
      'error: Failed: A sent order cannot be marked sent',
      'success: Marked as sent',
    ]);
  });

  it('sends nothing for an empty receipt and keeps the order after a failed one', async () => {
    const { toast, said } = toasts();
    const receive = vi.fn(() => Promise.reject(new Error('POST /receive 409')));
    let lines: { inventoryItemId: string; qty: number }[] | undefined = [];
    const detail = new _PODetailDialogState(
      { id: 'po-3', status: 'partial' },
      {
        changeStatus: () => Promise.reject(new Error('unused')),
        receive,
        askReceipt: () => Promise.resolve(lines),
      },
      toast,
    );
    await detail._receive();
    lines = undefined;
    await detail._receive();
    expect(receive).not.toHaveBeenCalled();
    lines = [{ inventoryItemId: 'w', qty: 3 }];
    await detail._receive();
    expect([detail._po.status, detail._changed, said]).toEqual([
      'partial',
      false,
      ['error: Failed: POST /receive 409'],
    ]);
  });

  it('reads the receive fields with a comma as a point, leaves out 0 and blank, marks no number', () => {
    const recv = new _PORecvDialogState({
      lines: [
        { inventoryItemId: 'a', orderedQty: 5 },
        { inventoryItemId: 'b', orderedQty: 5 },
        { inventoryItemId: 'c', orderedQty: 5 },
        { inventoryItemId: 'd', orderedQty: 5, receivedQty: 7 },
      ],
    });
    expect([...recv._qtyCtrls.values()]).toEqual(['5.0', '5.0', '5.0', '0']);
    recv.type('a', '1,5');
    recv.type('b', '');
    recv.type('c', 'abc');
    expect(recv._submit()).toBeNull();
    expect([...recv.errors]).toEqual([['c', NOT_A_NUMBER]]);
    recv.type('c', '7');
    expect(recv._submit()).toEqual([
      { inventoryItemId: 'a', qty: 1.5 },
      { inventoryItemId: 'c', qty: 7 },
    ]);
    expect(new _PORecvDialogState({})._submit()).toEqual([]);
  });
});

describe('reorder suggestions', () => {
  const reply = {
    groups: [
      {
        supplierId: 'sup-1',
        supplierName: 'A',
        lines: [{ inventoryItemId: 'a1', orderedQty: 1500, enteredUnit: 'base' }],
      },
      {
        supplierId: 'sup-2',
        supplierName: 'B',
        lines: [
          { inventoryItemId: 'b1', orderedQty: 1234.5, enteredUnit: 'purchase', unitPrice: 4.2 },
        ],
      },
      {
        supplierId: 'sup-3',
        supplierName: 'C',
        lines: [
          { inventoryItemId: 'c1', orderedQty: 2 },
          { inventoryItemId: 'c2', orderedQty: 1 / 3 },
        ],
      },
    ],
    unassigned: [{ itemName: 'Garlic', shortage: 150, baseUnit: 'g' }],
  };

  function dialog(create: (group: StockRecord, body: Record<string, unknown>) => Promise<unknown>) {
    const { toast, said } = toasts();
    let fail = false;
    const state = new _ReorderSuggestionsDialogState(
      () => (fail ? Promise.reject(new Error('GET 500')) : Promise.resolve(structuredClone(reply))),
      create,
      toast,
    );
    return { state, said, failNext: () => (fail = true), succeedNext: () => (fail = false) };
  }

  it('prefills plain quantities and a reload keeps what was typed', async () => {
    const { state, failNext, succeedNext } = dialog(() => Promise.resolve({}));
    await state._load();
    expect([...state._qtyCtrls]).toEqual([
      ['0-0', '1500'],
      ['1-0', '1234.5'],
      ['2-0', '2'],
      ['2-1', '0.33'],
    ]);
    state.type(1, 0, '9');
    failNext();
    await state._load();
    expect([state._error, state._data]).toEqual(['GET 500', null]);
    succeedNext();
    await state._load();
    expect(state.qty(1, 0)).toBe('9');
  });

  it('creates two groups at once, removes exactly those two whichever answer comes first, and keeps what was typed in the third', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<unknown>>>();
    const bodies: unknown[] = [];
    const { state, said } = dialog((group, body) => {
      bodies.push(body);
      const d = deferred<unknown>();
      answers.set(String(group.supplierId), d);
      return d.promise;
    });
    await state._load();
    state.type(1, 0, '2,5');
    const first = state._createGroup(0);
    const last = state._createGroup(2);
    expect(state._creating.size).toBe(2);
    answers.get('sup-3')!.resolve({});
    await last;
    answers.get('sup-1')!.resolve({});
    await first;
    expect(state._data!.groups.map((g) => g.supplierName)).toEqual(['B']);
    expect([...state._qtyCtrls]).toEqual([['0-0', '2,5']]);
    expect(state._creating.size).toBe(0);
    expect(said).toEqual(['success: Draft PO created for C', 'success: Draft PO created for A']);
    expect(JSON.stringify(bodies)).toBe(
      JSON.stringify([
        {
          supplierId: 'sup-1',
          lines: [{ inventoryItemId: 'a1', orderedQty: 1500, enteredUnit: 'base', unitPrice: 0 }],
          notes: SUGGESTED_NOTES,
        },
        {
          supplierId: 'sup-3',
          lines: [
            { inventoryItemId: 'c1', orderedQty: 2, enteredUnit: undefined, unitPrice: 0 },
            { inventoryItemId: 'c2', orderedQty: 0.33, enteredUnit: undefined, unitPrice: 0 },
          ],
          notes: SUGGESTED_NOTES,
        },
      ]),
    );
    const third = state._createGroup(0);
    answers.get('sup-2')!.resolve({});
    await third;
    expect((bodies.at(-1) as { lines: unknown[] }).lines).toEqual([
      { inventoryItemId: 'b1', orderedQty: 2.5, enteredUnit: 'purchase', unitPrice: 4.2 },
    ]);
  });

  it('sends nothing while every field is 0, blank or marked, and keeps a group whose create failed', async () => {
    const create = vi.fn(() => Promise.reject(new Error('POST 500')));
    const { state, said } = dialog(create);
    await state._load();
    state.type(2, 0, '0');
    state.type(2, 1, '');
    await state._createGroup(2);
    expect(said).toEqual(['warning: Nothing to order']);
    state.type(2, 1, 'abc');
    await state._createGroup(2);
    expect(state.error(2, 1)).toBe(NOT_A_NUMBER);
    expect(create).not.toHaveBeenCalled();
    state.type(2, 1, '4');
    await state._createGroup(2);
    expect(said.at(-1)).toBe('error: Failed: POST 500');
    expect([state._data!.groups.length, state.qty(2, 1), state._creating.size]).toEqual([
      3,
      '4',
      0,
    ]);
  });
});
