import { describe, expect, it, vi } from 'vitest';
import { NOT_A_NUMBER } from '../../../models/inventory';
import { _ItemEditorDialogState } from './item_editor_state';

const others = [
  { id: 'y', name: 'Yoghurt', baseUnit: 'g' },
  { id: 'c', name: 'Cucumber', baseUnit: 'g' },
];

describe('the stock item editor', () => {
  it('sends a new item with the defaults, keys in order', async () => {
    const send = vi.fn().mockResolvedValue(null);
    const editor = new _ItemEditorDialogState(null, [], others, send);
    editor.set('_name', ' Oregano ');
    editor.set('_unitsPerPurchase', '');
    editor.set('_par', '');
    expect(await editor.save()).toBe(true);
    const body = send.mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'name',
      'baseUnit',
      'purchaseUnit',
      'unitsPerPurchase',
      'defaultSupplierId',
      'onHand',
      'parLevel',
      'costPerBaseUnit',
      'notes',
      'barcode',
      'isProduced',
      'prepRecipe',
    ]);
    expect(body).toMatchObject({
      name: 'Oregano',
      baseUnit: 'g',
      unitsPerPurchase: 1,
      parLevel: 0,
      onHand: 0,
      prepRecipe: null,
    });
  });

  it('opens a prepared item with its inputs under either key and saves them as typed', async () => {
    const send = vi.fn().mockResolvedValue(null);
    const tzatziki = {
      id: 't',
      name: 'Tzatziki mix',
      isProduced: true,
      prepRecipe: {
        yieldQty: 1100,
        inputs: [
          { inventory_item_id: 'y', qty: 800 },
          { inventoryItemId: 'c', qty: 0.5 },
        ],
      },
    };
    const editor = new _ItemEditorDialogState(tzatziki, [], others, send);
    expect(editor.inputs.map((r) => [r.id, r.qty, editor.qtyLabel(r)])).toEqual([
      ['y', '800.0', 'Qty (g)'],
      ['c', '0.5', 'Qty (g)'],
    ]);
    expect(editor._baseUnit).toBe('g');
    editor._addInput();
    editor.setInput(2, { id: 'y', qty: '0' });
    expect(await editor.save()).toBe(true);
    expect((send.mock.calls[0][0] as Record<string, unknown>).prepRecipe).toEqual({
      yieldQty: 1100,
      inputs: [
        { inventoryItemId: 'y', qty: 800 },
        { inventoryItemId: 'c', qty: 0.5 },
      ],
    });
  });

  it.each([
    ['_cost', '2,50'],
    ['_par', 'ten'],
    ['_unitsPerPurchase', '1,5'],
    ['_par', '9'.repeat(400)],
  ] as const)('marks %s "%s" and sends nothing', async (field, typed) => {
    const send = vi.fn();
    const editor = new _ItemEditorDialogState({ id: 'a', name: 'Feta' }, [], others, send);
    editor.set(field, typed);
    expect(await editor.save()).toBe(false);
    expect(editor.errors[field]).toBe(NOT_A_NUMBER);
    expect(send).not.toHaveBeenCalled();
  });

  it('opens a tiny stored cost in plain digits, and saves it unchanged', async () => {
    const send = vi.fn().mockResolvedValue(null);
    const item = { id: 'a', name: 'Saffron', costPerBaseUnit: 0.0000005, onHand: 1e21 };
    const editor = new _ItemEditorDialogState(item, [], others, send);
    expect([editor._cost, editor._onHand]).toEqual(['0.0000005', '1000000000000000000000']);
    expect(await editor.save()).toBe(true);
    const body = send.mock.calls[0][0] as Record<string, unknown>;
    expect([body.costPerBaseUnit, body.onHand]).toEqual([0.0000005, 1e21]);
  });

  it('marks an input quantity with a comma', async () => {
    const send = vi.fn();
    const editor = new _ItemEditorDialogState(null, [], others, send);
    editor.set('_name', 'Mix');
    editor.setProduced(true);
    expect(editor.inputs).toHaveLength(1);
    editor.setInput(0, { id: 'y', qty: '2,5' });
    expect(await editor.save()).toBe(false);
    expect(editor.inputs[0].qtyError).toBe(NOT_A_NUMBER);
  });

  it('keeps what was typed when the write fails, and sends nothing for a blank name', async () => {
    const send = vi.fn().mockResolvedValue('Failed: PUT /inventory/a → 500');
    const editor = new _ItemEditorDialogState(
      { id: 'a', name: 'Feta', parLevel: 12.0 },
      [],
      others,
      send,
    );
    expect(editor._par).toBe('12');
    editor.set('_notes', 'crumbly');
    expect(await editor.save()).toBe(false);
    expect([editor.failure, editor._notes]).toEqual(['Failed: PUT /inventory/a → 500', 'crumbly']);
    editor.set('_name', '  ');
    send.mockClear();
    expect(await editor.save()).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });
});
