// One seeded soak run: a day of events for one to three tills of one store, with back-end
// faults, restarts mid-step and power cuts; then, with faults cleared and every till started
// again and left to settle, the invariants a till lives by.
import type { Product } from '../../src/models/product';
import { createBackend, type Backend } from '../../dev/backend/server';
import { FiscalDeviceSimulator } from '../../dev/fiscal_device';
import { PrinterPeers } from '../../dev/printer';
import { installTillRouting } from './soak_host';
import { SoakTill, type OpenWay, type PayKind, type Planted, type Provisioned } from './soak_till';

export type Edition = 'nimbo' | 'amplo';

/** How a step is cut short: when the sale's post reached the back end, or after some ms. */
export interface Interrupt {
  at: 'post' | number;
  /** The power goes too (else only the app is restarted). */
  power: boolean;
  /** The step's first request of this path hangs, so the cut finds it waiting. */
  hang?: { method: string; path: string };
}

export type SoakEvent =
  | { kind: 'sale'; till: number; lines: number; pay: PayKind; cut?: Interrupt }
  | {
      kind: 'tableAdd';
      till: number;
      table: number;
      lines: number;
      cut?: Interrupt;
      way?: OpenWay;
    }
  | { kind: 'tablePay'; till: number; table: number; pay: PayKind; cut?: Interrupt; way?: OpenWay }
  | { kind: 'transfer'; till: number; table: number; to: number; cut?: Interrupt; way?: OpenWay }
  /** A waiter opens a table and adds lines, and stays on it (others go on meanwhile). */
  | { kind: 'tableOpen'; till: number; table: number; lines: number; way: OpenWay }
  /** The waiter on a table presses BACK (hold); told to check it and hold again, stays. */
  | { kind: 'tableHold'; till: number }
  | { kind: 'queuePass'; till: number }
  | { kind: 'poll'; till: number }
  | { kind: 'signIn'; till: number }
  | { kind: 'restart'; till: number; power: boolean }
  | {
      kind: 'fault';
      method: string;
      path: string;
      count: number;
      status?: number;
      delayMs?: number;
      action?: 'reset' | 'commit-then-reset' | 'commit-then-status';
    };

export interface Violation {
  invariant: 1 | 2 | 3 | 4 | 5 | 6;
  detail: string;
}

export interface RunPlan {
  seed: number;
  edition: Edition;
  tills: number;
  events: SoakEvent[];
}

// ---- the seeded draw ----

/** A small seeded generator (mulberry32): the same seed draws the same day. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SALE_FAULTS: Omit<Extract<SoakEvent, { kind: 'fault' }>, 'kind' | 'count'>[] = [
  { method: 'POST', path: '/api/sales', status: 500 },
  { method: 'POST', path: '/api/sales', status: 503 },
  { method: 'POST', path: '/api/sales', status: 409 },
  { method: 'POST', path: '/api/sales', status: 422 },
  { method: 'POST', path: '/api/sales', delayMs: 60 },
  { method: 'POST', path: '/api/sales', action: 'reset' },
  { method: 'POST', path: '/api/sales', action: 'commit-then-reset' },
  { method: 'POST', path: '/api/sales', action: 'commit-then-status', status: 500 },
];
const TABLE_FAULTS: typeof SALE_FAULTS = [
  { method: 'PUT', path: '/api/held-orders/*', status: 500 },
  { method: 'PUT', path: '/api/held-orders/*', status: 409 },
  { method: 'PUT', path: '/api/held-orders/*', action: 'reset' },
  { method: 'PUT', path: '/api/held-orders/*', action: 'commit-then-reset' },
  { method: 'PUT', path: '/api/held-orders/*', action: 'commit-then-status', status: 503 },
  { method: 'PUT', path: '/api/held-orders/*', delayMs: 60 },
  { method: 'DELETE', path: '/api/held-orders/*', status: 500 },
  { method: 'DELETE', path: '/api/held-orders/*', action: 'reset' },
  { method: 'DELETE', path: '/api/held-orders/*', action: 'commit-then-reset' },
  { method: 'DELETE', path: '/api/held-orders/*', delayMs: 60 },
  { method: 'GET', path: '/api/held-orders', status: 500 },
  { method: 'GET', path: '/api/held-orders', action: 'reset' },
  { method: 'POST', path: '/api/held-orders/*', status: 500 },
];
const HANGS = [
  { method: 'POST', path: '/api/sales' },
  { method: 'PUT', path: '/api/held-orders/*' },
  { method: 'DELETE', path: '/api/held-orders/*' },
];

/**
 * A day of two or three tills at the same two tables, with the paid orders' deletes failing
 * now and then: what a fault in removing paid orders shows up in. Only the planted-fault check
 * draws it; the soak draws `drawPlan`.
 */
