// The look the sign-up and password-reset pages share: the dark page with its gold accents, the
// filled text fields, the show/hide button of a password field and the wide gold button.
import { useState, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { AppDecorations, buildAppTheme } from '../../theme/app_theme';
import { cssColor, withOpacity, white, type Color } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { ThemeScope, useViewCtx } from '../../theme/theme_scope';
import { AccountIcon, Spinner } from '../../widgets/store_card_icons';
import type { OnboardingPageState } from './onboarding_page_state';

/**
 * Also a signal, not just a colour: StageNote compares against this constant to choose how a
 * message is announced. Colours are numbers with the alpha in the top byte.
 */
export const SUCCESS_GREEN: Color = 0xff4caf50;
export const MESSAGE_RED: Color = 0xffef5350;
/**
 * A CSS string, unlike the numeric colours above, so it goes into styles without cssColor().
 */
const BLACK = '#000000';

/** The dark page: a title bar with only the back arrow, and a centred scrolling column. */
export function OnboardingPage({
  name,
  onBack,
  children,
}: {
  /**
   * Ends up as the data-page attribute of the page's root element.
   */
  name: string;
  /** The title bar's back arrow; none when null. */
  onBack: (() => void) | null;
  children: ReactNode;
}) {
  // The frame is a component of its own because useViewCtx has to run below ThemeScope to see this
  // theme. Called here, it would read the theme around the page.
  return (
    <ThemeScope theme={buildAppTheme()}>
      <OnboardingFrame name={name} onBack={onBack}>
        {children}
      </OnboardingFrame>
    </ThemeScope>
  );
}

function OnboardingFrame({
  name,
  onBack,
  children,
}: {
  name: string;
  onBack: (() => void) | null;
  children: ReactNode;
}) {
  const ctx = useViewCtx();
  const gold = cssColor(Pal.accent(ctx));
  // The title bar keeps its 56 pixels even without an arrow, so the content does not move. Below
  // it, minHeight 0 lets the body shrink and scroll inside the column. The inner box is at least
  // as tall as the body, which centres short content, while tall content makes it grow and scroll
  // from its top.
  return (
    <div
      data-page={name}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(Pal.bg(ctx)),
        color: cssColor(white),
      }}
    >
      <header style={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        {onBack ? (
          <button
            type="button"
            aria-label="Back"
            title="Back"
            onClick={onBack}
            style={{
              width: 56,
              height: 56,
              display: 'grid',
              placeItems: 'center',
              border: 'none',
              background: 'transparent',
              color: gold,
              cursor: 'pointer',
            }}
          >
            <AccountIcon name="arrowBack" size={24} />
          </button>
        ) : null}
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            boxSizing: 'border-box',
            minHeight: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
          }}
        >
          <div style={{ width: '100%', maxWidth: 460, display: 'flex', flexDirection: 'column' }}>
            {children}
          </div>
        </div>
      </div>
    </div>
  );
}

/** A stage's icon, title and text, centred. */
export function StageHead({
  icon,
  iconColor,
  title,
  text,
  textSize = 13,
}: {
  /**
   * Taken from AccountIcon's own props, so a name it does not know fails to compile.
   */
  icon: Parameters<typeof AccountIcon>[0]['name'];
  /**
   * Falls back to the theme's accent when left out.
   */
  iconColor?: Color;
  title: string;
  text: ReactNode;
  textSize?: number;
}) {
  const ctx = useViewCtx();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <AccountIcon name={icon} size={56} color={cssColor(iconColor ?? Pal.accent(ctx))} />
      <h1
        style={{
          margin: '16px 0 8px',
          fontSize: 22,
          fontWeight: 800,
          color: cssColor(white),
          textAlign: 'center',
        }}
      >
        {title}
      </h1>
      <p
        style={{
          margin: '0 0 24px',
          fontSize: textSize,
          lineHeight: 1.5,
          color: cssColor(withOpacity(white, 0.6)),
          textAlign: 'center',
        }}
      >
        {text}
      </p>
    </div>
  );
}

