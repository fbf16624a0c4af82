import { describe, expect, it } from 'vitest';
import {
  _allowedActions,
  _enteredUnitFor,
  _perPurchase,
  catalogPriceText,
  conversionNote,
  lineUnit,
  prefillText,
  readOrderNumber,
  receiveDefaults,
} from './purchase_orders';

const napkins = { id: 'n', baseUnit: 'ea', purchaseUnit: 'case', unitsPerPurchase: 240 };
const feta = { id: 'f', baseUnit: 'g', purchaseUnit: null, unitsPerPurchase: 1 };

describe('purchase order lines', () => {
  it.each([
    ['a case of 240 at 0.0125 each', napkins, 0.0125, '3.00'],
    ['a gram at 0.0125, four decimals kept', feta, 0.0125, '0.0125'],
    ['a gram at 0.011', feta, 0.011, '0.011'],
    ['a case of 1000 g at 0.0125', { ...napkins, unitsPerPurchase: 1000 }, 0.0125, '12.50'],
    ['more than four decimals rounded', feta, 0.123456, '0.1235'],
    [
      'a purchase unit with 0 per purchase counts 1',
      { ...napkins, unitsPerPurchase: 0 },
      2,
      '2.00',
    ],
    ['a last price of 0 fills nothing', feta, 0, null],
    ['a missing last price fills nothing', feta, undefined, null],
  ])('%s', (_, item, lastPrice, text) => {
    expect(catalogPriceText({ lastPrice }, item)).toBe(text);
  });

  it('takes units per purchase only above 0 and the purchase unit only when not empty', () => {
    expect([_perPurchase({ unitsPerPurchase: -3 }), _perPurchase({}), _perPurchase(null)]).toEqual([
      1, 1, 1,
    ]);
    expect([
      _enteredUnitFor(napkins),
      _enteredUnitFor({ purchaseUnit: '' }),
      _enteredUnitFor(null),
    ]).toEqual(['purchase', 'base', 'base']);
    expect(conversionNote({ ...napkins, baseUnit: 'g', unitsPerPurchase: 1000 }, 2)).toBe(
      '= 2000 g',
    );
    expect(conversionNote(napkins, 2.5)).toBe('= 600 ea');
    expect(conversionNote({ ...napkins, unitsPerPurchase: 1 }, 2)).toBeNull();
    expect(conversionNote(napkins, 0)).toBeNull();
    expect(lineUnit({ enteredUnit: 'purchase', baseUnit: 'ea' })).toBe('ea');
    expect(lineUnit({ enteredUnit: 'purchase', purchaseUnit: 'case', baseUnit: 'ea' })).toBe(
      'case',
    );
    expect(lineUnit({ enteredUnit: 'base', purchaseUnit: 'case' })).toBe('');
  });

  it.each([
    ['2,5', { kind: 'number', value: 2.5 }],
    [' 3 ', { kind: 'number', value: 3 }],
    ['-2', { kind: 'number', value: -2 }],
    ['', { kind: 'blank' }],
    ['abc', { kind: 'bad' }],
    ['1,234.5', { kind: 'bad' }],
    ['2.5.1', { kind: 'bad' }],
  ])('reads %j', (text, reading) => {
    expect(readOrderNumber(text)).toEqual(reading);
  });

  it('prefills suggestions as plain numbers', () => {
    expect([1500, 1234.5, 1 / 3, 2.999].map(prefillText)).toEqual(['1500', '1234.5', '0.33', '3']);
  });
});

describe('receiving', () => {
  it('starts one field per item at what its lines still lack together', () => {
    const fields = receiveDefaults([
      { inventoryItemId: 'w', orderedQty: 10, receivedQty: 5 },
      { inventoryItemId: 'n', orderedQty: 5 },
      { inventoryItemId: 'n', orderedQty: 3 },
      { inventoryItemId: 'x', orderedQty: 2, receivedQty: 4 },
      { inventoryItemId: 'y', orderedQty: 2.5 },
      { orderedQty: 0.1 },
      { orderedQty: 0.2 },
    ]);
    expect([...fields]).toEqual([
      ['w', '5.0'],
      ['n', '8.0'],
      ['x', '0'],
      ['y', '2.5'],
      ['', '0.3'],
    ]);
  });

  it.each([
    ['draft', ['sent', 'cancelled']],
    ['sent', ['receive', 'received', 'cancelled']],
    ['partial', ['receive', 'received', 'cancelled']],
    ['received', ['closed']],
    ['closed', []],
    ['cancelled', []],
    ['lost', []],
    [null, []],
  ])('an order %s offers %j', (status, actions) => {
    expect(_allowedActions(status)).toEqual(actions);
  });
});
