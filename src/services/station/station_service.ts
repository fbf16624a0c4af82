// This device's place in the store: the chosen store with its name and edition, the station
// bound to the device, and the station's settings as the back end keeps them.
import { ChangeNotifier } from '../../utils/change_notifier';
import { ApiService, type JsonObject } from '../api';
import { currentStoreIsNimbo, setCurrentStoreIsNimbo } from '../store_data';
import {
  BUSINESS_NAME_KEY,
  CARD_CFG_ENABLED_KEY,
  CARD_CFG_PROVIDER_KEY,
  CARD_CFG_STATION_KEY,
  HOLD_ORDERS_KEY,
  JCC_SOFTPOS_KEY,
  prefs,
  readFlag,
  STATION_ID_KEY,
  TENANT_ID_KEY,
  TENANT_TYPE_KEY,
  writeFlag,
} from './station_prefs';
import {
  CARD_PROVIDERS,
  FISCAL_MODES,
  firstChoice,
  firstText,
  offWhenEitherFalse,
  onWhenEitherTrue,
  ORDER_METHODS,
  strictText,
  textSet,
} from './station_record';
import { logger } from '../../utils/log';

const log = logger('StationService', '');

/** What the station needs of the fiscal signing service, which start-up plugs in here. */
export interface StationFiscalHook {
  /** Switches signing for this station's mode ("local", "remote", anything else off). */
  applyStation(fiscalMode: string, fiscalAddress: string): Promise<void>;
  /** Marks the fiscal settings as no longer belonging to this station; never throws. */
  forgetConfig(): Promise<void>;
}

/** Settings to write; each is sent and applied only when given. */
export interface StationConfigChange {
  name?: string;
  disabledPrinterIds?: ReadonlySet<string>;
  defaultFloorPlanId?: string;
  /** Sends "defaultFloorPlanId": null and drops the local default. */
  clearFloorPlan?: boolean;
  floorPlanEnabled?: boolean;
  promptPartySize?: boolean;
  defaultOrderMethod?: string;
  askTip?: boolean;
  askCashGiven?: boolean;
  receiptPrinterId?: string;
  /** Sends "receiptPrinterId": null and drops the local receipt printer. */
  clearReceiptPrinter?: boolean;
  customerDisplayEnabled?: boolean;
  printReceiptQr?: boolean;
  vivaEnabled?: boolean;
  vivaSourceCode?: string;
  vivaMerchantId?: string;
  vivaCurrencyCode?: string;
  vivaShowReceipt?: boolean;
  vivaShowResult?: boolean;
  vivaShowRating?: boolean;
  cardProvider?: string;
  fiscalMode?: string;
  fiscalAddress?: string;
}

/** The key order of a station write, as the back end expects it. */
const WRITE_ORDER = [
  'name',
  'disabledPrinterIds',
  'defaultFloorPlanId',
  'floorPlanEnabled',
  'promptPartySize',
  'defaultOrderMethod',
  'askTip',
  'askCashGiven',
  'receiptPrinterId',
  'customerDisplayEnabled',
  'printReceiptQr',
  'vivaEnabled',
  'vivaSourceCode',
  'vivaMerchantId',
  'vivaCurrencyCode',
  'vivaShowReceipt',
  'vivaShowResult',
  'vivaShowRating',
  'cardProvider',
  'fiscalMode',
  'fiscalAddress',
] as const;

type WrittenKey = (typeof WRITE_ORDER)[number];

function changeBody(change: StationConfigChange): JsonObject {
  const values: Partial<Record<WrittenKey, unknown>> = { ...change };
  if (change.disabledPrinterIds !== undefined) {
    values.disabledPrinterIds = [...change.disabledPrinterIds];
  }
  if (change.clearFloorPlan === true) values.defaultFloorPlanId = null;
  if (change.clearReceiptPrinter === true) values.receiptPrinterId = null;
  const body: JsonObject = {};
  for (const key of WRITE_ORDER) {
    if (values[key] !== undefined) body[key] = values[key];
  }
  return body;
}

