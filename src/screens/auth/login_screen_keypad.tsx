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

// The keys draw from the rules below; only the look's sizes and colours are set, once, on the
// keypad as custom properties (inline styles on every key were most of the first render).
const KEY_CLASS = 'signin-key';
const css = `
.signin-keys { display: flex; flex-direction: column; gap: var(--signin-gap); width: 100%; }
.signin-keys-row { display: flex; gap: var(--signin-gap); }
.signin-keys-cell { flex: 1 1 0; min-width: 0; padding: var(--signin-pad); }
.${KEY_CLASS} { position: relative; overflow: hidden; cursor: pointer; margin: 0;
  box-sizing: border-box; font: inherit; -webkit-tap-highlight-color: transparent;
  display: flex; align-items: center; justify-content: center; width: 100%; padding: 0;
  height: var(--signin-key-height); border-radius: var(--signin-radius);
  font-size: var(--signin-font-size); font-weight: 700;
  background: var(--signin-fill); color: var(--signin-ink); border: var(--signin-border); }
.${KEY_CLASS}.signin-key-clear { background: var(--signin-clear-fill);
  color: var(--signin-clear-ink); border: var(--signin-clear-border); }
.signin-keys-tabular .${KEY_CLASS} { font-variant-numeric: tabular-nums; }
.${KEY_CLASS}::after { content: ""; position: absolute; inset: 0; border-radius: inherit;
  background: var(--signin-pressed); opacity: 0; pointer-events: none; }
.${KEY_CLASS}:active::after { opacity: 1; }
.${KEY_CLASS}:focus-visible { outline: 2px solid var(--signin-pressed); outline-offset: -2px; }
`;

/** The look's sizes and colours as the custom properties the rules above read. */
function keypadVars(look: KeypadLook): CSSProperties {
  const { colors, deep } = look;
  const fill = cssColor(withOpacity(colors.surface, look.fillOpacity));
  return {
    '--signin-gap': `${look.gap}px`,
    '--signin-pad': `${look.pad}px`,
    '--signin-key-height': `${look.keyHeight}px`,
    '--signin-radius': `${look.radius}px`,
    '--signin-font-size': `${look.fontSize}px`,
    '--signin-pressed': cssColor(withOpacity(colors.pressed, 0.4)),
    '--signin-fill': fill,
    '--signin-ink': cssColor(colors.ink),
    '--signin-border': `1px solid ${cssColor(colors.border)}`,
    // "C": red with a white label, or in the deep design the surface with a dark red label.
    '--signin-clear-fill': deep ? fill : cssColor(CLEAR_KEY_RED),
    '--signin-clear-ink': cssColor(deep ? DEEP_DARK_RED : white),
    '--signin-clear-border': deep
      ? `1px solid ${cssColor(withOpacity(DEEP_DARK_RED, 0.4))}`
      : 'none',
  } as CSSProperties;
}

export function LoginKeypad({ look, onKey }: { look: KeypadLook; onKey: (key: string) => void }) {
  return (
    <div
      className={look.tabularFigures ? 'signin-keys signin-keys-tabular' : 'signin-keys'}
      style={keypadVars(look)}
    >
      <style href="signin-keypad" precedence="default">
        {css}
      </style>
      {/* Typed keys count in a dialog (the service code), not on the password screen itself. */}
      <TypedKeys labels={NUMPAD_KEYS.flat()} onKey={onKey} />
      {NUMPAD_KEYS.map((row, r) => (
        <div key={r} className="signin-keys-row">
          {row.map((key) => (
            <div key={key} className="signin-keys-cell">
              <button
                type="button"
                className={key === 'C' ? `${KEY_CLASS} signin-key-clear` : KEY_CLASS}
                aria-label={key}
                onClick={() => onKey(key)}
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
