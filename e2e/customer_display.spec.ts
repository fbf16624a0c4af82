// The customer display stand-in of the browser platform: a small second screen drawn in the
// bottom-left corner of the page, fed through the display channel.
import { expect, test } from './fixtures';

test('the display channel draws the second screen in the bottom-left corner', async ({ page }) => {
  await page.goto('/e2e/harness/platform.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const panel = page.getByLabel('Customer display');
  // The panel is absent until the first show, so its later presence is the work of the channel
  // call.
  await expect(panel).toHaveCount(0);

  const shown = await page.evaluate(() =>
    window.tillPlatform
      .channel('com.ordinex/customer_display')
      .invoke('show', { storeName: 'VEVIDODOZU' }),
  );
  expect(shown).toBe(true);
  await expect(panel).toBeVisible();
  await expect(panel).toHaveText('VEVIDODOZU');

  await page.evaluate(() =>
    window.tillPlatform.channel('com.ordinex/customer_display').invoke('update', {
      storeName: 'VEVIDODOZU',
      lastItem: 'Cola  EUR 2.50',
      totalText: 'EUR 2.50',
    }),
  );
  await expect(panel.locator('[data-field="lastItem"]')).toHaveText('Cola  EUR 2.50');
  await expect(panel.locator('[data-field="totalText"]')).toHaveText('EUR 2.50');
  // The state is compared whole: update must leave shown as it was and add the two new fields.
  expect(await page.evaluate(() => window.tillPlatform.customerDisplay.state)).toEqual({
    shown: true,
    storeName: 'VEVIDODOZU',
    lastItem: 'Cola  EUR 2.50',
    totalText: 'EUR 2.50',
  });

  const box = await panel.boundingBox();
  const viewport = page.viewportSize();
  expect(box && viewport).toBeTruthy();
  // The limits follow the window size. In a window of 1280 by 720 the panel must start left of
  // 320, end below 680 and be narrower than about 427 pixels.
  expect(box!.x).toBeLessThan(viewport!.width / 4);
  expect(box!.y + box!.height).toBeGreaterThan(viewport!.height - 40);
  expect(box!.width).toBeLessThan(viewport!.width / 3);

  await page.evaluate(() =>
    window.tillPlatform.channel('com.ordinex/customer_display').invoke('hide'),
  );
  // Hidden is also met by an element that has been removed, so either way of hiding passes.
  await expect(panel).toBeHidden();
});