export class StationService extends ChangeNotifier {
  /** The edition, for code that has no station service at hand. */
  static get currentIsNimbo(): boolean {
    return currentStoreIsNimbo();
  }

  static set currentIsNimbo(value: boolean) {
    setCurrentStoreIsNimbo(value);
  }

  stationId: string | null = null;
  name = '';
  disabledPrinterIds: Set<string> = new Set();
  defaultFloorPlanId: string | null = null;
  floorPlanEnabled = false;
  promptPartySize = false;
  defaultOrderMethod = 'Seat In';
  askTip = true;
  askCashGiven = true;
  customerDisplayEnabled = false;
  printReceiptQr = true;
  receiptPrinterId: string | null = null;
  vivaEnabled = false;
  vivaSourceCode = '';
  vivaMerchantId = '';
  vivaClientId = '';
  vivaMerchantKey = '';
  vivaCurrencyCode = '978';
  vivaShowReceipt = true;
  vivaShowResult = true;
  vivaShowRating = false;
  cardProvider = 'viva';
  fiscalMode = 'off';
  fiscalAddress = '';
  tenantId = '';
  businessName = '';
  tenantType = 'amplo';
  holdOrdersEnabled = false;
  jccSoftposEnabled = false;
  /** The station's card settings are known (restored on the device or synced). */
  cardConfigKnown = false;
  /** The station's settings were pulled from the back end in this run. */
  synced = false;

  /** The fiscal signing service this station feeds, once connected. */
  private fiscalHook: StationFiscalHook | null = null;

  constructor(
    /** The graph's REST client. */
    readonly api: ApiService,
    /** Empties the graph's caches of the store's data (when the store changes or is forgotten). */
    private readonly resetStoreData: () => void = () => {},
  ) {
    super();
  }

  /** Connects the fiscal signing service; the returned function disconnects it again. */
  registerFiscalHook(hook: StationFiscalHook): () => void {
    this.fiscalHook = hook;
    return () => {
      if (this.fiscalHook === hook) this.fiscalHook = null;
    };
  }

  get isNimbo(): boolean {
    return this.tenantType === 'nimbo';
  }

  get isTenantConfigured(): boolean {
    return this.tenantId !== '';
  }

  get displayName(): string {
    return this.name !== '' ? this.name : `Station ${this.stationId ?? '?'}`;
  }

  isPrinterEnabled(printerId: string): boolean {
    return !this.disabledPrinterIds.has(printerId);
  }

  /** Restores the identity kept on the device (and, on the nimbo edition, the card settings). */
  async load(): Promise<void> {
    const p = prefs();
    // Asked for together: the store answers them in one go.
    const [
      stationId,
      tenantId,
      businessName,
      tenantType,
      holdOrders,
      jcc,
      owner,
      enabled,
      provider,
    ] = await Promise.all([
      p.getString(STATION_ID_KEY),
      p.getString(TENANT_ID_KEY),
      p.getString(BUSINESS_NAME_KEY),
      p.getString(TENANT_TYPE_KEY),
      readFlag(HOLD_ORDERS_KEY),
      readFlag(JCC_SOFTPOS_KEY),
      p.getString(CARD_CFG_STATION_KEY),
      readFlag(CARD_CFG_ENABLED_KEY),
      p.getString(CARD_CFG_PROVIDER_KEY),
    ]);
    this.stationId = stationId;
    this.tenantId = tenantId ?? '';
    this.businessName = businessName ?? '';
    this.tenantType = tenantType ?? 'amplo';
    this.holdOrdersEnabled = holdOrders ?? false;
    this.jccSoftposEnabled = jcc ?? false;
    StationService.currentIsNimbo = this.isNimbo;
    if (this.isNimbo && this.stationId !== null) {
      if (owner === this.stationId && enabled !== null) {
        this.vivaEnabled = enabled;
        this.cardProvider = provider === 'jcc' ? 'jcc' : 'viva';
        this.cardConfigKnown = true;
      }
    }
    this.notifyListeners();
  }

