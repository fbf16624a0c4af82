import type { Platform } from './types';

let current: Platform | null = null;

/** The facilities of the host the app runs on. Set once at start-up (or by a test). */
export function platform(): Platform {
  if (!current) throw new Error('The platform layer was not set up (call setPlatform first)');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}

export function hasPlatform(): boolean {
  return current !== null;
}
export {
  CIONTEK_PRINTER_CHANNEL,
  CUSTOMER_DISPLAY_CHANNEL,
  JCC_CHANNEL,
  SUNMI_PRINTER_CHANNEL,
  VIVA_CHANNEL,
} from './channels/channel_names';
export {
  type BackAction,
  type BluetoothDevice,
  type DeviceInfo,
  type MethodChannel,
  type PatchStatus,
  type PatchTarget,
  type PatchUpdater,
  type StagedPatch,
  PlatformChannelError,
  type PreferenceStore,
  type SecureStore,
  type UdpDatagram,
  type UdpSocket,
} from './types';