export function drawTablesPlan(seed: number): RunPlan {
  const r = rng(seed);
  const tills = 2 + Math.floor(r() * 2);
  const events: SoakEvent[] = [];
  const n = 10 + Math.floor(r() * 10);
  for (let i = 0; i < n; i++) {
    const x = r();
    const till = Math.floor(r() * tills);
    const table = Math.floor(r() * 2);
    if (x < 0.15) {
      const action = r() < 0.5 ? 'commit-then-reset' : 'reset';
      events.push({
        kind: 'fault',
        method: 'DELETE',
        path: '/api/held-orders/*',
        action,
        count: 1,
      });
    } else if (x < 0.55) {
      events.push({ kind: 'tableAdd', till, table, lines: 1 + Math.floor(r() * 2) });
    } else if (x < 0.8) {
      events.push({ kind: 'tablePay', till, table, pay: 'cash' });
    } else {
      events.push({ kind: 'poll', till });
    }
  }
  return { seed, edition: 'amplo', tills, events };
}

/** The day of one run, drawn from its seed. */
export function drawPlan(
  seed: number,
  options: { tills?: number; edition?: Edition; waiters?: boolean } = {},
): RunPlan {
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const edition: Edition = options.edition ?? (seed % 2 === 0 ? 'amplo' : 'nimbo');
  const maxTills = options.tills ?? 3;
  // The nimbo café takes one device at a time.
  const drawn = 1 + Math.floor(r() * maxTills);
  const tills = edition === 'nimbo' ? 1 : drawn;
  const tables = edition === 'amplo';
  const n = 12 + Math.floor(r() * 20);
  const events: SoakEvent[] = [];
  const till = () => Math.floor(r() * tills);
  const cut = (post: boolean): Interrupt | undefined => {
    const x = r();
    if (x > 0.2) return undefined;
    const power = r() < 0.6;
    if (post && x < 0.08) return { at: 'post', power };
    const hang = r() < 0.3 ? pick(HANGS) : undefined;
    return { at: Math.floor(r() * 60), power, hang };
  };
  for (let i = 0; i < n; i++) {
    const x = r();
    const pay: PayKind = r() < 0.7 ? 'cash' : 'split';
    if (x < 0.14) {
      const f = pick(tables && r() < 0.5 ? TABLE_FAULTS : SALE_FAULTS);
      events.push({ kind: 'fault', ...f, count: 1 + Math.floor(r() * 2) });
    } else if (x < 0.34 || !tables) {
      if (x < 0.75 || tables) {
        events.push({
          kind: 'sale',
          till: till(),
          lines: 1 + Math.floor(r() * 3),
          pay,
          cut: cut(true),
        });
      } else if (x < 0.85) {
        events.push({ kind: 'queuePass', till: till() });
      } else if (x < 0.9) {
        events.push({ kind: 'signIn', till: till() });
      } else {
        events.push({ kind: 'restart', till: till(), power: r() < 0.5 });
      }
    } else if (x < 0.56) {
      events.push({
        kind: 'tableAdd',
        till: till(),
        table: Math.floor(r() * 3),
        lines: 1 + Math.floor(r() * 3),
        cut: cut(false),
      });
    } else if (x < 0.72) {
      events.push({
        kind: 'tablePay',
        till: till(),
        table: Math.floor(r() * 3),
        pay,
        cut: cut(true),
      });
    } else if (x < 0.78) {
      const from = Math.floor(r() * 3);
      events.push({
        kind: 'transfer',
        till: till(),
        table: from,
        to: (from + 1 + Math.floor(r() * 2)) % 3,
        cut: cut(false),
      });
    } else if (x < 0.86) {
      events.push({ kind: 'queuePass', till: till() });
    } else if (x < 0.92) {
      events.push({ kind: 'poll', till: till() });
    } else if (x < 0.95) {
      events.push({ kind: 'signIn', till: till() });
    } else {
      events.push({ kind: 'restart', till: till(), power: r() < 0.5 });
    }
  }
  const day = { seed, edition, tills, events };
  return options.waiters === false || !tables ? day : withWaiters(day);
}

const WAYS: [OpenWay, number][] = [
  ['tap', 0.5],
  ['name', 0.2],
  ['allTables', 0.2],
  ['reserved', 0.1],
];

