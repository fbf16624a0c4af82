/*
 * Checks how a QR order line's modifiers are priced and named, and when printing an accepted order
 * reports yes or no. The pure line helpers are tested first. The printing then runs against a fake
 * catalogue and a recording print function, so the tests can inspect the exact arguments and the
 * routing result. The last suite swaps both fakes for a test backend and an in-memory platform,
 * and follows a ticket down to the Bluetooth writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LARNAKA,
  sessionToken,
  startTestBackend,
  type TestBackend,
} from '../../../../../dev/backend/test_support';
import { Product } from '../../../../models/product';
import { setPlatform } from '../../../../platform';
import { createMemoryPlatform } from '../../../../platform/memory/memory_platform';
import { TOKEN_KEY, type JsonObject } from '../../../../services/api';
import { StationService } from '../../../../services/station';
import { testApi, testConnection } from '../../../../test_support/test_api';
import { QrKitchenPrint, type PrintOrderTickets } from './qr_kitchen_print';
import { _qrItemModifiers, _qrModDisplayName, _qrModPrice, qrLineTotal } from './qr_lines';

describe('QR lines and modifiers', () => {
  // Each row is a title, the modifier, its expected price and its expected ticket text. Price and
  // text are independent: "NC" at 1.50 × 3 costs 0 yet still prints "3x". Prefixes match by exact
  // case, a price given as text counts as 0, and quantity 2.7 is cut to 2, giving 1 × 2 = 2.
  it.each([
    [
      '"NC" price 1.50 × 3',
      { name: 'Sauce', prefix: 'NC', price: 1.5, quantity: 3 },
      0,
      '3x NC Sauce',
    ],
    ['no prefix 0.50 × 2', { name: 'Feta', price: 0.5, quantity: 2 }, 1, '2x Feta'],
    ['"NO" once', { name: 'Onions', prefix: 'NO', price: 0.5 }, 0, 'NO Onions'],
    ['"ONLY" free', { name: 'Sauce', prefix: 'ONLY', price: 2 }, 0, 'ONLY Sauce'],
    [
      'a lower-case "no" is no free prefix',
      { name: 'Ice', prefix: 'no', price: 0.2 },
      0.2,
      'no Ice',
    ],
    ['a price as text', { name: 'Bacon', price: '1.5' }, 0, 'Bacon'],
    ['a quantity 2.7 counts 2', { name: 'Egg', price: 1, quantity: 2.7 }, 2, '2x Egg'],
  ])('%s', (_, modifier, price, text) => {
    expect(_qrModPrice(modifier)).toBe(price);
    expect(_qrModDisplayName(modifier)).toBe(text);
  });

  it('leaves out entries that are no maps or have a blank name, and totals the line', () => {
    const line = {
      product: { price: 8 },
      quantity: 2,
      modifiers: [{ name: 'A', price: 1 }, { name: 'B', price: 0.5 }, { name: ' ' }, 'C', null],
    };
    expect(_qrItemModifiers(line).map((m) => m.name)).toEqual(['A', 'B']);
    // (8 + 1 + 0.5) × 2 = 19: the modifiers are charged per unit, then multiplied by the line's
    // quantity.
    expect(qrLineTotal(line)).toBe(19);
    expect(_qrItemModifiers({ modifiers: 'x' })).toEqual([]);
    // A missing price counts as 0 and a missing quantity as 1, so an empty line totals 0 and the
    // next one 4.
    expect(qrLineTotal({})).toBe(0);
    expect(qrLineTotal({ product: { price: 4 } })).toBe(4);
  });
});

/**
 * `json` is spread last, so a test can override any of the defaults.
 */
const product = (id: string, json: JsonObject) =>
  Product.fromJson({ id, name: `P${id}`, price: 1, cost: 0, isActive: true, ...json });

/** A catalogue answer that a test can make fail, and the printing's arguments. */
function printer(products: Product[], departments: JsonObject[], printErrors: string[] = []) {
  // `failing` is read at call time, so a test can let one print succeed and then flip it to break
  // the following catalogue reads.
  const api = {
    failing: false,
    catalog: {
      getProducts: async () => {
        if (api.failing) throw new Error('offline');
        return products;
      },
      getCategories: async () => {
        if (api.failing) throw new Error('offline');
        return departments;
      },
    },
  };
  // One entry per print call, each the full argument list: `calls[1][0][0]` is the second call's
  // first ticket line, and index 5 is the options object.
  const calls: Parameters<PrintOrderTickets>[] = [];
  const print = new QrKitchenPrint({
    api,
    printTickets: async (...args) => {
      calls.push(args);
      return printErrors;
    },
  });
  return { api, print, calls };
}

const kitchen = { id: 'k1', name: 'Kitchen', ipAddress: '10.0.0.5', port: 9100 };
const dept = {
  id: 7,
  name: 'Mains',
  printerIp: '10.0.0.9',
  printerPort: 9100,
  printerName: 'Grill',
};

