// Pictures of the tablet sales screen at 1280 × 800 with a few lines in the cart, kept with
// the test results for a look by eye: the nimbo store in the deep look and the amplo store in
// the classic look; and the classic tiles of a narrow tablet held upright.
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors, type SalesOpen } from './sales_support';

/**
 * Limited to the product area, so that a tile drawn elsewhere on the screen is not counted.
 */
const tiles = (page: Page) =>
  page.locator('[data-region="product-area"] [data-testid="product-tile"]');

/**
 * The error watch starts before the screen opens, so errors while loading count too. The result is
 * judged at the very end, after the picture is attached, so a run that fails on a page error still
 * keeps its picture.
 */
async function picture(page: Page, info: TestInfo, open: SalesOpen, file: string): Promise<void> {
  const errors = watchPageErrors(page);
  await openSales(page, open);
  await expect(tiles(page).first()).toBeVisible();
  for (const name of ['Americano', 'Φραπέ', 'Freddo Espresso']) {
    // The function runs inside the page and cannot see the loop's variable, so the name is handed
    // over as an argument.
    await page.evaluate((n) => {
      const h = window.salesHarness!;
      h.services.cart.addProduct(h.catalog.products.find((p) => p.name === n)!);
    }, name);
  }
  // The last of the three products to be added; once it is drawn, the shot will not catch a
  // half-filled cart.
  await expect(page.locator('[data-region="cart-panel"]')).toContainText('Freddo Espresso');
  // Fonts and pictures in place before the shot.
  await page.evaluate(() => document.fonts.ready);
  // The path lies in the output folder of this one test, so tests running side by side do not
  // overwrite each other's pictures.
  const path = info.outputPath(file);
  await page.screenshot({ path });
  await info.attach(file, { path, contentType: 'image/png' });
  errors.expectNone();
}

test('nimbo store, deep look, 1280 × 800', async ({ page }, info) => {
  await picture(page, info, { store: 'nimbo' }, 'sales-nimbo-deep-1280x800.png');
  // Checked after the picture is taken, so a wrong edition still leaves an image to look at.
  await expect(page.locator('[data-layout="tablet"]')).toHaveAttribute('data-edition', 'nimbo');
});

test('amplo store, classic look, 1280 × 800', async ({ page }, info) => {
  await picture(page, info, { store: 'amplo' }, 'sales-amplo-classic-1280x800.png');
  await expect(page.locator('[data-layout="tablet"]')).toHaveAttribute('data-edition', 'amplo');
});

test('amplo store, classic tiles at 800 × 1280: a name takes two lines, cut after the second, above its price', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await page.setViewportSize({ width: 800, height: 1280 });
  await openSales(page, { store: 'amplo' });
  await page.getByRole('textbox', { name: 'Scan or search' }).fill('Freddo');
  // Waits for the search to take effect. The measuring below reads whatever tiles exist at that
  // moment and does not wait by itself.
  await expect(tiles(page)).toHaveCount(2);
  // Where a name breaks depends on the font's widths, so measuring with a fallback font could give
  // other line counts.
  await page.evaluate(() => document.fonts.ready);
  const boxes = await tiles(page).evaluateAll((els) =>
    els.map((tile) => {
      const name = tile.querySelector('[data-part="name"]') as HTMLElement;
      const price = tile.querySelector('[data-part="price"]') as HTMLElement;
      // The name's line height is the font's normal one, a little above its size.
      const line = parseFloat(getComputedStyle(name).fontSize) * 1.2;
      const n = name.getBoundingClientRect();
      const t = tile.getBoundingClientRect();
      // The number of lines is the box's height over one line's height, rounded: at a font size of
      // 20 a line is 24, and a box of 48 gives 2. A name counts as cut when its content is more
      // than one pixel taller than its box, the pixel allowing for rounding.
      return {
        text: name.textContent,
        lines: Math.round(n.height / line),
        cut: name.scrollHeight > name.clientHeight + 1,
        abovePrice: n.bottom <= price.getBoundingClientRect().top,
        inside: n.top >= t.top && n.bottom <= t.bottom,
      };
    }),
  );
  // The longer name needs more than two lines and is cut, yet its text is still complete, since
  // the cut is only in what is drawn.
  expect(boxes).toEqual([
    { text: 'Freddo Espresso', lines: 2, cut: false, abovePrice: true, inside: true },
    { text: 'Freddo Cappuccino', lines: 2, cut: true, abovePrice: true, inside: true },
  ]);
  errors.expectNone();
});

