// Serves the demo: the local back end, the printers, the fiscal device and the built app at one
// URL. PORT and FISCAL_PORT move the back end and the fiscal device.
import { DEFAULT_SIMULATOR_PORT } from './fiscal_device';
import { DEMO_PRINTER_PORTS, startDevStack } from './stack';

const port = Number(process.env.PORT ?? 4400);
const fiscalPort = Number(process.env.FISCAL_PORT ?? DEFAULT_SIMULATOR_PORT);
const stack = await startDevStack({
  port,
  printerPorts: DEMO_PRINTER_PORTS,
  fiscal: { port: fiscalPort, tills: true },
});

console.log(`
Till demo running at ${stack.url}

  Account sign-in:   owner@demo.cafe / Demo-pass-1
  Employee passwords: 1111 Maria (Admin), 2222 Andreas (Cashier), 3333 Eleni (Manager)
  Printed receipts:  ${stack.url}/__dev/printers
  Fiscal device:     udp ${stack.fiscal?.address ?? '-'} (every demo till signs on it)
  Signed receipts:   ${stack.url}/__dev/fiscal/signed
  Amplo till:        ${stack.url}/demo/provision.html?store=amplo

Press Ctrl+C to stop.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void stack.stop().finally(() => process.exit(0));
  });
}
