// The taverna's Employees page with 500 employees and its Payment Methods page with 60 methods,
// in Chromium with the CPU slowed down 4×: the time from the list's answer (the end of the
// later of the page's responses, from the browser's resource timing) to the painted frame that
// shows the list, its first card first and cards down to the bottom of its view. Printed beside
// the sales screen's search keystroke → painted grid, and as a multiple of it (goal: at most
// 2×). Prints; never asserts. Needs the demo build in dist/.
//
// The back end holds each answer of an opening for ANSWER_DELAY_MS: on loopback it would come
// back within the page's own opening frame (its bar and spinner), and the time from the answer
// would then count the rest of that frame, which the tap costs, not the list.
import { chromium, type Page } from '@playwright/test';
import { startDevStack } from '../dev/stack';
import { passwordTag, seedHash } from '../dev/backend/state/passwords';
import type {} from '../e2e/harness/app_harness';
import { CPU_SLOWDOWN, report, settle, reportRatio, chromiumPath } from './sales_browser';
import { salesSearchTimes } from './sales_search';

const EMPLOYEES = 500;
const METHODS = 60;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const TAVERNA = 'store-larnaka';
/** Well past the opening frame at 4× slow-down (some 30 ms), as over a real network. */
const ANSWER_DELAY_MS = 250;

declare global {
  interface Window {
    benchList?: Promise<number>;
  }
}

/**
 * Arms the watch of the next opening: done in the first frame that shows the list's first card
 * and either all `count` cards or cards down to the bottom of the list's view (the list draws
 * the rows in view only), timed from the answer of `paths`.
 */
async function armListWatch(
  page: Page,
  selector: string,
  count: number,
  first: [string, string],
  paths: string[],
) {
  const [attr, value] = first;
  await page.evaluate(
    `(() => {
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(10000);
    const paths = ${JSON.stringify(paths)};
    const shown = () => {
      const cards = document.querySelectorAll(${JSON.stringify(selector)});
      if (cards.length === 0 || cards[0].getAttribute(${JSON.stringify(attr)}) !== ${JSON.stringify(value)}) return false;
      if (cards.length === ${count}) return true;
      const list = cards[0].closest('[role="list"]');
      return list !== null &&
        cards[cards.length - 1].getBoundingClientRect().bottom >= list.getBoundingClientRect().bottom;
    };
    window.benchList = new Promise((resolve) => {
      const limit = performance.now() + 20000;
      const tick = () => {
        if (shown()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const ends = performance
              .getEntriesByType('resource')
              .filter((e) => paths.some((p) => new URL(e.name).pathname === p))
              .map((e) => e.responseEnd);
            resolve(ends.length >= paths.length ? performance.now() - Math.max(...ends) : NaN);
          };
          channel.port2.postMessage(0);
        } else if (performance.now() > limit) {
          const cards = document.querySelectorAll(${JSON.stringify(selector)});
          resolve(NaN);
        } else {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    });
  })()`,
  );
}

async function answerToList(
  page: Page,
  hold: (paths: string[]) => void,
  key: string,
  selector: string,
  count: number,
  first: [string, string],
  paths: string[],
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await armListWatch(page, selector, count, first, paths);
    hold(paths);
    // The navigator ignores a tap that follows a page's closing too closely: tap until it opens
    // (the time runs from the answer, not from the tap).
    for (;;) {
      await page.locator(`[data-entry="${key}"]`).click();
      try {
        await page.locator(`[data-screen="${key}"]`).waitFor({ timeout: 1500 });
        break;
      } catch {
        // tapped too soon
      }
    }
    times.push(await page.evaluate(() => window.benchList!));
    await page.keyboard.press('Escape');
    await page.locator(`[data-screen="${key}"]`).waitFor({ state: 'detached' });
    await settle(page);
  }
  return times;
}

async function settingsPages(): Promise<{ employees: number[]; methods: number[] }> {
  const stack = await startDevStack({
    port: 0,
    printerPorts: { CHECKS: 0, Kitchen: 0, Bar: 0, 'Bar Label': 0 },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
    page.on('crash', () => console.log('  page crashed'));
    await page.goto(`${stack.url}/demo/provision.html?store=amplo`);
    await page.waitForURL((url) => url.pathname === '/');
    // The store grows once the till holds it (provisioning re-reads nothing of it).
    const store = stack.backend.state.store(TAVERNA)!;
    const password = seedHash('bench-only');
    const tag = passwordTag('bench-only');
    for (let i = store.employees.length; i < EMPLOYEES; i++) {
      store.employees.push({
        id: ++store.nextId,
        name: `Employee ${i}`,
        email: '',
        role: i % 10 === 0 ? 'Manager' : 'Cashier',
        password,
        passwordTag: tag,
        permissions: { ...store.employees[1].permissions },
        isActive: i % 7 !== 0,
        locationId: store.locations[i % 2]?.id ?? null,
        isDeliveryDriver: i % 5 === 0,
      });
    }
    for (let i = store.paymentMethods.length; i < METHODS; i++) {
      store.paymentMethods.push({
        id: ++store.nextId,
        name: `Method ${i}`,
        type: 'other',
        enabled: i % 3 !== 0,
        sortOrder: i,
        icon: 'wallet',
        color: '#607D8B',
        isRevenue: i % 4 !== 0,
      });
    }
    await page.goto(`${stack.url}/e2e/harness/app.html`);
    await page.waitForFunction(() => window.tillTest !== undefined);
    await page.evaluate(() => window.tillTest!.signIn('1111'));
    await page.getByRole('tab').filter({ hasText: 'Settings' }).click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const { faults } = stack.backend;
    const hold = (paths: string[]) => {
      faults.clear();
      for (const path of paths) {
        faults.add({ method: 'GET', path, count: 1, delayMs: ANSWER_DELAY_MS });
      }
    };
    const employees = await answerToList(
      page,
      hold,
      'employees',
      '[data-employee]',
      EMPLOYEES,
      ['data-employee', 'Maria'],
      ['/api/auth/users', '/api/locations'],
    );
    const methods = await answerToList(
      page,
      hold,
      'payment-methods',
      '[data-method]',
      METHODS,
      ['data-method', 'Cash'],
      ['/api/payment-methods'],
    );
    return { employees, methods };
  } finally {
    await browser.close();
    await stack.stop();
  }
}

const pages = await settingsPages();
const search = await salesSearchTimes();
console.log('Store settings lists, 1280 × 800:');
report(`  ${EMPLOYEES} employees: answer → painted list`, pages.employees, 'the list in view');
report(`  ${METHODS} payment methods: answer → painted list`, pages.methods, 'the list in view');
report('  sales screen: search keystroke → painted grid', search, 'the reference');
console.log("As multiples of the sales screen's search figure:");
reportRatio('  employees', pages.employees, search, 'goal at most ×2');
reportRatio('  payment methods', pages.methods, search, 'goal at most ×2');
