// The key grid of the keypad dialogs: rows of keys in the dialog's own order, in the deep look
// (kit key style, sizes from the dialog's overrides) or the classic one.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, transparent } from '../../theme/color';
import { DeepTokens } from '../../theme/deep_tokens';
import { Pal } from '../../theme/pal';
import type { ViewCtx } from '../../theme/view_ctx';
import { deepKeyStyle, dN, deepU, ro } from '../deep_dialog_kit';
import { KeyFace, TypedKeys } from '../key_rows';

/** A key: its label (what `onKey` receives), and how many columns it takes (1 unless given). */
export interface GridKey {
  label: string;
  span?: number;
}

export type KeyRows = readonly (readonly GridKey[])[];

/** The digits with 1 2 3 on top, as on a phone. */
export const DIGITS_1_UP: readonly string[][] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/** The digits with 7 8 9 on top, as on a calculator. */
export const DIGITS_7_UP: readonly string[][] = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
];

/** Rows from labels: "0*2" takes two columns, "" is a blank key. */
export function keyRows(...rows: string[][]): KeyRows {
  return rows.map((row) =>
    row.map((label) =>
      label.endsWith('*2') ? { label: label.slice(0, -2), span: 2 } : { label, span: 1 },
    ),
  );
}

export interface KeyGridLook {
  height: number;
  fontSize: number;
  rowGap: number;
  colGap: number;
  keyStyle: (label: string) => CSSProperties;
  tabular: boolean;
}

/** Deep keys: height and text from the dialog's "key" overrides, else the narrow/wide defaults. */
export function deepKeyLook(ctx: ViewCtx): KeyGridLook {
  const u = deepU(ctx);
  const gap = dN(ctx, 1.0, 0.3) * u;
  return {
    height: ro('key', 'padV', dN(ctx, 11.08, DeepTokens.v('dlgKeyH'))) * u,
    fontSize: ro('key', 'fs', dN(ctx, 3.8, DeepTokens.v('dlgKeyFont'))) * u,
    rowGap: gap,
    colGap: gap,
    keyStyle: (label) => deepKeyStyle(ctx, { danger: label === 'C' }),
    tabular: true,
  };
}

export interface ClassicKeyOptions {
  height: number;
  fontSize: number;
  rowGap: number;
  colGap: number;
  radius: number;
}

/** Classic keys: filled, "C" in the danger red, a blank key transparent. */
export function classicKeyLook(ctx: ViewCtx, o: ClassicKeyOptions): KeyGridLook {
  return {
    height: o.height,
    fontSize: o.fontSize,
    rowGap: o.rowGap,
    colGap: o.colGap,
    tabular: false,
    keyStyle: (label) => ({
      background: cssColor(label === '' ? transparent : Pal.surfaceAlt(ctx)),
      color: cssColor(label === 'C' ? 0xffef4444 : Pal.text(ctx)),
      border: label === '' ? 'none' : `1px solid ${cssColor(Pal.border(ctx))}`,
      borderRadius: o.radius,
      padding: 0,
    }),
  };
}

export function KeyGrid({
  rows,
  look,
  onKey,
}: {
  rows: KeyRows;
  look: KeyGridLook;
  onKey: (key: string) => void;
}): ReactNode {
  return (
    <div data-keypad="" style={{ display: 'flex', flexDirection: 'column', gap: look.rowGap }}>
      <TypedKeys labels={rows.flatMap((row) => row.map((key) => key.label))} onKey={onKey} />
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex', gap: look.colGap }}>
          {row.map((key, k) => (
            <button
              key={k}
              type="button"
              aria-label={key.label === '' ? 'Blank' : key.label}
              onClick={() => onKey(key.label)}
              style={{
                ...look.keyStyle(key.label),
                flex: `${key.span ?? 1} 1 0`,
                minWidth: 0,
                height: look.height,
                fontSize: look.fontSize,
                fontWeight: 700,
                fontVariantNumeric: look.tabular ? 'tabular-nums' : undefined,
                cursor: 'pointer',
              }}
            >
              <KeyFace label={key.label} size={look.fontSize * 1.2} />
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