  /** Pulls the station's settings; true when they were applied. Never throws. */
  async syncFromServer(): Promise<boolean> {
    const stationId = this.stationId;
    if (stationId === null) return false;
    const tenantId = this.tenantId;
    try {
      const record = await this.api.session.getStation(stationId);
      // A nimbo till must never take a previous station's answer as its own.
      if (this.isNimbo && (this.stationId !== stationId || this.tenantId !== tenantId)) {
        return false;
      }
      this.applyRecord(record);
      await this.fiscalHook?.applyStation(this.fiscalMode, this.fiscalAddress);
      this.receiptPrinterId = firstText(record, 'receiptPrinterId', 'receipt_printer_id') || null;
      this.cardConfigKnown = true;
      this.synced = true;
      await this.writeCardConfig();
      this.notifyListeners();
      return true;
    } catch (e) {
      log.warn('StationService.syncFromServer error: ' + String(e));
      return false;
    }
  }

  /** Field by field, so that what was read before a bad value keeps its new value. */
  private applyRecord(r: JsonObject): void {
    this.name = strictText(r, 'name', '');
    this.disabledPrinterIds = textSet(r, 'disabledPrinterIds');
    this.defaultFloorPlanId = firstText(r, 'defaultFloorPlanId');
    this.floorPlanEnabled = onWhenEitherTrue(r, 'floor_plan_enabled', 'floorPlanEnabled');
    this.promptPartySize = onWhenEitherTrue(r, 'prompt_party_size', 'promptPartySize');
    this.defaultOrderMethod = firstChoice(
      r,
      ORDER_METHODS,
      'Seat In',
      'defaultOrderMethod',
      'default_order_method',
    );
    this.askTip = offWhenEitherFalse(r, 'ask_tip', 'askTip');
    this.askCashGiven = offWhenEitherFalse(r, 'ask_cash_given', 'askCashGiven');
    this.customerDisplayEnabled = onWhenEitherTrue(
      r,
      'customer_display_enabled',
      'customerDisplayEnabled',
    );
    this.printReceiptQr = offWhenEitherFalse(r, 'print_receipt_qr', 'printReceiptQr');
    this.vivaEnabled = onWhenEitherTrue(r, 'vivaEnabled', 'viva_enabled');
    this.vivaSourceCode = firstText(r, 'vivaSourceCode', 'viva_source_code') ?? this.vivaSourceCode;
    this.vivaMerchantId = firstText(r, 'vivaMerchantId', 'viva_merchant_id') ?? this.vivaMerchantId;
    this.vivaClientId = firstText(r, 'vivaClientId', 'viva_client_id') ?? this.vivaClientId;
    this.vivaMerchantKey =
      firstText(r, 'vivaMerchantKey', 'viva_merchant_key') ?? this.vivaMerchantKey;
    this.vivaCurrencyCode =
      firstText(r, 'vivaCurrencyCode', 'viva_currency_code') ?? this.vivaCurrencyCode;
    this.vivaShowReceipt = offWhenEitherFalse(r, 'vivaShowReceipt', 'viva_show_receipt');
    this.vivaShowResult = offWhenEitherFalse(r, 'vivaShowResult', 'viva_show_result');
    this.vivaShowRating = onWhenEitherTrue(r, 'vivaShowRating', 'viva_show_rating');
    if (firstText(r, 'cardProvider', 'card_provider') !== null) {
      this.cardProvider = firstChoice(r, CARD_PROVIDERS, 'viva', 'cardProvider', 'card_provider');
    }
    this.fiscalMode = firstChoice(r, FISCAL_MODES, 'off', 'fiscalMode', 'fiscal_mode');
    this.fiscalAddress = firstText(r, 'fiscalAddress', 'fiscal_address') ?? '';
  }

