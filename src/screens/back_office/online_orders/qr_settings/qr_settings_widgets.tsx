// The small views of the QR settings page: section labels, cards, buttons, its dialogs.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '../../../../theme/color';
import { Pal } from '../../../../theme/pal';
import type { ViewCtx } from '../../../../theme/view_ctx';
import { Spinner } from '../../../../widgets/icons';
import { LineIcon, type LineIconName } from '../../../../widgets/line_icons';
import type { NavigatorState } from '../../../../widgets/navigation';
import { timeText } from './qr_settings_screen_state';

/**
 * Draws the building blocks of the settings page and opens its two dialogs. The inputs are
 * controlled: they show the value passed in and report changes through callbacks, so the settings
 * themselves live with the caller. Only the time dialog keeps a value of its own, until OK hands
 * it back. The dialogs go through the navigator and turn the value the route closes with into a
 * promise, in the result shapes that QrSettingsDeps expects.
 */
export const GOLD: Color = 0xffd4a574;
export const RED: Color = 0xffe74c3c;
export const ORANGE: Color = 0xfff39c12;

/**
 * The role and level make this styled div a second-level heading for screen readers.
 */
export function SectionLabel({ ctx, text }: { ctx: ViewCtx; text: string }) {
  return (
    <div
      role="heading"
      aria-level={2}
      style={{
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 1.1,
        color: cssColor(Pal.textMuted(ctx)),
        margin: '24px 0 8px',
      }}
    >
      {text}
    </div>
  );
}

/**
 * The border is drawn only outside the light theme.
 */
