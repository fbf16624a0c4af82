// The on-screen text keyboard: digits, Latin capitals, backspace and a space bar.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, white, type Color } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { PHONE_SIDE, type ViewCtx } from '../../theme/view_ctx';
import { PRESS, PressStyles } from '../deep_dialog_kit';
import { BACKSPACE, SPACE } from './key_labels';
import { KeyFace, keyName } from './key_face';
import { TypedKeys } from './typed_keys';

export const KEYBOARD_KEYS: readonly (readonly string[])[] = [
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
  ['Z', 'X', 'C', 'V', 'B', 'N', 'M', '⌫'],
];

export { BACKSPACE, SPACE };

interface KeyColors {
  fill: Color;
  border: Color;
  text: Color;
}

function colors(ctx: ViewCtx): { key: KeyColors; back: KeyColors } {
  if (Pal.isLight(ctx)) {
    return {
      key: { fill: Pal.surfaceAlt(ctx), border: Pal.border(ctx), text: Pal.text(ctx) },
      back: { fill: Pal.accent(ctx), border: Pal.accent(ctx), text: white },
    };
  }
  return {
    key: { fill: 0xff1e2a4a, border: 0xff31406b, text: white },
    back: { fill: 0xff3a2030, border: 0xff7a3a4a, text: 0xffff8a80 },
  };
}

/**
 * Four key rows, a 4-pixel gap and the space bar; `onKey` receives the label ("0" ... "9",
 * "A" ... "Z", "⌫") or "SPACE".
 */
export function buildKeyboardRows(
  ctx: ViewCtx,
  onKey: (key: string) => void,
  /** A character typed on a hardware keyboard that no key carries; left out: dropped. */
  onText?: (text: string) => void,
): ReactNode[] {
  const small = Math.min(ctx.screen.width, ctx.screen.height) < PHONE_SIDE;
  const height = small ? 48 : 38;
  const fontSize = small ? 18 : 14;
  const { key: plain, back } = colors(ctx);

  const face = (c: KeyColors, extra: CSSProperties): CSSProperties => ({
    display: 'block',
    width: '100%',
    height,
    padding: 0,
    borderRadius: 10,
    background: cssColor(c.fill),
    color: cssColor(c.text),
    border: `1px solid ${cssColor(c.border)}`,
    ...extra,
  });

  const rows: ReactNode[] = KEYBOARD_KEYS.map((keys, r) => (
    <div key={`row${r}`} data-keyboard-row={r} style={{ display: 'flex' }}>
      {r === 0 && <PressStyles />}
      {r === 0 && (
        <TypedKeys labels={[...KEYBOARD_KEYS.flat(), SPACE]} onKey={onKey} onText={onText} />
      )}
      {keys.map((label) => (
        <div
          key={label}
          style={{ flex: label === BACKSPACE ? '2 1 0' : '1 1 0', minWidth: 0, padding: 2 }}
        >
          <button
            type="button"
            className={PRESS}
            aria-label={keyName(label)}
            onClick={() => onKey(label)}
            style={face(label === BACKSPACE ? back : plain, { fontSize, fontWeight: 700 })}
          >
            <KeyFace label={label} size={fontSize * 1.2} />
          </button>
        </div>
      ))}
    </div>
  ));
  rows.push(<div key="gap" data-gap="" style={{ height: 4 }} />);
  rows.push(
    <div key="space" style={{ padding: 2 }}>
      <button
        type="button"
        className={PRESS}
        onClick={() => onKey(SPACE)}
        style={face(plain, { fontSize: 14, fontWeight: 600 })}
      >
        {SPACE}
      </button>
    </div>,
  );
  return rows;
}
