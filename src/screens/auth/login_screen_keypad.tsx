// The keypad of the password screen and of its service-code dialog: 1-9, then "C", "0" and "⌫",
// in the screen's own palette, with the pressed colour laid over a key while it is held.
import type { CSSProperties } from 'react';
import { cssColor, white, withOpacity } from '../../theme/color';
import { NUMPAD_KEYS, TypedKeys } from '../../widgets/key_rows';
import { CLEAR_KEY_RED, DEEP_DARK_RED, type LoginColors } from './login_screen_colors';
import { SignInIcon } from '../../widgets/sign_in_icons';

export interface KeypadLook {
  colors: LoginColors;
  /** The deep visual design: "C" keeps the surface with a dark red label. */
  deep: boolean;
  keyHeight: number;
  fontSize: number;
  radius: number;
  /** Space around each key. */
  pad: number;
  /** Space between keys and between rows. */
  gap: number;
  /** Opacity of the key fill. */
  fillOpacity: number;
  /** "⌫" is drawn as an icon (else as the character). */
  backspaceIcon: boolean;
  tabularFigures: boolean;
}

const KEY_CLASS = 'signin-key';
const css = `
.${KEY_CLASS} { position: relative; overflow: hidden; cursor: pointer; margin: 0;
  box-sizing: border-box; font: inherit; -webkit-tap-highlight-color: transparent; }
.${KEY_CLASS}::after { content: ""; position: absolute; inset: 0; border-radius: inherit;
  background: var(--signin-pressed); opacity: 0; pointer-events: none; }
.${KEY_CLASS}:active::after { opacity: 1; }
.${KEY_CLASS}:focus-visible { outline: 2px solid var(--signin-pressed); outline-offset: -2px; }
`;

function keyStyle(look: KeypadLook, key: string): CSSProperties {
  const { colors, deep } = look;
  const clear = key === 'C';
  const base: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    height: look.keyHeight,
    padding: 0,
    borderRadius: look.radius,
    fontSize: look.fontSize,
    fontWeight: 700,
    fontVariantNumeric: look.tabularFigures ? 'tabular-nums' : undefined,
    ['--signin-pressed' as string]: cssColor(withOpacity(colors.pressed, 0.4)),
  };
  if (clear && !deep) {
    return { ...base, background: cssColor(CLEAR_KEY_RED), color: cssColor(white), border: 'none' };
  }
  return {
    ...base,
    background: cssColor(withOpacity(colors.surface, look.fillOpacity)),
    color: cssColor(clear ? DEEP_DARK_RED : colors.ink),
    border: `1px solid ${cssColor(clear ? withOpacity(DEEP_DARK_RED, 0.4) : colors.border)}`,
  };
}

export function LoginKeypad({ look, onKey }: { look: KeypadLook; onKey: (key: string) => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: look.gap, width: '100%' }}>
      <style href="signin-keypad" precedence="default">
        {css}
      </style>
      {/* Typed keys count in a dialog (the service code), not on the password screen itself. */}
      <TypedKeys labels={NUMPAD_KEYS.flat()} onKey={onKey} />
      {NUMPAD_KEYS.map((row, r) => (
        <div key={r} style={{ display: 'flex', gap: look.gap }}>
          {row.map((key) => (
            <div key={key} style={{ flex: '1 1 0', minWidth: 0, padding: look.pad }}>
              <button
                type="button"
                className={KEY_CLASS}
                aria-label={key}
                onClick={() => onKey(key)}
                style={keyStyle(look, key)}
              >
                {key === '⌫' && look.backspaceIcon ? (
                  <SignInIcon name="backspace" size={look.fontSize} />
                ) : (
                  key
                )}
              </button>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
