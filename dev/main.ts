// Serves the demo: the local back end, the printers, the fiscal device and the built app at one
// URL. PORT and FISCAL_PORT move the back end and the fiscal device.
import { demoBanner } from './banner';
import { DEFAULT_SIMULATOR_PORT } from './fiscal_device';
import { DEMO_PRINTER_PORTS, startDevStack } from './stack';

const port = Number(process.env.PORT ?? 4400);
const fiscalPort = Number(process.env.FISCAL_PORT ?? DEFAULT_SIMULATOR_PORT);
const stack = await startDevStack({
  port,
  printerPorts: DEMO_PRINTER_PORTS,
  fiscal: { port: fiscalPort, tills: true },
});

console.log(demoBanner({ url: stack.url, fiscalAddress: stack.fiscal?.address ?? null }));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void stack.stop().finally(() => process.exit(0));
  });
}
