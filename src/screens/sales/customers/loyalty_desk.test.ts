// Loyalty on the sales screen against the local back end: the settings, the chip's customer,
// redeeming points with the sale, and adjusting a balance from the customer editor.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Customer } from '../../../models/customer';
import { Product } from '../../../models/product';
import { AuthProvider } from '../../../providers/auth_provider';
import { LocalBackend } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { makeState } from '../browsing/checkout_browsing_test_support';
import { CustomerDesk } from './customer_desk';
import { ScriptedCustomersUi } from './customers_test_support';
import { AdjustLoyaltyState, readWholePoints } from './loyalty_adjust_state';
import { LoyaltyDesk, loyaltyPointValue, loyaltyProgramOn, pointsFor } from './loyalty_desk';
import { testApi } from '../../../test_support/test_api';

/**
 * Exercises the loyalty desk, the adjustment state and the customer editor against a local back
 * end that runs for the whole file. One signed-in `auth` is shared, while the recorded requests
 * and injected faults are cleared before each test, so request counts belong to a single test.
 * Customers are not cleared, so the tests that need one create their own through `customerWith`.
 * Dialogs are replaced by `ScriptedCustomersUi`, whose functions are set just before the step they
 * answer.
 */
let dev: LocalBackend;
let auth: AuthProvider;

beforeAll(async () => {
  dev = await LocalBackend.start();
  await dev.reset();
  useMemoryPlatform();
  await dev.enterStore('amplo', { deviceId: 'dev-loyalty' });
  auth = new AuthProvider({ api: testApi() });
  await auth.pinLogin('1111');
});
afterAll(async () => {
  await dev.close();
});
// Counts and faults would otherwise leak from one test into the next and upset the exact totals
// expected below.
beforeEach(async () => {
  await dev.control('DELETE', '/__dev/faults');
  await dev.control('DELETE', '/__dev/requests');
});

const dish = (id: string, price: number) =>
  new Product({ id, name: `Dish ${id}`, price, cost: 0, isActive: true });

/** A customer of the store holding exactly `points`. */
async function customerWith(points: number): Promise<Customer> {
  // Creates the customer, books the points as an adjustment, then reads the record back. That last
  // read is itself a GET on the customer's path, which is why later counts include one more than
  // the desk sends. With 0 points no adjustment is posted, which the count of adjustments further
  // down relies on.
  const api = testApi();
  const made = await api.customers.createCustomer({
    name: 'Loyal',
    surname: null,
    phone: String(Math.trunc(Math.random() * 1e8)),
    email: null,
    address: null,
    postalCode: null,
    notes: null,
    is_credit: false,
    loyalty_enabled: true,
  });
  const id = String(made.id);
  if (points > 0) await api.customers.adjustLoyalty(id, points);
  return api.customers.getCustomerById(id);
}

/**
 * Builds a fresh state and cart with a loyalty desk on top. The settings are passed as a function,
 * and `mounted` is set by hand as no component is rendered here.
 */
function rig(settings: Record<string, unknown> = { loyaltyEnabled: true }) {
  const h = makeState({ deps: { auth } });
  h.state.mounted = true;
  const customersUi = new ScriptedCustomersUi();
  const desk = new LoyaltyDesk(h.state.ctx, customersUi, () => settings);
  return { ...h, desk, customersUi };
}

