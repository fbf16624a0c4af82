// The station's identity in the plain preference store, and how flags are kept there: the
// store holds texts only, so a flag is the text "true" or "false".
import { platform, type PreferenceStore } from '../../platform';

export const STATION_ID_KEY = 'station_id';
export const TENANT_ID_KEY = 'tenant_id';
export const BUSINESS_NAME_KEY = 'business_name';
export const TENANT_TYPE_KEY = 'tenant_type';
export const HOLD_ORDERS_KEY = 'hold_orders_enabled';
export const JCC_SOFTPOS_KEY = 'jcc_softpos_enabled';
/** The nimbo edition's copy of the station's card settings, with the station it belongs to. */
export const CARD_CFG_STATION_KEY = 'card_cfg_station';
export const CARD_CFG_ENABLED_KEY = 'card_cfg_enabled';
export const CARD_CFG_PROVIDER_KEY = 'card_cfg_provider';

export function prefs(): PreferenceStore {
  return platform().preferences;
}

/** A stored flag: true or false, or null when absent or not a flag. */
export async function readFlag(key: string): Promise<boolean | null> {
  const text = await prefs().getString(key);
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

export async function writeFlag(key: string, value: boolean): Promise<void> {
  await prefs().setString(key, value ? 'true' : 'false');
}