export interface OnboardingFieldProps {
  /**
   * Shown above the text and also used as the input's accessible name.
   */
  label: string;
  /**
   * The input is controlled: the owner has to store what onChange reports and pass it back, or
   * typing has no effect.
   */
  value: string;
  onChange: (text: string) => void;
  type?: 'text' | 'email' | 'tel' | 'password';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoFocus?: boolean;
  /**
   * Limits what the user types or pastes; a longer value set from code is not cut.
   */
  maxLength?: number;
  /** The keyboard's submit action (Enter). */
  onSubmit?: () => void;
  /** A control at the right end of the field (the show/hide button). */
  trailing?: ReactNode;
  /** Extra style of the typed text (the code field's large spaced digits). */
  textStyle?: CSSProperties;
}

/** A filled field with its label, a thin border and a gold one while focused. */
export function OnboardingField(props: OnboardingFieldProps) {
  const decor = AppDecorations.inputDecor(props.label);
  const [focused, setFocused] = useState(false);
  // Padding and border add up to the same size in both states. With a vertical padding of 16, a 1
  // pixel border keeps 16 and a 2 pixel border leaves 15, 17 in total either way, so the field
  // does not jump when it gains focus.
  const border = focused ? decor.focusedBorder : decor.border;
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        minHeight: 56,
        marginBottom: 12,
        // The focused border is wider: the padding gives the difference back.
        padding: `${decor.padV - (border.width - 1)}px ${decor.padH - (border.width - 1)}px`,
        background: cssColor(decor.fill),
        border: `${border.width}px solid ${cssColor(border.color)}`,
        borderRadius: border.radius,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 12, color: cssColor(focused ? border.color : decor.labelColor) }}>
          {props.label}
        </span>
        <input
          aria-label={props.label}
          type={props.type ?? 'text'}
          inputMode={props.inputMode}
          value={props.value}
          autoFocus={props.autoFocus}
          maxLength={props.maxLength}
          autoComplete="off"
          onChange={(e) => props.onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(e) => {
            // Without a handler, Enter keeps its normal browser behaviour. With one, the default
            // is stopped first so that a surrounding form is not submitted as well. The handler is
            // called directly and not through the gold button, so that button's disabled state
            // plays no part here.
            if (e.key === 'Enter' && props.onSubmit) {
              e.preventDefault();
              props.onSubmit();
            }
          }}
          style={{
            width: '100%',
            padding: '2px 0 0',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: cssColor(white),
            font: 'inherit',
            fontSize: 16,
            ...props.textStyle,
          }}
        />
      </span>
      {props.trailing}
    </label>
  );
}

/** The show/hide button of one password field. */
export function PwdEye({ shown, onPressed }: { shown: boolean; onPressed: () => void }) {
  const ctx = useViewCtx();
  // Names what the next press does, not the present state, and the icon follows the same rule: a
  // visible password gets the crossed eye and "Hide password".
  const tip = shown ? 'Hide password' : 'Show password';
  // The type is "button" because a plain button inside a form would submit it.
  return (
    <button
      type="button"
      title={tip}
      aria-label={tip}
      onClick={onPressed}
      style={{
        width: 40,
        height: 40,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        border: 'none',
        background: 'transparent',
        color: cssColor(Pal.textMuted(ctx)),
        cursor: 'pointer',
      }}
    >
      <AccountIcon name={shown ? 'eyeOff' : 'eye'} size={22} />
    </button>
  );
}

/** The red message under the fields, or the green notice of a resent code. */
export function StageNote({ text, color }: { text: string | null; color: Color }) {
  // Null takes up no space at all. An empty string is not null and would still leave the 12 pixel
  // margin.
  if (text === null) return null;
  // An alert interrupts a screen reader, while a status waits its turn. The choice rests on the
  // exact SUCCESS_GREEN value, so a notice in some other green would be announced as an alert.
  return (
    <div
      role={color === SUCCESS_GREEN ? 'status' : 'alert'}
      style={{ margin: '0 0 12px', fontSize: 13, color: cssColor(color) }}
    >
      {text}
    </div>
  );
}

