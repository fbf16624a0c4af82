// Store-wide settings: the settings map, the receipt logo, SMS, VAT rates and the order-method
// price mapping, payment methods, staff accounts and locations.
import { EndpointFamily } from './endpoint_family';
import { MultipartForm } from '../api_multipart';
import { seg, type JsonBodyObject, type JsonObject } from '../api_wire';

/**
 * Reads and saves store-wide settings, with one HTTP request per method call and no copy kept
 * between calls. Reads give a checked JSON object or list, and getLogo gives raw bytes. New VAT
 * rates, payment methods and staff accounts carry the client's retry key, so that repeating a
 * create can be told from a second one. Saves of existing settings go without a key, even where
 * they are sent by POST. Apart from getLogo, which turns failures into null, errors reach the
 * caller.
 */
export interface SmsConfig {
  senderName: string;
  receiptsEnabled: boolean;
  loyaltyOtpEnabled: boolean;
  receiptMode: string;
}

export class ApiSettingsEndpoints extends EndpointFamily {
  // ---- settings and logo ----

  async getSettings(): Promise<JsonObject> {
    return this.object('GET', '/settings');
  }

  /**
   * Sends the caller's map as it is and ignores the answer body, so read the settings again to see
   * what was stored.
   */
  async saveSettings(settings: JsonBodyObject): Promise<void> {
    await this.send('POST', '/settings', { body: settings });
  }

  /** The store logo's bytes; null when there is none or the request fails in any way. */
  async getLogo(): Promise<Uint8Array | null> {
    // The await has to stay inside the try: returning the promise without awaiting it would let a
    // failed request past the catch.
    try {
      const answer = await this.call('GET', '/settings/logo', { bytes: true });
      // Checked at run time because the type of the data is not known here; anything but bytes
      // counts as no logo.
      return answer.data instanceof Uint8Array ? answer.data : null;
    } catch {
      // A caller cannot tell a missing logo from a failed request, so null is no proof that the
      // logo was deleted.
      return null;
    }
  }

  /** Uploads the receipt logo, always as "logo.png" of type image/png. */
  async uploadLogo(picture: Uint8Array): Promise<void> {
    // Name and type are fixed and the bytes are not converted, so the caller must hand over a
    // picture that is already PNG.
    const form = new MultipartForm().addFile('file', picture, 'logo.png', 'image/png');
    await this.send('POST', '/settings/logo', { body: form });
  }

  async deleteLogo(): Promise<void> {
    await this.send('DELETE', '/settings/logo');
  }

  // ---- SMS ----

  async getSmsConfig(): Promise<JsonObject> {
    return this.object('GET', '/sms-config');
  }

  async saveSmsConfig(config: SmsConfig): Promise<void> {
    // Picks the four known fields, so others on the object are not sent. A new field has to be
    // added to SmsConfig, to this line and to the body.
    const { senderName, receiptsEnabled, loyaltyOtpEnabled, receiptMode } = config;
    await this.send('PUT', '/sms-config', {
      body: { senderName, receiptsEnabled, loyaltyOtpEnabled, receiptMode },
    });
  }

  /**
   * Reads another path than getSmsConfig; saveSmsConfig writes to /sms-config, not to this one.
   */
  async getSmsReceiptConfig(): Promise<JsonObject> {
    return this.object('GET', '/sms/receipt-config');
  }

  async getSmsAnalytics(): Promise<JsonObject> {
    return this.object('GET', '/sms/analytics');
  }

  async getSmsWallet(): Promise<JsonObject> {
    return this.object('GET', '/sms/wallet');
  }

  // ---- VAT and order-method price mapping ----

  async getVatRates(): Promise<JsonObject[]> {
    return this.objects('GET', '/vat-setup/rates');
  }

  async createVatRate(rate: JsonBodyObject): Promise<JsonObject> {
    return this.object('POST', '/vat-setup/rates', { body: rate, retryKey: true });
  }

  /**
   * Unlike updatePaymentMethod, it hands back the answer's object, and so fails on an answer of
   * another shape even after the request went out.
   */
  async updateVatRate(rateId: string, rate: JsonBodyObject): Promise<JsonObject> {
    return this.object('PUT', `/vat-setup/rates/${seg(rateId)}`, { body: rate });
  }

  async deleteVatRate(rateId: string): Promise<void> {
    await this.send('DELETE', `/vat-setup/rates/${seg(rateId)}`);
  }

  async getMethodPriceMapping(): Promise<JsonObject> {
    return this.object('GET', '/vat-setup/method-mapping');
  }

  /**
   * Sends the mapping whole, by POST to the path getMethodPriceMapping reads from.
   */
  async saveMethodPriceMapping(mapping: JsonBodyObject): Promise<void> {
    await this.send('POST', '/vat-setup/method-mapping', { body: mapping });
  }

  // ---- payment methods ----

  async getPaymentMethods(): Promise<JsonObject[]> {
    return this.objects('GET', '/payment-methods');
  }

  async createPaymentMethod(method: JsonBodyObject): Promise<JsonObject> {
    return this.object('POST', '/payment-methods', { body: method, retryKey: true });
  }

  async updatePaymentMethod(methodId: string, method: JsonBodyObject): Promise<void> {
    await this.send('PUT', `/payment-methods/${seg(methodId)}`, { body: method });
  }

  async deletePaymentMethod(methodId: string): Promise<void> {
    await this.send('DELETE', `/payment-methods/${seg(methodId)}`);
  }

  // ---- staff accounts and locations ----

  async getUsers(): Promise<JsonObject[]> {
    return this.objects('GET', '/auth/users');
  }

  /**
   * Accounts are created under /auth/register but listed, changed and deleted under /auth/users.
   */
  async registerUser(user: JsonBodyObject): Promise<JsonObject> {
    return this.object('POST', '/auth/register', { body: user, retryKey: true });
  }

  async updateUser(userId: string, user: JsonBodyObject): Promise<void> {
    await this.send('PUT', `/auth/users/${seg(userId)}`, { body: user });
  }

  async deleteUser(userId: string): Promise<void> {
    await this.send('DELETE', `/auth/users/${seg(userId)}`);
  }

  async getLocations(): Promise<JsonObject[]> {
    return this.objects('GET', '/locations');
  }
}