test('amplo store, classic tiles: a price too wide for its pill is drawn smaller, inside the pill', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await openSales(page, { store: 'amplo' });
  await expect(tiles(page).first()).toBeVisible();
  // A price line longer than any tile gives room for, as the tile's own fit sees it.
  await page.evaluate(() => {
    // Changes the text of the first tile's price directly in the page, so the tile has to fit the
    // new text without the cart or catalogue being involved.
    const line = document.querySelector('[data-testid="product-tile"] [data-part="price"] > *')!;
    line.textContent = '€1234567890.00';
  });
  // The fit may come a moment after the text changes, so the whole measurement is repeated until
  // it matches.
  await expect
    .poll(() =>
      tiles(page)
        .first()
        .evaluate((tile) => {
          const pill = tile.querySelector('[data-part="price"]') as HTMLElement;
          const line = pill.firstElementChild as HTMLElement;
          const p = pill.getBoundingClientRect();
          const l = line.getBoundingClientRect();
          const t = tile.getBoundingClientRect();
          const pad = parseFloat(getComputedStyle(pill).paddingLeft);
          return {
            text: line.textContent,
            shrunk: l.width < line.scrollWidth,
            inPadding: l.left >= p.left + pad - 0.5 && l.right <= p.right - pad + 0.5,
            pillInTile: p.left >= t.left - 0.5 && p.right <= t.right + 0.5,
          };
        }),
    )
    .toEqual({ text: '€1234567890.00', shrunk: true, inPadding: true, pillInTile: true });
  errors.expectNone();
});

test('amplo store, classic tiles: the accent layer shows while the pointer rests on a tile and is stronger held down', async ({
  page,
}) => {
  await openSales(page, { store: 'amplo' });
  const tile = tiles(page).first();
  await expect(tile).toBeVisible();
  // Gives null when the tile has no layer at all, and its opacity otherwise, so an absent layer is
  // told apart from one at opacity 0.
  const layer = () =>
    tile.evaluate((el) => {
      const after = getComputedStyle(el, '::after');
      return after.content === 'none' ? null : Number(after.opacity);
    });
  // Parks the pointer in the page's corner, away from the tiles, so the first reading is of a tile
  // at rest.
  await page.mouse.move(0, 0);
  expect(await layer()).toBeNull();
  await tile.hover();
  expect(await layer()).toBeCloseTo(0.08);
  await page.mouse.down();
  // The comparison allows a difference below 0.005, so the resting 0.08 cannot pass for the 0.18
  // of a pressed tile.
  expect(await layer()).toBeCloseTo(0.18);
  await page.mouse.up();
  await page.mouse.move(0, 0);
  expect(await layer()).toBeNull();
});

test('amplo store, classic light look: a tile casts its shadow into the gap below it', async ({
  page,
}) => {
  await openSales(page, { store: 'amplo' });
  await page.evaluate(() => window.salesHarness!.services.theme.setMode('light'));
  // The colours are read from pixels, so the light look has to be applied before the first
  // reading.
  await expect(page.locator('[data-app-root]')).toHaveAttribute('data-brightness', 'light');
  const tile = (await tiles(page).first().boundingBox())!;
  const grid = (await page.locator('[data-region="product-grid"]').boundingBox())!;
  // Brightness (the sum of red, green and blue) at a point of the page, read off a screenshot.
  const at = async (x: number, y: number) => {
    // A picture of a single pixel is passed to the page as a data URL, because the browser can
    // decode PNG there. The result runs from 0 for black to 765 for white.
    const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
    return page.evaluate(
      async (png) => {
        const picture = await createImageBitmap(await (await fetch(png)).blob());
        const canvas = new OffscreenCanvas(1, 1);
        const draw = canvas.getContext('2d')!;
        draw.drawImage(picture, 0, 0);
        const [r, g, b] = draw.getImageData(0, 0, 1, 1).data;
        return r + g + b;
      },
      `data:image/png;base64,${shot.toString('base64')}`,
    );
  };
  const middle = tile.x + tile.width / 2;
  // The grid's own ground: its lower corner, far from every tile of the short demo catalogue.
  const ground = await at(grid.x + grid.width - 3, grid.y + grid.height - 3);
  // Two pixels under the tile's lower edge must be darker than the ground by more than 5 of 765,
  // so a tiny difference in colour does not pass as a shadow. With a ground of 720, a reading of
  // 714 passes and 715 does not.
  expect(await at(middle, tile.y + tile.height + 2)).toBeLessThan(ground - 5);
});