describe('the loyalty settings', () => {
  // True and the text "true" in any case switch the program on; 1 and "yes" do not. When both
  // spellings are present the camel-case one decides, even if it says false.
  it.each([
    [{ loyaltyEnabled: true }, true],
    [{ loyaltyEnabled: 'TrUe' }, true],
    [{ loyalty_enabled: 'true' }, true],
    [{ loyaltyEnabled: false, loyalty_enabled: true }, false],
    [{ loyaltyEnabled: 1 }, false],
    [{ loyaltyEnabled: 'yes' }, false],
    [{}, false],
  ])('program switch %j is %s', (settings, on) => {
    expect(loyaltyProgramOn(settings)).toBe(on);
  });

  // Text that is no number falls back to 0.01, as a missing setting does, but a 0 that was really
  // given is kept.
  it.each([
    [{}, 0.01],
    [{ loyaltyPointValue: '0.05' }, 0.05],
    [{ loyalty_point_value: 0.2 }, 0.2],
    [{ loyaltyPointValue: 'abc' }, 0.01],
    [{ loyaltyPointValue: 0 }, 0],
  ])('point value of %j is %s', (settings, value) => {
    expect(loyaltyPointValue(settings)).toBe(value);
  });

  it('points are whole and never buy more than the amount: floor(amount / value)', () => {
    // 0.1 / 0.04 is 2.5, and the half point is dropped.
    expect(pointsFor(0.1, 0.04, 100)).toBe(2);
    // In floating point 0.3 / 0.1 comes out just under 3, so a bare floor would give 2; this case
    // pins the tolerance for it.
    expect(pointsFor(0.3, 0.1, 100)).toBe(3);
    expect(pointsFor(1, 0.01, 250)).toBe(100);
    // €5 would need 500 points, so the balance limits it, and 120.6 is itself cut to whole points.
    expect(pointsFor(5, 0.01, 120.6)).toBe(120);
  });
});

describe('the chip', () => {
  it("loads the cart's customer once while a load runs, and forgets it without one", async () => {
    const { desk, cart, ui } = rig();
    const c = await customerWith(40);
    cart.customerId = c.id;
    desk._maybeLoadLoyalty(c.id, false);
    // The second call comes while the first load is still running and must not send another
    // request, as the count below confirms.
    desk._maybeLoadLoyalty(c.id, false);
    await dev.reached('GET', `/api/customers/${c.id}`);
    await vi.waitFor(() => expect(desk._loyaltyCustomer?.loyaltyPoints).toBe(40));
    // One by `customerWith` itself, one for the chip.
    expect(await dev.count('GET', `/api/customers/${c.id}`)).toBe(2);
    desk._maybeLoadLoyalty(c.id, true);
    // Forgetting is put off to the next frame: the customer is still there right after the call
    // and gone once `ui.frame()` has run.
    expect(desk._loyaltyCustomer).not.toBeNull();
    ui.frame();
    expect(desk._loyaltyCustomer).toBeNull();
  });
});

