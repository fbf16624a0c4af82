// Employee sign-in at the till, the account screens (sign-in, registration, password reset, the
// store token), the store's tenant record and its stations.
import { UserSession } from '../../../models/user_session';
import { EndpointFamily } from './endpoint_family';
import { secureStore, TOKEN_KEY } from '../api_tokens';
import { seg, type JsonBodyObject, type JsonObject } from '../api_wire';

export interface PinLoginOptions {
  stationId?: string | null;
  /** Take the session over from another station; sent only when true. */
  force?: boolean;
}

export interface AccountRegistration {
  email: string;
  name: string;
  password: string;
  /** Left out of the body when empty. */
  phone?: string | null;
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

export class ApiSessionEndpoints extends EndpointFamily {
  /** Signs an employee in; the session token replaces "token" before the session is returned. */
  async pinLogin(password: string, options: PinLoginOptions = {}): Promise<UserSession> {
    const body: Record<string, unknown> = { password };
    if (options.stationId != null) body.stationId = options.stationId;
    if (options.force === true) body.force = true;
    const changes = this.connection.tokenChanges;
    return changes.signIn(async () => {
      const answer = await this.object('POST', '/auth/pin-login', { body });
      const session = UserSession.fromJson(answer);
      await changes.run(() => secureStore().write(TOKEN_KEY, session.token));
      return session;
    });
  }

  async accountLogin(email: string, password: string): Promise<JsonObject> {
    return this.object('POST', '/account/login', { body: { email, password } });
  }

  /** The account's stores; the account token goes in the call's own Authorization header. */
  async accountListStores(accountToken: string): Promise<JsonObject[]> {
    const path = '/account/me/stores';
    const answer = await this.object('GET', path, { headers: bearer(accountToken) });
    return this.shape('GET', path).objectList(answer.stores, 'a "stores" list of objects');
  }

  /** The store token for a store (answers "token", "businessName", "tenantType"); no body. */
  async accountStoreToken(
    accountToken: string,
    storeId: string,
    deviceId?: string | null,
    deviceLabel?: string | null,
  ): Promise<JsonObject> {
    const headers = bearer(accountToken);
    if (deviceId) headers['X-Device-Id'] = deviceId;
    if (deviceLabel) headers['X-Device-Label'] = deviceLabel;
    return this.object('POST', `/account/stores/${seg(storeId)}/token`, { headers });
  }

  async accountRegister(registration: AccountRegistration): Promise<JsonObject> {
    const { email, name, password, phone } = registration;
    const body: Record<string, unknown> = { name, email, password };
    if (phone) body.phone = phone;
    return this.object('POST', '/account/register', { body });
  }

  async accountRegisterVerify(email: string, code: string): Promise<JsonObject> {
    return this.object('POST', '/account/register/verify', { body: { email, code } });
  }

  async accountRegisterResend(email: string): Promise<void> {
    await this.send('POST', '/account/register/resend', { body: { email } });
  }

  async accountForgotPassword(email: string): Promise<void> {
    await this.send('POST', '/account/forgot-password', { body: { email } });
  }

  async accountForgotPasswordResend(email: string): Promise<void> {
    await this.send('POST', '/account/forgot-password/resend', { body: { email } });
  }

  async accountResetPassword(email: string, code: string, newPassword: string): Promise<void> {
    await this.send('POST', '/account/reset-password', { body: { email, code, newPassword } });
  }

  /** The store's tenant record. */
  async getTenantsMe(): Promise<JsonObject> {
    return this.object('GET', '/tenants/me');
  }

  /** The store's public settings (the PIN screen reads the store's name). */
  async getPublicSettings(): Promise<JsonObject> {
    return this.object('GET', '/settings/public');
  }

  async getStations(): Promise<JsonObject[]> {
    return this.objects('GET', '/stations');
  }

  async getStation(stationId: string): Promise<JsonObject> {
    return this.object('GET', `/stations/${seg(stationId)}`);
  }

  async createStation(station: JsonBodyObject): Promise<JsonObject> {
    return this.object('POST', '/stations', { body: station, retryKey: true });
  }

  async updateStation(stationId: string, station: JsonBodyObject): Promise<void> {
    await this.send('PUT', `/stations/${seg(stationId)}`, { body: station });
  }

  /** Registers this device as a station of the store (callers read "id"). */
  async autoRegisterStation(): Promise<JsonObject> {
    return this.object('POST', '/stations/auto-register', { retryKey: true });
  }
}