/**
 * The day as waiters live it, drawn from a stream of its own (so the day's other events stay
 * as drawn): each table is opened one of the floor plan's ways, from the floor as the till
 * last polled it, and now and then a waiter stays on a table while the others go on, holds,
 * and holds again when the till says so, sometimes after another till paid that table.
 */
function withWaiters(day: RunPlan): RunPlan {
  const w = rng(day.seed ^ 0x3a17e5);
  const way = (): OpenWay => {
    let x = w();
    for (const [name, p] of WAYS) {
      if (x < p) return name;
      x -= p;
    }
    return 'tap';
  };
  const out: SoakEvent[] = [];
  // Holds still to come, by how many of the day's events must pass first.
  const due: { after: number; event: SoakEvent }[] = [];
  for (const e of day.events) {
    const drawnWay = e.kind === 'tableAdd' || e.kind === 'tablePay' || e.kind === 'transfer';
    out.push(drawnWay ? { ...e, way: way() } : e);
    for (const d of due) d.after--;
    for (const d of due.filter((x) => x.after <= 0)) {
      out.push(d.event);
      due.splice(due.indexOf(d), 1);
    }
    if (day.tills < 2 || (e.kind !== 'tableAdd' && e.kind !== 'tablePay') || w() > 0.35) continue;
    const other = (e.till + 1 + Math.floor(w() * (day.tills - 1))) % day.tills;
    if (due.some((d) => d.event.kind === 'tableHold' && d.event.till === other)) continue;
    out.push({
      kind: 'tableOpen',
      till: other,
      table: e.table,
      lines: 1 + Math.floor(w() * 2),
      way: way(),
    });
    const first = 1 + Math.floor(w() * 2);
    due.push({ after: first, event: { kind: 'tableHold', till: other } });
    if (w() < 0.4) {
      due.push({
        after: first,
        event: { kind: 'tablePay', till: e.till, table: e.table, pay: 'cash', way: way() },
      });
    }
    due.push({ after: first + 1 + Math.floor(w() * 3), event: { kind: 'tableHold', till: other } });
  }
  for (const d of due) out.push(d.event);
  return { ...day, events: out };
}

// ---- the back end ----

export interface SoakBackend {
  base: string;
  backend: Backend;
  /** The store's printers: the receipts and tickets the tills printed. */
  printers: PrinterPeers;
  /** The store's fiscal device: what it signed. */
  fiscal: FiscalDeviceSimulator;
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** The seed's printers, each on a free port of its own. */
const PRINTERS = ['CHECKS', 'Kitchen', 'Bar', 'Bar Label'];

export async function startSoakBackend(): Promise<SoakBackend> {
  // A job is each connection; the idle gap only closes one a dead till left open.
  const printers = await PrinterPeers.start(
    PRINTERS.map((name) => ({ name, port: 0 })),
    '127.0.0.1',
    { idleMs: 250 },
  );
  const fiscal = await FiscalDeviceSimulator.start({ port: 0 });
  const backend = createBackend({
    distDir: '/nonexistent-dist',
    printers,
    seedPrinterPorts: Object.fromEntries(printers.peers.map((p) => [p.name, p.port])),
    fiscalDevice: fiscal,
    // Every till of the store signs on the one device, as in the demo.
    fiscalTills: true,
  });
  const port = await backend.listen(0, '127.0.0.1');
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    backend,
    printers,
    fiscal,
    async control(method, path, body) {
      const res = await fetch(base + path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (res.status >= 400) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
      return text === '' ? undefined : (JSON.parse(text) as unknown);
    },
    async close() {
      await backend.close();
      await printers.stop();
      await fiscal.stop();
    },
  };
}

// ---- one run ----

/** The cashier of each till: the administrator (who may read the X report), a manager, a cashier. */
const CASHIERS = ['1111', '3333', '4444'];

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const cents = (v: unknown) => Math.round(Number(v) * 100);

interface Booked {
  saleNumber: string;
  idempotencyKey: string | null;
  request: { items?: { priceOverride?: number }[]; clientSaleId?: string };
  answer: { total?: number };
}

/** What the run learnt on its way: what the cashier was told, which lines were kept where. */
class Ledger {
  /**
   * Sales the cashier was shown refused: an error answer the back end gave after it had booked
   * the sale (a server error after the commit) tells the cashier of the sale all the same.
   */
  readonly refused = new Set<string>();
  /** Where each sale's Pay was pressed, by its key. */
  readonly paid = new Map<string, string>();
  /** Keys of sales the cashier saw finished ("Sale Complete!", booked or queued). */
  readonly told = new Map<string, string>();
  /** Line tags of a sale the cashier saw finished, by its key. */
  readonly saleTags = new Map<string, number[]>();
  /** Table lines the waiter saw held (or moved), by tag, with the event that held them. */
  readonly confirmed = new Map<number, string>();
  /** Every line ever put into a cart. */
  readonly allTags = new Set<number>();
  private next = 101;

