// Shared fixtures of the browser tests: one local back end (with its printers and its fiscal
// device) per worker, re-seeded before every test, and a small client of its control API.
// Fiscal signing stays off in the seed; `dev.fiscalStation` switches a till on.
import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { startDevStack, type DevStack } from '../dev/stack';

const freePrinters = { CHECKS: 0, Kitchen: 0, Bar: 0, 'Bar Label': 0 };

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body: string;
}

export class DevControl {
  constructor(
    private readonly request: APIRequestContext,
    private readonly stack: DevStack,
  ) {}

  /** The back end's clock now, in epoch milliseconds. */
  now(): number {
    return this.stack.backend.state.now();
  }

  async reset(): Promise<void> {
    const r = await this.request.post(`${this.stack.url}/__dev/reset`);
    expect(r.ok()).toBe(true);
    this.stack.printers.clear();
  }

  async requests(path?: string): Promise<LoggedRequest[]> {
    // The exact requests: tests check what the app sent, secrets included.
    const q = path ? `&path=${encodeURIComponent(path)}` : '';
    const r = await this.request.get(`${this.stack.url}/__dev/requests?raw=1${q}`);
    return (await r.json()) as LoggedRequest[];
  }

  async fault(fault: Record<string, unknown>): Promise<void> {
    const r = await this.request.post(`${this.stack.url}/__dev/faults`, { data: fault });
    expect(r.ok()).toBe(true);
  }

  /** Points a station (the store's first unless given) at the fiscal device: local, remote or off. */
  async fiscalStation(
    store: string,
    mode: 'local' | 'remote' | 'off' = 'local',
    stationId?: string,
  ): Promise<void> {
    const r = await this.request.post(`${this.stack.url}/__dev/fiscal/station`, {
      data: { store, mode, ...(stationId === undefined ? {} : { stationId }) },
    });
    expect(r.ok()).toBe(true);
  }

  /** Scripts the fiscal device (silence, busy, errorCode, wrongSum, wrongSender, delayMs). */
  async fiscalFaults(faults: Record<string, unknown>): Promise<void> {
    const r = await this.request.post(`${this.stack.url}/__dev/fiscal/faults`, { data: faults });
    expect(r.ok()).toBe(true);
  }

  /** What the fiscal device signed, oldest first. */
  async fiscalSigned(): Promise<{ text: string; signature: string }[]> {
    const r = await this.request.get(`${this.stack.url}/__dev/fiscal/signed`);
    return (await r.json()) as { text: string; signature: string }[];
  }
}

export const test = base.extend<
  { dev: DevControl },
  { stack: DevStack; backendClockFrom: number | null }
>({
  // Where the back end's clock starts (epoch ms), for tests whose figures hang on the time of
  // day; the clock then runs on at the machine's pace. The machine's own time when null.
  backendClockFrom: [null, { scope: 'worker', option: true }],
  stack: [
    async ({ backendClockFrom }, use) => {
      const started = Date.now();
      const stack = await startDevStack({
        port: 0,
        printerPorts: freePrinters,
        fiscal: { port: 0 },
        now:
          backendClockFrom === null ? undefined : () => backendClockFrom + (Date.now() - started),
      });
      await use(stack);
      await stack.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ stack }, use) => {
    await use(stack.url);
  },
  dev: [
    async ({ request, stack }, use) => {
      const dev = new DevControl(request, stack);
      await dev.reset();
      await use(dev);
    },
    { auto: true },
  ],
});

export { expect };
