/*
 * Tests the back-end ping with requests going to a local back end and with timers on a fake clock,
 * so an answer must be waited for while a period or limit passes only when a test advances the
 * clock. The back end is started once and reset before each test; the clock and the service are
 * new each time. The order matters in the tests: let the running ping end first, then move the
 * clock, because a tick that meets a running ping is dropped and would leave the expected request
 * unsent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalBackend, until } from '../../test_support/local_backend';
import { countNotifications } from '../../test_support/notifications';
import { FakeClock } from '../../test_support/fake_clock';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { ConnectivityService } from './connectivity_service';
import { testApi } from '../../test_support/test_api';

let dev: LocalBackend;
let clock: FakeClock;
let service: ConnectivityService;

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

beforeEach(async () => {
  useMemoryPlatform();
  await dev.reset();
  clock = new FakeClock();
  service = new ConnectivityService({ api: testApi(), clock });
});

afterEach(() => {
  service.dispose();
});

async function pings(): Promise<{ method: string; path: string; status: number | null }[]> {
  return dev.requests('/', 'HEAD');
}

/** A ping in flight holds its 4 s limit on the clock; the 15 s period is the only other timer. */
function pingRunning(): boolean {
  return clock.pending().some((t) => t.every === null);
}

async function pingDone(pingCount: number): Promise<void> {
  // The logged request alone is not enough, since the back end has it before the service has the
  // answer. The limit timer is cleared when the answer or failure comes in, so its absence shows
  // that the ping has been settled.
  await until(async () => (await pings()).length >= pingCount && !pingRunning(), 'the ping');
}

describe('ConnectivityService against the local back end', () => {
  it('sends HEAD on the root at once and every 15 s, staying online without notifying', async () => {
    const heard = countNotifications(service);
    service.start();
    await pingDone(1);
    const [first] = await pings();
    expect([first.method, first.path, first.status]).toEqual(['HEAD', '/', 204]);
    // The due value is the time left. Only the period remains because the answer cleared the
    // ping's own limit.
    expect(clock.pending()).toEqual([{ due: 15_000, every: 15_000 }]);
    await clock.advance(15_000);
    await pingDone(2);
    expect([service.online, heard.count]).toEqual([true, 0]);
  });

  it('notifies once when the back end goes away and once when it is back', async () => {
    // Two faults cover the first two pings: the first turns the state to offline, the second
    // confirms it without a notification, and the third gets through.
    await dev.fault({ method: 'HEAD', path: '/', status: 503, count: 2 });
    const heard = countNotifications(service);
    expect(service.online).toBe(true);
    service.start();
    await pingDone(1);
    expect([service.online, heard.count]).toEqual([false, 1]);
    await clock.advance(15_000);
    await pingDone(2);
    expect([service.online, heard.count]).toEqual([false, 1]);
    await clock.advance(15_000);
    await pingDone(3);
    expect([service.online, heard.count]).toEqual([true, 2]);
  });

  it('gives up on a silent back end after 4 s and pings again at the next tick', async () => {
    await dev.fault({ method: 'HEAD', path: '/', action: 'hang' });
    const heard = countNotifications(service);
    service.start();
    await until(async () => (await pings()).length === 1, 'the first ping');
    await clock.advance(3_999);
    expect([service.online, pingRunning()]).toEqual([true, true]);
    await clock.advance(1);
    expect([service.online, heard.count, pingRunning()]).toEqual([false, 1, false]);
    // 4,000 ms have passed, so 11,000 more reach the first tick at 15,000.
    await clock.advance(11_000);
    await pingDone(2);
    expect([service.online, heard.count]).toEqual([true, 2]);
  });

  it('never runs two pings at once, however often it is started', async () => {
    await dev.fault({ method: 'HEAD', path: '/', action: 'hang' });
    service.start();
    service.start();
    service.start();
    await until(async () => (await pings()).length === 1, 'the first ping');
    // The later starts find the period timer set and a ping running, so they add neither a timer
    // nor a request.
    expect(clock.pending()).toEqual([
      { due: 4_000, every: null },
      { due: 15_000, every: 15_000 },
    ]);
    // This ends the hanging ping but stays short of the 15 s tick, so the next request can come
    // only from the start below.
    await clock.advance(4_000);
    expect(await pings()).toHaveLength(1);
    service.start();
    await pingDone(2);
    expect(service.online).toBe(true);
  });

  it('stops pinging on dispose', () => {
    service.start();
    service.dispose();
    // Only periodic timers are compared, as the ping sent by start may still hold its one-shot
    // limit.
    expect(clock.pending().filter((t) => t.every !== null)).toEqual([]);
  });
});