describe('printing an accepted QR order to the kitchen', () => {
  it('gives yes without a request for no lines; routes by product printers or department', async () => {
    const { print, calls } = printer(
      [
        product('1', { printers: [kitchen, { ...kitchen, id: 'k2', name: 'Bar' }] }),
        product('2', { categoryId: '7' }),
        product('3', { categoryId: '8' }),
      ],
      [dept, { id: 8, name: 'Bare' }],
    );
    // With no lines it returns before the catalogue is read or anything is printed, and that
    // counts as success.
    expect(await print._printQrToKitchen('x', [], 'T1', () => null)).toBe(true);
    expect(calls).toEqual([]);

    const station = () => null;
    // The numeric id 1 finds product '1' because ids are turned into text before the lookup.
    expect(await print._printQrToKitchen(null, [{ product: { id: 1 } }], 'T1', station)).toBe(true);
    expect((calls[0][0][0].printers ?? []).map((p) => p.name)).toEqual(['Kitchen', 'Bar']);
    expect(await print._printQrToKitchen(null, [{ product: { id: '2' } }], 'T1', station)).toBe(
      true,
    );
    // The line's own printer list is empty, so the yes comes from its category: '7' matches the
    // department whose id is the number 7.
    expect(calls[1][0][0]).toMatchObject({ name: 'P2', categoryId: '7', printers: [] });

    // A department without a printer name, or a product not in the catalogue: no, still printed.
    for (const id of ['3', '99']) {
      expect(await print._printQrToKitchen('  ', [{ product: { id } }], 'T1', station)).toBe(false);
    }
    expect(calls).toHaveLength(4);
    // An unknown product with no name on the line falls back to "Item" and quantity 1, with no
    // category and no printers.
    expect(calls[3][0][0]).toEqual({ name: 'Item', quantity: 1, printers: [] });
    // A blank order note gives no invoice note.
    expect(calls[3][5]?.invoiceNote).toBeNull();
  });

  it('keeps the last good catalogue when a read fails, and says no for a malformed line', async () => {
    const { api, print } = printer([product('1', { printers: [kitchen] })], []);
    const line = { product: { id: 1 } };
    expect(await print._printQrToKitchen(null, [line], 'T2', () => null)).toBe(true);
    api.failing = true;
    // Still yes only because the earlier product map is kept; without it the product would be
    // unknown, have no printers and count as unrouted.
    expect(await print._printQrToKitchen(null, [line], 'T2', () => null)).toBe(true);
    // A quantity given as text makes building the line throw. The printing catches that and
    // answers no instead of rejecting.
    expect(
      await print._printQrToKitchen(null, [{ ...line, quantity: '2' }], 'T2', () => null),
    ).toBe(false);
  });

  it('says no for a line whose only printers are label printers or switched off here', async () => {
    // Only the id and name differ from `kitchen`, so it is the name that makes the routing pass
    // over this printer.
    const label = { ...kitchen, id: 'l1', name: 'Bar Label' };
    const { print, calls } = printer(
      [product('1', { printers: [label] }), product('2', { printers: [kitchen] })],
      [],
    );
    const station = new StationService(testApi());
    station.stationId = '1';
    // Product 2's only printer is k1, so switching it off at this station leaves the line nowhere
    // to go.
    station.disabledPrinterIds = new Set(['k1']);
    for (const id of ['1', '2']) {
      expect(await print._printQrToKitchen(null, [{ product: { id } }], 'T2', () => station)).toBe(
        false,
      );
    }
    // Both orders were still handed to the printing; the no reports the missing route and does not
    // hold the ticket back.
    expect(calls).toHaveLength(2);
  });

  it('says no when a ticket failed to send', async () => {
    // The product is routed properly, so the no can come only from the returned error list.
    const { print } = printer([product('1', { printers: [kitchen] })], [], ['Kitchen: refused']);
    expect(await print._printQrToKitchen(null, [{ product: { id: 1 } }], 'T2', () => null)).toBe(
      false,
    );
  });
});

describe('kitchen tickets of QR orders on a Bluetooth printer', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(async () => {
    await t.close();
  });

  it('sends the ticket to the Bluetooth printer the products answer names', async () => {
    t.backend.reset();
    const address = '66:22:B3:10:AA:01';
    const plat = createMemoryPlatform({ bluetoothDevices: [{ name: 'Kitchen BT', address }] });
    // The platform must be installed before the token is written, since the token goes into this
    // platform's own secure store.
    setPlatform(plat);
    testConnection.setBaseUrl(`${t.base}/api`);
    testConnection.setCurrentTenantId(LARNAKA);
    testConnection.setAuthScope('pos');
    await plat.secureStore.write(TOKEN_KEY, await sessionToken(t, LARNAKA, '1111'));
    const store = t.backend.state.store(LARNAKA)!;
    const record = store.printers.find((p) => p.name === 'Kitchen')!;
    // Changes the backend's record in place, so the products answer describes a Bluetooth printer
    // with no IP address.
    Object.assign(record, {
      connectionType: 'bluetooth',
      bluetoothAddress: address,
      ipAddress: '',
    });
    const souvlaki = store.products.find((p) => p.name === 'Σουβλάκι χοιρινό')!;
    const station = new StationService(testApi());
    station.stationId = '1';

    // No `printTickets` is given, so the app's own ticket printing runs.
    const print = new QrKitchenPrint({ api: testApi() });
    const line = { product: { id: souvlaki.id, name: souvlaki.name }, quantity: 2 };
    expect(await print._printQrToKitchen('No rush', [line], 'T5', () => station)).toBe(true);
    const writes = plat.bluetooth.events.filter((e) => e.kind === 'write');
    // Needed beside the next check, because `every` is also true for an empty list.
    expect(writes.length).toBeGreaterThan(0);
    expect(writes.every((w) => w.kind === 'write' && w.address === address)).toBe(true);
  });
});