  tags(n: number): number[] {
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = this.next++;
      out.push(t);
      this.allTags.add(t);
    }
    return out;
  }
}

export interface RunStats {
  told: number;
  booked: number;
  heldLines: number;
  keptInQueue: number;
}

export interface RunResult {
  plan: RunPlan;
  violations: Violation[];
  stats: RunStats;
}

export interface RunOptions {
  planted?: Planted;
}

/** Runs a plan's events (all of them, or the subset given) and checks the invariants. */
export async function runPlan(
  backend: SoakBackend,
  plan: RunPlan,
  options: RunOptions = {},
): Promise<RunResult> {
  installTillRouting();
  await backend.control('POST', '/__dev/reset');
  backend.printers.clear();
  const r = rng(plan.seed ^ 0x5eed);
  const store = plan.edition;
  const tills: SoakTill[] = [];
  for (let i = 0; i < plan.tills; i++) {
    const p = (await backend.control('POST', '/__dev/provision', {
      store,
      deviceId: `soak-${plan.seed}-${i}`,
    })) as Provisioned;
    const start = Date.UTC(2026, 5, 1, 9, 0, 0) + i * 7_919;
    tills.push(
      new SoakTill(
        `till ${i + 1}`,
        CASHIERS[i],
        backend.base,
        p,
        () => Math.floor(r() * 3),
        start,
        options.planted,
      ),
    );
  }
  const ledger = new Ledger();
  let products: Product[] = [];
  let tables: { id: string; name: string }[] = [];
  try {
    for (const t of tills) {
      await t.start();
      await t.signIn();
    }
    const first = tills[0];
    await first.run(async () => {
      const api = first.app!.api;
      products = (await api.catalog.getProducts()).filter((p) => p.isActive && !p.isModifier);
      if (store === 'amplo') {
        const rows = await api.floor.getFloorTables();
        tables = rows.slice(0, 3).map((t) => ({ id: String(t.id), name: String(t.name) }));
      }
    });
    for (let i = 0; i < plan.events.length; i++) {
      const e = plan.events[i];
      await runEvent(backend, tills, e, i, ledger, products, tables);
      for (const t of tills) await t.pass(500 + Math.floor(r() * 2500));
    }
    return { plan, ...(await settleAndCheck(backend, tills, ledger, store)) };
  } finally {
    for (const t of tills) await t.stop(false);
  }
}

/**
 * A till that died starts again. Its session token is still on the device, so it books under
 * it; the cashier signs in again only as an event of the day (each costs the back end a hash).
 */
async function ensureStarted(t: SoakTill): Promise<void> {
  if (t.alive) return;
  await t.start();
}

/** Runs `step`, and when the event says so, cuts the till short in the middle of it. */
async function withInterrupt(
  backend: SoakBackend,
  t: SoakTill,
  cut: Interrupt | undefined,
  step: () => Promise<void>,
): Promise<void> {
  if (!cut) {
    await step();
    return;
  }
  if (cut.hang) {
    await backend.control('POST', '/__dev/faults', { ...cut.hang, action: 'hang', count: 1 });
  }
  const posts = () => countPosts(backend);
  const before = await posts();
  const running = step().catch(() => undefined);
  if (cut.at === 'post') {
    // The post reached the back end: the power goes while it is on its way.
    await backend.control('POST', '/__dev/faults', {
      method: 'POST',
      path: '/api/sales',
      delayMs: 40,
      count: 1,
    });
    for (let i = 0; i < 200 && (await posts()) === before; i++) {
      if (await settledWithin(running, 2)) break;
    }
  } else {
    await settledWithin(running, cut.at);
  }
  await t.stop(cut.power);
  await backend.control('DELETE', '/__dev/faults');
  await ensureStarted(t);
}

async function countPosts(backend: SoakBackend): Promise<number> {
  const log = (await backend.control('GET', '/__dev/requests?path=/api/sales')) as {
    method: string;
    path: string;
  }[];
  return log.filter((c) => c.method === 'POST' && c.path === '/api/sales').length;
}

