// "VAT Setup": the store's VAT rates and which price column each order method sells at. Rates
// are entered in percent; the back end keeps the fraction (0.19 for 19 %).
import type { ApiService, JsonObject } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { readNumberText } from '../../../widgets/forms';
import { errorText, idText, type Notify, RED } from '../page_kit';

export type VatApi = Pick<
  ApiService['settings'],
  | 'getVatRates'
  | 'getMethodPriceMapping'
  | 'createVatRate'
  | 'updateVatRate'
  | 'deleteVatRate'
  | 'saveMethodPriceMapping'
>;

export type SalesMethodKey = 'seatIn' | 'takeAway' | 'delivery';
export const SALES_METHODS: readonly { key: SalesMethodKey; label: string }[] = [
  { key: 'seatIn', label: 'Seat In' },
  { key: 'takeAway', label: 'Take Away' },
  { key: 'delivery', label: 'Delivery' },
];

const MAPPING_SAVED = 0xff8b7355;

/** The reading of "Rate %": a sign, a fraction and an exponent, but no decimal comma. */
export const RATE_READING = { scientific: true, signed: true } as const;

/** The rate in percent with up to two decimals: 0.19 gives "19", 0.125 gives "12.5". */
export function percentText(rate: unknown): string {
  const fraction = typeof rate === 'number' && Number.isFinite(rate) ? rate : 0;
  return String(Math.round(fraction * 100 * 100) / 100);
}

/** A column as stored, cut to a whole number; the default where it is missing. */
function columnOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export class VatSetupPageState extends ChangeNotifier {
  _loading = true;
  _rates: JsonObject[] = [];
  _seatIn = 1;
  _takeAway = 2;
  _delivery = 2;
  /** Why the last load failed; the page shows it with "Retry" in place of the cards. */
  _loadError: string | null = null;
  /** No mapping goes out before one was read: it would overwrite the stored columns. */
  private loaded = false;
  private open = true;

  constructor(
    private readonly api: VatApi,
    private readonly notify: Notify,
  ) {
    super();
  }

  /** The page is shown (again): results are taken. */
  attach(): void {
    this.open = true;
  }

  close(): void {
    this.open = false;
  }

  private changed(): void {
    if (this.open) this.notifyListeners();
  }

  column(key: SalesMethodKey): number {
    return key === 'seatIn' ? this._seatIn : key === 'takeAway' ? this._takeAway : this._delivery;
  }

  private setColumn(key: SalesMethodKey, value: number): void {
    if (key === 'seatIn') this._seatIn = value;
    else if (key === 'takeAway') this._takeAway = value;
    else this._delivery = value;
  }

  async _load(): Promise<void> {
    this._loading = true;
    this.changed();
    try {
      const [rates, mapping] = await Promise.all([
        this.api.getVatRates(),
        this.api.getMethodPriceMapping(),
      ]);
      if (!this.open) return;
      this._rates = rates;
      this._seatIn = columnOf(mapping.seatIn, 1);
      this._takeAway = columnOf(mapping.takeAway, 2);
      this._delivery = columnOf(mapping.delivery, 2);
      this._loadError = null;
      this.loaded = true;
    } catch (e) {
      if (!this.open) return;
      this._loadError = errorText(e);
    }
    this._loading = false;
    this.changed();
  }

  /** A segment tapped: shown at once, then saved; a refusal puts the column back. */
  setMethodColumn(key: SalesMethodKey, value: 1 | 2): void {
    if (!this.loaded) return;
    const before = this.column(key);
    this.setColumn(key, value);
    this.changed();
    void this._saveMapping(key, before, value);
  }

  private async _saveMapping(key: SalesMethodKey, before: number, tapped: number): Promise<void> {
    try {
      await this.api.saveMethodPriceMapping({
        seatIn: this._seatIn,
        takeAway: this._takeAway,
        delivery: this._delivery,
      });
      if (this.open) this.notify('Price mapping saved', MAPPING_SAVED, 'warningAmber');
    } catch (e) {
      if (!this.open) return;
      // A later tap on the same method stands; only this tap's column goes back.
      if (this.column(key) === tapped) this.setColumn(key, before);
      this.changed();
      this.notify(errorText(e), RED, 'infoOutline');
    }
  }

  /** "Add": true when the dialog may close. Nothing is sent for an empty name or a bad rate. */
  async _addVatRate(nameText: string, rateText: string): Promise<boolean> {
    const name = nameText.trim();
    const read = readNumberText(rateText, RATE_READING);
    if (name === '' || !read.ok || read.value === null) return false;
    return this.rateChange(() =>
      this.api.createVatRate({ name, rate: read.value! / 100 }).then(() => undefined),
    );
  }

  /** "Save" of the edit dialog; a rate field left as it was filled keeps the stored rate. */
  async _editVatRate(rate: JsonObject, nameText: string, rateText: string): Promise<boolean> {
    const name = nameText.trim();
    const read = readNumberText(rateText, RATE_READING);
    if (name === '' || !read.ok || read.value === null) return false;
    const unchanged = rateText.trim() === percentText(rate.rate) && typeof rate.rate === 'number';
    const fraction = unchanged ? (rate.rate as number) : read.value / 100;
    return this.rateChange(() =>
      this.api.updateVatRate(idText(rate), { name, rate: fraction }).then(() => undefined),
    );
  }

  /** The edit dialog's delete icon: at once, without a question. */
  async _deleteVatRate(rate: JsonObject): Promise<boolean> {
    return this.rateChange(() => this.api.deleteVatRate(idText(rate)));
  }

  private async rateChange(send: () => Promise<void>): Promise<boolean> {
    try {
      await send();
    } catch (e) {
      if (this.open) this.notify(errorText(e), RED, 'infoOutline');
      return false;
    }
    if (this.open) void this._load();
    return true;
  }
}
