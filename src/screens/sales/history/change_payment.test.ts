/*
 * Drives the flow that corrects a sale's payment method against a local back end, with the dialogs
 * replaced by a scripted object. The tests judge a run by the back end's request log, the dialogs
 * recorded and the toasts raised. One back end and one admin login serve the whole run, so the
 * sales, faults and log are set up again before each test. The last group calls the helper
 * functions directly with literal answers, and its expected clock time depends on the time zone
 * set at the start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthProvider } from '../../../providers/auth_provider';
import { LocalBackend, TAVERNA } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import {
  ChangePayment,
  changeableSales,
  FLOOR_FALLBACK_METHODS,
  methodName,
  NIMBO_FALLBACK_METHODS,
  offeredMethods,
  saleRowView,
  todayWindow,
  type ChangePaymentList,
  type ChangePaymentUi,
  type MethodJson,
  type PaymentToast,
  type SaleJson,
  type SaleRowView,
} from './change_payment';
import { testApi } from '../../../test_support/test_api';

let dev: LocalBackend;
let admin: AuthProvider;
const savedTz = process.env.TZ;

beforeAll(async () => {
  // Fixed before the first date is worked out, because todayWindow cuts at local midnight and
  // saleRowView prints local time. Cyprus is two hours ahead of UTC in December, so 06:05Z must
  // read 08:05 in the last test.
  process.env.TZ = 'Asia/Nicosia';
  dev = await LocalBackend.start();
  await dev.reset();
  useMemoryPlatform();
  await dev.enterStore('amplo', { deviceId: 'dev-change-payment' });
  admin = new AuthProvider({ api: testApi() });
  await admin.pinLogin('1111');
});

afterAll(async () => {
  process.env.TZ = savedTz;
  await dev.close();
});

beforeEach(async () => {
  // Today's sales: the demo sales of the last hours, some of them voided.
  await dev.control('POST', '/__dev/sale-history', {
    store: TAVERNA,
    lastZ: null,
    sales: 60,
    since: new Date(todayWindow(Date.now()).from.getTime() + 60_000).toISOString(),
  });
  await dev.control('DELETE', '/__dev/faults');
  // Emptied last, so a test can take the first logged entry as a request of its own.
  await dev.control('DELETE', '/__dev/requests');
});

type Logged = { query: Record<string, string> };

/** The dialogs as the test scripts them. */
class ScriptedUi implements ChangePaymentUi {
  /**
   * Counts openings and is not lowered again, while `open` drops when a closer runs: one spinner
   * shown and closed reads [1, 0].
   */
  spinners = 0;
  open = 0;
  lists: ChangePaymentList[] = [];
  pickers: { sale: SaleRowView; methods: string[] }[] = [];
  tap: (list: ChangePaymentList) => Promise<SaleJson | null> = (l) =>
    Promise.resolve(l.sales[0] ?? null);
  choose: string | null = 'Card';
  spinner(): () => void {
    this.spinners++;
    this.open++;
    return () => this.open--;
  }
  list(list: ChangePaymentList): Promise<SaleJson | null> {
    // Kept by reference, so a search run inside `tap` also changes what `lists[0].sales` shows
    // afterwards.
    this.lists.push(list);
    return this.tap(list);
  }
  picker(sale: SaleRowView, methods: readonly MethodJson[]): Promise<string | null> {
    this.pickers.push({ sale, methods: methods.map(methodName) });
    return Promise.resolve(this.choose);
  }
}

/**
 * The default is evaluated at the call, inside a test, when beforeAll has already logged `admin`
 * in.
 */
function rig(auth: { canChangePayment: boolean } = admin) {
  const ui = new ScriptedUi();
  const toasts: [PaymentToast, string][] = [];
  const flow = new ChangePayment({
    auth,
    ui,
    mounted: () => true,
    toast: (kind, message) => toasts.push([kind, message]),
    now: () => Date.now(),
    fallbackMethods: NIMBO_FALLBACK_METHODS,
    makeApi: () => testApi(),
  });
  return { flow, ui, toasts };
}

async function todaySales(): Promise<SaleJson[]> {
  // Not passed through changeableSales, so voided sales can be found here though the dialog hides
  // them.
  const answer = await testApi().sales.getSales(200, todayWindow(Date.now()));
  return answer.data as SaleJson[];
}

