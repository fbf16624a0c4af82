import { describe, expect, it, vi } from 'vitest';
import { NOT_A_NUMBER, type StockRecord } from '../../../models/inventory';
import type { ApiInventoryEndpoints } from '../../../services/api';
import {
  preparedLine,
  productionSummary,
  _ProduceDialogState,
  _ProductionTabState,
} from './production_tab_state';

const stockOf = (over: Partial<Record<keyof ApiInventoryEndpoints, unknown>>) =>
  over as unknown as ApiInventoryEndpoints;

const yoghurt = { id: 'y', name: 'Yoghurt', baseUnit: 'g', onHand: 3000, costPerBaseUnit: 0.004 };
const cucumber = { id: 'c', name: 'Cucumber', baseUnit: 'g', onHand: 200, costPerBaseUnit: 0.002 };
const tzatziki: StockRecord = {
  id: 't',
  name: 'Tzatziki mix',
  baseUnit: 'g',
  onHand: 1500,
  isProduced: true,
  prepRecipe: {
    yieldQty: 1100,
    inputs: [
      { inventory_item_id: 'y', qty: 800 },
      { inventoryItemId: 'c', qty: 300 },
    ],
  },
};
const LIST = [yoghurt, cucumber, tzatziki];

describe('the production tab', () => {
  it.each([
    [
      { onHand: 2500, costPerBaseUnit: 0.004, baseUnit: 'g', prepRecipe: tzatziki.prepRecipe },
      '2500 g on hand · €0.004/g · yields 1100 g/batch',
    ],
    [{ onHand: 2, baseUnit: 'ea' }, '2 ea on hand · no recipe'],
    [
      { baseUnit: 'g', prepRecipe: { yieldQty: 0, inputs: [{ qty: 1 }] } },
      '0 g on hand · no recipe',
    ],
    [{ baseUnit: 'g', prepRecipe: { yieldQty: 500, inputs: [] } }, '0 g on hand · no recipe'],
  ])('card line of %j', (item, line) => {
    expect(preparedLine(item)).toBe(line);
  });

  it('keeps the whole list to name inputs, and falls back to it when the fresh list fails', async () => {
    const getInventoryItems = vi
      .fn()
      .mockResolvedValueOnce(LIST)
      .mockRejectedValueOnce(new Error('GET /inventory → 500'));
    const tab = new _ProductionTabState(stockOf({ getInventoryItems }), vi.fn());
    await tab._load();
    expect(tab.prepared).toEqual([tzatziki]);
    expect(tab.perBatch(tzatziki)).toBe('Per batch: 800g Yoghurt + 300g Cucumber');
    expect(tab.perBatch({ prepRecipe: { inputs: [{ inventoryItemId: 'gone', qty: 5 }] } })).toBe(
      'Per batch: 5 —',
    );
    // The preview names the inputs even without the fresh list.
    const fallback = await tab.freshList();
    const dialog = new _ProduceDialogState(tzatziki, fallback, vi.fn());
    expect(dialog.lines().map((l) => l.name)).toEqual(['Yoghurt', 'Cucumber']);
  });
});

describe('the produce dialog', () => {
  it('previews 2.5 batches: yield, needs, costs and the short input', () => {
    const d = new _ProduceDialogState(tzatziki, LIST, vi.fn());
    expect(d.batches).toBe('1');
    d.update({ batches: ' 2.5 ' });
    expect(d.willYield).toBe(2750);
    expect(d.lines()).toEqual([
      { name: 'Yoghurt', needed: 2000, unit: 'g', cost: 8, short: false },
      { name: 'Cucumber', needed: 750, unit: 'g', cost: 1.5, short: true },
    ]);
    expect(d.canRun).toBe(true);
  });

  it('counts an input missing from the list as short, costing nothing', () => {
    const d = new _ProduceDialogState(tzatziki, [cucumber], vi.fn());
    expect(d.lines()[0]).toEqual({ name: '—', needed: 800, unit: '', cost: 0, short: true });
  });

  it.each([
    ['', null],
    ['0', null],
    ['-1', null],
    ['2,5', NOT_A_NUMBER],
    ['two', NOT_A_NUMBER],
  ])('batches "%s" disable the run (mark: %s)', (text, mark) => {
    const d = new _ProduceDialogState(tzatziki, LIST, vi.fn());
    d.update({ batches: text });
    expect([d.canRun, d.willYield, d.lines().map((l) => l.needed), d.batchesError]).toEqual([
      false,
      text === '-1' ? -1100 : 0,
      text === '-1' ? [-800, -300] : [0, 0],
      mark,
    ]);
  });

  it('sends batches and trimmed notes, keeps the form on a failure', async () => {
    const send = vi
      .fn()
      .mockRejectedValueOnce(new Error('POST /inventory/t/produce → 422: batches'))
      .mockResolvedValueOnce({ produced: { qty: 1100 } });
    const d = new _ProduceDialogState(tzatziki, LIST, send);
    d.update({ batches: '2.5', notes: '   ' });
    expect(await d.run()).toBeNull();
    expect([d.failure, d.batches, d.sending]).toEqual([
      'Failed: POST /inventory/t/produce → 422: batches',
      '2.5',
      false,
    ]);
    d.update({ notes: ' Friday ' });
    expect(await d.run()).toEqual({ produced: { qty: 1100 } });
    // What a dialog closed meanwhile hands on to the tab.
    expect(await d.running).toEqual({ produced: { qty: 1100 } });
    expect(send.mock.calls).toEqual([
      ['t', 2.5, null],
      ['t', 2.5, 'Friday'],
    ]);
  });
});

describe('the production summary', () => {
  it('reads the reply with its defaults', () => {
    expect(
      productionSummary({
        produced: {
          name: 'Tzatziki mix',
          qty: 2750,
          baseUnit: 'g',
          batchCost: 9.5,
          newAvgCost: 0.00347,
        },
        consumed: [{ name: 'Yoghurt', qty: 2000, baseUnit: 'g' }, { qty: 1.5 }],
      }),
    ).toEqual({
      headline: '+2750 g Tzatziki mix',
      costs: 'Cost €9.50 · New avg €0.0035/g',
      consumed: [
        { name: 'Yoghurt', qty: '\u22122000 g' },
        { name: '—', qty: '\u22121.5 ' },
      ],
    });
    expect(productionSummary({})).toEqual({
      headline: '+0  ',
      costs: 'Cost €0.00 · New avg €0.0000/',
      consumed: [],
    });
  });
});
