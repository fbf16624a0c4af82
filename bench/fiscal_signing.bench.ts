// Signing 200 receipts one after the other on the simulated fiscal device over UDP on
// loopback: each receipt is queued and signed by its own signing run (status, open block, the
// text in pieces, close and sign), as the receipt printer does it. Prints the median, best and
// worst time per receipt. Never asserts.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { register } from 'node:module';

// The document core pulls in the raster text module, whose font files are imported as the
// bundler's asset URLs ("…woff2?url"); plain Node cannot load them and nothing is drawn here.
const assetUrls = `export async function resolve(specifier, context, next) {
  if (specifier.endsWith('?url')) {
    return { url: 'data:text/javascript,export default ""', shortCircuit: true };
  }
  return next(specifier, context);
}`;
register('data:text/javascript,' + encodeURIComponent(assetUrls));
const { FiscalDeviceSimulator } = await import('../dev/fiscal_device');
const { setPlatform } = await import('../src/platform');
const { createMemoryPlatform } = await import('../src/platform/memory/memory_platform');
const { ApiService } = await import('../src/services/api');
const { FiscalDeviceService } = await import('../src/services/fiscal');
const { connectFiscalDevice } = await import('../src/startup_fiscal');

const RECEIPTS = 200;

/** A receipt of about 1 kB, so that each signing sends three pieces. */
function receiptText(n: number): string {
  const lines = ['LEGAL RECEIPT', 'Cafe Uno', `Sale #: ${n}`, '-'.repeat(42)];
  for (let i = 1; i <= 20; i++) lines.push(`${i} x Product ${i}`.padEnd(32) + 'EUR 2.50');
  lines.push('-'.repeat(42), 'TOTAL EUR 50.00', 'Thank you for your purchase!');
  return lines.join('\n') + '\n';
}

// The signatures' uploads go to a peer on loopback that takes everything.
const office = createServer((req, res) => {
  req.resume();
  req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'));
});
await new Promise<void>((resolve) => office.listen(0, '127.0.0.1', resolve));
const api = new ApiService();
api.setBaseUrl(`http://127.0.0.1:${(office.address() as AddressInfo).port}/api`);

setPlatform(createMemoryPlatform());
const device = await FiscalDeviceSimulator.start({ port: 0 });
const service = new FiscalDeviceService({ api });
connectFiscalDevice(service);
await service.configure(true, device.address, false);

const perReceipt: number[] = [];
let failed = 0;
for (let n = 1; n <= RECEIPTS; n++) {
  const start = performance.now();
  await service.enqueue(String(n), receiptText(n), false);
  if (!(await service.signWaiting())) failed++;
  perReceipt.push(performance.now() - start);
}
await service._uploading;

const sorted = [...perReceipt].sort((a, b) => a - b);
const ms = (v: number) => `${v.toFixed(2)} ms`;
const total = perReceipt.reduce((a, b) => a + b, 0);
console.log(
  `fiscal signing: ${RECEIPTS} receipts (${receiptText(1).length} bytes each) in ${ms(total)}; ` +
    `per receipt median ${ms(sorted[Math.floor(RECEIPTS / 2)])}, best ${ms(sorted[0])}, ` +
    `worst ${ms(sorted[RECEIPTS - 1])}; signed ${device.signed.length}, failed ${failed}`,
);

await device.stop();
await new Promise<void>((resolve) => office.close(() => resolve()));
