// Demo only: makes this browser a till of a demo store (the app's own account screen
// enters only nimbo stores), then opens the app.
import { createBrowserPlatform } from '../src/platform/browser/browser_platform';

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
  const answer = await fetch('/__dev/provision', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ store }),
  });
  if (!answer.ok)
    throw new Error(`The demo back end refused (${answer.status}): ${await answer.text()}`);
  const p = (await answer.json()) as Provisioned;
  const platform = createBrowserPlatform();
  const prefs = platform.preferences;
  await prefs.setString('tenant_id', p.tenantId);
  await prefs.setString('business_name', p.businessName);
  await prefs.setString('tenant_type', p.tenantType);
  await prefs.setString('station_id', p.stationId);
  await platform.secureStore.write('store_token', p.storeToken);
  status.textContent = `This browser is now "${p.stationName}" of ${p.businessName}. Opening the till…`;
  setTimeout(() => location.replace('/'), 800);
}

provision().catch((e: unknown) => {
  status.className = 'error';
  status.textContent = e instanceof Error ? e.message : String(e);
});