describe('redeeming points', () => {
  it('250 points at €0.01 over €1.00 take 100 points for €1.00, and the sale sends them', async () => {
    const { desk, cart, customersUi, ui } = rig();
    const c = await customerWith(250);
    cart.addProduct(dish('1', 1));
    // The script answers with the cap it is offered. 250 points are worth €2.50, but the cart
    // holds €1.00, so the cap is 1 and 100 points are taken.
    customersUi.redeem = (v) => v.cap.toFixed(2);
    await desk._redeemLoyaltyDialog(c);
    expect(customersUi.redeemViews).toEqual([{ available: 250, worth: 2.5, cap: 1 }]);
    expect(ui.messages).toEqual(['Redeeming €1.00 (100 pts) with this sale']);
    expect([cart.discount, cart.loyaltyRedeemAmount, cart.loyaltyRedeemPoints]).toEqual([
      1, 1, 100,
    ]);
    expect(cart.toSaleRequest()).toMatchObject({
      discount: 1,
      loyaltyRedeemPoints: 100,
      loyaltyRedeemCustomerId: c.id,
    });
  });

  it('gives only the euros of whole points: €0.10 at €0.04 takes 2 points for €0.08', async () => {
    const { desk, cart, customersUi, ui } = rig({ loyaltyEnabled: true, loyaltyPointValue: 0.04 });
    const c = await customerWith(100);
    cart.addProduct(dish('1', 5));
    // The comma is read as a decimal separator. €0.10 / €0.04 is 2.5, so 2 points are taken and
    // the discount is 2 × €0.04, not the amount typed.
    customersUi.redeem = () => '0,10';
    await desk._redeemLoyaltyDialog(c);
    expect(cart.loyaltyRedeemPoints).toBe(2);
    expect(cart.discount).toBeCloseTo(0.08, 10);
    expect(ui.messages).toEqual(['Redeeming €0.08 (2 pts) with this sale']);
  });

  it('a second redemption offers only what the cart does not already redeem', async () => {
    const { desk, cart, customersUi } = rig();
    const c = await customerWith(150);
    cart.addProduct(dish('1', 5));
    customersUi.redeem = () => '1';
    await desk._redeemLoyaltyDialog(c);
    // Far above what is left: the first redemption took 100 of 150 points, so 99 is cut to the
    // remaining 50 points, or €0.50, and the discount totals €1.50.
    customersUi.redeem = () => '99';
    await desk._redeemLoyaltyDialog(c);
    expect(customersUi.redeemViews.map((v) => v.available)).toEqual([150, 50]);
    expect([cart.loyaltyRedeemPoints, cart.discount]).toEqual([150, 1.5]);
  });

  it('when lines go afterwards the points follow the discount the smaller sale allows', async () => {
    const { desk, cart, customersUi } = rig({ loyaltyEnabled: true, loyaltyPointValue: 0.04 });
    const c = await customerWith(100);
    cart.addProduct(dish('1', 0.6));
    cart.addProduct(dish('2', 0.6));
    customersUi.redeem = () => '1.00';
    await desk._redeemLoyaltyDialog(c);
    // The cart is worth €1.20, so the whole euro fits: 1.00 / 0.04 is 25 points.
    expect([cart.loyaltyRedeemPoints, cart.discount]).toEqual([25, 1]);
    cart.removeItem(cart.items[1].lineId);
    const request = cart.toSaleRequest();
    // €0.60 left: 15 points of €0.04 pay €0.60 exactly.
    expect(request.loyaltyRedeemPoints).toBe(15);
    expect(request.discount).toBeCloseTo(0.6, 10);
    cart.updateQuantity(cart.items[0].lineId, 1);
    cart.setItemDiscount(cart.items[0].lineId, 0.5);
    const after = cart.toSaleRequest();
    // €0.10 left: 2 points (€0.08); the €0.02 that no whole point pays for is not given.
    expect(after.loyaltyRedeemPoints).toBe(2);
    expect(after.discount as number).toBeCloseTo(0.08, 10);
  });

  it('refuses another customer, a lost connection and nothing to redeem, changing nothing', async () => {
    const { desk, cart, customersUi, ui } = rig();
    const c = await customerWith(10);
    const other = await customerWith(10);
    // The cart is still empty, so there is nothing to set points against and the first message
    // follows.
    await desk._redeemLoyaltyDialog(c);
    cart.addProduct(dish('1', 3));
    await dev.fault({ method: 'GET', path: `/api/customers/${c.id}`, status: 500 });
    await desk._redeemLoyaltyDialog(c);
    // An unreadable amount ends quietly: it adds no message to the list below and leaves the cart
    // unchanged for the next attempt.
    customersUi.redeem = () => 'abc';
    await desk._redeemLoyaltyDialog(c);
    customersUi.redeem = () => '0.05';
    await desk._redeemLoyaltyDialog(c);
    // The cart holds points of `c` by now, and a cart redeems for one customer at a time, so this
    // is refused and the id stays that of `c`.
    await desk._redeemLoyaltyDialog(other);
    expect(ui.messages).toEqual([
      'Nothing to redeem',
      'Redeeming points needs a connection',
      'Redeeming €0.05 (5 pts) with this sale',
      "This cart already redeems another customer's points",
    ]);
    expect(cart.loyaltyRedeemCustomerId).toBe(c.id);
    // With a point value of 0 the desk stops before fetching the customer, so this attempt adds
    // nothing to the count below.
    const zero = rig({ loyaltyEnabled: true, loyaltyPointValue: 0 });
    zero.cart.addProduct(dish('1', 3));
    await zero.desk._redeemLoyaltyDialog(c);
    // One by `customerWith`, four by the redemptions that reached the fetch.
    expect(await dev.count('GET', `/api/customers/${c.id}`)).toBe(5);
  });

  it('the back end takes the redeemed points when the sale is booked', async () => {
    const line = {
      productId: 'extra_1',
      name: 'Meze',
      vatRate: 19,
      quantity: 1,
      discount: 0,
      priceOverride: 3,
    };
    const c = await customerWith(250);
    const api = testApi();
    await api.sales.createSale(
      {
        locationId: '1',
        customerId: c.id,
        items: [line],
        discount: 1,
        paymentMethod: 'Cash',
        orderMethod: 'Seat In',
        loyaltyRedeemPoints: 100,
        loyaltyRedeemCustomerId: c.id,
      },
      { idempotencyKey: 'sale-loyal-1' },
    );
    // 250 points less the 100 sent with the sale.
    expect((await api.customers.getCustomerById(c.id)).loyaltyPoints).toBe(150);
    // One point more than the 150 left, so the back end refuses the sale with 422. The key differs
    // from the first sale's, which makes this a new request and not a repeat of the earlier one.
    await expect(
      api.sales.createSale(
        {
          locationId: '1',
          items: [line],
          paymentMethod: 'Cash',
          orderMethod: 'Seat In',
          loyaltyRedeemPoints: 151,
          loyaltyRedeemCustomerId: c.id,
        },
        { idempotencyKey: 'sale-loyal-2' },
      ),
    ).rejects.toMatchObject({ status: 422 });
  });
});

