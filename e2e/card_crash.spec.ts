// A card payment cut off by a power cut (the browser closed with whatever it was doing) at each
// step, for Viva in both editions and JCC in the nimbo one: after the next start the back end
// holds exactly one booking of the sale, the card is not charged again, and no card record, kept
// answer or queued sale is left behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, BrowserType, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { allPrefs, everythingKept, STAND_IN_DB } from './stored_prefs';
import { openSales, type SalesOpen } from './sales_support';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

interface Row {
  name: string;
  open: SalesOpen & { pin: string };
  app: 'vivaApp' | 'jccApp';
}

const ROWS: Row[] = [
  {
    name: 'amplo Viva',
    open: { store: 'amplo', station: 'Viva Till', pin: '2222' },
    app: 'vivaApp',
  },
  {
    name: 'nimbo Viva',
    open: { store: 'nimbo', station: 'Viva Till', pin: '1111' },
    app: 'vivaApp',
  },
  { name: 'nimbo JCC', open: { store: 'nimbo', station: 'JCC Till', pin: '1111' }, app: 'jccApp' },
];

/**
 * The points of a card sale in the order they occur, from the payment still open in the card app
 * to a sale that is booked but unknown to the till.
 */
type Step =
  | 'before the app answers'
  | 'approved, before the post'
  | 'post hangs'
  | 'post committed, answer lost';
const STEPS: Step[] = [
  'before the app answers',
  'approved, before the post',
  'post hangs',
  'post committed, answer lost',
];

const LEFT_BEHIND = [
  'viva_pending_app_payment',
  'viva_unconsumed_result',
  'jcc_pending_nimbo_payment',
  'stand_in.viva.open_payment',
  'stand_in.jcc.open_payment',
];

/**
 * One till across two browser starts. Both use the same profile directory, so whatever the first
 * start stored is there for the second, while anything held only in page memory is lost.
 */
class Till {
  private readonly dir = mkdtempSync(join(tmpdir(), 'till-card-'));
  private context: BrowserContext | null = null;

  constructor(
    private readonly browserType: BrowserType,
    private readonly baseURL: string,
  ) {}

  /** What both starts wrote to the console. */
  readonly console: string[] = [];

  async start(): Promise<Page> {
    // A persistent context is launched by hand and doesn't take over the project's settings, so
    // the launch options, base URL and viewport are passed explicitly.
    this.context = await this.browserType.launchPersistentContext(this.dir, {
      ...test.info().project.use.launchOptions,
      baseURL: this.baseURL,
      viewport: { width: 1280, height: 800 },
    });
    // A persistent context normally opens with a page already there; a new one is made only if it
    // doesn't.
    const page = this.context.pages()[0] ?? (await this.context.newPage());
    page.on('console', (m) => this.console.push(m.text()));
    return page;
  }

  /**
   * Clearing the field makes a second call harmless, which dispose relies on when the test has
   * already cut the till.
   */
  async cut(): Promise<void> {
    await this.context?.close();
    this.context = null;
  }

  /**
   * The browser is closed before its profile is deleted, since a running one would still be
   * writing to the directory.
   */
  async dispose(): Promise<void> {
    await this.cut();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

async function payByCard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const h = window.salesHarness!;
    h.services.cart.addProduct(h.catalog.products.find((p) => p.name === 'Βαρελίσια μπύρα 500ml')!);
  });
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').getByRole('button', { name: 'Card', exact: true }).click();
  await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
}