async function settledWithin(p: Promise<unknown>, ms: number): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await sleep(ms);
  return done;
}

async function runEvent(
  backend: SoakBackend,
  tills: SoakTill[],
  e: SoakEvent,
  index: number,
  ledger: Ledger,
  products: readonly Product[],
  tables: readonly { id: string; name: string }[],
): Promise<void> {
  const where = `event ${index + 1}`;
  if (e.kind === 'fault') {
    const { kind: _, ...fault } = e;
    await backend.control('POST', '/__dev/faults', fault);
    return;
  }
  const t = tills[e.till];
  await ensureStarted(t);
  // A waiter still on a table finishes it before anything else on that till.
  if (e.kind !== 'tableHold') await holdStaying(t, ledger, where, true);
  const product = products[index % products.length];
  // The cashier is told when "Sale Complete!" shows, even when the till dies right after.
  let saleTags: number[] | null = null;
  t.onPay = (key) => ledger.paid.set(key, where);
  t.onRefused = (key) => ledger.refused.add(key);
  t.onTold = (key) => {
    ledger.told.set(key, where);
    if (saleTags !== null) ledger.saleTags.set(key, saleTags);
  };
  switch (e.kind) {
    case 'queuePass':
      return t.queuePass();
    case 'poll':
      return t.poll();
    case 'signIn':
      await t.signIn();
      return;
    case 'restart':
      await t.stop(e.power);
      await ensureStarted(t);
      return;
    case 'sale':
      return withInterrupt(backend, t, e.cut, async () => {
        const v = await t.open(null);
        if (!v) return;
        const tags = ledger.tags(e.lines);
        saleTags = tags;
        t.add(v, product, tags);
        await t.pay(v, e.pay);
        await t.leave(v, null);
      });
    case 'tableAdd': {
      const table = tables[e.table];
      if (!table) return;
      const way = e.way ?? 'fresh';
      return withInterrupt(backend, t, e.cut, async () => {
        const v = await t.open(table, way);
        if (!v) return;
        t.add(v, product, ledger.tags(e.lines));
        t.staying = { visit: v, way };
        await holdStaying(t, ledger, where, true);
      });
    }
    case 'tableOpen': {
      const table = tables[e.table];
      if (!table) return;
      const v = await t.open(table, e.way);
      if (!v) return;
      t.add(v, product, ledger.tags(e.lines));
      t.staying = { visit: v, way: e.way };
      return;
    }
    case 'tableHold':
      return holdStaying(t, ledger, where, false);
    case 'tablePay': {
      const table = tables[e.table];
      if (!table) return;
      const way = e.way ?? 'fresh';
      return withInterrupt(backend, t, e.cut, async () => {
        const v = await t.open(table, way);
        if (!v) return;
        await t.pay(v, e.pay);
        await t.leave(v, table, way);
      });
    }
    case 'transfer': {
      const from = tables[e.table];
      const to = tables[e.to];
      if (!from || !to) return;
      const way = e.way ?? 'fresh';
      return withInterrupt(backend, t, e.cut, async () => {
        const v = await t.open(from, way);
        if (!v) return;
        await t.transferFirst(v, to.name);
        if (v.state.cart.items.length > 0) await t.hold(v);
        await t.leave(v, from, way);
      });
    }
  }
}

/**
 * The waiter on a table presses BACK: the lines on screen are held. Told to check the order
 * and hold it again, the waiter stays on it (`untilDone`: checks it and holds again at once,
 * up to three times); the table is left once it is held or could not be.
 */
async function holdStaying(
  t: SoakTill,
  ledger: Ledger,
  where: string,
  untilDone: boolean,
): Promise<void> {
  const staying = t.staying;
  if (!staying) return;
  const { visit, way } = staying;
  if (visit.life.dead) {
    t.staying = null;
    return;
  }
  for (let i = 0; i < 3; i++) {
    const lines = visit.state.cart.items.map((l) => cents(l.priceOverride));
    const { held, again } = await t.hold(visit);
    if (held) for (const tag of lines) ledger.confirmed.set(tag, where);
    if (!again) break;
    if (!untilDone) return;
  }
  t.staying = null;
  await t.leave(visit, visit.table, way);
}

