// Where the kit's pieces find their tuned values: per region key, per dialog (key@scope) and
// per button label (key@scope|label), before the built-in tables and the piece's default.
import type { Color } from '../../theme/color';
import { DeepTokens } from '../../theme/deep_tokens';

let dialogScope = '';

/** The dialog whose pieces are being built: set by each header, never cleared. */
export function currentDialogScope(): string {
  return dialogScope;
}

export function setDialogScope(scope: string): void {
  dialogScope = scope;
}

/** `key` scoped to the current dialog: key + "@" + scope, or key while no dialog set one. */
export function deepScoped(key: string): string {
  return dialogScope ? `${key}@${dialogScope}` : key;
}

/**
 * A stored number for a property of region `key`: under the current dialog's key first, then
 * under the plain key (each with the variant, a button label, before without it); null when
 * none is stored.
 */
export function storedNumber(
  key: string,
  property: string,
  variant?: string | null,
): number | null {
  const scoped = deepScoped(key);
  const own = DeepTokens.rn(scoped, property, variant);
  if (own !== null || scoped === key) return own;
  return DeepTokens.rn(key, property, variant);
}

/** `storedNumber`, else `fallback`. */
export function ro(
  key: string,
  property: string,
  fallback: number,
  variant?: string | null,
): number {
  return storedNumber(key, property, variant) ?? fallback;
}

/** A stored colour for a property of region `key`: the current dialog's, then the plain one. */
export function roc(key: string, property: string, fallback: Color): Color {
  return DeepTokens.rc(deepScoped(key), property) ?? DeepTokens.rc(key, property) ?? fallback;
}

type Baked = Readonly<Record<string, Readonly<Record<string, number>>>>;

function same(
  keys: string[],
  property: string,
  value: number,
): Record<string, Record<string, number>> {
  return Object.fromEntries(keys.map((k) => [k, { [property]: value }]));
}

/** Built-in values of narrow screens (units). */
export const BAKED_NARROW: Baked = {
  tileOpt: { padV: 4.0 },
  ...same(
    ['Add Tip', 'Payment Method', 'Extra Item', 'Order Method', 'Sale detail'].map(
      (s) => `tileOpt@${s}`,
    ),
    'padV',
    4.0,
  ),
  ...same(
    [
      'Add Tip',
      'Cash Payment',
      'Send receipt via SMS?',
      'Payment Method',
      'Reports',
      'Discount: 1 item',
      'Invoice Discount',
      'Change Price',
      'How many?',
      'Extra Item',
      'Change Payment Method',
      'Invoices',
      'Order Method',
      'Sale detail',
    ].map((s) => `btnPri@${s}`),
    'padV',
    4.0,
  ),
  ...same(['sheetClear', 'sheetMethod', 'sheetPay'], 'padV', 4.0),
  catChipOn: { padH: 3.5 },
};

/** Built-in values of wide screens (units). */
export const BAKED_WIDE: Baked = {
  'tileOpt@Add Tip': { padV: 1.3 },
  'tileOpt@Order Method': { padV: 1.5 },
  'btnPri@Add Tip': { padV: 1.5 },
  'btnPri@Payment Method': { padV: 1.8 },
  'btnPri@Invoices': { padV: 1.5 },
  'btnPri@Order Method': { padV: 1.5 },
  'btnPri@Sale detail': { padV: 2.0 },
};

/** The built-in value for `key` in the current dialog (then for plain `key`), else `fallback`. */
export function baked(narrow: boolean, key: string, property: string, fallback: number): number {
  const table = narrow ? BAKED_NARROW : BAKED_WIDE;
  const scoped = dialogScope ? table[`${key}@${dialogScope}`]?.[property] : undefined;
  return scoped ?? table[key]?.[property] ?? fallback;
}

/** A weight number as a font weight: the nearest hundred (halves up), within 100 ... 900. */
export function deepWeight(w: number): number {
  return Math.min(900, Math.max(100, Math.floor(w / 100 + 0.5) * 100));
}
