// "Station Setup": which of the store's stations this device is, and that station's options.
// The binding and the station's settings live in the station service; this state holds only
// the lists the page shows (stations, printers, floor plans) and the receipt logo's preview.
import type { ApiPart, JsonObject } from '../../../services/api';
import type { StationConfigChange } from '../../../services/station';
import type { Printer } from '../../../models/printer';
import { ChangeNotifier } from '../../../utils/change_notifier';

export interface StationSetupStation {
  readonly stationId: string | null;
  readonly displayName: string;
  readonly isNimbo: boolean;
  readonly defaultFloorPlanId: string | null;
  readonly receiptPrinterId: string | null;
  readonly disabledPrinterIds: ReadonlySet<string>;
  isPrinterEnabled(printerId: string): boolean;
  selectStation(stationId: string): Promise<void>;
  clearStation(): Promise<void>;
  updateStationConfig(change: StationConfigChange): Promise<void>;
  togglePrinter(printerId: string, on: boolean): Promise<void>;
  setDefaultFloorPlan(planId: string | null): Promise<void>;
}

export type StationSetupApi = ApiPart<{
  session: 'getStations' | 'createStation' | 'updateStation';
  catalog: 'getPrinters';
  floor: 'getFloorPlans';
  settings: 'getLogo' | 'uploadLogo' | 'deleteLogo';
}>;

/** What a name dialog hands back on its action; true closes it, false keeps it open. */
export type NameSubmit = (text: string) => Promise<boolean>;

export interface NameDialog {
  title: string;
  hint: string;
  action: string;
  initial: string;
  submit: NameSubmit;
}

export interface StationSetupDeps {
  station: StationSetupStation;
  api: StationSetupApi;
  cart: { applyStationDefault(orderMethod: string): void };
  toast: (text: string, kind: 'success' | 'error') => void;
  /** Shows the name dialog until its action is accepted or it is cancelled. */
  askName: (dialog: NameDialog) => Promise<void>;
  /** The gallery picker; null when nothing was picked. */
  pickImage: (options: { maxWidth: number }) => Promise<{ bytes: Uint8Array } | null>;
  /** Decodes a picture and encodes it as PNG, no wider than `maxWidth`. */
  toPng: (bytes: Uint8Array, maxWidth: number) => Promise<Uint8Array>;
  /** Drops the receipts' kept logo, so the next receipt fetches it again. */
  forgetLogo: () => void;
}

export interface StationRow {
  id: string;
  name: string;
}

export interface PlanRow {
  id: string;
  name: string;
}

export const LOGO_MAX_WIDTH = 576;
export const MAX_PICKED_LOGO_BYTES = 5 * 1024 * 1024;
export const SALES_METHODS = ['Seat In', 'Take Away', 'Delivery'] as const;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function rowOf(map: JsonObject, fallback: (id: string) => string): StationRow {
  const id = String(map.id);
  return { id, name: typeof map.name === 'string' ? map.name : fallback(id) };
}

/** The picture kinds taken as a logo, by their first bytes; null for anything else. */
export function pictureKind(bytes: Uint8Array): 'png' | 'jpeg' | 'webp' | null {
  const at = (i: number, text: string) =>
    [...text].every((c, k) => bytes[i + k] === c.charCodeAt(0));
  if (bytes.length >= 8 && bytes[0] === 0x89 && at(1, 'PNG\r\n\x1a\n')) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (bytes.length >= 12 && at(0, 'RIFF') && at(8, 'WEBP')) return 'webp';
  return null;
}

/** Where a printer is, as the receipt printer drop-down tells it. */
export function printerPlace(p: Printer): string {
  if (p.connectionType === 'sunmi_inner') return 'Sunmi inner';
  if (p.connectionType === 'bluetooth') return 'BT';
  return `${p.ipAddress}:${p.port}`;
}

interface Loaded<T> {
  loading: boolean;
  error: string | null;
  items: T[];
}

function loadingList<T>(): Loaded<T> {
  return { loading: true, error: null, items: [] };
}