/** Faults cleared, every till started again and left to settle; then the invariants. */
async function settleAndCheck(
  backend: SoakBackend,
  tills: SoakTill[],
  ledger: Ledger,
  store: Edition,
): Promise<{ violations: Violation[]; stats: RunStats }> {
  await backend.control('DELETE', '/__dev/faults');
  // The day ends as a day does: what the tills were printing goes out before they close.
  await receiptsOut(backend, tills);
  for (const t of tills) await t.stop(false);
  // What the disks took lands before the tills come back.
  for (const t of tills) t.disk.prefs.settle();
  await sleep(10);
  for (const t of tills) t.disk.prefs.settle();
  for (const t of tills) await ensureStarted(t);
  // The administrator signs in for the X report (the session of the day may have gone); on a
  // loaded machine a sign-in can meet the client's time limit, so it is tried a few times.
  let signedIn = false;
  for (let i = 0; i < 5 && !signedIn; i++) {
    signedIn = await tills[0].signIn();
    if (!signedIn) await sleep(200);
  }
  if (!signedIn) {
    throw new Error(`the closing sign-in failed: ${String(tills[0].lastSignInError)}`);
  }
  for (let round = 0; round < 4; round++) {
    for (const t of tills) {
      await t.queuePass();
      await t.poll();
    }
  }
  await receiptsOut(backend, tills);
  const v: Violation[] = [];
  const first = tills[0];
  const tenant = first.provisioned.tenantId;
  const booked = (await backend.control('GET', `/__dev/sales?store=${tenant}`)) as Booked[];
  const { held, x } = await first.run(async () => {
    const api = first.app!.api;
    return { held: await api.floor.getHeldOrders(), x: await api.fiscal.getXReport() };
  });
  const queued = tills.flatMap((t) => (t.app ? [...t.app.offlineQueue.queue] : []));
  const seen = new Set<string>(tills.flatMap((t) => [...t.seenQueued]));
  // A sale whose receipt a till found owed at its start is issued there: the cashier sees it.
  const owed = new Set<string>(tills.flatMap((t) => [...t.seenOwed]));
  for (const s of booked) if (owed.has(s.saleNumber)) seen.add(s.idempotencyKey ?? '');

  // 1: every sale the cashier was told of is booked once; nothing else is booked.
  const bookedKeys = new Map<string, number>();
  for (const s of booked) {
    const k = s.idempotencyKey ?? '';
    bookedKeys.set(k, (bookedKeys.get(k) ?? 0) + 1);
  }
  const keptRefused = new Set(queued.filter((q) => q.permanent).map((q) => q.sendKey));
  const bookedSet = new Set(booked.map((s) => s.idempotencyKey ?? ''));
  for (const [key, where] of ledger.told) {
    const n = bookedKeys.get(key) ?? 0;
    if (n === 1 || (n === 0 && keptRefused.has(key))) continue;
    v.push({ invariant: 1, detail: `sale ${key} (${where}) told paid, booked ${n} times` });
  }
  for (const [key, n] of bookedKeys) {
    if (!ledger.told.has(key) && !seen.has(key) && !ledger.refused.has(key)) {
      const at = ledger.paid.get(key) ?? 'no Pay';
      v.push({
        invariant: 1,
        detail: `sale ${key} (paid at ${at}) booked ${n} time(s), the cashier was never told of it`,
      });
    }
  }
  const tagCount = new Map<number, number>();
  const places = new Map<number, string[]>();
  const count = (tag: number, where: string) => {
    tagCount.set(tag, (tagCount.get(tag) ?? 0) + 1);
    places.set(tag, [...(places.get(tag) ?? []), where]);
  };
  for (const s of booked) {
    for (const it of s.request.items ?? []) count(cents(it.priceOverride), `sale ${s.saleNumber}`);
  }
  for (const [key, tags] of ledger.saleTags) {
    for (const tag of tags) {
      const n = tagCount.get(tag) ?? 0;
      if (n > 1)
        v.push({ invariant: 1, detail: `line ${tag / 100} of sale ${key} booked ${n} times` });
    }
  }

  // 2: nothing waits in a queue without a stated reason.
  for (const q of queued) {
    if (!q.permanent) {
      v.push({
        invariant: 2,
        detail: `${q.localId} (${q.sendKey}) still waiting: ${q.lastError ?? 'no reason'}`,
      });
    }
  }

  // 3: every table line is in one booked sale or one held order, never two, never none.
  if (store === 'amplo') {
    for (const row of held) {
      const order = JSON.parse(String(row.orderJson || '{}')) as {
        items?: { priceOverride?: number }[];
      };
      for (const it of order.items ?? []) {
        count(cents(it.priceOverride), `the order held under "${String(row.tableKey)}"`);
      }
    }
    for (const q of queued) {
      // A refused copy of a sale that is booked all the same holds no line of its own.
      if (!q.permanent || bookedSet.has(q.sendKey)) continue;
      const items = (q.payload.items ?? []) as { priceOverride?: number }[];
      for (const it of items) count(cents(it.priceOverride), `refused sale ${q.localId}`);
    }
    for (const tag of ledger.allTags) {
      const n = tagCount.get(tag) ?? 0;
      const heldAt = ledger.confirmed.get(tag);
      if (n > 1) {
        const where = (places.get(tag) ?? []).join(', ');
        v.push({ invariant: 3, detail: `line ${tag / 100} is in ${n} places: ${where}` });
      } else if (n === 0 && heldAt !== undefined) {
        v.push({
          invariant: 3,
          detail: `line ${tag / 100} held at ${heldAt} is in no sale and no order`,
        });
      }
    }
  }

  // 6: every booked sale has one legal receipt, signed once and printed once; a sale neither
  // booked nor kept on a till has none.
  const reissued = new Map<string, number>();
  for (const t of tills) {
    for (const [sale, n] of t.reissued) reissued.set(sale, (reissued.get(sale) ?? 0) + n);
  }
  v.push(...receiptViolations(backend, booked, queued, reissued));

  // 5: the X figures are the sum of the booked sales.
  const sum = booked.reduce((a, s) => a + cents(s.answer.total), 0);
  if (cents(x.totalRevenue) !== sum) {
    v.push({
      invariant: 5,
      detail: `X revenue ${String(x.totalRevenue)}, booked sales sum ${sum / 100}`,
    });
  }
  const heldLines = held.reduce(
    (n, row) =>
      n + ((JSON.parse(String(row.orderJson || '{}')) as { items?: unknown[] }).items?.length ?? 0),
    0,
  );
  return {
    violations: v,
    stats: { told: ledger.told.size, booked: booked.length, heldLines, keptInQueue: queued.length },
  };
}

