// The sales screen's tile-editing part: colour mode (a tap on a tile picks its colour from the
// palette; the picks are saved together) and arrange mode (a tile dropped on another moves
// there; each move is saved at once). The flags and the picks live with the browsing part,
// which the grid reads; this part changes them.
import type { Product } from '../../../models/product';
import { ProductColors } from '../../../theme/product_colors';
import type { Browsing } from './checkout_browsing';
import { logger } from '../../../services/diagnostics';
import type { SalesContext } from '../state';

const log = logger('CheckoutScreen');

export const COLOURS_SAVED = 'Colors saved';
export const COLOURS_SAVE_FAILED = 'Failed to save the colors';
export const ORDER_SAVE_FAILED = 'Failed to save the new order';

const ERROR_RED = 0xffef4444;
const SAVED_GREEN = 0xff10b981;

/** The palette in its two rows of six. */
export const TILE_PALETTE: readonly (readonly string[])[] = [
  ['#8A5A2B', '#1E6E7A', '#9A5F16', '#4E7A28', '#4B4C7A', '#A33A3A'],
  ['#D9BFA0', '#A9CBD1', '#E6C99A', '#C2D6A8', '#BFC0D9', '#E6B8B8'],
];

export type TileEditingBrowsing = Pick<
  Browsing,
  | '_arrangeMode'
  | '_colourMode'
  | '_pendingColours'
  | '_savedColours'
  | '_savingColours'
  | '_visibleProducts'
  | '_tileColourHex'
>;

export class TileEditing {
  constructor(
    private readonly ctx: SalesContext,
    private readonly browsing: TileEditingBrowsing,
  ) {}

  _enterColourMode(): void {
    this.ctx.rebuild(() => {
      this.browsing._arrangeMode = false;
      this.browsing._colourMode = true;
      this.browsing._pendingColours.clear();
    });
  }

  /** Unsaved picks are dropped. */
  _exitColourMode(): void {
    this.ctx.rebuild(() => {
      this.browsing._colourMode = false;
      this.browsing._pendingColours.clear();
    });
  }

  /** The arrange banner's "Done": every move was saved already. */
  _exitArrangeMode(): void {
    this.ctx.rebuild(() => {
      this.browsing._arrangeMode = false;
    });
  }

  /** The dialog's starting selection: the tile's colour when the palette rule knows it. */
  _initialColour(product: Product): string {
    const hex = this.browsing._tileColourHex(product);
    if (hex === null || ProductColors.colorOf(hex) === null) return '';
    return hex.trim().toUpperCase();
  }

  async _showProductColourDialog(product: Product): Promise<string | null> {
    const dialog = this.ctx.ui.productColour;
    if (!dialog) return null;
    return dialog(product.name, this._initialColour(product));
  }

  async _pickProductColour(product: Product): Promise<void> {
    const picked = await this._showProductColourDialog(product);
    if (picked === null || !this.ctx.mounted) return;
    this.ctx.rebuild(() => {
      this.browsing._pendingColours.set(product.id, picked === '' ? null : picked);
    });
  }

  async _commitProductColours(): Promise<void> {
    const b = this.browsing;
    if (b._savingColours) return;
    if (b._pendingColours.size === 0) {
      this._exitColourMode();
      return;
    }
    const copy = new Map(b._pendingColours);
    this.ctx.rebuild(() => {
      b._savingColours = true;
    });
    try {
      await this.ctx.api.catalog.setProductColors(copy);
    } catch (e) {
      log.log('saving tile colours failed: ' + String(e));
      if (!this.ctx.mounted) return;
      this.ctx.rebuild(() => {
        b._savingColours = false;
      });
      this.ctx.ui.toast({ message: COLOURS_SAVE_FAILED, color: ERROR_RED, icon: 'errorOutline' });
      return;
    }
    if (!this.ctx.mounted) return;
    this.ctx.rebuild(() => {
      b._savingColours = false;
      // Picks made while the request ran stay for the next save.
      for (const id of copy.keys()) b._pendingColours.delete(id);
      b._colourMode = b._pendingColours.size > 0;
      for (const [id, colour] of copy) b._savedColours.set(id, colour);
    });
    this.ctx.catalog.refreshFromServerSignal();
    this.ctx.ui.toast({ message: COLOURS_SAVED, color: SAVED_GREEN, icon: 'checkCircleOutline' });
  }

  /** Tile `from` dropped on tile `to` of the grid: it takes that place; the order is saved. */
  _moveArrangedTile(from: number, to: number): void {
    const list = [...this.browsing._visibleProducts];
    if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return;
    this.ctx.rebuild(() => {
      const [moved] = list.splice(from, 1);
      list.splice(to, 0, moved);
      this.browsing._visibleProducts = list;
      this._syncArrangedOrderIntoMaster();
    });
    void this._persistArrangedOrder();
  }

  /** The grid's products become one block, in their new order, where the first of them was. */
  _syncArrangedOrderIntoMaster(): void {
    const visible = this.browsing._visibleProducts;
    const ids = new Set(visible.map((p) => p.id));
    const kept: Product[] = [];
    let at = -1;
    for (const p of this.ctx.products) {
      if (ids.has(p.id)) {
        if (at < 0) at = kept.length;
      } else {
        kept.push(p);
      }
    }
    if (at < 0) at = kept.length;
    kept.splice(at, 0, ...visible);
    this.ctx.setCatalogue(this.ctx.categories, kept);
  }

  async _persistArrangedOrder(): Promise<void> {
    const ids = this.browsing._visibleProducts.map((p) => p.id);
    try {
      await this.ctx.api.catalog.reorderProducts(ids);
    } catch (e) {
      log.log('saving the tile order failed: ' + String(e));
      if (!this.ctx.mounted) return;
      this.ctx.ui.toast({ message: ORDER_SAVE_FAILED, color: ERROR_RED, icon: 'errorOutline' });
    }
  }
}