/** The column-wide gold button; while busy it is disabled and shows a progress circle. */
export function GoldButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  /**
   * Disables the button, fades its gold to 0.6 and swaps the label for the circle.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const ctx = useViewCtx();
  // Width and height are fixed by the style, so swapping the label for the smaller circle does not
  // move the rows below.
  return (
    <button
      type="button"
      disabled={busy}
      onClick={onPress}
      style={{
        width: '100%',
        height: 56,
        marginTop: 4,
        border: 'none',
        borderRadius: 10,
        background: cssColor(busy ? withOpacity(Pal.accent(ctx), 0.6) : Pal.accent(ctx)),
        color: BLACK,
        font: 'inherit',
        fontSize: 16,
        fontWeight: 800,
        cursor: busy ? 'default' : 'pointer',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {busy ? <Spinner size={22} color={BLACK} width={2.5} /> : label}
    </button>
  );
}

/** The row under the button: a way back on the left, the resend on the right. */
export function StageLinks({
  backLabel,
  onBack,
  onResend,
  busy,
}: {
  backLabel: string;
  onBack: () => void;
  onResend: () => void;
  /**
   * Blocks both links at once, so the user can neither go back nor ask for another code meanwhile.
   */
  busy: boolean;
}) {
  const ctx = useViewCtx();
  // Common to both links and spread first, so that each adds its own colour. The busy opacity
  // multiplies with that colour: the back link's white at 0.6 drops to an effective 0.3.
  const link: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    padding: '10px 4px',
    border: 'none',
    background: 'transparent',
    font: 'inherit',
    fontSize: 13,
    cursor: busy ? 'default' : 'pointer',
    opacity: busy ? 0.5 : 1,
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 12 }}>
      <button
        type="button"
        disabled={busy}
        onClick={onBack}
        style={{ ...link, color: cssColor(withOpacity(white, 0.6)) }}
      >
        <AccountIcon name="arrowBack" size={16} />
        {backLabel}
      </button>
      <button
        type="button"
        disabled={busy}
        onClick={onResend}
        style={{ ...link, color: cssColor(Pal.accent(ctx)), fontWeight: 600 }}
      >
        {"Didn't get it? Resend"}
      </button>
    </div>
  );
}

/** The six-digit code field: large, centred, spaced digits. */
export function CodeField({
  label,
  value,
  onChange,
  onSubmit,
}: {
  label: string;
  value: string;
  /**
   * Gets the text as typed. The numeric input mode just suggests a keypad on touch devices, so
   * letters and spaces can still arrive here.
   */
  onChange: (text: string) => void;
  onSubmit?: () => void;
}) {
  // The type stays "text", since browsers ignore maxLength on number inputs and a code may begin
  // with zero. The text style is applied after the field's own, so 24 replaces its font size of
  // 16.
  return (
    <OnboardingField
      label={label}
      value={value}
      onChange={onChange}
      inputMode="numeric"
      maxLength={6}
      autoFocus
      onSubmit={onSubmit}
      textStyle={{ textAlign: 'center', fontSize: 24, fontWeight: 700, letterSpacing: 8 }}
    />
  );
}

/** A page's password (in its string field `field`) and its confirmation, each with its eye. */
export function PasswordFields<F extends string>({
  state,
  field,
  labels,
  onSubmit,
}: {
  /**
   * The Record part guarantees that state[field] is a string. F ties both props together, so a
   * field name the page state lacks does not compile.
   */
  state: OnboardingPageState<F> & Record<F, string>;
  field: F;
  /** The password's label, then the confirmation's. */
  labels: readonly [string, string];
  /**
   * Given to the confirmation alone; Enter in the first field submits nothing through it.
   */
  onSubmit: () => void;
}) {
  // The password is stored under the name the page chose, its confirmation under the fixed name
  // "confirmation". Each has its own visibility flag, so showing one leaves the other hidden. The
  // component reads the state object directly and subscribes to nothing, so the page around it has
  // to render again when that state changes.
  return (
    <>
      <OnboardingField
        label={labels[0]}
        type={state.passwordShown ? 'text' : 'password'}
        value={state[field]}
        onChange={(t) => state.setField(field, t)}
        trailing={
          <PwdEye shown={state.passwordShown} onPressed={() => state.togglePasswordShown()} />
        }
      />
      <OnboardingField
        label={labels[1]}
        type={state.confirmationShown ? 'text' : 'password'}
        value={state.confirmation}
        onChange={(t) => state.setField('confirmation', t)}
        onSubmit={onSubmit}
        trailing={
          <PwdEye
            shown={state.confirmationShown}
            onPressed={() => state.toggleConfirmationShown()}
          />
        }
      />
    </>
  );
}
