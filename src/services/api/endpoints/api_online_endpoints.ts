// Guest ordering by QR code (settings, pictures, table tokens, pending orders and service calls),
// the delivery monitor and drivers, delivery-platform mappings and the card terminal's two calls.
import { textOf, isJsonObject } from '../../../models/json_read';
import { MultipartForm, splitMimeType } from '../api_multipart';
import { EndpointFamily } from './endpoint_family';
import { seg, wholeNumber, type JsonBodyObject, type JsonObject } from '../api_wire';

/** The QR ordering settings; every key is always sent, in this order. */
export interface QrConfig {
  enabled: boolean;
  acceptMode: string;
  serviceCallsEnabled: boolean;
  showPhotos: boolean;
  minOrder: number;
  banner: string;
  accent: string;
  hoursEnabled: boolean;
  /**
   * Both times are sent even when hoursEnabled is false, so they need a value in either case.
   */
  openTime: string;
  closeTime: string;
  /**
   * Sent as the whole list, also when empty; there is no call here that pauses a single table.
   */
  pausedTables: readonly string[];
  payEnabled: boolean;
  payMerchantId: string;
  paySourceCode: string;
  /**
   * Goes out with every save like the other keys, so a form that changes just the banner still has
   * to supply it.
   */
  payWebhookKey: string;
  payAllowTab: boolean;
  payAllowNow: boolean;
}

/**
 * Both ends belong to the range: prefix "T", start 1 and end 12 stand for the twelve tables T1 to
 * T12.
 */
export interface QrTokenRange {
  prefix: string;
  start: number;
  end: number;
}

/**
 * Names every key by hand, so extra properties on the caller's object are not sent. The loose
 * return type means the compiler will not notice a field added to QrConfig but forgotten here.
 */
function qrConfigBody(c: QrConfig): Record<string, unknown> {
  return {
    enabled: c.enabled,
    acceptMode: c.acceptMode,
    serviceCallsEnabled: c.serviceCallsEnabled,
    showPhotos: c.showPhotos,
    minOrder: c.minOrder,
    banner: c.banner,
    accent: c.accent,
    hoursEnabled: c.hoursEnabled,
    openTime: c.openTime,
    closeTime: c.closeTime,
    pausedTables: c.pausedTables,
    payEnabled: c.payEnabled,
    payMerchantId: c.payMerchantId,
    paySourceCode: c.paySourceCode,
    payWebhookKey: c.payWebhookKey,
    payAllowTab: c.payAllowTab,
    payAllowNow: c.payAllowNow,
  };
}

/**
 * Logo and cover share this form: one part named "file" that holds the picture.
 */
function pictureForm(picture: Uint8Array, fileName: string, mimeType: string): MultipartForm {
  return new MultipartForm().addFile('file', picture, fileName, splitMimeType(mimeType));
}

export class ApiOnlineEndpoints extends EndpointFamily {
  // ---- QR ordering settings and table tokens ----

  async getQrConfig(): Promise<JsonObject> {
    // Returns the raw object, not a QrConfig; the caller has to map the fields before it can pass
    // them to saveQrConfig.
    return this.object('GET', '/qr-config');
  }

  /**
   * Replaces nothing selectively: the full set of settings is sent each time, so start from the
   * loaded values when changing one of them.
   */
  async saveQrConfig(config: QrConfig): Promise<void> {
    await this.send('PUT', '/qr-config', { body: qrConfigBody(config) });
  }

  /** Uploads the QR menu's logo; returns "logoUrl" as text (null when absent). */
  async uploadQrLogo(
    picture: Uint8Array,
    fileName: string,
    mimeType: string,
  ): Promise<string | null> {
    const path = '/qr-config/logo';
    // Reading through object() makes an answer that is not a JSON object an error here, whereas
    // uploadQrCover returns null for it.
    const answer = await this.object('POST', path, {
      body: pictureForm(picture, fileName, mimeType),
    });
    const url = answer.logoUrl;
    return url === undefined || url === null ? null : textOf(url);
  }

  async deleteQrLogo(): Promise<void> {
    await this.send('DELETE', '/qr-config/logo');
  }

  /** Uploads the QR menu's cover; returns "coverUrl" as text when the answer holds one. */
  async uploadQrCover(
    picture: Uint8Array,
    fileName: string,
    mimeType: string,
  ): Promise<string | null> {
    // Uses call() to get at the unchecked answer. An upload answered without a JSON object
    // therefore still resolves, and null means that no address came back, not that the upload
    // failed; a failed request rejects.
    const answer = await this.call('POST', '/qr-config/cover', {
      body: pictureForm(picture, fileName, mimeType),
    });
    if (!isJsonObject(answer.data)) return null;
    const url = answer.data.coverUrl;
    return url === undefined || url === null ? null : textOf(url);
  }

  async deleteQrCover(): Promise<void> {
    await this.send('DELETE', '/qr-config/cover');
  }

  async mintQrToken(tableName: string): Promise<JsonObject> {
    return this.object('POST', '/q/admin/token', { body: { tableName }, retryKey: true });
  }

  /**
   * Sends the same body as mintQrToken, but the path differs, so minting and rotating for one
   * table never share a key slot.
   */
  async rotateQrToken(tableName: string): Promise<JsonObject> {
    return this.object('POST', '/q/admin/token/rotate', { body: { tableName }, retryKey: true });
  }

  /**
   * Takes the token itself, not the table name, and sends it in the body, not in the path.
   */
  async revokeQrToken(token: string): Promise<void> {
    await this.send('POST', '/q/admin/token/revoke', { body: { token } });
  }