describe('adjusting points in the customer editor', () => {
  // "-5" is read as -5 and the others as 0. Both are at or below zero, where `apply` returns
  // before sending anything.
  it.each([['0'], ['-5'], ['2.5'], ['abc'], ['']])('"%s" adds nothing', (text) => {
    expect(readWholePoints(text)).toBeLessThanOrEqual(0);
  });

  it('adds once however often it is pressed while the request runs, then subtracts', async () => {
    const c = await customerWith(0);
    const failures: string[] = [];
    const state = new AdjustLoyaltyState(c.id, 0, testApi(), (m) => failures.push(m));
    state.setInput(' 30 ');
    // Both calls start before either request is answered. The first sets `busy` before it awaits,
    // so the second returns null at once without posting. The blanks around 30 are trimmed.
    const [first, second] = await Promise.all([state.apply(1), state.apply(1)]);
    expect([first, second]).toEqual([30, null]);
    expect(state.busy).toBe(false);
    state.setInput('45');
    // Taking 45 from 30 is refused by the back end; the state reports the failure, answers null
    // and is free again for the next try.
    expect(await state.apply(-1)).toBeNull();
    expect(failures).toEqual([expect.stringMatching(/^Adjust failed: /)]);
    state.setInput('10');
    expect(await state.apply(-1)).toBe(20);
    // The three are +30, -45 and -10; the refused one was sent too, while the doubled press was
    // not.
    expect(await dev.count('POST', `/api/customers/${c.id}/adjust-loyalty`)).toBe(3);
  });

  it('the editor offers "Adjust" only with the right and shows the new balance at once', async () => {
    const h = makeState({ deps: { auth } });
    h.state.mounted = true;
    const customersUi = new ScriptedCustomersUi();
    const desk = new CustomerDesk(h.state.ctx, customersUi, () => 0.02);
    const c = await customerWith(5);
    customersUi.adjust = async (s) => {
      s.setInput('7');
      return s.apply(1);
    };
    customersUi.fill = () => undefined;
    const shown: (number | boolean)[] = [];
    // Replaces the scripted form altogether, so `save` is not called. The points still change,
    // which shows that an adjustment is stored without "Save Changes".
    customersUi.customerForm = async (form) => {
      shown.push(form.pointValue, form.adjust !== null);
      await form.adjust?.();
      shown.push(form.points);
    };
    await desk._showEditCustomerDialog(c);
    // 5 points plus the 7 typed in the script give 12, and the form holds it while still open.
    expect(shown).toEqual([0.02, true, 12]);

    const cashier = makeState();
    cashier.state.mounted = true;
    const plain = new CustomerDesk(cashier.state.ctx, customersUi);
    shown.length = 0;
    await plain._showEditCustomerDialog(c);
    // This state is made without the signed-in `auth`, and no "Adjust" is offered. The value falls
    // back to the default 0.01, and the points are 5 because the form starts from the record
    // passed in, which was read before the adjustment.
    expect(shown).toEqual([0.01, false, 5]);
  });
});