/**
 * The receipts still on their way go out: the tills' time runs on until no print connection
 * is open and neither the device nor the printers got anything new for a few rounds.
 */
async function receiptsOut(backend: SoakBackend, tills: SoakTill[]): Promise<void> {
  let last = -1;
  let quiet = 0;
  for (let round = 0; round < 60 && quiet < 3; round++) {
    for (const t of tills) await t.pass(1000);
    await sleep(10);
    const open = tills.reduce((n, t) => n + (t.life?.openTcp.size ?? 0), 0);
    const now = backend.fiscal.signed.length + backend.printers.jobs().length;
    quiet = open === 0 && now === last ? quiet + 1 : 0;
    last = now;
  }
}

/** The sale a receipt text is of: its "Sale #: " number, or the "Ref: " of a queued sale. */
export function receiptSale(lines: readonly string[]): string | null {
  // A check (pre-receipt) is no legal receipt.
  if (lines.some((l) => l.includes('*** PROVISIONAL ***'))) return null;
  for (const l of lines) {
    const ref = /^\s*Ref: (\S+)/.exec(l);
    if (ref) return ref[1];
    const sale = /^\s*Sale #: (\S+)\s*$/.exec(l);
    if (sale && !sale[1].startsWith('(')) return sale[1];
  }
  return null;
}

