import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../services/api';
import { percentText, VatSetupPageState, type VatApi } from './vat_setup_page_state';

function fakeApi(over: Partial<VatApi> = {}) {
  const sent: [string, unknown][] = [];
  const api: VatApi = {
    getVatRates: () => Promise.resolve([{ id: 7, name: 'Half', rate: 0.125 }]),
    getMethodPriceMapping: () => Promise.resolve({ seatIn: 2.0, delivery: 1 }),
    createVatRate: (body) => (sent.push(['create', body]), Promise.resolve({})),
    updateVatRate: (id, body) => (sent.push([`update ${id}`, body]), Promise.resolve({})),
    deleteVatRate: (id) => (sent.push([`delete ${id}`, null]), Promise.resolve()),
    saveMethodPriceMapping: (body) => (sent.push(['mapping', body]), Promise.resolve()),
    ...over,
  };
  const notes: string[] = [];
  const state = new VatSetupPageState(api, (m) => notes.push(m));
  return { state, sent, notes };
}

describe('VAT rates typed in percent', () => {
  it.each([
    ['9', 0.09],
    ['12.5', 0.125],
    ['19', 0.19],
    ['+5', 0.05],
    ['1e1', 0.1],
  ])('"%s" goes as %s', async (typed, fraction) => {
    const { state, sent } = fakeApi();
    expect(await state._addVatRate(' Reduced ', typed)).toBe(true);
    expect(sent).toEqual([['create', { name: 'Reduced', rate: fraction }]]);
  });

  it.each([['9,5'], ['abc'], [''], ['0x10']])(
    '"%s" sends nothing and keeps the dialog',
    async (typed) => {
      const { state, sent } = fakeApi();
      expect(await state._addVatRate('Reduced', typed)).toBe(false);
      expect(await state._addVatRate('  ', '9')).toBe(false);
      expect(sent).toEqual([]);
    },
  );

  it('shows up to two decimals and an unchanged edit keeps the stored fraction', async () => {
    expect([0.19, 0.09, 0.125, 0, 0.07].map(percentText)).toEqual(['19', '9', '12.5', '0', '7']);
    const { state, sent } = fakeApi();
    const rate: JsonObject = { id: 7, name: 'Odd', rate: 0.12345 };
    expect(percentText(rate.rate)).toBe('12.35');
    await state._editVatRate(rate, 'Renamed', '12.35');
    await state._editVatRate(rate, 'Odd', '12.4');
    expect(sent).toEqual([
      ['update 7', { name: 'Renamed', rate: 0.12345 }],
      ['update 7', { name: 'Odd', rate: 0.124 }],
    ]);
  });
});

describe('the price columns', () => {
  it('reads whole columns with their defaults and sends all three on a tap', async () => {
    const { state, sent, notes } = fakeApi();
    await state._load();
    expect([state._seatIn, state._takeAway, state._delivery]).toEqual([2, 2, 1]);
    state.setMethodColumn('takeAway', 1);
    await Promise.resolve();
    await Promise.resolve();
    expect(sent).toEqual([['mapping', { seatIn: 2, takeAway: 1, delivery: 1 }]]);
    expect(notes).toEqual(['Price mapping saved']);
  });

  it('sends nothing before a load succeeded, and a refused save puts the column back', async () => {
    let fail = true;
    const { state, sent, notes } = fakeApi({
      getMethodPriceMapping: () => (fail ? Promise.reject(new Error('down')) : Promise.resolve({})),
      saveMethodPriceMapping: (body) => {
        sent.push(['mapping', body]);
        return Promise.reject(new Error('refused'));
      },
    });
    await state._load();
    expect(state._loadError).toBe('Error: down');
    state.setMethodColumn('seatIn', 2);
    expect(sent).toEqual([]);
    fail = false;
    await state._load();
    state.setMethodColumn('seatIn', 2);
    expect(state._seatIn).toBe(2);
    await new Promise((r) => setTimeout(r, 0));
    expect(state._seatIn).toBe(1);
    expect(notes).toEqual(['Error: refused']);
  });
});
