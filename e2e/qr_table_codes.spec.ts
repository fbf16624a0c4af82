// Table QR codes in Chromium against the local back end: a table's code, read back module by
// module, opens the guest page of that table; the tokens survive reopening the page.
import type { Locator, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, test } from './fixtures';
import { watchPageErrors } from './sales_support';

/**
 * Needs a signed-in till and is used again after "Back", so it does no set-up of its own. The
 * first chip marks the table list as loaded.
 */
async function openQr(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('[data-entry="qr-ordering"]').click();
  await expect(screen(page).locator('[data-table-chip]').first()).toBeVisible();
}

const screen = (page: Page) => page.locator('[data-screen="qr-settings"]');

/** The colour and drawing of the line icon inside `at`. */
const icon = (at: Locator) =>
  at
    .locator('svg')
    .evaluate((svg) => ({ color: getComputedStyle(svg).color, shape: svg.innerHTML }));
/**
 * Written as getComputedStyle reports colours, so it can be compared as a plain string.
 */
const GOLD = 'rgb(212, 165, 116)';

test('tapping "T5" mints its code, which reads as the guest link and opens the table page', async ({
  page,
  dev,
  request,
}) => {
  const errors = watchPageErrors(page);
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await openQr(page);
  const chip = screen(page).locator('[data-table-chip="T5"]');
  await expect(chip).toHaveAttribute('data-known', 'false');
  // Taken while T5 has no code: the later checks want the same drawing in gold, so only the colour
  // may change.
  const plain = await icon(chip);
  expect(plain.color).not.toBe(GOLD);
  // The QR icon on the chips and on "Generate"; "Send" has another (the mail).
  const button = (name: string) => screen(page).getByRole('button', { name, exact: true });
  expect((await icon(button('Generate'))).shape).toBe(plain.shape);
  expect((await icon(button('Send'))).shape).not.toBe(plain.shape);
  await chip.click();
  const dialog = page.getByRole('dialog', { name: 'QR — T5' });
  const link = (await dialog.locator('[data-link]').textContent()) ?? '';
  expect(link).toMatch(/^http:\/\/[^/]+\/q\/[\w-]+$/);
  // The exact list proves one request and one table: a second POST or another field in the body
  // would fail it.
  expect(
    (await dev.requests('/api/q/admin/token'))
      .filter((r) => r.method === 'POST')
      .map((r) => r.body),
  ).toEqual(['{"tableName":"T5"}']);

  // Read the drawn code back: every module's centre against the level-L code of the link.
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'L' });
  // The page function cannot see outer variables, so the size goes in as an argument. The code
  // fills 240 dots after a margin of 10: with 29 modules, the centre of module 0 is at 10 +
  // round(4.14) = 14 and that of module 28 at 10 + round(235.86) = 246. A red value below 128
  // counts as dark.
  const drawn = await dialog.locator('canvas').evaluate((c: HTMLCanvasElement, size: number) => {
    const g = c.getContext('2d')!;
    const cells: boolean[] = [];
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const at = (i: number) => 10 + Math.round(((i + 0.5) * 240) / size);
        cells.push(g.getImageData(at(x), at(y), 1, 1).data[0]! < 128);
      }
    }
    return cells;
  }, modules.size);
  // Both lists run row by row from the top left, so equal positions mean equal modules.
  expect(drawn).toEqual(Array.from(modules.data, (v) => v === 1));
  const guest = await request.get(link);
  expect(guest.status()).toBe(200);
  expect(await guest.text()).toContain('>T5</h1>');

  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(chip).toHaveAttribute('data-known', 'true');
  expect(await icon(chip)).toEqual({ color: GOLD, shape: plain.shape });
  // Leaves and reopens the screen, so data-known has to hold beyond the visit that made the code.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await openQr(page);
  await expect(screen(page).locator('[data-table-chip="T5"]')).toHaveAttribute(
    'data-known',
    'true',
  );
  errors.expectNone();
});

test('250 codes from two bulk creates are e-mailed as 512 × 512 PNGs in 100, 100 and 50', async ({
  page,
  request,
  baseURL,
}) => {
  const errors = watchPageErrors(page);
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/e2e/harness/app.html');
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await openQr(page);
  const s = screen(page);
  const bulk = s.locator('[data-card="bulk"]');
  // Both ends count: 1 to 200 is 200 codes, 201 to 250 is 50. The differing messages matter, as
  // the second wait cannot be met by the first batch's message still on show.
  for (const [from, to, made] of [
    ['1', '200', 'Created 200 QR codes'],
    ['201', '250', 'Created 50 QR codes'],
  ] as const) {
    // The slash makes table names such as B/1, whose files are expected as B1.png further down.
    await bulk.getByLabel('Prefix (optional)').fill('B/');
    await bulk.getByLabel('From').fill(from);
    await bulk.getByLabel('To').fill(to);
    await bulk.getByRole('button', { name: 'Generate' }).click();
    await expect(s.getByText(made)).toBeVisible();
  }
  await expect(s.locator('[data-card="generated"] [data-table-chip]')).toHaveCount(250);
  const mail = s.locator('[data-card="email"]');
  await mail.getByLabel('Email address').fill('owner@taverna.cy');
  await mail.getByRole('button', { name: 'Send' }).click();
  await expect(s.getByText('QR codes emailed to owner@taverna.cy')).toBeVisible({
    timeout: 20_000,
  });
  const emails = (await (await request.get(`${baseURL}/__dev/qr/emails`)).json()) as {
    parts: number;
    fileNames: string[];
    sizes: [number, number][];
  }[];
  expect(emails.map((e) => e.parts)).toEqual([100, 100, 50]);
  // "/" never reaches a file name.
  expect(emails[0]!.fileNames.slice(0, 2)).toEqual(['B1.png', 'B2.png']);
  // The set folds all 250 sizes into the distinct ones, so a single odd image would add a second
  // entry and fail.
  expect(new Set(emails.flatMap((e) => e.sizes.map((wh) => wh.join('×'))))).toEqual(
    new Set(['512×512']),
  );
  errors.expectNone();
});
