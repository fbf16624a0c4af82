import { createBrowserPlatform } from './browser/browser_platform';
import { inNativeShell } from './native_shell';
import type { Platform } from './types';

export { inNativeShell };

/**
 * The platform of the host the app was started on: the Android shell, else a browser. The
 * Android side is fetched only on Android, so browsers do not download it.
 */
export async function createPlatformForHost(): Promise<Platform> {
  if (inNativeShell()) {
    const [{ Capacitor }, { createCapacitorPlatform }] = await Promise.all([
      import('@capacitor/core'),
      import('./capacitor/capacitor_platform'),
    ]);
    return createCapacitorPlatform((name) => Capacitor.isPluginAvailable(name));
  }
  return createBrowserPlatform();
}
