import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser/browser_platform';
import type { Platform } from './types';

/**
 * The platform of the host the app was started on: the Android shell, else a browser. The
 * Android side is fetched only on Android, so browsers do not download it.
 */
export async function createPlatformForHost(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor/capacitor_platform');
    return createCapacitorPlatform((name) => Capacitor.isPluginAvailable(name));
  }
  return createBrowserPlatform();
}
