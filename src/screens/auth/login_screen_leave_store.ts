// Leaving the store from the password screen or the station-locked screen: the device gives up
// its seat, the employee is signed out, then the station and the store are forgotten. The root
// view then shows the account sign-in, which lists the stores again from the account session.
import type { CartProvider } from '../../providers/cart_provider';
import { ApiService } from '../../services/api';

export interface LeaveStoreDeps {
  station: {
    readonly tenantId: string;
    clearStation(): Promise<void>;
    clearTenant(): Promise<void>;
  };
  device: { readonly deviceId: string | null };
  auth: { logout(cart: CartProvider): Promise<void> };
  cart: CartProvider;
  /** The client for the release; a fresh one when not given. */
  api: Pick<ApiService, 'releaseDevice' | 'setCurrentTenantId'>;
}

/**
 * Runs the leave-store steps. The station and the store are cleared only while `stillShown`
 * holds after the sign-out; answers whether they were.
 */
export async function leaveStore(
  deps: LeaveStoreDeps,
  stillShown: () => boolean,
): Promise<boolean> {
  const { station, device, auth, cart } = deps;
  const { api } = deps;
  const deviceId = device.deviceId;
  if (station.tenantId !== '' && deviceId) {
    // Waits at most 5 s and never fails: the back end times the seat out by itself.
    await api.releaseDevice(deviceId);
  }
  await auth.logout(cart);
  if (!stillShown()) return false;
  await station.clearStation();
  await station.clearTenant();
  api.setCurrentTenantId('');
  return true;
}
