/*
 * Visits the demo provisioning page in a real browser and checks what it leaves behind for the app
 * at '/'. The first test reads the dev back end's request log for tenant, token and device id,
 * then repeats the visit and expects the same station id. The second takes the station's name from
 * the page's status text and follows it into the back-end state, the login screen and the station
 * list.
 */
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
  // The log keeps both visits in order, so index 1 is the second heartbeat; the poll for a length
  // of 2 has to come first.
  const second = JSON.parse((await dev.requests('/api/devices/heartbeat'))[1].body) as {
    stationId: string;
  };
  expect(second.stationId).toBe(station.stationId);
});

test('a till the demo page makes has one name: the page, the password screen and the station list', async ({
  page,
  stack,
}) => {
  await page.goto('/demo/provision.html?store=amplo');
  const status = page.locator('#status');
  await expect(status).toContainText('of Taverna Larnaka');
  // The name stands between the quotes of the status text and must be read before the page moves
  // on to '/'.
  const made = /"(.+)" of Taverna Larnaka/.exec((await status.textContent()) ?? '')![1];
  await page.waitForURL((url) => url.pathname === '/');
  const kept = stack.backend.state.store('store-larnaka')!.stations.find((s) => s.name === made);
  expect(kept).toBeDefined();

  const login = page.locator('[data-screen="login"]');
  await expect(login).toContainText(`Station: ${made}`);
  await expect(login).not.toContainText(`Station ${kept!.id}`);

  // The station list behind the service code marks the same till as this device's.
  const logo = login.getByRole('img', { name: 'VevidodOZU' });
  // Five clicks on the logo bring up the Master Code dialog.
  for (let i = 0; i < 5; i++) await logo.click();
  const code = page.getByRole('dialog', { name: 'Master Code' });
  for (const key of '123456') await code.getByRole('button', { name: key, exact: true }).click();
  await code.getByRole('button', { name: 'Unlock' }).click();
  const setup = page.locator('[data-screen="tenant-config"]');
  await expect(setup.getByRole('button', { name: made })).toHaveAttribute('aria-current', 'true');
});
