// What this till tells the back end about itself: the lasting device id, the model, the app's
// version and platform, and the code patch now running.
import type { DeviceInfo, PatchUpdater, PreferenceStore } from '../../platform';
import { logger } from '../../utils/log';

const log = logger('DeviceService');

/** The app's version as the back end sees it in heartbeats and error reports. */
export const APP_VERSION = '1.0.64';
export const APP_PLATFORM = 'android';
/** Preference holding the device id; written once, never removed. */
export const DEVICE_ID_KEY = 'device_id';

/** Sixteen random bytes as 32 lowercase hexadecimal digits. */
export function deviceIdFrom(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The stored device id, or a new one from the secure random source, stored at once. */
export async function loadDeviceId(
  prefs: PreferenceStore,
  randomBytes: (length: number) => Uint8Array,
): Promise<string> {
  const stored = await prefs.getString(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = deviceIdFrom(randomBytes(16));
  await prefs.setString(DEVICE_ID_KEY, id);
  return id;
}

/**
 * The maker and the model ("SUNMI V2s"), or the model alone when it already starts with the
 * maker's name in any letter case; null when the host cannot tell.
 */
export async function resolveModel(device: DeviceInfo): Promise<string | null> {
  try {
    const manufacturer = await device.manufacturer();
    const model = await device.model();
    if (manufacturer !== '' && !model.toLowerCase().startsWith(manufacturer.toLowerCase())) {
      return `${manufacturer} ${model}`;
    }
    return model;
  } catch (e) {
    log.warn('_resolveModel failed: ' + String(e));
    return null;
  }
}

/** The code patch now running (a whole number above 0), or null when there is none to tell. */
export async function currentPatchNumber(updater: PatchUpdater): Promise<number | null> {
  if (!updater.available) return null;
  try {
    const patch = await updater.currentPatch();
    return typeof patch === 'number' && Number.isInteger(patch) && patch > 0 ? patch : null;
  } catch {
    return null;
  }
}
