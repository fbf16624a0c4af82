// The sales screen's search keystroke → painted grid, measured as its own bench does, for
// pages whose goal is stated against it.
import { armFrameWatch, frameTime, openSalesBench, settle } from './sales_browser';

/** The sales screen's search keystroke → painted grid, as its own bench measures it. */
export async function salesSearchTimes(): Promise<number[]> {
  const bench = await openSalesBench('store=amplo&products=20000&lines=150');
  const { page } = bench;
  try {
    const field = page.getByRole('textbox', { name: 'Scan or search' });
    const times: number[] = [];
    for (const query of ['golden', 'wild snacks', '19873', '7364']) {
      await field.click();
      await field.fill('');
      await settle(page);
      for (let n = 1; n <= query.length; n++) {
        const want = await page.evaluate(
          (q) =>
            window
              .salesHarness!.fuzzyFilter(window.salesHarness!.catalog.products, q)
              .slice(0, 10)
              .map((p) => p.name)
              .join('\n'),
          query.slice(0, n),
        );
        await armFrameWatch(
          page,
          'keydown',
          `() => [...document.querySelectorAll('[data-testid="product-tile"] [data-part="name"]')]
            .slice(0, 10).map((el) => el.textContent).join('\\n') === ${JSON.stringify(want)}`,
        );
        await page.keyboard.press(query[n - 1] === ' ' ? 'Space' : query[n - 1]);
        times.push(await frameTime(page));
        await settle(page);
      }
    }
    return times;
  } finally {
    await bench.close();
  }
}