describe('changing the payment method of a sale', () => {
  it('lists today finished sales only, and "Card" sends the change', async () => {
    const { flow, ui, toasts } = rig();
    // Tapping a sale already on Card would end in pick() without a request, since the scripted
    // choice is Card too.
    ui.tap = (l) => Promise.resolve(l.sales.find((s) => s.paymentMethod !== 'Card') ?? null);
    await flow.open();

    const [query] = (await dev.requests('/api/sales', 'GET')) as unknown as Logged[];
    const { from, to } = todayWindow(Date.now());
    expect(query.query).toEqual({
      from: from.toISOString(),
      to: to.toISOString(),
      page: '1',
      pageSize: '100',
    });
    const listed = ui.lists[0].sales;
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.every((s) => s.status === 'Completed' || s.status === 'ZClosed')).toBe(true);
    // "On Account" is in neither fallback list, so this shows that the store's own methods were
    // offered.
    expect(ui.pickers[0].methods).toEqual(['Cash', 'Card', 'On Account']);
    const [patch] = await dev.requests('/api/sales/*/payment-method', 'PATCH');
    expect(JSON.parse(patch.body)).toEqual({ paymentMethod: 'Card' });
    expect(toasts).toEqual([['changed', 'Payment changed to Card']]);
    expect([ui.spinners, ui.open]).toEqual([1, 0]);
  });

  it('a voided sale of today is not listed, nor found by a search for its number', async () => {
    const { flow, ui } = rig();
    const voided = (await todaySales()).find((s) => s.status === 'Voided');
    expect(voided).toBeDefined();
    ui.tap = async (l) => {
      // open() awaits the list outside its try block, so a failing expect in here rejects open()
      // and fails the test instead of turning into a toast.
      expect(l.sales.map((s) => s.id)).not.toContain(voided!.id);
      // The spaces around the number check the trimming: the query expected below carries the
      // number without them.
      await l.runSearch(`  ${String(voided!.saleNumber)} `);
      expect(l.sales).toEqual([]);
      return null;
    };
    await flow.open();
    // The log also holds the requests of todaySales() and of open() itself, so the search is the
    // last entry.
    const search = ((await dev.requests('/api/sales', 'GET')) as unknown as Logged[]).at(-1)!;
    expect(search.query).toEqual({
      saleNumber: String(voided!.saleNumber),
      page: '1',
      pageSize: '20',
    });
    expect(ui.pickers).toEqual([]);
  });

  it('a search finds a sale of any day and a blank one asks nothing; a failed one lists none', async () => {
    const { flow, ui } = rig();
    ui.tap = async (l) => {
      await l.runSearch('   ');
      // The one entry is the load by open(); blank text returned before reaching the back end.
      expect(await dev.requests('/api/sales', 'GET')).toHaveLength(1);
      // runSearch only trims, so the lower-case text reaches the back end as typed and is matched
      // there regardless of case.
      await l.runSearch('demo-000001');
      expect(l.sales.map((s) => s.saleNumber)).toEqual(['DEMO-000001']);
      await dev.fault({ method: 'GET', path: '/api/sales', status: 500 });
      await l.runSearch('DEMO');
      expect([l.sales, l.searching]).toEqual([[], false]);
      return null;
    };
    await flow.open();
  });

  it('the sale own method changes nothing; a refused change says it failed', async () => {
    const { flow, ui, toasts } = rig();
    // The scripted choice is still Card, the method this sale already has, so the picker opens but
    // no PATCH follows.
    ui.tap = (l) => Promise.resolve(l.sales.find((s) => s.paymentMethod === 'Card') ?? null);
    await flow.open();
    expect(ui.pickers).toHaveLength(1);
    expect(await dev.requests('/api/sales/*/payment-method', 'PATCH')).toEqual([]);

    await dev.fault({ method: 'PATCH', path: '/api/sales/*/payment-method', status: 409 });
    ui.choose = 'Cash';
    await flow.open();
    // The first run raised no toast, so the list holds just the failure of the second.
    expect(toasts).toEqual([['failed', 'Failed to change payment']]);
  });

  it('without the right asks nothing; a failed load shows no dialog', async () => {
    const refused = rig({ canChangePayment: false });
    await refused.flow.open();
    expect(refused.toasts).toEqual([
      ['noRight', 'You do not have permission to change payment methods'],
    ]);
    expect(await dev.requests('/api/*', 'GET')).toEqual([]);

    // Only the methods fail, yet the sales loaded beside them are dropped too, because Promise.all
    // rejects as a whole.
    await dev.fault({ method: 'GET', path: '/api/payment-methods', status: 500 });
    const failing = rig();
    await failing.flow.open();
    expect(failing.toasts).toEqual([['failed', 'Failed to load sales']]);
    expect([failing.ui.lists.length, failing.ui.open]).toEqual([0, 0]);
  });

  it('a cashier with the payment right may change it, though not an administrator', async () => {
    const cashier = new AuthProvider({ api: testApi() });
    await cashier.pinLogin('4444');
    try {
      const { flow, ui, toasts } = rig(cashier);
      ui.tap = (l) => Promise.resolve(l.sales.find((s) => s.paymentMethod !== 'Card') ?? null);
      await flow.open();
      expect(cashier.isAdmin).toBe(false);
      expect(toasts).toEqual([['changed', 'Payment changed to Card']]);
    } finally {
      // Runs even when an expect above fails, so tests that follow do not start from the cashier's
      // login.
      await admin.pinLogin('1111');
    }
  });
});

describe('what the dialogs read of the answers', () => {
  it('takes "data", else "sales", else "items"', () => {
    const done = { status: 'Completed' };
    expect(changeableSales({ sales: [done, { status: 'Voided' }] })).toEqual([done]);
    // The entry without a status is dropped like a voided one.
    expect(changeableSales({ items: [{ status: 'ZClosed' }, {}] })).toEqual([
      { status: 'ZClosed' },
    ]);
    expect(changeableSales({})).toEqual([]);
  });

  it.each([
    ['none enabled', [{ name: 'Cash', enabled: false }, { name: 'X' }], NIMBO_FALLBACK_METHODS],
    ['none at all (floor)', [], FLOOR_FALLBACK_METHODS],
  ])('offers the fallback methods with %s', (_case, methods, fallback) => {
    expect(offeredMethods(methods, fallback).map(methodName)).toEqual([...fallback]);
  });

  it('a row without a number shows its position; the picker its id', () => {
    // Index 2 gives "#3", as positions count from one; the numeric id becomes text and the missing
    // method reads as Cash.
    const row = saleRowView({ id: 77, total: 3.5, createdAt: '2025-12-17T06:05:00Z' }, 2);
    expect(row).toEqual({
      id: '77',
      number: '#3',
      label: '77',
      total: 3.5,
      method: 'Cash',
      tableName: null,
      time: '08:05',
    });
  });
});