  /** Pulls the store's edition and feature flags. Never throws. */
  async syncTenantInfo(): Promise<void> {
    if (this.tenantId === '') return;
    try {
      const record = await this.api.session.getTenantsMe();
      const type = record.tenantType;
      if (type !== undefined && type !== null && typeof type !== 'string') {
        throw new TypeError('GET /tenants/me: "tenantType" must be a text');
      }
      const tenantType = typeof type === 'string' ? type.toLowerCase() : 'amplo';
      if (tenantType !== this.tenantType) {
        this.tenantType = tenantType;
        StationService.currentIsNimbo = this.isNimbo;
        await prefs().setString(TENANT_TYPE_KEY, tenantType);
        this.notifyListeners();
      }
      const holdOrders = record.holdOrders === true;
      if (holdOrders !== this.holdOrdersEnabled) {
        this.holdOrdersEnabled = holdOrders;
        await writeFlag(HOLD_ORDERS_KEY, holdOrders);
        this.notifyListeners();
      }
      const jccSoftpos = record.jccSoftpos === true;
      if (jccSoftpos !== this.jccSoftposEnabled) {
        this.jccSoftposEnabled = jccSoftpos;
        await writeFlag(JCC_SOFTPOS_KEY, jccSoftpos);
        this.notifyListeners();
      }
    } catch (e) {
      log.warn('StationService.syncTenantInfo error: ' + String(e));
    }
  }

  /**
   * Writes the given settings to the back end, then applies them. A failed request reaches the
   * caller and changes nothing here; no setting given means no request.
   */
  async updateStationConfig(change: StationConfigChange): Promise<void> {
    const stationId = this.stationId;
    if (stationId === null) return;
    const body = changeBody(change);
    if (Object.keys(body).length === 0) return;
    await this.api.session.updateStation(stationId, body);

    const c = change;
    if (c.name !== undefined) this.name = c.name;
    if (c.disabledPrinterIds !== undefined) this.disabledPrinterIds = new Set(c.disabledPrinterIds);
    if (c.clearFloorPlan === true) this.defaultFloorPlanId = null;
    else if (c.defaultFloorPlanId !== undefined) this.defaultFloorPlanId = c.defaultFloorPlanId;
    if (c.floorPlanEnabled !== undefined) this.floorPlanEnabled = c.floorPlanEnabled;
    if (c.promptPartySize !== undefined) this.promptPartySize = c.promptPartySize;
    if (c.defaultOrderMethod !== undefined) this.defaultOrderMethod = c.defaultOrderMethod;
    if (c.askTip !== undefined) this.askTip = c.askTip;
    if (c.askCashGiven !== undefined) this.askCashGiven = c.askCashGiven;
    if (c.clearReceiptPrinter === true) this.receiptPrinterId = null;
    else if (c.receiptPrinterId !== undefined) this.receiptPrinterId = c.receiptPrinterId;
    if (c.customerDisplayEnabled !== undefined) {
      this.customerDisplayEnabled = c.customerDisplayEnabled;
    }
    if (c.printReceiptQr !== undefined) this.printReceiptQr = c.printReceiptQr;
    if (c.vivaEnabled !== undefined) this.vivaEnabled = c.vivaEnabled;
    if (c.vivaSourceCode !== undefined) this.vivaSourceCode = c.vivaSourceCode;
    if (c.vivaMerchantId !== undefined) this.vivaMerchantId = c.vivaMerchantId;
    if (c.vivaCurrencyCode !== undefined) this.vivaCurrencyCode = c.vivaCurrencyCode;
    if (c.vivaShowReceipt !== undefined) this.vivaShowReceipt = c.vivaShowReceipt;
    if (c.vivaShowResult !== undefined) this.vivaShowResult = c.vivaShowResult;
    if (c.vivaShowRating !== undefined) this.vivaShowRating = c.vivaShowRating;
    if (c.cardProvider !== undefined) this.cardProvider = c.cardProvider;
    if (c.fiscalMode !== undefined) this.fiscalMode = c.fiscalMode;
    if (c.fiscalAddress !== undefined) this.fiscalAddress = c.fiscalAddress;
    if (c.fiscalMode !== undefined || c.fiscalAddress !== undefined) {
      await this.fiscalHook?.applyStation(this.fiscalMode, this.fiscalAddress);
    }
    if (c.vivaEnabled !== undefined || c.cardProvider !== undefined) await this.writeCardConfig();
    this.notifyListeners();
  }

