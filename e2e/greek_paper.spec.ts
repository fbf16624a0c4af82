// Greek on the paper of an amplo till that does not sign, in Chromium with the real print
// font: the kitchen ticket and the receipt of a cash sale reach the printer stand-ins with the
// Greek lines drawn, and no "?" anywhere.
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import type { PrintEvent, PrintJob } from '../dev/printer';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

type RasterEvent = Extract<PrintEvent, { kind: 'raster' }>;

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function add(page: Page, name: string): Promise<void> {
  const search = page.getByRole('textbox', { name: 'Scan or search' });
  await search.fill(name);
  await page
    .locator('[data-region="product-area"] [data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]').getByText(name, { exact: true }) })
    .click();
  await search.fill('');
}

/** Per row of `rowDots` dots: the first and last black dot across, or null; from the PNG. */
function inkRows(event: RasterEvent, rowDots: number): Array<[number, number] | null> {
  const png = Buffer.from(event.png, 'base64');
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      idat.push(png.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const bytesPerRow = event.widthDots / 8;
  // 1-bit grey, filter 0 on every row: a 0 bit is black.
  const black = (x: number, y: number) =>
    (raw[y * (bytesPerRow + 1) + 1 + (x >> 3)] & (0x80 >> (x & 7))) === 0;
  const rows: Array<[number, number] | null> = [];
  for (let r = 0; r < event.height / rowDots; r++) {
    let min = Infinity;
    let max = -Infinity;
    for (let y = r * rowDots; y < (r + 1) * rowDots; y++) {
      for (let x = 0; x < event.widthDots; x++) {
        if (black(x, y)) {
          min = Math.min(min, x);
          max = Math.max(max, x);
        }
      }
    }
    rows.push(min === Infinity ? null : [min, max]);
  }
  return rows;
}

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

test('an amplo till that does not sign prints Χαλλούμι Σχάρας as itself on the kitchen ticket and the receipt', async ({
  page,
  stack,
}) => {
  await openSales(page, { store: 'amplo' });
  await add(page, 'Χαλλούμι Σχάρας');
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').locator('[data-method="Cash"]').click();
  const tip = dialog(page, 'Add Tip');
  const cash = dialog(page, 'Cash Payment');
  await expect(tip.or(cash)).toBeVisible();
  if (await tip.isVisible()) await tip.getByRole('button', { name: 'No Tip' }).first().click();
  for (const k of ['1', '0']) await cash.getByRole('button', { name: k, exact: true }).click();
  await cash.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Sale Complete!')).toBeVisible();

  const jobs = (name: string) => stack.printers.jobs(name) as PrintJob[];
  await expect.poll(() => jobs('Kitchen').length, { timeout: 15_000 }).toBe(1);
  await expect.poll(() => jobs('CHECKS').length, { timeout: 15_000 }).toBe(1);
  const [ticket] = jobs('Kitchen');
  const [receipt] = jobs('CHECKS');
  expect(receipt.lines.map((l) => l.text)).not.toContain('LEGAL RECEIPT');
  for (const job of [ticket, receipt]) {
    expect(job.errors).toEqual([]);
    expect(job.lines.filter((l) => l.text.includes('?'))).toEqual([]);
  }

  // The ticket's item, bold at double size on 42 columns: its 20 characters fit the 21 of a
  // row, one image of 24-dot cells.
  const images = ticket.events.filter((e): e is RasterEvent => e.kind === 'raster');
  expect(images.map((i) => [i.widthDots, i.height])).toEqual([[42 * 12, 60]]);
  const [span] = inkRows(images[0], 60);
  // Ink from the third cell (after the indent) into the last character's cell.
  expect(span![0]).toBeGreaterThanOrEqual(2 * 24 - 1);
  expect(span![0]).toBeLessThan(3 * 24);
  const end = '  1x Χαλλούμι Σχάρας'.length * 24;
  expect(span![1]).toBeGreaterThan(end - 24);
  expect(span![1]).toBeLessThanOrEqual(end);

  // The receipt's item row, drawn at 42 columns with its amount at the right.
  const drawn = receipt.events.filter((e): e is RasterEvent => e.kind === 'raster');
  const rows = drawn.map((i) => inkRows(i, 30)[0]);
  expect(rows.some((r) => r !== null && r[0] < 12 && r[1] > 41 * 12)).toBe(true);
});
