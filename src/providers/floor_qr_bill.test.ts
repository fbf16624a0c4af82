// A guest's QR order accepted at the local back end lands on the table's bill as the floor
// provider reads it: the till's own lines, already sent to the kitchen, with what the guest paid
// online; a till holding the older bill meets a conflict and reloads; a rejected order adds
// nothing.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { FakeClock } from '../test_support/fake_clock';
import { LocalBackend } from '../test_support/local_backend';
import { testApi } from '../test_support/test_api';
import { FloorProvider, TABLE_CHANGED } from './floor_provider';

/**
 * One back end serves the whole file because starting it is the costly part. Isolation between
 * tests comes from the reset and provisioning in beforeEach, so revisions and paid cents can be
 * asserted as exact numbers.
 */
let backend: LocalBackend;
let t5: string;

beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPlatform(createMemoryPlatform());
  await backend.reset();
  await backend.provision('amplo');
  // Has to follow provisioning, since the id is looked up by name in the live floor list. It is
  // read again for each test rather than kept across resets.
  t5 = await tableId('T5');
});

interface FloorState {
  tables: { id: number; name: string; status: string }[];
}

async function tableId(name: string): Promise<string> {
  const floor = (await backend.control('GET', '/__dev/floor')) as FloorState;
  // The floor reply carries numeric ids while the provider's methods are keyed by string, hence
  // the conversion. A name that isn't on the floor throws here.
  return String(floor.tables.find((t) => t.name === name)!.id);
}

async function statusOf(name: string): Promise<string> {
  const floor = (await backend.control('GET', '/__dev/floor')) as FloorState;
  return floor.tables.find((t) => t.name === name)!.status;
}

/** A guest's order at the table, accepted (or rejected) as the online orders screen does. */
async function guestOrder(
  body: Record<string, unknown>,
  outcome: 'accept' | 'reject' = 'accept',
): Promise<void> {
  // The body is spread last, so a caller could override the default table T5. The order key in the
  // reply links this guest-side step to the staff's accept or reject below.
  const order = (await backend.control('POST', '/__dev/qr/orders', {
    tableName: 'T5',
    ...body,
  })) as { orderKey: string };
  const online = testApi().online;
  if (outcome === 'accept') await online.acceptQrOrder(order.orderKey);
  else await online.rejectQrOrder(order.orderKey);
}

async function loadedFloor(): Promise<FloorProvider> {
  // With autoLoad off, the awaited load below decides when the provider reads the back end, so a
  // test can place orders before or after it.
  const floor = new FloorProvider({ api: testApi(), clock: new FakeClock(), autoLoad: false });
  await floor.load();
  return floor;
}

/**
 * Each field exercises one rule: no price is sent, so the bill's 9.5 must come from the back end;
 * the note is trimmed; a "NO" modifier costs 0 despite its 0.5; Feta keeps 0.75 with quantity 2;
 * the blank-named modifier is dropped along with its price of 9.
 */
const souvlaki = {
  product: { name: 'Σουβλάκι χοιρινό' },
  quantity: 2,
  note: '  well done ',
  modifiers: [
    { name: 'Onions', prefix: 'NO', price: 0.5 },
    { name: 'Feta', price: 0.75, quantity: 2 },
    { name: '  ', price: 9 },
  ],
};

describe('an accepted QR order on the table bill', () => {
  it("becomes the table's held order under its id, read by the till as its own lines", async () => {
    await guestOrder({ items: [souvlaki], note: 'No rush', paidCents: 1250 });
    const floor = await loadedFloor();
    const order = floor.getTableOrder(t5)!;
    expect(order).not.toBeNull();
    expect(floor.revisionOf(t5)).toBe(1);
    expect(floor.qrPaidCents(t5)).toBe(1250);
    const [line] = order.items;
    expect(order.items).toHaveLength(1);
    expect([line.product.name, line.product.price, line.quantity, line.note]).toEqual([
      'Σουβλάκι χοιρινό',
      9.5,
      2,
      'well done',
    ]);
    // The guest's item named the dish without an id, so the id must have been filled in on the way
    // to the till.
    expect(line.product.id).not.toBe('');
    expect(line.modifiers.map((m) => [m.prefix, m.name, m.unitPrice, m.quantity])).toEqual([
      ['NO', 'Onions', 0, 1],
      ['', 'Feta', 0.75, 2],
    ]);
    // The kitchen has them from the accept: nothing is sent again.
    expect([order.sentQtys, order.ticketsPrinted, order.orderMethod]).toEqual([
      { '0': 2 },
      true,
      'Seat In',
    ]);
    expect(await statusOf('T5')).toBe('occupied');
    const log = await testApi().floor.getTableLogs('T5');
    expect(log[0]).toMatchObject({ action: 'qr_order_accepted' });
    expect(String(log[0].details)).toContain('2x Σουβλάκι χοιρινό');
  });

  it('adds to the bill a till holds, which then meets a conflict and reloads both orders', async () => {
    const floor = await loadedFloor();
    await guestOrder({ items: [souvlaki], paidCents: 500 });
    await floor.load();
    const mine = floor.getTableOrder(t5)!;
    // Changes only the till's copy, which still stands at revision 1. The next accepted order
    // moves the stored bill to revision 2, so the hold that follows is refused.
    mine.items[0].quantity = 3;

    await guestOrder({ items: [{ product: { name: 'Σουβλάκι χοιρινό' }, quantity: 1 }] });
    expect(await floor.holdTableOrderAsync(t5, mine)).toBe(false);
    expect(floor.lastSaveError).toBe(TABLE_CHANGED);
    // No load is called here: the refused hold has already refreshed the provider. The local 3 is
    // gone, and the same dish ordered twice stays as two lines, 2 and 1, each with its own
    // sentQtys index.
    const reloaded = floor.getTableOrder(t5)!;
    expect(reloaded.items.map((l) => l.quantity)).toEqual([2, 1]);
    expect(reloaded.sentQtys).toEqual({ '0': 2, '1': 1 });
    expect([floor.revisionOf(t5), floor.qrPaidCents(t5)]).toEqual([2, 500]);

    // A rejected order adds nothing, and an accepted one with nothing paid adds no cents.
    await guestOrder({ items: [souvlaki], paidCents: 900 }, 'reject');
    // Without this load the checks below would only see the state from before the rejection.
    await floor.load();
    expect(floor.getTableOrder(t5)!.items).toHaveLength(2);
    expect([floor.revisionOf(t5), floor.qrPaidCents(t5)]).toEqual([2, 500]);
  });

  it("keeps the till's own lines and settings of an order it held first", async () => {
    await guestOrder({ items: [souvlaki] });
    const floor = await loadedFloor();
    const order = floor.getTableOrder(t5)!;
    order.discount = 2;
    order.partySize = 4;
    // Succeeds because no order was accepted since the load, so the till's revision is still
    // current.
    expect(await floor.holdTableOrderAsync(t5, order)).toBe(true);
    // A line with quantity 0 can be accepted but leaves nothing on the bill, which is why two
    // lines are expected at the end, not three.
    await guestOrder({ items: [{ product: { name: 'Σουβλάκι χοιρινό' }, quantity: 0 }] });
    await guestOrder({ items: [{ product: { name: 'Unknown dish', price: 4 }, quantity: 1 }] });
    await floor.load();
    const after = floor.getTableOrder(t5)!;
    expect([after.discount, after.partySize]).toEqual([2, 4]);
    expect(after.items.map((l) => [l.product.name, l.product.price, l.quantity])).toEqual([
      ['Σουβλάκι χοιρινό', 9.5, 2],
      ['Unknown dish', 4, 1],
    ]);
  });
});
