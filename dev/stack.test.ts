/*
 * Starts the whole dev stack on free ports and checks over HTTP that the fiscal device option
 * reaches both the control API and the stations of the demo stores. One stack with a device is
 * started before the tests and shared through `stack`. The last group starts a second stack
 * without a device while the shared one is still running, and stops it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer } from './backend/test_support';
import { startDevStack, type DevStack } from './stack';

/**
 * Port 0 lets the system pick, so two stacks can run side by side; the defaults 9100 to 9103 would
 * collide. The keys become the printer names.
 */
const freePrinters = { CHECKS: 0, Kitchen: 0, Bar: 0, 'Bar Label': 0 };

let stack: DevStack;

beforeAll(async () => {
  stack = await startDevStack({
    port: 0,
    printerPorts: freePrinters,
    distDir: '/nonexistent-dist',
    fiscal: { port: 0, tills: true },
  });
});

afterAll(() => stack.stop());

async function call(path: string, init: RequestInit = {}): Promise<unknown> {
  // The status is not looked at: an error answer with a JSON body comes back like a success and
  // shows up in the caller's assertions.
  const res = await fetch(stack.url + path, init);
  return res.json();
}

describe('startDevStack with a fiscal device', () => {
  it('runs the device on the stack host and shows it on the control API', async () => {
    expect(stack.fiscal?.address).toMatch(/^127\.0\.0\.1:\d+$/);
    const state = (await call('/__dev/fiscal')) as { device: { address: string } };
    expect(state.device.address).toBe(stack.fiscal?.address);
  });

  it('points every till of each demo store at the device, the provisioned one too', async () => {
    const { storeToken, tenantId } = (await call('/__dev/provision', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ store: 'nimbo' }),
    })) as { storeToken: string; tenantId: string };
    const stations = (await call('/api/stations', { headers: bearer(storeToken, tenantId) })) as {
      name: string;
      fiscalMode: string;
      fiscalAddress: string;
    }[];
    // The card tills sign their legal receipts like the others.
    expect(stations.map((s) => s.name)).toEqual(expect.arrayContaining(['Viva Till', 'JCC Till']));
    // An empty list would pass this loop unnoticed; the name check above rules that out.
    for (const station of stations) {
      expect(station).toMatchObject({ fiscalMode: 'local', fiscalAddress: stack.fiscal?.address });
    }
  });
});

describe('startDevStack without one', () => {
  it('has no fiscal device and leaves fiscal signing off', async () => {
    const plain = await startDevStack({ port: 0, printerPorts: freePrinters, distDir: '/x' });
    // The `finally` closes this stack's servers even when an assertion throws, since `afterAll`
    // stops just the shared one.
    try {
      expect(plain.fiscal).toBeNull();
      const state = await fetch(`${plain.url}/__dev/fiscal`).then((r) => r.json());
      expect(state).toEqual({ device: null, records: {} });
      const made = (await fetch(`${plain.url}/__dev/provision`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ store: 'amplo' }),
      }).then((r) => r.json())) as { storeToken: string; tenantId: string; stationId: string };
      const station = await fetch(`${plain.url}/api/stations/${made.stationId}`, {
        headers: bearer(made.storeToken, made.tenantId),
      }).then((r) => r.json());
      expect(station).toMatchObject({ fiscalMode: 'off', fiscalAddress: '' });
    } finally {
      await plain.stop();
    }
  });
});
