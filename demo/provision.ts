// Demo only: makes this browser a till of a demo store (the app's own account screen
// enters only nimbo stores), then opens the app.
import { createBrowserPlatform } from '../src/platform/browser/browser_platform';
import {
  loadDeviceId,
  BUSINESS_NAME_KEY,
  STATION_ID_KEY,
  TENANT_ID_KEY,
  TENANT_TYPE_KEY,
} from '../src/services/station';
import { STORE_TOKEN_KEY } from '../src/services/api';

interface Provisioned {
  tenantId: string;
  tenantType: string;
  businessName: string;
  stationId: string;
  stationName: string;
  storeToken: string;
}

const status = document.getElementById('status')!;

async function provision(): Promise<void> {
  const store = new URLSearchParams(location.search).get('store') ?? 'amplo';
  const platform = createBrowserPlatform();
  const prefs = platform.preferences;
  // The same device id the heartbeat reports, so a second visit keeps this browser's station.
  const deviceId = await loadDeviceId(prefs, (n) => platform.randomBytes(n));
  const answer = await fetch('/__dev/provision', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ store, deviceId, deviceLabel: 'Demo browser' }),
  });
  if (!answer.ok)
    throw new Error(`The demo back end refused (${answer.status}): ${await answer.text()}`);
  const p = (await answer.json()) as Provisioned;
  await prefs.setString(TENANT_ID_KEY, p.tenantId);
  await prefs.setString(BUSINESS_NAME_KEY, p.businessName);
  await prefs.setString(TENANT_TYPE_KEY, p.tenantType);
  await prefs.setString(STATION_ID_KEY, p.stationId);
  await platform.secureStore.write(STORE_TOKEN_KEY, p.storeToken);
  status.textContent = `This browser is now "${p.stationName}" of ${p.businessName}. Opening the till…`;
  setTimeout(() => location.replace('/'), 800);
}

provision().catch((e: unknown) => {
  status.className = 'error';
  status.textContent = e instanceof Error ? e.message : String(e);
});