function receiptViolations(
  backend: SoakBackend,
  booked: readonly Booked[],
  queued: readonly { localId: string; sendKey: string; permanent: boolean }[],
  reissued: ReadonlyMap<string, number>,
): Violation[] {
  const v: Violation[] = [];
  // A sale booked by a post whose answer was lost, and whose copy sent again was refused: the
  // till holds it as refused for the cashier to settle, and cannot know it was booked.
  const heldRefused = new Set(queued.filter((q) => q.permanent).map((q) => q.sendKey));
  const signed = new Map<string, number>();
  const printed = new Map<string, number>();
  const add = (m: Map<string, number>, sale: string | null) => {
    if (sale !== null) m.set(sale, (m.get(sale) ?? 0) + 1);
  };
  for (const r of backend.fiscal.signed) add(signed, receiptSale(r.text.split('\n')));
  for (const job of backend.printers.jobs('CHECKS')) {
    add(printed, receiptSale(job.lines.map((l) => textOfLine(l))));
  }
  const accounted = new Set<string>();
  for (const s of booked) {
    // A sale kept on the till before its post carries the local id its receipt may show.
    const ids = [s.saleNumber, s.request.clientSaleId].filter(
      (x): x is string => typeof x === 'string' && x !== '',
    );
    for (const id of ids) accounted.add(id);
    const count = (m: Map<string, number>) => ids.reduce((n, id) => n + (m.get(id) ?? 0), 0);
    const nSigned = count(signed);
    const nPrinted = count(printed);
    // A till that died with the receipt owed issues it again at its start: the device or the
    // printer may have had it already, and neither can be asked.
    const again = ids.reduce((n, id) => n + (reissued.get(id) ?? 0), 0);
    const least = heldRefused.has(s.idempotencyKey ?? '') ? 0 : 1;
    const once = (n: number) => n >= least && n <= 1 + again;
    if (!once(nSigned) || !once(nPrinted)) {
      v.push({
        invariant: 6,
        detail: `sale ${s.saleNumber} (${ids.join(' / ')}) booked: signed ${nSigned} time(s), printed ${nPrinted} time(s)${again > 0 ? `, owed at ${again} start(s)` : ''}`,
      });
    }
  }
  for (const q of queued) accounted.add(q.localId);
  for (const sale of new Set([...signed.keys(), ...printed.keys()])) {
    if (accounted.has(sale)) continue;
    v.push({
      invariant: 6,
      detail: `a receipt of sale ${sale}, which was never booked nor kept (signed ${signed.get(sale) ?? 0}, printed ${printed.get(sale) ?? 0})`,
    });
  }
  return v;
}

function textOfLine(l: unknown): string {
  if (typeof l === 'string') return l;
  const o = l as { text?: unknown; spans?: { text?: unknown }[] };
  if (typeof o.text === 'string') return o.text;
  return (o.spans ?? []).map((x) => String(x.text ?? '')).join('');
}

/** Drops events while the same invariant still breaks; answers the shortest list found. */
export async function shorten(
  backend: SoakBackend,
  failed: RunResult,
  options: RunOptions = {},
  maxTries = 80,
): Promise<SoakEvent[]> {
  const invariant = failed.violations[0].invariant;
  let events = failed.plan.events;
  let tries = 0;
  for (let i = events.length - 1; i >= 0 && tries < maxTries; i--) {
    const without = events.filter((_, j) => j !== i);
    tries++;
    const again = await runPlan(backend, { ...failed.plan, events: without }, options);
    if (again.violations.some((x) => x.invariant === invariant)) events = without;
  }
  return events;
}

const WAY_TEXT: Record<OpenWay, string> = {
  fresh: ' (refreshed, locked by id)',
  tap: ' (tapped on the floor)',
  name: ' (opened by name)',
  allTables: ' (from "All Tables")',
  reserved: ' (reserved, opened anyway)',
};

function opened(way: OpenWay | undefined): string {
  return way === undefined ? '' : WAY_TEXT[way];
}

export function describeEvent(e: SoakEvent): string {
  const cut =
    'cut' in e && e.cut
      ? ` — ${e.cut.power ? 'power cut' : 'restart'} ${e.cut.at === 'post' ? 'during its post' : `after ${e.cut.at} ms`}${e.cut.hang ? ` (${e.cut.hang.method} ${e.cut.hang.path} hangs)` : ''}`
      : '';
  switch (e.kind) {
    case 'fault':
      return `fault: next ${e.count} × ${e.method} ${e.path} ${e.action ?? ''}${e.status ?? ''}${e.delayMs ? `delay ${e.delayMs} ms` : ''}`;
    case 'sale':
      return `till ${e.till + 1}: sale of ${e.lines} line(s), ${e.pay}${cut}`;
    case 'tableAdd':
      return `till ${e.till + 1}: table ${e.table + 1}${opened(e.way)} gets ${e.lines} line(s), held${cut}`;
    case 'tableOpen':
      return `till ${e.till + 1}: table ${e.table + 1}${opened(e.way)} gets ${e.lines} line(s), the waiter stays on it`;
    case 'tableHold':
      return `till ${e.till + 1}: the waiter holds the table (BACK)`;
    case 'tablePay':
      return `till ${e.till + 1}: table ${e.table + 1}${opened(e.way)} paid, ${e.pay}${cut}`;
    case 'transfer':
      return `till ${e.till + 1}: a line of table ${e.table + 1}${opened(e.way)} moved to table ${e.to + 1}${cut}`;
    case 'restart':
      return `till ${e.till + 1}: ${e.power ? 'power cut' : 'restart'}`;
    default:
      return `till ${e.till + 1}: ${e.kind}`;
  }
}