  /** Switches one printer on or off for this station. */
  async togglePrinter(printerId: string, enabled: boolean): Promise<void> {
    const ids = new Set(this.disabledPrinterIds);
    if (enabled) ids.delete(printerId);
    else ids.add(printerId);
    await this.updateStationConfig({ disabledPrinterIds: ids });
  }

  /** The floor plan opened by default; null drops the default. */
  async setDefaultFloorPlan(planId: string | null): Promise<void> {
    if (planId === null) await this.updateStationConfig({ clearFloorPlan: true });
    else await this.updateStationConfig({ defaultFloorPlanId: planId });
  }

  /** Binds the device to a station and pulls its settings; listeners hear of it on success. */
  async selectStation(stationId: string): Promise<void> {
    if (stationId !== this.stationId) await this.forgetCardAndFiscal();
    this.stationId = stationId;
    await prefs().setString(STATION_ID_KEY, stationId);
    await this.syncFromServer();
  }

  async setTenant(tenantId: string, businessName: string): Promise<void> {
    const changed = tenantId !== this.tenantId;
    this.tenantId = tenantId;
    this.businessName = businessName;
    await prefs().setString(TENANT_ID_KEY, tenantId);
    await prefs().setString(BUSINESS_NAME_KEY, businessName);
    if (changed) {
      await this.forgetCardAndFiscal();
      this.resetStoreData();
    }
    this.notifyListeners();
  }

  /** The store's edition, lower-cased; an empty text changes nothing. */
  async setTenantType(type: string): Promise<void> {
    const tenantType = type.toLowerCase();
    if (tenantType === '' || tenantType === this.tenantType) return;
    this.tenantType = tenantType;
    StationService.currentIsNimbo = this.isNimbo;
    await prefs().setString(TENANT_TYPE_KEY, tenantType);
    this.notifyListeners();
  }

  /** Forgets the store (and its store token); the edition and the station stay. */
  async clearTenant(): Promise<void> {
    this.tenantId = '';
    this.businessName = '';
    await prefs().remove(TENANT_ID_KEY);
    await prefs().remove(BUSINESS_NAME_KEY);
    try {
      await this.api.clearStoreToken();
    } catch {
      // A token that cannot be dropped now must not keep the store chosen.
    }
    this.resetStoreData();
    this.notifyListeners();
  }

  /** Unbinds the station; settings other than these keep their values until the next sync. */
  async clearStation(): Promise<void> {
    this.stationId = null;
    this.name = '';
    this.disabledPrinterIds = new Set();
    this.defaultFloorPlanId = null;
    this.floorPlanEnabled = false;
    this.promptPartySize = false;
    await this.forgetCardAndFiscal();
    await prefs().remove(STATION_ID_KEY);
    this.notifyListeners();
  }

  /** When the station or the store changes, its card and fiscal settings no longer apply. */
  private async forgetCardAndFiscal(): Promise<void> {
    this.cardConfigKnown = false;
    this.synced = false;
    await this.fiscalHook?.forgetConfig();
    for (const key of [CARD_CFG_STATION_KEY, CARD_CFG_ENABLED_KEY, CARD_CFG_PROVIDER_KEY]) {
      try {
        await prefs().remove(key);
      } catch {
        // A stale copy is ignored anyway: it names another station.
      }
    }
  }

  /** The nimbo edition keeps the card settings on the device, for a start without network. */
  private async writeCardConfig(): Promise<void> {
    if (!this.isNimbo || this.stationId === null) return;
    try {
      await prefs().setString(CARD_CFG_STATION_KEY, this.stationId);
      await writeFlag(CARD_CFG_ENABLED_KEY, this.vivaEnabled);
      await prefs().setString(CARD_CFG_PROVIDER_KEY, this.cardProvider);
    } catch (e) {
      log.warn('StationService: could not cache the card config: ' + String(e));
    }
  }
}
