import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser/browser_platform';
import { createCapacitorPlatform } from './capacitor/capacitor_platform';
import type { Platform } from './types';

/** The platform of the host the app was started on: the Android shell, else a browser. */
export function createPlatformForHost(): Platform {
  if (Capacitor.isNativePlatform())
    return createCapacitorPlatform((name) => Capacitor.isPluginAvailable(name));
  return createBrowserPlatform();
}