export function Card({
  ctx,
  children,
  section,
}: {
  ctx: ViewCtx;
  children: ReactNode;
  /**
   * Becomes the data-card attribute; React leaves the attribute out when this is undefined.
   */
  section?: string;
}) {
  return (
    <div
      data-card={section}
      style={{
        background: cssColor(Pal.surface(ctx)),
        borderRadius: 8,
        padding: 14,
        marginTop: 8,
        border: Pal.isLight(ctx) ? 'none' : `1px solid ${cssColor(Pal.border(ctx))}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The states are independent: busy only puts the spinner in place of the icon, and it is disabled
 * that blocks clicks. A caller that wants both during a request passes both.
 */
export function GoldButton({
  label,
  onClick,
  disabled = false,
  busy = false,
  outlined = false,
  color = GOLD,
  wide = true,
  icon,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  busy?: boolean;
  outlined?: boolean;
  /**
   * Fills the button, or colours only the border, text and spinner when outlined.
   */
  color?: Color;
  wide?: boolean;
  /** Drawn before the label, unless the spinner is. */
  icon?: LineIconName;
}) {
  const style: CSSProperties = {
    width: wide ? '100%' : undefined,
    padding: '10px 14px',
    borderRadius: 8,
    fontWeight: 700,
    fontSize: 14,
    cursor: disabled ? 'default' : 'pointer',
    opacity: disabled ? 0.5 : 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    background: outlined ? 'transparent' : cssColor(color),
    color: outlined ? cssColor(color) : '#fff',
    border: `1px solid ${cssColor(color)}`,
  };
  return (
    <button type="button" disabled={disabled} onClick={onClick} style={style}>
      {busy ? (
        <Spinner size={14} color={outlined ? cssColor(color) : '#fff'} />
      ) : (
        icon !== undefined && <LineIcon name={icon} size={16} style={{ pointerEvents: 'none' }} />
      )}
      {label}
    </button>
  );
}

/**
 * All choices share one radio group name, so the browser treats those on the page as alternatives.
 * The selected prop decides which is marked, and picking the one already marked fires no change.
 */
export function Choice({
  ctx,
  label,
  subtitle,
  selected,
  onSelect,
}: {
  ctx: ViewCtx;
  label: string;
  subtitle: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <label style={{ display: 'flex', gap: 10, alignItems: 'flex-start', cursor: 'pointer' }}>
      <input
        type="radio"
        name="accept-mode"
        checked={selected}
        onChange={onSelect}
        style={{ accentColor: cssColor(GOLD), marginTop: 3 }}
      />
      <span>
        <span style={{ display: 'block', fontWeight: 600 }}>{label}</span>
        <span style={{ display: 'block', fontSize: 12, color: cssColor(Pal.textMuted(ctx)) }}>
          {subtitle}
        </span>
      </span>
    </label>
  );
}

/**
 * The label element wraps the whole row, so a click on the text also switches. The aria-label
 * keeps the subtitle out of the control's accessible name.
 */
export function Toggle({
  ctx,
  label,
  subtitle,
  on,
  onChange,
}: {
  ctx: ViewCtx;
  label: string;
  subtitle?: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label style={{ display: 'flex', gap: 12, alignItems: 'center', cursor: 'pointer' }}>
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontWeight: 600 }}>{label}</span>
        {subtitle !== undefined && (
          <span style={{ display: 'block', fontSize: 12, color: cssColor(Pal.textMuted(ctx)) }}>
            {subtitle}
          </span>
        )}
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-label={label}
        checked={on}
        onChange={(e) => onChange(e.target.checked)}
        style={{ accentColor: cssColor(GOLD), width: 20, height: 20 }}
      />
    </label>
  );
}

/**
 * Hands on the raw text at each keystroke and judges nothing itself. With "2,5" typed as a minimum
 * order, the text stays in the field and the caller supplies "Enter a number" as the error.
 */
export function TextInput({
  ctx,
  label,
  value,
  onChange,
  hint,
  masked = false,
  error = null,
  inputMode,
  maxLength,
}: {
  ctx: ViewCtx;
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint?: string;
  masked?: boolean;
  /**
   * Any string, even an empty one, marks the field invalid and turns its border red; only null
   * means no error.
   */
  error?: string | null;
  /**
   * Suggests an on-screen keyboard and does not restrict what can be entered.
   */
  inputMode?: 'decimal' | 'numeric' | 'email';
  /**
   * The browser applies this to typing and pasting, not to a value set from code.
   */
  maxLength?: number;
}) {
  const errorColour = cssColor(RED);
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 13 }}>
      <span style={{ color: cssColor(Pal.textMuted(ctx)) }}>{label}</span>
      <input
        type={masked ? 'password' : 'text'}
        autoComplete={masked ? 'off' : undefined}
        value={value}
        placeholder={hint}
        inputMode={inputMode}
        maxLength={maxLength}
        aria-invalid={error !== null}
        onChange={(e) => onChange(e.target.value)}
        style={{
          padding: '10px 12px',
          borderRadius: 8,
          fontSize: 15,
          background: cssColor(Pal.bg(ctx)),
          color: cssColor(Pal.text(ctx)),
          border: `1px solid ${error !== null ? errorColour : cssColor(Pal.border(ctx))}`,
        }}
      />
      {error !== null && <span style={{ color: errorColour, fontSize: 12 }}>{error}</span>}
    </label>
  );
}

/**
 * The shared frame of both dialogs, with the actions at the lower right. It is 340 px wide but at
 * most 92% of the window: in a 360 px window it shrinks to about 331 px.
 */
function DialogBox({
  ctx,
  title,
  children,
  actions,
}: {
  ctx: ViewCtx;
  title: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <div
      style={{
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
        borderRadius: 8,
        padding: 20,
        width: 340,
        maxWidth: '92vw',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700 }}>{title}</div>
      {children}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>{actions}</div>
    </div>
  );
}

/**
 * Resolves to true only for the Remove button. Cancel closes with false, and a close without a
 * value gives undefined, which the strict comparison also turns into false, so the cover is kept.
 */
export function confirmRemoveCover(navigator: NavigatorState, ctx: ViewCtx): Promise<boolean> {
  return navigator
    .showDialog<boolean>(
      (route) => (
        <DialogBox
          ctx={ctx}
          title="Remove cover photo?"
          actions={
            <>
              <GoldButton label="Cancel" outlined wide={false} onClick={() => route.close(false)} />
              <GoldButton
                label="Remove"
                color={RED}
                wide={false}
                onClick={() => route.close(true)}
              />
            </>
          }
        >
          <div>The guest menu will show only your store name.</div>
        </DialogBox>
      ),
      { name: 'remove-cover', label: 'Remove cover photo?' },
    )
    .then((yes) => yes === true);
}

/**
 * Holds the edited time as "HH:MM" text, the format a time input reads and writes.
 */
function TimeDialog({
  ctx,
  hour,
  minute,
  close,
}: {
  ctx: ViewCtx;
  hour: number;
  minute: number;
  /**
   * Called without a value on Cancel, which pickTime turns into null.
   */
  close: (v?: { hour: number; minute: number }) => void;
}) {
  // The start may be out of range, because pickerStart checks for digits only. A stored "27:75"
  // arrives as 27 and 75 and is clamped to "23:59"; a time input would show an impossible time as
  // empty.
  const [value, setValue] = useState(timeText(Math.min(hour, 23), Math.min(minute, 59)));
  const ok = () => {
    const m = /^(\d{2}):(\d{2})$/.exec(value);
    // A cleared time input yields an empty string, which does not match, so OK does nothing and
    // the dialog stays open. "07:05" closes with hour 7 and minute 5.
    if (m) close({ hour: Number(m[1]), minute: Number(m[2]) });
  };
  return (
    <DialogBox
      ctx={ctx}
      title="Select time"
      actions={
        <>
          <GoldButton label="Cancel" outlined wide={false} onClick={() => close()} />
          <GoldButton label="OK" wide={false} onClick={ok} />
        </>
      }
    >
      <input
        type="time"
        aria-label="Time"
        value={value}
        onChange={(e) => setValue(e.target.value)}
        style={{ fontSize: 20, padding: 8 }}
      />
    </DialogBox>
  );
}

/**
 * Null means nothing was picked, and the screen state then leaves its time alone. Midnight is
 * still a pick, since it comes back as an object with two zeros.
 */
export function pickTime(
  navigator: NavigatorState,
  ctx: ViewCtx,
  hour: number,
  minute: number,
): Promise<{ hour: number; minute: number } | null> {
  return navigator
    .showDialog<{ hour: number; minute: number }>(
      (route) => <TimeDialog ctx={ctx} hour={hour} minute={minute} close={(v) => route.close(v)} />,
      { name: 'time-picker', label: 'Select time' },
    )
    .then((v) => v ?? null);
}

/**
 * The opacity has to be applied while the colour is still a Color; the result is CSS text for use
 * in styles.
 */
export function tint(c: Color, o: number): string {
  return cssColor(withOpacity(c, o));
}
