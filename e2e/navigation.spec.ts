// The navigation layer in real Chromium: toasts at the top right above dialogs, the deep
// dialog kit's standard frame, and the ways a dialog or sheet is dismissed.
import { mkdir, writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Code run by page.evaluate can't see this module's constants, so the tests hand these in as its
 * argument.
 */
const GREEN = 0xff10b981;
const RED = 0xffef4444;

async function open(page: Page): Promise<void> {
  const errors: string[] = [];
  // The listener is attached before the navigation, so an error thrown while the harness loads is
  // collected too. The list is compared after #status reads "ready", when loading is over.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/e2e/harness/widgets.html');
  await expect(page.locator('#status')).toHaveText('ready');
  expect(errors).toEqual([]);
}

/** Fake timers that move only when the test says so. */
async function holdTime(page: Page): Promise<void> {
  // install replaces the page's timers but lets time flow, and pauseAt then jumps ahead one second
  // and stops it. This has to come before open, so that the page starts on the fake clock. After
  // that, runFor moves its timers.
  await page.clock.install({ time: new Date('2026-01-01T09:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-01T09:00:01Z'));
}

/** The toast's box once its slide-in has settled. */
async function settledBox(page: Page, text: string) {
  const toast = page.getByRole('status').filter({ hasText: text });
  await expect(toast).toBeVisible();
  // While the toast is still sliding, or has no box at all, the value differs from 16 and the poll
  // goes on. The box is read again afterwards, so callers measure the resting place and not a
  // frame of the animation.
  await expect.poll(async () => (await toast.boundingBox())?.y).toBe(16);
  return (await toast.boundingBox())!;
}

/** The `data-toast` id of the element drawn at a point, or null when it is no toast. */
function toastAt(page: Page, x: number, y: number): Promise<string | null> {
  // elementFromPoint takes viewport coordinates and gives the topmost element there, so this tests
  // what is really drawn uppermost. closest then climbs from an icon or text inside the toast to
  // the element that carries the id.
  return page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px, py)?.closest('[data-toast]')?.getAttribute('data-toast') ??
      null,
    [x, y] as const,
  );
}