export class StationSettingsScreenState extends ChangeNotifier {
  stations: Loaded<StationRow> = loadingList();
  printers: Loaded<Printer> = loadingList();
  plans: Loaded<PlanRow> = loadingList();
  logoLoading = true;
  /** What the logo card shows. */
  logoPreview: Uint8Array | null = null;
  /** The image picked for an upload that was refused, for "Retry upload". */
  pendingLogo: Uint8Array | null = null;
  logoBusy = false;
  /** The logo the back end holds, as far as this page knows. */
  private storedLogo: Uint8Array | null = null;
  private shown = true;

  constructor(private readonly deps: StationSetupDeps) {
    super();
  }

  private get station(): StationSetupStation {
    return this.deps.station;
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  /** The page opened: the four loads run side by side. Returns the function that closes it. */
  attach(): () => void {
    this.shown = true;
    void this._loadStations();
    void this._loadPrinters();
    void this._loadFloorPlans();
    void this._loadLogo();
    return () => {
      this.shown = false;
    };
  }

  get bound(): boolean {
    return this.station.stationId !== null;
  }

  // ---- the binding ----

  async _loadStations(): Promise<void> {
    this.stations = { ...this.stations, loading: true, error: null };
    this.changed();
    try {
      const list = await this.deps.api.session.getStations();
      if (!this.shown) return;
      this.stations = {
        loading: false,
        error: null,
        items: list.map((m) => rowOf(m, () => 'Station')),
      };
      this.changed();
    } catch (e) {
      if (!this.shown) return;
      this.stations = { ...this.stations, loading: false, error: errorText(e) };
      this.changed();
      return;
    }
    const only = this.stations.items;
    if (this.shown && !this.bound && only.length === 1) await this._selectStation(only[0].id);
  }

  async _selectStation(id: string): Promise<void> {
    try {
      await this.station.selectStation(id);
    } catch (e) {
      if (this.shown) this.deps.toast('Error selecting station: ' + errorText(e), 'error');
      return;
    }
    if (!this.shown) return;
    this.changed();
    this.deps.toast(`Station "${this.station.displayName}" selected`, 'success');
  }

  /** "Change": this device is no station until one is bound again. */
  async unbind(): Promise<void> {
    await this.station.clearStation();
    this.changed();
  }

  async _createStation(): Promise<void> {
    let createdId: string | null = null;
    await this.deps.askName({
      title: 'New Station',
      hint: 'e.g. Cashier, Bar, Terrace',
      action: 'Create',
      initial: '',
      submit: async (text) => {
        const name = text.trim();
        if (name === '') return true;
        try {
          const reply = await this.deps.api.session.createStation({ name });
          if (reply.id === undefined || reply.id === null) throw new Error('no "id" in the answer');
          createdId = String(reply.id);
          return true;
        } catch (e) {
          if (this.shown) this.deps.toast('Error: ' + errorText(e), 'error');
          return false;
        }
      },
    });
    if (createdId === null || !this.shown) return;
    await this._loadStations();
    await this._selectStation(createdId);
  }

  async _renameStation(id: string, current: string): Promise<void> {
    let renamed = false;
    await this.deps.askName({
      title: 'Rename Station',
      hint: 'e.g. Cashier, Bar',
      action: 'Save',
      initial: current,
      submit: async (text) => {
        const name = text.trim();
        if (name === '' || name === current) return true;
        try {
          // The bound station's name lives in the station service; another one's body is the
          // name alone, so its printer switches and floor plan stay as stored.
          if (id === this.station.stationId) await this.station.updateStationConfig({ name });
          else await this.deps.api.session.updateStation(id, { name });
          renamed = true;
          return true;
        } catch (e) {
          if (this.shown) this.deps.toast('Error: ' + errorText(e), 'error');
          return false;
        }
      },
    });
    if (renamed && this.shown) await this._loadStations();
  }

  // ---- the other loads ----

  async _loadPrinters(): Promise<void> {
    this.printers = { ...this.printers, loading: true, error: null };
    this.changed();
    try {
      const items = await this.deps.api.catalog.getPrinters();
      this.printers = { loading: false, error: null, items };
    } catch (e) {
      this.printers = { ...this.printers, loading: false, error: errorText(e) };
    }
    this.changed();
  }

  async _loadFloorPlans(): Promise<void> {
    this.plans = { ...this.plans, loading: true, error: null };
    this.changed();
    try {
      const list = await this.deps.api.floor.getFloorPlans();
      this.plans = {
        loading: false,
        error: null,
        items: list.map((m) => rowOf(m, (id) => `Plan ${id}`)),
      };
    } catch (e) {
      this.plans = { ...this.plans, loading: false, error: errorText(e) };
    }
    this.changed();
  }

  async _loadLogo(): Promise<void> {
    const logo = await this.deps.api.settings.getLogo();
    this.storedLogo = logo;
    this.logoPreview = logo;
    this.logoLoading = false;
    this.changed();
  }

  // ---- the station's options ----

  /** Writes one setting; a refusal leaves the service's value, which the controls show. */
  async save(change: StationConfigChange): Promise<void> {
    try {
      await this.station.updateStationConfig(change);
    } catch {
      return;
    }
    this.changed();
  }

  async chooseSalesMethod(method: string): Promise<void> {
    try {
      await this.station.updateStationConfig({ defaultOrderMethod: method });
    } catch {
      return;
    }
    if (!this.shown) return;
    this.deps.cart.applyStationDefault(method);
    this.changed();
  }

  async chooseFloorPlan(planId: string | null): Promise<void> {
    try {
      await this.station.setDefaultFloorPlan(planId);
    } catch {
      return;
    }
    this.changed();
  }

  /** The drop-down's value: the station's plan when it is listed, else "No default". */
  get floorPlanChoice(): string {
    const id = this.station.defaultFloorPlanId;
    return id !== null && this.plans.items.some((p) => p.id === id) ? id : '';
  }

  async chooseReceiptPrinter(printerId: string | null): Promise<void> {
    await this.save(
      printerId === null ? { clearReceiptPrinter: true } : { receiptPrinterId: printerId },
    );
  }

  get receiptPrinterChoice(): string {
    const id = this.station.receiptPrinterId;
    return id !== null && this.printers.items.some((p) => p.id === id) ? id : '';
  }

  async togglePrinter(printerId: string, on: boolean): Promise<void> {
    try {
      await this.station.togglePrinter(printerId, on);
    } catch {
      return;
    }
    this.changed();
  }

  get enabledCount(): string {
    const all = this.printers.items;
    const on = all.filter((p) => this.station.isPrinterEnabled(p.id)).length;
    return `${on}/${all.length} enabled`;
  }

  // ---- the receipt logo ----

  async _pickLogo(): Promise<void> {
    let png: Uint8Array;
    try {
      const picked = await this.deps.pickImage({ maxWidth: LOGO_MAX_WIDTH });
      if (picked === null) return;
      // Only a picture of a known kind, by its bytes, goes to the back end, and always as PNG.
      if (picked.bytes.length > MAX_PICKED_LOGO_BYTES || pictureKind(picked.bytes) === null) {
        throw new Error('not a PNG, JPEG or WebP picture of at most 5 MB');
      }
      png = await this.deps.toPng(picked.bytes, LOGO_MAX_WIDTH);
    } catch {
      if (this.shown) this.deps.toast('Failed to upload logo', 'error');
      return;
    }
    await this.upload(png);
  }

  /** "Retry upload": the refused picture once more. */
  async retryUpload(): Promise<void> {
    if (this.pendingLogo !== null) await this.upload(this.pendingLogo);
  }

  private async upload(png: Uint8Array): Promise<void> {
    if (this.logoBusy) return;
    this.logoBusy = true;
    this.logoPreview = png;
    this.changed();
    try {
      await this.deps.api.settings.uploadLogo(png);
      this.storedLogo = png;
      this.pendingLogo = null;
      this.deps.forgetLogo();
      if (this.shown) this.deps.toast('Logo uploaded', 'success');
    } catch {
      this.logoPreview = this.storedLogo;
      this.pendingLogo = png;
      if (this.shown) this.deps.toast('Failed to upload logo', 'error');
    }
    this.logoBusy = false;
    this.changed();
  }

  async _removeLogo(): Promise<void> {
    if (this.logoBusy) return;
    this.logoBusy = true;
    this.logoPreview = null;
    this.changed();
    try {
      await this.deps.api.settings.deleteLogo();
      this.storedLogo = null;
      this.pendingLogo = null;
      this.deps.forgetLogo();
      if (this.shown) this.deps.toast('Logo removed', 'success');
    } catch {
      this.logoPreview = this.storedLogo;
      if (this.shown) this.deps.toast('Failed to remove logo', 'error');
    }
    this.logoBusy = false;
    this.changed();
  }
}
