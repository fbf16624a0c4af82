// The number of guests of a table order: asked once when a new seat-in table is opened (where
// the station asks for it), changed from the options menu or the cart's guests row, kept with
// every hold and sent with the sale.
import { ChangeNotifier } from '../../utils/change_notifier';
import type { SalesContext } from './sales_context';

/** The keypad's display: at most three digits, so the largest party is 999. */
export class PartySizePad extends ChangeNotifier {
  static readonly KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'C', '0', '⌫'] as const;

  constructor(public display: string = '') {
    super();
  }

  press(key: string): void {
    if (key === 'C') this.display = '';
    else if (key === '⌫') this.display = this.display.slice(0, -1);
    else if (/^[0-9]$/.test(key) && this.display.length < 3) this.display += key;
    else return;
    this.notifyListeners();
  }

  /** "Confirm": the number when it is 1 or more, else none. */
  get value(): number | null {
    const n = Number.parseInt(this.display, 10);
    return Number.isInteger(n) && n >= 1 ? n : null;
  }
}

export class PartySize {
  /** Guests; none while not given. */
  _partySize: number | null = null;

  constructor(private readonly ctx: SalesContext) {}

  /** Asks right after the current frame (the screen is still being built when it is called). */
  _promptPartySize(): void {
    this.ctx.ui.afterFrame(() => {
      if (!this.ctx.mounted) return;
      void this._showPartySizeDialog().then((n) => {
        if (n !== null) this.ctx.rebuild(() => (this._partySize = n));
      });
    });
  }

  /** A whole number of at least 1, or none. */
  async _showPartySizeDialog(): Promise<number | null> {
    const { ctx } = this;
    const tables = ctx.ui.tables;
    if (!tables) return null;
    const tableName = ctx.params.tableName;
    const title =
      tableName === null || tableName === undefined
        ? 'Party Size'
        : `Table ${tableName} — Party Size`;
    const pad = new PartySizePad(this._partySize === null ? '' : String(this._partySize));
    return (await tables.partySize(title, pad)) ?? null;
  }

  /** A set party size can be changed here, not cleared. */
  async _editPartySize(): Promise<void> {
    const n = await this._showPartySizeDialog();
    if (n !== null) this.ctx.rebuild(() => (this._partySize = n));
  }
}