test('a toast shows 16 px from the top and right and is gone after 3 s', async ({ page }) => {
  await holdTime(page);
  await open(page);
  await page.evaluate((c) => window.tillWidgets.toast('Sale saved', c), GREEN);
  const box = await settledBox(page, 'Sale saved');
  const width = page.viewportSize()!.width;
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
  // fractional widths.
  expect(box.x + box.width).toBeCloseTo(width - 16, 0);
  expect(box.width).toBeLessThanOrEqual(380);

  // The clock has stood still since the toast opened, so its age is exact: 2900 ms here, still
  // inside the 3 s. The next 400 ms bring it to 3300, past the 3 s and the time it needs to leave.
  await page.clock.runFor(2900);
  await expect(page.getByRole('status')).toHaveCount(1);
  await page.clock.runFor(400);
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('a long message wraps within 380 px', async ({ page }) => {
  await open(page);
  await page.evaluate(
    (c) =>
      window.tillWidgets.toast('The fiscal device did not answer. '.repeat(4), c, 'errorOutline'),
    RED,
  );
  const box = await settledBox(page, 'The fiscal device');
  // The sentence is 34 characters long and is repeated four times, 136 in all. That is too wide
  // for one line, so the box must stand at exactly its widest and grow in height.
  expect(box.width).toBe(380);
  expect(box.height).toBeGreaterThan(60);
});

test('two toasts lie on top of each other, the newest uppermost, each leaving on its own time', async ({
  page,
}) => {
  await holdTime(page);
  await open(page);
  await page.evaluate((c) => window.tillWidgets.toast('First toast', c), GREEN);
  // The toasts are 1000 ms apart. After the later 2400 ms the first is 3400 ms old and gone while
  // the second is at 2400. The last 1000 ms take the second to 3400 as well.
  await page.clock.runFor(1000);
  await page.evaluate((c) => window.tillWidgets.toast('Second', c, 'errorOutline'), RED);
  const first = await settledBox(page, 'First toast');
  const second = await settledBox(page, 'Second');
  // Right edges are compared and not x, because the two messages differ in width and the toasts
  // are anchored at the right.
  expect(first.x + first.width).toBeCloseTo(second.x + second.width, 0);
  expect(first.y).toBe(second.y);

  const ids = await page
    .getByRole('status')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-toast')));
  // evaluateAll returns the ids in document order, so ids[1] belongs to the toast added last. The
  // point 8 px inside the top right corner is covered by both toasts, since they share that
  // corner, and the hit shows which one is in front.
  expect(await toastAt(page, second.x + second.width - 8, second.y + 8)).toBe(ids[1]);

  await page.clock.runFor(2400);
  await expect(page.getByRole('status')).toHaveCount(1);
  await expect(page.getByRole('status')).toHaveText('Second');
  await page.clock.runFor(1000);
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('a toast opened over a dialog lies above it, and a tap closes the toast, not the dialog', async ({
  page,
}, testInfo) => {
  await open(page);
  await page.evaluate(() => window.tillWidgets.openTallDialog());
  const dialog = page.getByRole('dialog', { name: 'Tall dialog' });
  await expect(dialog).toBeVisible();
  await page.evaluate(
    (c) => window.tillWidgets.toast('Printer out of paper', c, 'warningAmber'),
    0xfff59e0b,
  );
  const toast = await settledBox(page, 'Printer out of paper');
  // boundingBox refuses a locator that matches several elements, so the page must hold a single
  // section here, the dialog's panel.
  const panel = (await page.locator('section').boundingBox())!;
  // The two overlap: the toast's box lies inside the dialog's.
  expect(toast.x).toBeGreaterThan(panel.x);
  expect(toast.x + toast.width).toBeLessThan(panel.x + panel.width);
  expect(toast.y).toBeGreaterThan(panel.y);

  const shot = await page.screenshot();
  await testInfo.attach('toast-over-dialog', { body: shot, contentType: 'image/png' });
  // With recursive set, mkdir doesn't fail when the folder is already there. The picture is kept
  // under a fixed name besides the report's attachment, and each run overwrites it.
  await mkdir('test-results', { recursive: true });
  await writeFile('test-results/toast-over-dialog.png', shot);

  const cx = toast.x + toast.width / 2;
  const cy = toast.y + toast.height / 2;
  // Checked before the click: if the dialog were in front at this point, the click would land on
  // it and the lines below would test something else.
  expect(await toastAt(page, cx, cy)).not.toBeNull();
  await page.mouse.click(cx, cy);
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  // Two routes are the page and the tall dialog, so the tap has popped neither.
  expect(await page.evaluate(() => window.tillWidgets.routeCount())).toBe(2);
});

test('a barrier tap, Escape and the back key answer undefined; a button answers its value', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.tillWidgets.openConfirmDialog());
  await expect(page.getByRole('dialog', { name: 'Void line' })).toBeVisible();
  // A point near the left edge, outside the dialog's panel, so the click lands on the barrier.
  await page.mouse.click(10, 400);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.evaluate(() => window.tillWidgets.openSheet());
  await expect(page.getByRole('dialog', { name: 'Payment method' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.evaluate(() => window.tillWidgets.openSheet());
  await page.getByRole('button', { name: 'Card' }).click();
  await page.evaluate(() => window.tillWidgets.openConfirmDialog());
  // back answers true when it had something to close and false, as below, once nothing is open.
  expect(await page.evaluate(() => window.tillWidgets.back())).toBe(true);
  await page.evaluate(() => window.tillWidgets.openConfirmDialog());
  await page.getByRole('button', { name: 'Void' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await page.evaluate(() => window.tillWidgets.back())).toBe(false);
  // One entry for each opening, in order: barrier tap, Escape, Card, back, Void. A dismissal is
  // recorded as null.
  await expect
    .poll(() => page.evaluate(() => window.tillWidgets.answers))
    .toEqual([null, null, 'Card', null, 'void']);
});

test('the deep dialog kit draws the standard frame', async ({ page }, testInfo) => {
  await open(page);
  await page.evaluate(() => window.tillWidgets.openPriceDialog());
  const dialog = page.locator('[data-deep-dialog="Change Price"]');
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: '⌫' }).click();
  await page.getByRole('button', { name: '9' }).click();
  await page.getByRole('button', { name: 'Take Away' }).click();
  await expect(dialog).toContainText('€3.59');
  // Text measured before the web fonts are in could still change its size, and with it the boxes
  // and the picture.
  await page.evaluate(() => document.fonts.ready);

  const box = (await dialog.boundingBox())!;
  const viewport = page.viewportSize()!;
  // The frame is sized in hundredths of the viewport's width. At 1280 px a unit is 12.8 px and the
  // dialog 588.8 px wide.
  const u = viewport.width / 100;
  expect(box.width).toBeCloseTo(46 * u, 0);
  expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
  const save = (await page.getByRole('button', { name: 'Save' }).boundingBox())!;
  const cancel = (await page.getByRole('button', { name: 'Cancel' }).boundingBox())!;
  expect(save.width).toBeCloseTo(cancel.width, 0);
  expect(save.y).toBeCloseTo(cancel.y, 0);

  // The pointer still rests where Take Away was clicked; moving it off keeps a hover state out of
  // the picture.
  await page.mouse.move(5, 5);
  const shot = await page.screenshot({ animations: 'disabled' });
  await testInfo.attach('deep-dialog', { body: shot, contentType: 'image/png' });
  await mkdir('test-results', { recursive: true });
  await writeFile('test-results/deep-dialog.png', shot);

  await page.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => page.evaluate(() => window.tillWidgets.answers)).toEqual(['€3.59']);
});

test('a dialog takes the keyboard focus once it is drawn, and gives it back when it closes', async ({
  page,
}) => {
  await open(page);
  // A control of the page under the dialog holds the focus first.
  await page.evaluate(() => {
    const field = document.createElement('input');
    field.id = 'under';
    document.body.append(field);
    // The field must hold the focus before the dialog opens, or there would be nothing to give
    // back at the end.
    field.focus();
  });
  await page.evaluate(() => window.tillWidgets.openConfirmDialog());
  const dialog = page.getByRole('dialog', { name: 'Void line' });
  await expect(dialog).toBeVisible();
  // Polled, because the focus may move a moment after the dialog becomes visible. Any element
  // inside the barrier counts, whichever control receives it.
  const focusInDialog = () =>
    page.evaluate(() => !!document.activeElement?.closest('[data-barrier]'));
  await expect.poll(focusInDialog).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('under');
});
