// Runs the fiscal device on its usual port and prints every text it signs.
import { DEFAULT_SIMULATOR_PORT, FiscalDeviceSimulator } from './fiscal_device_simulator';

const port = Number(process.env.FISCAL_PORT ?? DEFAULT_SIMULATOR_PORT);
const device = await FiscalDeviceSimulator.start({ port, host: process.env.FISCAL_HOST });
console.log(
  `Fiscal device listening on udp ${process.env.FISCAL_HOST ?? '127.0.0.1'}:${device.port}`,
);

/**
 * Counts the texts already printed and lives outside the timer, so a tick that finds two new texts
 * prints those two and not the earlier ones.
 */
let shown = 0;
const timer = setInterval(() => {
  for (; shown < device.signedTexts.length; shown++) {
    console.log(`--- signed #${shown + 1}\n${device.signedTexts[shown]}`);
  }
}, 500);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    clearInterval(timer);
    // The exit runs whether stop resolves or rejects, with code 0 in both cases.
    void device.stop().finally(() => process.exit(0));
  });
}
