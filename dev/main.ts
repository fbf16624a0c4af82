// Serves the demo: the local back end, the printers and the built app at one URL.
import { DEMO_PRINTER_PORTS, startDevStack } from './stack';

const port = Number(process.env.PORT ?? 4400);
const stack = await startDevStack({ port, printerPorts: DEMO_PRINTER_PORTS });

console.log(`
Till demo running at ${stack.url}

  Account sign-in:   owner@demo.cafe / Demo-pass-1
  Employee passwords: 1111 Maria (Admin), 2222 Andreas (Cashier), 3333 Eleni (Manager)
  Printed receipts:  ${stack.url}/__dev/printers
  Amplo till:        ${stack.url}/demo/provision.html?store=amplo

Press Ctrl+C to stop.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void stack.stop().finally(() => process.exit(0));
  });
}
