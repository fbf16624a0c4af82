// What the cashier has chosen on the modifier page: which items, how many of each and with
// which prefix. Picks keep the order in which they were first made.
import { CartItemModifier } from '../../../models/cart_item_modifier';
import type { ProductModifierConfig } from '../../../models/product_modifier_config';
import type { ProductModifierGroupInfo } from '../../../models/product_modifier_group_info';
import type { ProductModifierItemInfo } from '../../../models/product_modifier_item_info';
import { ChangeNotifier } from '../../../utils/change_notifier';

/** The plain mode ("+") and the three prefixes that make a pick free. */
export type ModifierMode = '' | 'NO' | 'NC' | 'ONLY';

export const MODIFIER_MODES: readonly ModifierMode[] = ['', 'NO', 'NC', 'ONLY'];

export class ModifierSelectionScreenState extends ChangeNotifier {
  readonly config: ProductModifierConfig;
  _mode: ModifierMode = '';
  /** Picked modifier id -> its prefix, in the order of first picks. */
  readonly _prefixes = new Map<string, string>();
  /** Picked modifier id -> quantity; a missing entry counts as 1. */
  readonly _quantities = new Map<string, number>();
  readonly _itemsById = new Map<string, ProductModifierItemInfo>();
  /** Group items only; a later group's entry replaces an earlier one. */
  readonly _groupOf = new Map<string, ProductModifierGroupInfo>();

  constructor(
    config: ProductModifierConfig,
    initialModifiers?: readonly CartItemModifier[] | null,
  ) {
    super();
    this.config = config;
    for (const group of config.groups) {
      for (const item of group.items) {
        this._itemsById.set(item.modifierId, item);
        this._groupOf.set(item.modifierId, group);
      }
    }
    for (const item of config.directModifiers) this._itemsById.set(item.modifierId, item);
    for (const m of initialModifiers ?? []) {
      this._prefixes.set(m.modifierId, m.prefix);
      this._quantities.set(m.modifierId, m.quantity);
    }
  }

  isPicked(modifierId: string): boolean {
    return this._prefixes.has(modifierId);
  }

  prefixOf(modifierId: string): string | null {
    return this._prefixes.get(modifierId) ?? null;
  }

  quantityOf(modifierId: string): number {
    return this._quantities.get(modifierId) ?? 1;
  }

  /** A tap on a tile: repeat, (re-)pick or, over a group's maximum, nothing at all. */
  _onModifierTap(item: ProductModifierItemInfo): void {
    const id = item.modifierId;
    if (this._prefixes.has(id) && this._prefixes.get(id) === this._mode) {
      this._quantities.set(id, this.quantityOf(id) + 1);
    } else {
      const group = this._groupOf.get(id);
      if (!this._prefixes.has(id) && group) {
        if (!group.allowMultiple) for (const other of this.picksIn(group)) this.drop(other);
        if (group.maxSelections !== null && this.pickedIn(group) >= group.maxSelections) {
          // Ignored: the mode stays; only a single-choice clearing above is kept.
          this.notifyListeners();
          return;
        }
      }
      this._prefixes.set(id, this._mode);
      this._quantities.set(id, 1);
    }
    this._mode = '';
    this.notifyListeners();
  }

  /** The stepper: below 1 removes the pick. No upper limit; the mode stays. */
  _changeQty(modifierId: string, delta: number): void {
    const next = this.quantityOf(modifierId) + delta;
    if (next > 0) this._quantities.set(modifierId, next);
    else this.drop(modifierId);
    this.notifyListeners();
  }

  _removeModifier(modifierId: string): void {
    this.drop(modifierId);
    this.notifyListeners();
  }

  /** A mode button. */
  _setMode(mode: ModifierMode): void {
    if (this._mode === mode) return;
    this._mode = mode;
    this.notifyListeners();
  }

  /** Every required group has a pick; direct modifiers are never required. */
  _canConfirm(): boolean {
    return this.config.groups.every((g) => !g.isRequired || this.pickedIn(g) > 0);
  }

  /** The picks as cart modifiers; picks the configuration no longer offers are left out. */
  _confirm(): CartItemModifier[] {
    const out: CartItemModifier[] = [];
    for (const [id, prefix] of this._prefixes) {
      const item = this._itemsById.get(id);
      if (!item) continue;
      out.push(
        new CartItemModifier({
          modifierId: item.modifierId,
          name: item.name,
          price: item.price,
          prefix,
          quantity: this.quantityOf(id),
        }),
      );
    }
    return out;
  }

  /** The picks strip's label of a pick ("+ 2x Cheese", "NO Onions"); null for an unknown item. */
  chipLabel(modifierId: string): string | null {
    const item = this._itemsById.get(modifierId);
    const prefix = this._prefixes.get(modifierId);
    if (!item || prefix === undefined) return null;
    const q = this.quantityOf(modifierId);
    return `${prefix === '' ? '+' : prefix} ${q >= 2 ? `${q}x ` : ''}${item.name}`;
  }

  /** The picked ids in the order of first picks. */
  get pickIds(): string[] {
    return [...this._prefixes.keys()];
  }

  /** "Add to Order", or with the number of picks (not their quantities). */
  get confirmLabel(): string {
    const n = this._prefixes.size;
    if (n === 0) return 'Add to Order';
    return `Add to Order (${n} modifier${n >= 2 ? 's' : ''})`;
  }

  /** The picked ids that count as members of `group` (an id belongs to its last group). */
  private picksIn(group: ProductModifierGroupInfo): string[] {
    return this.pickIds.filter((id) => this._groupOf.get(id) === group);
  }

  private pickedIn(group: ProductModifierGroupInfo): number {
    return this.picksIn(group).length;
  }

  private drop(modifierId: string): void {
    this._prefixes.delete(modifierId);
    this._quantities.delete(modifierId);
  }
}
