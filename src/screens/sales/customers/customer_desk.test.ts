/*
 * Exercises the customer desk's picker, add and edit flows against a local backend instead of a
 * mocked API. Each test scripts the dialogs through `drive` and `fill`, awaits a desk call, then
 * checks the cart, the toasts and the requests the backend logged. The backend is shared and reset
 * once, so customers saved by one test remain for later ones; faults and the request log are
 * cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Customer } from '../../../models/customer';
import { LocalBackend } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { makeState } from '../browsing/checkout_browsing_test_support';
import { CustomerDesk } from './customer_desk';
import { NAME_AND_PHONE_REQUIRED } from './customer_form_state';
import { SEARCH_FAILED } from './customer_picker_state';
import { ScriptedCustomersUi } from './customers_test_support';

let dev: LocalBackend;

beforeAll(async () => {
  dev = await LocalBackend.start();
  await dev.reset();
  useMemoryPlatform();
  await dev.enterStore('amplo', { deviceId: 'dev-customers' });
});
afterAll(async () => {
  await dev.close();
});
// Request counts and `[post]` lookups below assume an empty log, and a fault left behind would
// fail another test's call.
beforeEach(async () => {
  await dev.control('DELETE', '/__dev/faults');
  await dev.control('DELETE', '/__dev/requests');
});

/**
 * The desk works on the state's own context, so its effects show up in the returned `cart` and
 * `ui`. `customersUi` stands apart: it scripts the dialogs, while `ui` collects the toasts.
 */
function rig() {
  const h = makeState();
  h.state.mounted = true;
  const ui = new ScriptedCustomersUi();
  return { ...h, desk: new CustomerDesk(h.state.ctx, ui), customersUi: ui };
}

describe('Find Customer', () => {
  it('searches on demand only, keeps results after a failure and picks by full name', async () => {
    const { desk, customersUi, cart, ui } = rig();
    customersUi.drive = async (s) => {
      s.setText('   ');
      await s.search();
      // C has to drop the three blanks set above, or the text after 9, 9, ⌫ would be "   9" rather
      // than "9".
      s.pressKey('C');
      s.pressKey('9');
      s.pressKey('9');
      s.pressKey('⌫');
      expect(s.text).toBe('9');
      s.setText('a');
      await s.search();
      expect(s.results.length).toBeGreaterThan(0);
      await dev.fault({ method: 'GET', path: '/api/customers', status: 500 });
      const before = s.results;
      await s.search();
      // `toBe` compares identity: a failed search must leave the very same array in place, not an
      // empty or rebuilt one.
      expect(s.results).toBe(before);
      expect(s.searching).toBe(false);
      return { kind: 'pick', customer: s.results[0] };
    };
    await desk.openPicker();
    const searches = await dev.requests('/api/customers', 'GET');
    // The blank text was not sent; the pad's keys searched nothing.
    expect(searches.map((c) => (c as unknown as { query: unknown }).query)).toEqual([
      { search: 'a' },
      { search: 'a' },
    ]);
    expect(cart.customerName).not.toBeNull();
    expect(ui.toasts.map((t) => t.message)).toEqual([
      SEARCH_FAILED,
      'Customer: ' + cart.customerName,
    ]);
  });

  it('finding nobody leads to a new customer with the search text as phone, attached at once', async () => {
    const { desk, customersUi, cart, ui } = rig();
    customersUi.drive = async (s) => {
      // Keyed digits claim nothing before a search has run, nor after another key.
      for (const k of ['1', '2', '1', '2']) s.pressKey(k);
      // The text is "1212" here. The next key makes it "12121", which is what gets searched;
      // adding 3 withdraws the claim and deleting it brings the claim back, because the text again
      // equals the searched one.
      expect(s.nothingFound).toBe(false);
      s.pressKey('1');
      await s.search();
      expect(s.nothingFound).toBe(true);
      s.pressKey('3');
      expect(s.nothingFound).toBe(false);
      s.pressKey('⌫');
      expect(s.nothingFound).toBe(true);
      return { kind: 'add', phone: s.text.trim() };
    };
    customersUi.fill = (f) => {
      expect(f.text.phone).toBe('12121');
      f.set('name', ' Nikos ');
      f.set('surname', '  ');
      f.set('email', ' n@x.cy ');
    };
    // One await covers both dialogs: the picker's "add" result opens the form, and its POST is
    // already logged when this resolves.
    await desk.openPicker();
    const [post] = await dev.requests('/api/customers', 'POST');
    const body = JSON.parse(post.body) as Record<string, unknown>;
    // Comparing arrays pins the order of the keys as well as their presence.
    expect(Object.keys(body)).toEqual([
      'name',
      'surname',
      'phone',
      'email',
      'address',
      'postalCode',
      'notes',
      'is_credit',
      'loyalty_enabled',
    ]);
    // Outer blanks are trimmed, and a surname of blanks only is sent as null, so the cart name
    // below is "Nikos" with nothing trailing.
    expect(body).toMatchObject({ name: 'Nikos', surname: null, phone: '12121', email: 'n@x.cy' });
    expect(body.loyalty_enabled).toBe(true);
    expect(cart.customerName).toBe('Nikos');
    expect(cart.customerId).toMatch(/^\d+$/);
    expect(ui.toasts.at(-1)?.message).toBe('Customer "Nikos" created & assigned');
  });

  it('a form without name or phone sends nothing; a failed save keeps the dialog', async () => {
    const { desk, customersUi, ui } = rig();
    customersUi.fill = (f) => f.set('name', 'Eva');
    await desk._showAddCustomerDialog('  ');
    expect(ui.toasts.map((t) => t.message)).toEqual([NAME_AND_PHONE_REQUIRED]);
    await dev.fault({ method: 'POST', path: '/api/customers', status: 500 });
    await desk._showAddCustomerDialog('99887766');
    expect(customersUi.saves).toEqual([false, false]);
    expect(ui.toasts.at(-1)?.message).toMatch(/^Error: /);
    // Two dialogs but one POST: the first stopped at validation, and only the second reached the
    // backend and its 500.
    expect(await dev.count('POST', '/api/customers')).toBe(1);
  });

  it('editing another customer than the cart holds leaves the cart name alone', async () => {
    const { desk, customersUi, cart } = rig();
    cart.customerId = 'someone-else';
    cart.customerName = 'Someone';
    const found = await rig().state.ctx.api.customers.getCustomers('a');
    customersUi.fill = (f) => f.set('surname', 'Changed');
    await desk._showEditCustomerDialog(found[0]);
    expect(customersUi.saves).toEqual([true]);
    expect(cart.customerName).toBe('Someone');
    // With the ids now equal, the same edit must rename the cart. `found[0]` was read before the
    // first save, so the new surname is merged in by hand.
    cart.customerId = found[0].id;
    await desk._showEditCustomerDialog(
      Customer.fromJson({ ...found[0].toJson(), surname: 'Changed' }),
    );
    expect(cart.customerName).toBe(`${found[0].name} Changed`);
  });

  it('"Remove Customer" is offered only with a customer attached, and detaches it', async () => {
    const { desk, customersUi, cart } = rig();
    customersUi.drive = () => Promise.resolve({ kind: 'remove' });
    await desk.openPicker();
    cart.customerId = '1';
    cart.customerName = 'Anna';
    await desk.openPicker();
    // One entry per opening: false while the cart was empty, true once Anna was attached.
    expect(customersUi.attached).toEqual([false, true]);
    expect([cart.customerId, cart.customerName]).toEqual([null, null]);
  });
});
