// The Online tab's automatic accept of 10 pending QR orders in a store of 5,000 products,
// against the local back end on loopback, each order's tickets sent to a TCP sink standing in
// for the kitchen printer: the time per accept (the accept, the two catalogue reads and the
// tickets; goal 300 ms). Prints the median and worst per accept over several runs. Never asserts.
import { register } from 'node:module';
import { createServer, type AddressInfo } from 'node:net';

// The raster text module imports its font files as the bundler's asset URLs ("…woff2?url"),
// which plain Node cannot load; the tickets here need no raster text, so they resolve to ''.
const assetUrls = `export async function resolve(specifier, context, next) {
  if (specifier.endsWith('?url')) {
    return { url: 'data:text/javascript,export default ""', shortCircuit: true };
  }
  return next(specifier, context);
}`;
register('data:text/javascript,' + encodeURIComponent(assetUrls));

const { LARNAKA, sessionToken, startTestBackend } = await import('../dev/backend/test_support');
const { addQrOrder } = await import('../dev/backend/routes/qr_orders');
const { setPlatform } = await import('../src/platform');
const { createMemoryPlatform } = await import('../src/platform/memory/memory_platform');
const { TOKEN_KEY } = await import('../src/services/api');
const { StationService } = await import('../src/services/station');
const { testApi, testConnection } = await import('../src/test_support/test_api');
// The printer list the tickets read their paper width from, as the app sets it up.
await import('../src/test_support/app_instances_setup');
// The tab's index gives only its lazy screen, so that its state stays out of the first download.
/* eslint-disable boundaries/subsystem-index */
const { QrOrdersState } =
  await import('../src/screens/back_office/online_orders/qr_orders/qr_orders_state');
/* eslint-enable boundaries/subsystem-index */

const PRODUCTS = 5_000;
const ORDERS = 10;
const RUNS = 5;

const sink = createServer((socket) => socket.resume());
await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
const sinkPort = (sink.address() as AddressInfo).port;

const t = await startTestBackend();
const perAccept: number[] = [];
for (let run = 0; run < RUNS; run++) {
  t.backend.reset();
  const store = t.backend.state.store(LARNAKA)!;
  const kitchen = store.printers.find((p) => p.name === 'Kitchen')!;
  Object.assign(kitchen, { ipAddress: '127.0.0.1', port: sinkPort });
  const model = store.products.find((p) => p.printerIds.includes(kitchen.id))!;
  const firstId = Math.max(...store.products.map((p) => p.id)) + 1;
  while (store.products.length < PRODUCTS) {
    const id = firstId + store.products.length;
    store.products.push({ ...model, id, name: `Item ${id}`, plu: null, sortOrder: id });
  }
  const clones = store.products.filter((p) => p.id >= firstId);
  const lines = [0, 1, 2].map((i) => ({
    product: { id: clones[i * 997].id, name: clones[i * 997].name, price: 5 },
    quantity: 1 + i,
    modifiers: [{ name: 'Onions', prefix: 'NO' }],
  }));
  for (let i = 0; i < ORDERS; i++) {
    addQrOrder(t.backend.state, LARNAKA, { tableName: String(i + 1), items: lines });
  }

  const plat = createMemoryPlatform();
  setPlatform(plat);
  testConnection.setBaseUrl(`${t.base}/api`);
  testConnection.setCurrentTenantId(LARNAKA);
  testConnection.setAuthScope('pos');
  await plat.secureStore.write(TOKEN_KEY, await sessionToken(t, LARNAKA, '1111'));
  await t.call('PUT', '/__dev/qr/config', { body: { acceptMode: 'auto' } });
  const station = new StationService(testApi());
  station.stationId = '1';
  let routed = 0;
  const state = new QrOrdersState({
    api: testApi(),
    station,
    toast: (message) => {
      if (message.endsWith('sent to kitchen')) routed++;
    },
    confirmReject: async () => false,
  });
  const start = performance.now();
  await state.open();
  const ms = performance.now() - start;
  state.dispose();
  if (routed !== ORDERS) throw new Error(`only ${routed} of ${ORDERS} orders went to the kitchen`);
  perAccept.push(ms / ORDERS);
}
await t.close();
sink.close();

perAccept.sort((a, b) => a - b);
const median = perAccept[Math.floor(perAccept.length / 2)];
console.log(
  `QR auto-accept, ${ORDERS} orders, ${PRODUCTS} products: ` +
    `median ${median.toFixed(1)} ms per accept, worst ${perAccept.at(-1)!.toFixed(1)} ms ` +
    `(goal 300 ms)`,
);
