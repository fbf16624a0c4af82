// The dialog that changes the owner's account password: the current password, the new one
// twice, and the change. Opened from the account menu.
import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../theme/color';
import { Pal } from '../theme/pal';
import type { AppTheme } from '../theme/app_theme';
import { ThemeScope, useViewCtx } from '../theme/theme_scope';
import { useListenable } from '../utils/use_listenable';
import { showTopToast, ToastIcon, type NavigatorState, type Route } from './navigation';
import { AccountSessionStore } from './account_avatar_menu_session';
import {
  ChangePasswordState,
  NO_ACCOUNT_TOKEN,
  PASSWORD_CHANGED,
} from './account_avatar_menu_password_state';
import { AccountIcon, Spinner } from './store_card_icons';
import { logger } from '../services/diagnostics';
import type { ApiService } from '../services/api';

const log = logger('AccountAvatarMenu');

const ERROR_RED: Color = 0xffc62828;
/**
 * For the toast about a missing token, which is a hint and not a failure; ERROR_RED is kept for
 * the message inside the dialog.
 */
const NOTICE_GREY: Color = 0xff37474f;
const SUCCESS_GREEN: Color = 0xff2e7d32;
/**
 * The panel adds 48 for its two paddings of 24, which makes 408. Its border-box width also holds
 * the two 1 pixel borders, so the field column's maxWidth trims it to 358.
 */
const FIELD_WIDTH = 360;

export interface ChangePasswordDialogOptions {
  /** Whether the calling screen is still shown after a wait (default: always). */
  isShown?: () => boolean;
  /** The caller's theme: the dialog's colours follow it (default: the nearest of the route). */
  theme?: AppTheme;
  /**
   * Where the token is read and a renewed one is saved (default: the store of the running
   * platform).
   */
  session?: AccountSessionStore;
  /** The graph's REST client. */
  api: ApiService;
}

/**
 * Opens the dialog, or tells the owner to sign in first when no account token is stored.
 * Answers the account's new token when the change brought one (the old one no longer works).
 */
export async function showChangePasswordDialog(
  navigator: NavigatorState,
  options: ChangePasswordDialogOptions,
): Promise<string | null> {
  // Kept as a function, not a value, because it is asked again after each wait.
  const isShown = options.isShown ?? (() => true);
  const session = options.session ?? AccountSessionStore.current();
  const theme = options.theme;
  // Stays null when the read below throws, so a failed read ends like a missing token: with the
  // notice and a null answer.
  let token: string | null = null;
  try {
    token = await session.readTokenForPasswordChange();
  } catch (e) {
    log.debug(`reading the account token failed: ${String(e)}`);
  }
  if (!token) {
    if (isShown()) {
      showTopToast(navigator, NO_ACCOUNT_TOKEN, NOTICE_GREY, <ToastIcon name="infoOutline" />);
    }
    return null;
  }
  // The screen may have gone while the token was being read; a dialog would then open over
  // something else.
  if (!isShown()) return null;
  // Made once per opening and outside the builder, so the typed texts do not depend on how often
  // the route is built, and renewedToken can still be read after the dialog has closed.
  const state = new ChangePasswordState(token, session, options.api);
  // Settles with what the dialog passes to route.close: true after a change, false from Cancel.
  // canPop looks at running at the moment it is asked, so it refuses while a request is out.
  const changed = await navigator.showDialog<boolean>(
    (route) => {
      const view = <ChangePasswordDialog route={route} state={state} />;
      return theme ? <ThemeScope theme={theme}>{view}</ThemeScope> : view;
    },
    { name: 'change-password', label: 'Change password', canPop: () => !state.running },
  );
  // Compared with true, so that Cancel's false and a close without a value both count as no
  // change.
  if (changed !== true) return null;
  // Guards the toast alone. The token is returned below whether or not the screen is still shown,
  // since the caller has to replace the old one.
  if (isShown()) {
    showTopToast(
      navigator,
      PASSWORD_CHANGED,
      SUCCESS_GREEN,
      <ToastIcon name="checkCircleOutline" />,
    );
  }
  // Still null when the reply carried no token, so a caller cannot tell that success from a
  // cancelled dialog by the result.
  return state.renewedToken;
}

/**
 * The form keeps no state of its own: each text, the error and the busy flag live in
 * ChangePasswordState, and this component draws them and forwards the input.
 */