test.describe('a card sale cut off by a power cut', () => {
  test.setTimeout(90_000);

  for (const row of ROWS) {
    for (const step of STEPS) {
      test(`${row.name}, ${step}: one booking after the next start, nothing left`, async ({
        playwright,
        baseURL,
        dev,
        request,
      }) => {
        const till = new Till(playwright.chromium, baseURL!);
        try {
          let page = await till.start();
          await openSales(page, row.open);
          await page.evaluate(
            (app) => (window.salesHarness!.platform[app].script = 'hold'),
            row.app,
          );
          // Already resolved by default, so awaiting it is a no-op for steps that have no route to
          // wait for.
          let reachedPost: Promise<unknown> = Promise.resolve();
          if (step === 'approved, before the post') {
            // The post never leaves the till.
            reachedPost = new Promise<void>((resolve) => {
              // The handler neither continues nor answers the request, so it stays pending until
              // the browser closes and the back end never sees it.
              void page.route('**/api/sales', () => resolve());
            });
          } else if (step === 'post hangs') {
            await dev.fault({ method: 'POST', path: '/api/sales', action: 'hang', count: 1 });
          } else if (step === 'post committed, answer lost') {
            reachedPost = new Promise<void>((resolve) => {
              void page.route('**/api/sales', async (route) => {
                // fetch passes the post on and waits for the back end's answer, but the route is
                // never fulfilled: the sale is booked and the page doesn't learn of it.
                await route.fetch();
                resolve();
              });
            });
          }
          await payByCard(page);
          // The card app must have received the payment before anything is approved or cut,
          // otherwise the step would test an earlier moment than its name says.
          await expect
            .poll(() =>
              page.evaluate((app) => window.salesHarness!.platform[app].payments.length, row.app),
            )
            .toBe(1);
          if (step !== 'before the app answers') {
            await page.evaluate(
              (app) => window.salesHarness!.platform[app].release('approve'),
              row.app,
            );
            // A hanging post gives the test no signal, so it polls the back end's record of
            // requests until the post has arrived.
            if (step === 'post hangs') {
              await expect
                .poll(
                  async () =>
                    (await dev.requests('/api/sales')).filter((r) => r.method === 'POST').length,
                )
                .toBe(1);
            } else {
              await reachedPost;
            }
          }
          // The routes set above end with this context, so posts after the restart go through
          // unhindered.
          await till.cut();

          page = await till.start();
          await page.goto(`/e2e/harness/sales.html?pin=${row.open.pin}`);
          await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready', {
            timeout: 15_000,
          });
          const keys = async () =>
            (
              (await (await request.get(`${baseURL}/__dev/sales`)).json()) as {
                idempotencyKey: string | null;
              }[]
            ).map((s) => s.idempotencyKey);
          // A list of exactly one key must match, so no booking and two bookings both fail.
          // "sale-QZJ" followed by 13 digits passes; with 12 digits it doesn't.
          await expect
            .poll(keys, { timeout: 20_000 })
            .toEqual([expect.stringMatching(/^sale-QZ(P-|J)\d{13}$/)]);
          // A missing entry counts as an empty list, so a till that never queued anything and one
          // that emptied its queue give the same result.
          const left = async () => {
            const app = await allPrefs(page);
            const apps = await allPrefs(page, STAND_IN_DB);
            const queue = JSON.parse(app['offline_sale_queue_v1'] ?? '[]') as unknown[];
            const kept = JSON.parse(apps['stand_in.jcc.kept_answers'] ?? '[]') as unknown[];
            return {
              records: LEFT_BEHIND.filter((n) => n in app || n in apps),
              queued: queue.length,
              keptAnswers: kept.length,
            };
          };
          // Polled because the clean-up can finish a little after the booking shows up at the back
          // end.
          await expect.poll(left).toEqual({ records: [], queued: 0, keptAnswers: 0 });
          // Nothing was charged again, and the booking stays one.
          expect(
            await page.evaluate(
              (app) => window.salesHarness!.platform[app].payments.length,
              row.app,
            ),
          ).toBe(0);
          // Read once more because the poll above stopped at its first match; a second booking
          // made during the clean-up would show only here.
          expect(await keys()).toHaveLength(1);
          // The vendor's secret reached none of what the till reports, logs or keeps.
          const secret = 'dev-isv-secret-7f3a';
          const reports = await dev.requests('/api/client-errors');
          expect(reports.filter((r) => r.body.includes(secret))).toEqual([]);
          expect(till.console.filter((t) => t.includes(secret))).toEqual([]);
          const stored = (await everythingKept(page)).join('\n');
          expect(stored).not.toContain(secret);
        } finally {
          // Runs after a failed check too, so no browser or profile directory outlives its test.
          await till.dispose();
        }
      });
    }
  }
});
