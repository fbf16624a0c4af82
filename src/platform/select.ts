import { createBrowserPlatform } from './browser/browser_platform';
import type { Platform } from './types';

/**
 * Whether the page runs in the Android (or another native) shell, told the way the shell's
 * core library tells it: by the bridge the shell puts on the page before any script runs.
 * The library itself is fetched only inside the shell, so browsers do not download it.
 */
export function inNativeShell(win: unknown = globalThis): boolean {
  const w = win as {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
}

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