function ChangePasswordDialog({
  route,
  state,
}: {
  route: Route<boolean>;
  state: ChangePasswordState;
}) {
  // Renders again on each notification of the state. Without it the controlled inputs would not
  // show what is typed, nor would the error or the spinner appear.
  useListenable(state);
  const ctx = useViewCtx();
  const accent = Pal.accent(ctx);

  const change = async () => {
    // Passing route.active lets the state skip its error update once the dialog is gone. A false
    // answer leaves the dialog open with the message; after a true one running is still set, so
    // the form stays locked until it closes.
    if (await state.change(() => route.active)) route.close(true);
  };

  // A plain function called during render, not a component: a component type defined here would be
  // new on each render, and React would remount the input and lose the focus at every key. The key
  // names both the state's property that is read and the one setField writes.
  const field = (
    label: string,
    key: 'current' | 'next' | 'repeated',
    extra: { autoFocus?: boolean; onEnter?: () => void } = {},
  ) => (
    <label style={{ display: 'block', marginTop: 12 }}>
      <span style={{ display: 'block', fontSize: 12, color: cssColor(Pal.textSecondary(ctx)) }}>
        {label}
      </span>
      <input
        type={state.hidden ? 'password' : 'text'}
        aria-label={label}
        value={state[key]}
        autoFocus={extra.autoFocus}
        disabled={state.running}
        onChange={(e) => state.setField(key, e.target.value)}
        onKeyDown={(e) => {
          // Only the last field gets an onEnter, so Enter in the first two sends nothing. A
          // repeated Enter does no harm, as the state turns down a second change while one runs.
          if (e.key === 'Enter' && extra.onEnter) extra.onEnter();
        }}
        style={inputCss(ctx)}
      />
    </label>
  );

  return (
    <div
      data-change-password=""
      style={{
        width: FIELD_WIDTH + 48,
        maxWidth: 'calc(100vw - 32px)',
        boxSizing: 'border-box',
        padding: 24,
        borderRadius: 16,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
        border: `1px solid ${cssColor(Pal.border(ctx))}`,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 800 }}>Change password</h2>
      <div style={{ width: FIELD_WIDTH, maxWidth: '100%' }}>
        {field('Current password', 'current', { autoFocus: true })}
        {field('New password (8+ characters)', 'next')}
        {field('Repeat new password', 'repeated', { onEnter: () => void change() })}
      </div>
      <button
        type="button"
        onClick={() => state.toggleHidden()}
        style={{
          ...textButtonCss(accent),
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          marginTop: 8,
          fontSize: 13,
        }}
      >
        <AccountIcon name={state.hidden ? 'eye' : 'eyeOff'} size={16} />
        {state.hidden ? 'Show passwords' : 'Hide passwords'}
      </button>
      {state.error !== null ? (
        <div role="alert" style={{ marginTop: 8, fontSize: 13, color: cssColor(ERROR_RED) }}>
          {state.error}
        </div>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
        <button
          type="button"
          disabled={state.running}
          onClick={() => route.close(false)}
          style={{ ...textButtonCss(accent), opacity: state.running ? 0.5 : 1 }}
        >
          Cancel
        </button>
        <button
          type="button"
          disabled={state.running}
          onClick={() => void change()}
          style={{
            minWidth: 150,
            minHeight: 40,
            padding: '0 18px',
            border: 'none',
            borderRadius: 10,
            background: cssColor(accent),
            color: cssColor(Pal.onAccent(ctx)),
            font: 'inherit',
            fontWeight: 700,
            cursor: state.running ? 'default' : 'pointer',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {state.running ? (
            <Spinner size={18} color={cssColor(Pal.onAccent(ctx))} />
          ) : (
            'Change password'
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * The look shared by the three inputs. With border-box the padding and border count within the
 * full width, so an input does not stick out of its column.
 */
function inputCss(ctx: ReturnType<typeof useViewCtx>): CSSProperties {
  return {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    marginTop: 4,
    padding: '10px 12px',
    fontSize: 15,
    font: 'inherit',
    color: cssColor(Pal.text(ctx)),
    background: cssColor(Pal.surfaceAlt(ctx)),
    border: `1px solid ${cssColor(Pal.border(ctx))}`,
    borderRadius: 8,
    outline: 'none',
  };
}

/**
 * Meant to be spread first, with the caller's own keys after it. The order counts for fonts: the
 * font shorthand resets size and weight, so fontWeight here and the toggle's fontSize have to
 * follow it.
 */
function textButtonCss(accent: Color): CSSProperties {
  return {
    padding: '8px 12px',
    border: 'none',
    background: 'transparent',
    color: cssColor(accent),
    font: 'inherit',
    fontWeight: 600,
    cursor: 'pointer',
  };
}
