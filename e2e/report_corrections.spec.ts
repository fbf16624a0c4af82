// The taverna's X report in the app after a sale was reopened for correction and a cash sale
// was changed to card: the figures the back end sums, on screen and on paper.
import type { Page } from '@playwright/test';
import type { PrintJob } from '../dev/printer';
import { expect, test } from './fixtures';
import { watchPageErrors } from './sales_support';

test.use({ timezoneId: 'Asia/Nicosia' });

/** Five sales of the evening: €89.30, four in cash and one by card. */
const EVENING: { lines: [string, number][]; method: string }[] = [
  {
    lines: [
      ['Espresso', 2],
      ['Café Latte', 1],
    ],
    method: 'Cash',
  },
  {
    lines: [
      ['Caesar Salad', 2],
      ['Club Sandwich', 1],
    ],
    method: 'Cash',
  },
  {
    lines: [
      ['Caesar Salad', 2],
      ['Chocolate bar', 1],
    ],
    method: 'Card',
  },
  {
    lines: [
      ['Espresso', 1],
      ['Café Latte', 2],
    ],
    method: 'Cash',
  },
  { lines: [['Rib-eye steak 300g', 1]], method: 'Cash' },
];

/** Books the sales through the app's own client; answers their ids. */
function bookEvening(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's constants, so the table is
  // handed over as an argument and the ids come back as a plain array.
  return page.evaluate(async (evening) => {
    const api = window.tillTest!.api();
    const products = await api.catalog.getProducts();
    const ids: string[] = [];
    // Each sale is awaited before the next one starts, so the ids keep the order of the table and
    // the test can pick a sale by its index.
    for (const sale of evening) {
      const answer = await api.sales.createSale({
        items: sale.lines.map(([name, quantity]) => {
          const p = products.find((x) => x.name === name)!;
          // The catalogue holds the rate as a fraction while a sale line takes a whole percentage.
          // Rounding drops the floating-point noise: 0.07 * 100 gives 7.000000000000001, which
          // becomes 7.
          const vatRate = Math.round(p.vatRate * 100);
          return { productId: p.id, vatRate, quantity, discount: 0, priceOverride: p.price };
        }),
        discount: 0,
        paymentMethod: sale.method,
        orderMethod: 'Seat In',
      });
      ids.push(String(answer.id));
    }
    return ids;
  }, EVENING);
}

const rowsOf = (page: Page) =>
  page
    .locator('[data-report-dialog] [data-report-row]')
    .evaluateAll((rows) =>
      rows.map((r): [string, string] => [
        r.getAttribute('data-report-row') ?? '',
        r.lastElementChild?.textContent ?? '',
      ]),
    );

// The steak of €24.00 leaves the evening's €89.30, which gives €65.30. Sales one and two stay in
// cash and make €34.70; sales three and four make €30.60 by card.
test('the taverna X after a reopen and a payment change: 4 sales, €65.30, Cash €34.70, Card €30.60', async ({
  page,
  stack,
}) => {
  const errors = watchPageErrors(page);
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));

  const ids = await bookEvening(page);
  // ids[4] is the steak, which the report counts under Voids once it is reopened; ids[3] is the
  // fourth sale, moved from cash to card.
  await page.evaluate(
    async ([reopen, change]) => {
      const api = window.tillTest!.api();
      await api.sales.reopenSale(reopen);
      await api.sales.changePaymentMethod(change, 'Card');
    },
    [ids[4], ids[3]],
  );

  await page.getByRole('tab').filter({ hasText: 'Daily Reports' }).click();
  await page.locator('[data-report-tile="X Report"]').click();
  await expect(page.locator('[data-report-dialog]')).toBeVisible();
  // Reading the rows does not wait for them to appear, so the dialog has to be visible first. The
  // Map keeps the rows in screen order.
  const rows = new Map(await rowsOf(page));
  expect(rows.get('Total Sales')).toBe('4');
  expect(rows.get('Total Revenue')).toBe('€65.30');
  expect(rows.get('Cash (2)')).toBe('€34.70');
  expect(rows.get('Card (2)')).toBe('€30.60');
  expect(rows.get('Voids (1)')).toBe('€24.00');
  // A leftover row such as "Cash (3)" would slip past the single lookups above. Comparing the
  // whole filtered list rules it out and also fixes cash before card.
  expect([...rows.keys()].filter((k) => /^(Cash|Card) \(/.test(k))).toEqual([
    'Cash (2)',
    'Card (2)',
  ]);

  await expect.poll(() => stack.printers.jobs('CHECKS').length, { timeout: 15_000 }).toBe(1);
  const paper = (stack.printers.jobs('CHECKS')[0] as PrintJob).lines.map((l) => l.text);
  for (const [label, amount] of [
    ['Total Sales', '4'],
    ['Total Revenue', 'EUR 65.30'],
    ['Cash (2)', 'EUR 34.70'],
    ['Card (2)', 'EUR 30.60'],
    ['Voids (1)', 'EUR 24.00'],
  ]) {
    // The blank in front of the amount keeps "4" from matching a line that ends in "14".
    expect(paper.some((l) => l.startsWith(label) && l.endsWith(` ${amount}`))).toBe(true);
  }
  errors.expectNone();
});
