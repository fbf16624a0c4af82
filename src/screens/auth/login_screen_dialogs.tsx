// The sign-in screens' confirmations: "Already logged in" (take the session over from another
// station) and "Back to stores?" (leave the store). Both answer false when dismissed.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, white, withOpacity, type Color } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { textStyleCss } from '../../theme/text_style';
import { useAppTheme, useViewCtx } from '../../theme/theme_scope';
import type { ViewCtx } from '../../theme/view_ctx';
import type { NavigatorState, Route } from '../../widgets/navigation';
import { FORCE_GOLD, loginColorsOf } from './login_screen_colors';
import { alreadyLoggedInLine } from './login_screen_state';

/**
 * Colours a confirmation hands to AlertFrame. The frame itself paints only the background and the
 * title; it never reads body, so each dialog has to put that colour on its own paragraph and on
 * its Cancel button.
 */
export interface AlertColors {
  background: Color;
  title: Color;
  body: Color;
}

/**
 * Serves twice: as the visible heading and as the label given to showDialog, so the two can't
 * drift apart.
 */
export const BACK_TO_STORES_TITLE = 'Back to stores?';
export const BACK_TO_STORES_BODY =
  "You'll leave this store and return to your stores list. You stay signed into your account — just pick a different store to continue.";
export const BACK_TO_STORES = 'Back to stores';

interface AlertFrameProps {
  colors: AlertColors;
  /**
   * Laid out in a flex row with a 10 px gap, so an icon next to the text is spaced without extra
   * styles.
   */
  title: ReactNode;
  children: ReactNode;
  actions: ReactNode;
  /**
   * Sizes the content, not the box. When it is set, the box drops its own width and is held only
   * by maxWidth; when it is left out, the box uses the 420 px rule.
   */
  width?: number;
}

/** A dialog box: title, content and a row of actions at the end. */
export function AlertFrame({ colors, title, children, actions, width }: AlertFrameProps) {
  const theme = useAppTheme();
  // The 48 px taken off each limit is the 24 px margin on both sides. In a container 400 px wide
  // the box is min(420, 352) = 352 px; from 468 px up it stays at 420. Content taller than
  // maxHeight scrolls inside the box, and the title and actions scroll with it.
  const box: CSSProperties = {
    boxSizing: 'border-box',
    width: width === undefined ? 'min(420px, calc(100% - 48px))' : undefined,
    maxWidth: 'calc(100% - 48px)',
    maxHeight: 'calc(100% - 48px)',
    overflowY: 'auto',
    margin: 24,
    padding: 24,
    background: cssColor(colors.background),
    borderRadius: theme.dialog.radius,
    boxShadow: `0 12px 32px ${cssColor(withOpacity(0xff000000, 0.35))}`,
    display: 'flex',
    flexDirection: 'column',
    gap: 16,
  };
  return (
    <section style={box}>
      <h2
        style={{
          ...textStyleCss(theme.dialog.titleStyle),
          margin: 0,
          color: cssColor(colors.title),
          display: 'flex',
          alignItems: 'center',
          gap: 10,
        }}
      >
        {title}
      </h2>
      <div style={{ width, maxWidth: '100%' }}>{children}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 }}>
        {actions}
      </div>
    </section>
  );
}

/**
 * Both buttons spread this first and then override it, so a property set before the spread would
 * be lost.
 */
const actionBase: CSSProperties = {
  fontFamily: 'inherit',
  fontSize: 14,
  fontWeight: 600,
  padding: '10px 16px',
  borderRadius: 20,
  cursor: 'pointer',
  border: 'none',
};

/**
 * A button without a fill. The native disabled attribute is what stops onPress; the 38 % label and
 * the default cursor only show that state.
 */