  /** Mints the tokens of the tables prefix+start … prefix+end. */
  async bulkMintQrTokens(range: QrTokenRange): Promise<JsonObject> {
    // Both ends are converted before the request is made, so a throw for either one leaves no part
    // of the range minted.
    return this.object('POST', '/q/admin/tokens/bulk', {
      body: {
        prefix: range.prefix,
        start: wholeNumber(range.start, 'start'),
        end: wholeNumber(range.end, 'end'),
      },
      retryKey: true,
    });
  }

  /** Mails the QR codes: the address, then one "images" part per entry as name + ".png". */
  async emailQrCodes(email: string, images: ReadonlyMap<string, Uint8Array>): Promise<void> {
    // The form is built completely before the one request goes out, so all pictures are held in
    // memory together.
    const form = new MultipartForm().addField('email', email);
    // A Map is walked in insertion order, so the caller decides the order of the pictures. The
    // entry "T4" becomes the file "T4.png"; an empty map still sends the request, with the address
    // alone.
    for (const [name, png] of images) form.addFile('images', png, `${name}.png`, 'image/png');
    await this.send('POST', '/q/admin/tokens/email', { body: form });
  }

  // ---- QR orders and service calls ----

  async getPendingQrOrders(): Promise<JsonObject[]> {
    return this.objects('GET', '/q/orders/pending');
  }

  /**
   * Has no body, so the order id in the path is what separates the retry key of one order from
   * that of another.
   */
  async acceptQrOrder(orderId: string): Promise<JsonObject> {
    return this.object('POST', `/q/orders/${seg(orderId)}/accept`, { retryKey: true });
  }

  async rejectQrOrder(orderId: string): Promise<void> {
    // Though the answer is not read, send() goes through call() and so handles the retry key just
    // as object() does.
    await this.send('POST', `/q/orders/${seg(orderId)}/reject`, { retryKey: true });
  }

  async getQrServiceCalls(): Promise<JsonObject[]> {
    return this.objects('GET', '/q/service-calls/pending');
  }

  /**
   * Goes without a retry key, unlike accepting or rejecting an order.
   */
  async ackQrServiceCall(callId: string): Promise<void> {
    await this.send('POST', `/q/service-calls/${seg(callId)}/ack`);
  }

  // ---- delivery monitor and drivers ----

  async getActiveDeliveries(): Promise<JsonObject[]> {
    return this.objects('GET', '/delivery/monitor');
  }

  async getClosedDeliveries(): Promise<JsonObject[]> {
    return this.objects('GET', '/delivery/monitor/closed');
  }

  async getDeliveryStats(): Promise<JsonObject> {
    return this.object('GET', '/delivery/monitor/stats');
  }

  async updateDeliveryStatus(
    orderId: string,
    deliveryStatus: string,
    paymentMethod: string,
  ): Promise<JsonObject> {
    // The body keys are in snake case, unlike most bodies in this class, and must stay so to match
    // the names sent now. This PUT also carries a retry key, which the plain updates do not.
    return this.object('PUT', `/delivery/monitor/${seg(orderId)}/status`, {
      body: { delivery_status: deliveryStatus, payment_method: paymentMethod },
      retryKey: true,
    });
  }

  async assignDriver(orderId: string, driverId: string): Promise<JsonObject> {
    return this.object('PUT', `/delivery/monitor/${seg(orderId)}/assign`, {
      body: { driver_id: driverId },
      retryKey: true,
    });
  }

  async getDrivers(): Promise<JsonObject[]> {
    return this.objects('GET', '/delivery/drivers');
  }

  /**
   * Without a driver id the query holds just the period as a set value.
   */
  async getDriverAnalysis(period: string, driverId?: string | null): Promise<JsonObject[]> {
    return this.objects('GET', '/delivery/drivers/analysis', {
      query: { period, driver_id: driverId },
    });
  }

  /**
   * No amount is sent; the request names the driver, and whatever the back end reports about the
   * settlement is in the returned object.
   */
  async settleDriverCash(driverId: string): Promise<JsonObject> {
    return this.object('POST', `/delivery/drivers/${seg(driverId)}/settle`, { retryKey: true });
  }

  // ---- delivery platform mappings ("wolt", "bolt", "foody") ----

  async getPlatformMappings(platformCode: string): Promise<JsonObject[]> {
    return this.objects('GET', `/platform-mappings/${seg(platformCode)}`);
  }

  async createPlatformMapping(mapping: JsonBodyObject): Promise<JsonObject> {
    return this.object('POST', '/platform-mappings', { body: mapping, retryKey: true });
  }

  /**
   * Returns the answer's object, so an answer of another shape fails the call even though the
   * request was already sent.
   */
  async updatePlatformMapping(mappingId: string, mapping: JsonBodyObject): Promise<JsonObject> {
    return this.object('PUT', `/platform-mappings/${seg(mappingId)}`, { body: mapping });
  }

  /**
   * The platform code is in the path, so runs for two platforms use separate key slots.
   */
  async autoMapPlatform(platformCode: string): Promise<JsonObject> {
    return this.object('POST', `/platform-mappings/auto-map/${seg(platformCode)}`, {
      retryKey: true,
    });
  }

  // ---- card terminal ----

  async vivaAbortSale(terminalSaleId: string, stationId: string): Promise<void> {
    // The station travels in the query string, not in a body, and the call carries no retry key.
    await this.send('POST', `/viva/sale/${seg(terminalSaleId)}/abort`, {
      query: { station_id: stationId },
    });
  }

  async getVivaIsvParams(): Promise<JsonObject> {
    return this.object('GET', '/viva/isv-params');
  }
}
