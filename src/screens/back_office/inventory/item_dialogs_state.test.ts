import { describe, expect, it, vi } from 'vitest';
import type { ApiInventoryEndpoints } from '../../../services/api';
import {
  _ItemHistoryDialogState,
  movementLine,
  priceLine,
  receiptLine,
} from './item_dialogs_state';

describe('item history and supplier prices', () => {
  it.each([
    [2.2, '+10.0% vs prev', 0xffff5252],
    [2.08, '+4.0% vs prev', 0x8affffff],
    [1.97, '-1.5% vs prev', 0xff69f0ae],
    [2.0, '+0.0% vs prev', 0x8affffff],
  ])('a last price of %s against 2.00 reads %s', (last, text, colour) => {
    expect(priceLine({ lastPrice: last, previousPrice: 2 }, false).change).toEqual({
      text,
      colour,
    });
  });

  it('marks only a first record priced above 0, and shows no change without a previous price', () => {
    expect(priceLine({ lastPrice: 0 }, true)).toMatchObject({ cheapest: false, change: null });
    expect(priceLine({ lastPrice: 1, previousPrice: 0 }, true)).toMatchObject({
      cheapest: true,
      change: null,
      seen: 'last seen unknown date',
      price: '€1.0000',
    });
  });

  it('draws movements and purchase lines', () => {
    expect(movementLine({ quantity: 0, reason: 'correction' }, 'g')).toMatchObject({
      reason: 'CORRECTION',
      amount: '0 g',
      amountColour: 0x99ffffff,
      who: '',
    });
    expect(
      movementLine(
        { quantity: 2.5, reason: 'waste', userName: 'Maria', createdAt: '2025-03-05T14:07:00' },
        'g',
      ),
    ).toMatchObject({ amount: '+2.5 g', when: '5 Mar 14:07', who: 'Maria' });
    expect(receiptLine({ qty: 2, enteredUnit: 'case', unitCost: 12.5 }).detail).toBe(
      '2 case · unit €12.50',
    );
  });

  it('reads a reply without receipts as none', async () => {
    const stock = {
      getInventoryItemHistory: vi.fn().mockResolvedValue({ movements: [{ quantity: 1 }] }),
    } as unknown as ApiInventoryEndpoints;
    const state = new _ItemHistoryDialogState(stock, 'a/b');
    await state.loader.load();
    expect(state.loader.data).toEqual({ movements: [{ quantity: 1 }], receipts: [] });
    expect(stock.getInventoryItemHistory).toHaveBeenCalledWith('a/b');
  });
});