export function TextAction({
  label,
  color,
  bold,
  onPress,
  disabled,
}: {
  label: string;
  color: Color;
  bold?: boolean;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPress}
      style={{
        ...actionBase,
        background: 'transparent',
        color: cssColor(disabled ? withOpacity(color, 0.38) : color),
        fontWeight: bold ? 700 : 600,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Disabling halves the opacity of the fill but leaves the ink at full strength, unlike TextAction,
 * which fades its label.
 */
export function FilledAction({
  label,
  fill,
  ink,
  onPress,
  disabled,
}: {
  label: ReactNode;
  fill: Color;
  ink: Color;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPress}
      style={{
        ...actionBase,
        background: cssColor(disabled ? withOpacity(fill, 0.5) : fill),
        color: cssColor(ink),
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Settles nothing itself: each button closes the route with a boolean, and
 * showAlreadyLoggedInDialog awaits that value.
 */
function AlreadyLoggedInDialog({ route, message }: { route: Route<boolean>; message: string }) {
  const ctx = useViewCtx();
  const c = loginColorsOf(ctx);
  return (
    <AlertFrame
      colors={{ background: c.surface, title: c.ink, body: c.muted }}
      title="Already logged in"
      actions={
        <>
          <TextAction label="Cancel" color={c.muted} onPress={() => route.close(false)} />
          <FilledAction
            label="Force login here"
            fill={FORCE_GOLD}
            ink={0xff0f172a}
            onPress={() => route.close(true)}
          />
        </>
      }
    >
      <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: cssColor(c.muted) }}>
        {alreadyLoggedInLine(message)}
        <br />
        <br />
        Log in here and sign the other device out?
      </p>
    </AlertFrame>
  );
}

/** True for "Force login here"; "Cancel" and a tap beside the dialog answer false. */
export async function showAlreadyLoggedInDialog(
  navigator: NavigatorState,
  message: string,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(
    (route) => <AlreadyLoggedInDialog route={route} message={message} />,
    { name: 'already-logged-in', label: 'Already logged in' },
  );
  // The strict comparison turns a close without a value into false, so callers get a real boolean
  // and a dismissal can't take the session over.
  return answer === true;
}

/** The confirmation's colours on the password screen: its own palette. */
export function loginAlertColors(ctx: ViewCtx): AlertColors {
  const c = loginColorsOf(ctx);
  return { background: c.surface, title: c.ink, body: c.muted };
}

/** On the station-locked screen: fixed dark colours unless the deep design is on. */
export function blockedAlertColors(ctx: ViewCtx): AlertColors {
  // Returns before brightness is looked at, so a light theme without the deep design still gets
  // these dark colours.
  if (!Pal.deepActive) {
    return { background: 0xff16213e, title: white, body: withOpacity(white, 0.7) };
  }
  return {
    background: Pal.surface(ctx),
    title: Pal.text(ctx),
    body: Pal.isLight(ctx) ? Pal.textSecondary(ctx) : withOpacity(white, 0.7),
  };
}

function BackToStoresDialog({
  route,
  colorsOf,
}: {
  route: Route<boolean>;
  /**
   * A function rather than a finished palette, because the ViewCtx comes from a hook inside the
   * dialog. It runs on each render, so the colours are worked out from the context of that render.
   * loginAlertColors and blockedAlertColors both fit.
   */
  colorsOf: (ctx: ViewCtx) => AlertColors;
}) {
  // Also needed for the confirm button, whose accent comes from Pal and not from colorsOf.
  const ctx = useViewCtx();
  const colors = colorsOf(ctx);
  return (
    <AlertFrame
      colors={colors}
      title={BACK_TO_STORES_TITLE}
      actions={
        <>
          <TextAction label="Cancel" color={colors.body} onPress={() => route.close(false)} />
          <TextAction
            label={BACK_TO_STORES}
            color={Pal.accent(ctx)}
            bold
            onPress={() => route.close(true)}
          />
        </>
      }
    >
      <p style={{ margin: 0, fontSize: 13, lineHeight: 1.5, color: cssColor(colors.body) }}>
        {BACK_TO_STORES_BODY}
      </p>
    </AlertFrame>
  );
}

/** True for "Back to stores"; "Cancel" and a dismissal answer false. */
export async function showBackToStoresDialog(
  navigator: NavigatorState,
  colorsOf: (ctx: ViewCtx) => AlertColors,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(
    (route) => <BackToStoresDialog route={route} colorsOf={colorsOf} />,
    { name: 'back-to-stores', label: BACK_TO_STORES_TITLE },
  );
  // Only the confirm button closes with true, so leaving the store takes an explicit press.
  return answer === true;
}
