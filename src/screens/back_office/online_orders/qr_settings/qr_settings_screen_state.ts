// The QR ordering settings: the store's configuration as loaded and edited, its save, and the
// menu's logo and cover, which go to the back end at once.
import type { ApiPart, JsonObject, QrConfig } from '../../../../services/api';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { readNumberText } from '../../../../widgets/forms';

/** A blank minimum order is none (0); text that is no number is refused. */
const MIN_ORDER_READING = { optional: true } as const;

export const ACCENT_SWATCHES = [
  '',
  '#C04A2B',
  '#2F855A',
  '#2563EB',
  '#7C3AED',
  '#B8863B',
  '#C0392B',
] as const;

/** A picked gallery image. */
export interface PickedImage {
  bytes: Uint8Array;
  name: string;
}

export const MAX_PICTURE_BYTES = 3_145_728;
export const MAX_BANNER = 160;

export type PictureKind = 'logo' | 'cover';

export interface QrSettingsDeps {
  api: ApiPart<{
    online:
      | 'getQrConfig'
      | 'saveQrConfig'
      | 'uploadQrLogo'
      | 'uploadQrCover'
      | 'deleteQrLogo'
      | 'deleteQrCover';
    floor: 'getFloorTables';
  }>;
  /** The bottom notice of 4 s. */
  snack: (message: string) => void;
  /** Closes the screen after a save. */
  close: () => void;
  pickImage: (options: { maxWidth: number; quality: number }) => Promise<PickedImage | null>;
  /** Asks before the cover goes; true to remove. */
  confirmRemoveCover: () => Promise<boolean>;
  /** Opens the time picker; null when nothing was picked. */
  pickTime: (hour: number, minute: number) => Promise<{ hour: number; minute: number } | null>;
  /** Runs after the tables are loaded, with them (the table codes part). */
  tablesLoaded?: (tables: JsonObject[]) => Promise<void> | void;
}

const PICTURES = {
  logo: {
    maxWidth: 600,
    quality: 90,
    defaultName: 'logo.png',
    updated: 'Logo updated',
    uploadFailed: 'Could not upload the logo. Please try again.',
    removed: 'Logo removed',
    removeFailed: 'Could not remove the logo. Please try again.',
  },
  cover: {
    maxWidth: 1600,
    quality: 82,
    defaultName: 'cover.jpg',
    updated: 'Cover photo updated',
    uploadFailed: 'Could not upload the cover photo. Please try again.',
    removed: 'Cover photo removed',
    removeFailed: 'Could not remove the cover photo. Please try again.',
  },
} as const;

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
};

/** The MIME type of an image upload from its file name; JPEG unless the extension says else. */
export function imageMimeFromName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return IMAGE_TYPES[dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase()] ?? 'image/jpeg';
}

/** "09:05" from a picked time. */
export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Where the picker opens for a stored time: 9 when the hour is no number, 0 for the minute. */
export function pickerStart(time: string): { hour: number; minute: number } {
  const [h, m] = time.split(':');
  const whole = (t: string | undefined) => (t !== undefined && /^\d+$/.test(t) ? Number(t) : null);
  return { hour: whole(h) ?? 9, minute: whole(m) ?? 0 };
}

export const LOAD_FAILED = 'Could not load QR settings';

export class QrSettingsScreenState extends ChangeNotifier {
  _loading = true;
  /** The read failed or could not be read: nothing may be saved over the stored settings. */
  _loadFailed = false;
  _saving = false;
  _enabled = false;
  _acceptMode = 'staff';
  _serviceCallsEnabled = true;
  _showPhotos = true;
  _minOrder = '0';
  _banner = '';
  _accent = '';
  _hoursEnabled = false;
  _openTime = '09:00';
  _closeTime = '23:00';
  _pausedTables = new Set<string>();
  _payEnabled = false;
  _merchantId = '';
  _sourceCode = '';
  _webhookKey = '';
  _payAllowTab = true;
  _payAllowNow = false;
  _logoUrl: string | null = null;
  _coverUrl: string | null = null;
  _logoBusy = false;
  _coverBusy = false;
  _tables: JsonObject[] = [];
  private closed = false;

