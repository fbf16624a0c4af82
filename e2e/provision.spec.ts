import { expect, test } from './fixtures';

test('the demo page makes the browser an amplo till, and the app starts as that station', async ({
  page,
  dev,
}) => {
  await page.goto('/demo/provision.html?store=amplo');
  await expect(page.locator('#status')).toContainText('of Taverna Larnaka');
  await page.waitForURL((url) => url.pathname === '/');

  // The started app asks for its store and reports its station with the store token.
  await expect.poll(async () => (await dev.requests('/api/devices/heartbeat')).length).toBe(1);
  const [beat] = await dev.requests('/api/devices/heartbeat');
  const station = JSON.parse(beat.body) as { deviceId: string; stationId: string };
  expect(beat.headers['x-tenant-id']).toBe('store-larnaka');
  expect(beat.headers['authorization']).toMatch(/^Bearer \S+$/);
  expect(station.deviceId).toMatch(/^[0-9a-f]{32}$/);
  expect((await dev.requests('/api/tenants/me')).length).toBe(1);

  // A second visit keeps the same station for this browser.
  await page.goto('/demo/provision.html?store=amplo');
  await page.waitForURL((url) => url.pathname === '/');
  await expect.poll(async () => (await dev.requests('/api/devices/heartbeat')).length).toBe(2);
  const second = JSON.parse((await dev.requests('/api/devices/heartbeat'))[1].body) as {
    stationId: string;
  };
  expect(second.stationId).toBe(station.stationId);
});
