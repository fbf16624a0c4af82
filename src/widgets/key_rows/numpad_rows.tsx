// The numeric pad that dialogs put into their bodies: 1-9, then "C", "0" and "⌫".
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import { DeepTokens } from '../../theme/deep_tokens';
import { Pal } from '../../theme/pal';
import type { ViewCtx } from '../../theme/view_ctx';
import { deepKeyStyle, deepU, isDeepLook, PRESS, PressStyles, ro } from '../deep_dialog_kit';
import { KeyFace, keyName } from './key_face';
import { TypedKeys } from './typed_keys';

export const NUMPAD_KEYS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['C', '0', '⌫'],
];

export interface NumpadOptions {
  /** Space between keys and between rows, in dialog units (deep look only). */
  gap?: number;
  /** Key text size in dialog units. */
  keyFont?: number;
  /** Key height in dialog units. */
  keyH?: number;
  /** Line height of the key text. */
  keyLine?: number;
}

const CLASSIC_KEY_HEIGHT = 44;
const CLASSIC_KEY_FONT = 18;
const CLASSIC_KEY_PAD = 2;

/**
 * Four rows of keys (with gap rows between them when gapped); `onKey` receives the key's
 * text: "0" ... "9", "C" or "⌫". The caller stacks the rows in a column.
 */
export function buildNumpadRows(
  ctx: ViewCtx,
  onKey: (key: string) => void,
  options: NumpadOptions = {},
): ReactNode[] {
  const deep = isDeepLook(ctx);
  const u = deepU(ctx);
  const gapped = deep && options.gap !== undefined;
  const gap = gapped ? options.gap! * u : 0;
  const height = deep
    ? (options.keyH ?? ro('key', 'padV', DeepTokens.v('dlgKeyH'))) * u
    : CLASSIC_KEY_HEIGHT;
  const fontSize = deep
    ? (options.keyFont ?? ro('key', 'fs', DeepTokens.v('dlgKeyFont'))) * u
    : CLASSIC_KEY_FONT;
  const pad = gapped ? 0 : deep ? 0.4 * u : CLASSIC_KEY_PAD;

  const text: CSSProperties = {
    fontSize,
    fontWeight: 700,
    fontVariantNumeric: deep ? 'tabular-nums' : undefined,
    ...(options.keyLine !== undefined ? { lineHeight: options.keyLine, letterSpacing: 0 } : {}),
  };

  const keyStyle = (key: string): CSSProperties => {
    if (deep) return deepKeyStyle(ctx, { danger: key === 'C' });
    const clear = key === 'C';
    return {
      background: cssColor(clear ? Pal.accent(ctx) : Pal.surfaceAlt(ctx)),
      color: cssColor(clear ? Pal.onAccent(ctx) : Pal.text(ctx)),
      border: 'none',
      borderRadius: 6,
      padding: 0,
    };
  };

  const rows: ReactNode[] = [];
  NUMPAD_KEYS.forEach((keys, r) => {
    if (r > 0 && gapped) rows.push(<div key={`gap${r}`} data-gap="" style={{ height: gap }} />);
    rows.push(
      <div key={`row${r}`} data-numpad-row={r} style={{ display: 'flex', gap }}>
        {r === 0 && <PressStyles />}
        {r === 0 && <TypedKeys labels={NUMPAD_KEYS.flat()} onKey={onKey} />}
        {keys.map((key) => (
          <div key={key} style={{ flex: '1 1 0', minWidth: 0, padding: pad }}>
            <button
              type="button"
              className={PRESS}
              aria-label={keyName(key)}
              onClick={() => onKey(key)}
              style={{ ...keyStyle(key), ...text, display: 'block', width: '100%', height }}
            >
              <KeyFace label={key} size={fontSize * 1.2} />
            </button>
          </div>
        ))}
      </div>,
    );
  });
  return rows;
}
