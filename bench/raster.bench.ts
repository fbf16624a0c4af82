// Raster text in Chromium with the real canvas and print font: one block of 48 columns of
// Greek, 14 rows (576 × 420 dots, the smallest grid block covering 576 × 400; goal under
// 30 ms), first drawn cold (font loading and glyph layout), then warm. Prints the figures;
// never asserts. Needs the demo build in dist/ (npm run bench builds it) and Chromium.
import { chromium } from '@playwright/test';
import { startDevStack } from '../dev/stack';
import type {} from '../e2e/harness/printing_harness';
import { chromiumPath } from './sales_browser';

const RUNS = 30;

const stack = await startDevStack({
  port: 0,
  printerPorts: { CHECKS: 0, Kitchen: 0, Bar: 0, 'Bar Label': 0 },
});
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  await page.goto(`${stack.url}/e2e/harness/printing.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const cold = await page.evaluate(() => window.tillPrinting.bench(48, 14, 1));
  const warm = await page.evaluate((runs) => window.tillPrinting.bench(48, 14, runs), RUNS);
  const sorted = [...warm.times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(`Raster block ${warm.width} × ${warm.height} dots (48 columns × 14 rows of Greek):`);
  console.log(`  first (font load and glyph layout): ${cold.times[0].toFixed(1)} ms`);
  console.log(
    `  warm over ${RUNS} runs: median ${median.toFixed(1)} ms, best ${sorted[0].toFixed(1)} ms` +
      ` (goal under 30 ms)`,
  );
} finally {
  await browser.close();
  await stack.stop();
}
