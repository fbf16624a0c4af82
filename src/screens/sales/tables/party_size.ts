// The number of guests of a table order: asked once when a new seat-in table is opened (where
// the station asks for it), changed from the options menu or the cart's guests row, kept with
// every hold and sent with the sale.
import { PartySizePad } from './party_size_pad';
import type { SalesContext } from '../state';
import type { TablesSalesUi } from './tables_ui';

export class PartySize {
  /** Guests; none while not given. */
  _partySize: number | null = null;

  private readonly ctx: SalesContext<TablesSalesUi>;

  constructor(ctx: SalesContext<TablesSalesUi>) {
    this.ctx = ctx;
  }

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