  constructor(private readonly deps: QrSettingsDeps) {
    super();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  /** Names of the store's tables, in the back end's order. */
  get tableNames(): string[] {
    return this._tables.map((t) => (t.name === undefined || t.name === null ? '' : String(t.name)));
  }

  get minOrderError(): string | null {
    const read = readNumberText(this._minOrder, MIN_ORDER_READING);
    return read.ok ? null : read.error;
  }

  get canSave(): boolean {
    return !this._loading && !this._loadFailed && !this._saving;
  }

  set<K extends EditableKey>(key: K, value: this[K]): void {
    (this as Record<EditableKey, unknown>)[key] = value;
    this.changed();
  }

  setBanner(text: string): void {
    this._banner = text.slice(0, MAX_BANNER);
    this.changed();
  }

  /** The two payment options are never both off: turning one off turns the other on. */
  setPayAllowTab(on: boolean): void {
    this._payAllowTab = on;
    if (!on && !this._payAllowNow) this._payAllowNow = true;
    this.changed();
  }
  setPayAllowNow(on: boolean): void {
    this._payAllowNow = on;
    if (!on && !this._payAllowTab) this._payAllowTab = true;
    this.changed();
  }

  togglePaused(name: string, paused: boolean): void {
    if (paused) this._pausedTables.add(name);
    else this._pausedTables.delete(name);
    this.changed();
  }

  async _load(): Promise<void> {
    this._loading = true;
    this._loadFailed = false;
    this.changed();
    try {
      this.apply(await this.deps.api.online.getQrConfig());
    } catch {
      this._loadFailed = true;
    }
    if (this._loadFailed) {
      this._enabled = false;
      this._acceptMode = 'staff';
      this._serviceCallsEnabled = true;
      this._coverUrl = null;
    }
    try {
      this._tables = await this.deps.api.floor.getFloorTables();
    } catch {
      this._tables = [];
    }
    if (this.closed) return;
    try {
      await this.deps.tablesLoaded?.(this._tables);
    } catch {
      // The codes part tells its own failures.
    }
    this._loading = false;
    this.changed();
  }

  /** Sets every field from its key; a key of the wrong kind marks the read as failed. */
  private apply(c: JsonObject): void {
    const on = (v: unknown) => v === true;
    const notOff = (v: unknown) => v !== false;
    const text = (v: unknown, fallback: string) =>
      v === undefined || v === null ? fallback : String(v);
    this._enabled = on(c.enabled);
    this._acceptMode = c.acceptMode === 'auto' ? 'auto' : 'staff';
    this._serviceCallsEnabled = notOff(c.serviceCallsEnabled);
    this._showPhotos = notOff(c.showPhotos);
    const min = c.minOrder;
    if (min === undefined || min === null) this._minOrder = '0.00';
    else if (typeof min === 'number' && Number.isFinite(min)) this._minOrder = min.toFixed(2);
    else this._loadFailed = true;
    this._banner = text(c.banner, '');
    this._accent = text(c.accent, '');
    this._hoursEnabled = on(c.hoursEnabled);
    this._openTime = text(c.openTime, '09:00');
    this._closeTime = text(c.closeTime, '23:00');
    const paused = c.pausedTables;
    if (Array.isArray(paused)) this._pausedTables = new Set(paused.map((v) => String(v)));
    else if (paused === undefined || paused === null) this._pausedTables = new Set();
    else this._loadFailed = true;
    this._payEnabled = on(c.payEnabled);
    this._merchantId = text(c.payMerchantId, '');
    this._sourceCode = text(c.paySourceCode, '');
    this._webhookKey = text(c.payWebhookKey, '');
    this._payAllowTab = notOff(c.payAllowTab);
    this._payAllowNow = on(c.payAllowNow);
    const path = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    this._logoUrl = path(c.logoUrl);
    this._coverUrl = path(c.coverUrl);
  }

  /** The save body, or null when the minimum order is no number (the field shows why). */
  configToSave(): QrConfig | null {
    const min = readNumberText(this._minOrder, MIN_ORDER_READING);
    if (!min.ok) return null;
    return {
      enabled: this._enabled,
      acceptMode: this._acceptMode,
      serviceCallsEnabled: this._serviceCallsEnabled,
      showPhotos: this._showPhotos,
      minOrder: min.value ?? 0,
      banner: this._banner.trim(),
      accent: this._accent,
      hoursEnabled: this._hoursEnabled,
      openTime: this._openTime,
      closeTime: this._closeTime,
      pausedTables: [...this._pausedTables],
      payEnabled: this._payEnabled,
      payMerchantId: this._merchantId.trim(),
      paySourceCode: this._sourceCode.trim(),
      payWebhookKey: this._webhookKey.trim(),
      payAllowTab: this._payAllowTab,
      payAllowNow: this._payAllowNow,
    };
  }

  async _save(): Promise<void> {
    if (!this.canSave) return;
    const config = this.configToSave();
    if (config === null) return;
    this._saving = true;
    this.changed();
    try {
      await this.deps.api.online.saveQrConfig(config);
      this.deps.snack('QR settings saved');
      if (!this.closed) this.deps.close();
    } catch {
      this.deps.snack('Could not save QR settings. Please try again.');
    }
    this._saving = false;
    this.changed();
  }

  async _pickTime(isOpen: boolean): Promise<void> {
    const start = pickerStart(isOpen ? this._openTime : this._closeTime);
    const picked = await this.deps.pickTime(start.hour, start.minute);
    if (!picked || this.closed) return;
    const value = timeText(picked.hour, picked.minute);
    if (isOpen) this._openTime = value;
    else this._closeTime = value;
    this.changed();
  }

  _pickLogo(): Promise<void> {
    return this.pick('logo');
  }
  _pickCover(): Promise<void> {
    return this.pick('cover');
  }
  _removeLogo(): Promise<void> {
    return this.remove('logo');
  }
  async _removeCover(): Promise<void> {
    if (!(await this.deps.confirmRemoveCover())) return;
    await this.remove('cover');
  }

  private async pick(kind: PictureKind): Promise<void> {
    const p = PICTURES[kind];
    let image: PickedImage | null;
    try {
      image = await this.deps.pickImage({ maxWidth: p.maxWidth, quality: p.quality });
    } catch {
      // A file that is no picture cannot be read, let alone sent.
      if (!this.closed) this.deps.snack(p.uploadFailed);
      return;
    }
    if (!image || this.closed) return;
    if (image.bytes.length > MAX_PICTURE_BYTES) {
      this.deps.snack('Image too large (max 3 MB)');
      return;
    }
    this.setBusy(kind, true);
    try {
      const name = image.name !== '' ? image.name : p.defaultName;
      const { online } = this.deps.api;
      const upload = kind === 'logo' ? online.uploadQrLogo : online.uploadQrCover;
      const path = await upload.call(online, image.bytes, name, imageMimeFromName(name));
      if (path === null || path === '') throw new Error('no path in the answer');
      if (kind === 'logo') this._logoUrl = path;
      else this._coverUrl = path;
      this.deps.snack(p.updated);
    } catch {
      this.deps.snack(p.uploadFailed);
    }
    this.setBusy(kind, false);
  }

  private async remove(kind: PictureKind): Promise<void> {
    const p = PICTURES[kind];
    this.setBusy(kind, true);
    try {
      const { online } = this.deps.api;
      if (kind === 'logo') await online.deleteQrLogo();
      else await online.deleteQrCover();
      if (kind === 'logo') this._logoUrl = null;
      else this._coverUrl = null;
      this.deps.snack(p.removed);
    } catch {
      this.deps.snack(p.removeFailed);
    }
    this.setBusy(kind, false);
  }

  private setBusy(kind: PictureKind, busy: boolean): void {
    if (kind === 'logo') this._logoBusy = busy;
    else this._coverBusy = busy;
    this.changed();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }
}

/** The fields the view sets directly. */
export type EditableKey =
  | '_enabled'
  | '_acceptMode'
  | '_serviceCallsEnabled'
  | '_showPhotos'
  | '_minOrder'
  | '_accent'
  | '_hoursEnabled'
  | '_payEnabled'
  | '_merchantId'
  | '_sourceCode'
  | '_webhookKey';
