// The owner's account menu at the right end of the store list's top bar: a disc with the
// initials of the account's e-mail, opening the account's e-mail, "Change password" and
// "Sign out".
import { useEffect, useRef } from 'react';
import { cssColor, white, type Color } from '../theme/color';
import { Pal } from '../theme/pal';
import { ThemeScope, useAppTheme, useViewCtx } from '../theme/theme_scope';
import { useNavigator, type Route } from './navigation';
import { showChangePasswordDialog } from './account_avatar_menu_password_dialog';
import { AccountIcon, type AccountIconName } from './store_card_icons';
import type { ApiService } from '../services/api';

/**
 * The value a picked entry closes the menu with. open() branches on it, so a new value needs both
 * an entry in accountMenuItems and a branch there.
 */
export type AccountMenuValue = 'changepw' | 'logout';

const SIGN_OUT_RED: Color = 0xffc62828;
/**
 * Fixed width in pixels; a longer e-mail is cut with an ellipsis in the header instead of widening
 * the menu.
 */
const MENU_WIDTH = 238;
/**
 * Counted from the disc's top edge, not its bottom: with the default size of 34 the menu starts 10
 * pixels below the disc, and a disc of 44 would leave no gap.
 */
const MENU_OFFSET = 44;

/** The avatar's text: up to two initials of the e-mail's local part. */
export function accountInitials(email: string): string {
  const trimmed = email.trim();
  // An empty or blank e-mail has no letter to show, so the disc gets a question mark.
  if (trimmed === '') return '?';
  const at = trimmed.indexOf('@');
  const local = at >= 1 ? trimmed.slice(0, at) : trimmed;
  // A run of separators splits once, and the filter drops the empty pieces left by separators at
  // either end: ".anna_k" gives "anna" and "k", shown as "AK". A plus sign does not split, so
  // "anna+shop" shows "A".
  const pieces = local.split(/[.\-_]+/).filter((p) => p !== '');
  // Array.from walks code points, so a character outside the basic plane is taken whole; text[0]
  // would give half of its surrogate pair.
  const first = (text: string) => Array.from(text)[0] ?? '';
  if (pieces.length >= 2) return (first(pieces[0]) + first(pieces[1])).toUpperCase();
  if (pieces.length === 1) return first(pieces[0]).toUpperCase();
  return first(trimmed).toUpperCase();
}

/**
 * A union told apart by kind: the switch in AccountMenuPopup narrows on it, and only an entry
 * carries a value that can close the menu.
 */
export type AccountMenuItem =
  | { kind: 'header'; caption: 'Signed in as'; email: string }
  | { kind: 'divider' }
  | {
      kind: 'entry';
      value: AccountMenuValue;
      label: string;
      icon: AccountIconName;
      /**
       * Draws both the icon and the label in SIGN_OUT_RED instead of the theme's text colour.
       */
      danger: boolean;
    };

/** The menu's entries, top to bottom. */
export function accountMenuItems(email: string): AccountMenuItem[] {
  return [
    { kind: 'header', caption: 'Signed in as', email: email === '' ? '—' : email },
    { kind: 'divider' },
    { kind: 'entry', value: 'changepw', label: 'Change password', icon: 'lock', danger: false },
    { kind: 'entry', value: 'logout', label: 'Sign out', icon: 'logout', danger: true },
  ];
}

export interface AccountAvatarMenuProps {
  email: string;
  /** The client the password change goes through. */
  api: ApiService;
  /**
   * Runs after the menu has closed with "logout"; open() awaits it and asks for no confirmation of
   * its own.
   */
  onSignOut: () => Promise<void> | void;
  /** Told the account's new token after a password change that brought one. */
  onTokenRenewed?: (token: string) => void;
  /**
   * The disc's diameter in pixels; half of it is the corner radius, which makes the button round.
   */
  size?: number;
  fontSize?: number;
  letterSpacing?: number;
  /** The disc's colour; the accent colour when left out. */
  color?: Color;
  textColor?: Color;
}

export function AccountAvatarMenu({
  email,
  api,
  onSignOut,
  onTokenRenewed,
  size = 34,
  fontSize = 13,
  letterSpacing = 0.5,
  color,
  textColor = white,
}: AccountAvatarMenuProps) {
  const ctx = useViewCtx();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const disc = useRef<HTMLButtonElement>(null);
  // A ref and not state: the password dialog asks for it after its waits, when a value captured at
  // the click would be out of date, and changing it needs no render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not only as a starting value, because React's strict mode runs setup,
    // cleanup and setup again in development; otherwise the ref would stay false after that
    // cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs one visit of the menu from start to end: it places the popup, waits for the choice and
  // then acts on it. A result other than the two menu values does nothing.
  const open = async () => {
    // Measured at each click, since the popup has a fixed position in window coordinates and the
    // disc may have moved since the last render.
    const rect = disc.current?.getBoundingClientRect();
    const top = (rect?.top ?? 0) + MENU_OFFSET;
    // The gap from the window's right edge to the disc's, so that both right edges line up, but at
    // least 8 pixels: in a window 1000 wide, a disc ending at 984 gives 16 and one ending at 996
    // gives 8 instead of 4.
    const right = rect ? Math.max(8, window.innerWidth - rect.right) : 8;
    const choice = await navigator.showDialog<AccountMenuValue>(
      (route) => (
        // The menu and the dialog take the colours of the screen they open from.
        <ThemeScope theme={theme}>
          <AccountMenuPopup route={route} email={email} top={top} right={right} />
        </ThemeScope>
      ),
      { barrierColor: 0x00000000, label: 'Account menu', name: 'account-menu' },
    );
    if (choice === 'changepw') {
      const renewed = await showChangePasswordDialog(navigator, {
        isShown: () => mounted.current,
        theme,
        api,
      });
      // Null stands for no new token, be it a cancelled dialog or a reply without one. The token
      // is passed on even if this widget has been unmounted meanwhile, because the old one may no
      // longer work.
      if (renewed !== null) onTokenRenewed?.(renewed);
    } else if (choice === 'logout') {
      await onSignOut();
    }
  };

  return (
    <button
      ref={disc}
      type="button"
      title="Account menu"
      aria-label="Account menu"
      data-account-avatar=""
      onClick={() => void open()}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        border: 'none',
        padding: 0,
        flexShrink: 0,
        cursor: 'pointer',
        display: 'grid',
        placeItems: 'center',
        background: cssColor(color ?? Pal.accent(ctx)),
        color: cssColor(textColor),
        fontFamily: 'inherit',
        fontSize,
        fontWeight: 800,
        letterSpacing,
      }}
    >
      {accountInitials(email)}
    </button>
  );
}

/**
 * Draws the items and closes its route with the picked value; the action itself is left to open(),
 * which waits for that value.
 */
function AccountMenuPopup({
  route,
  email,
  top,
  right,
}: {
  route: Route<AccountMenuValue>;
  email: string;
  top: number;
  right: number;
}) {
  const ctx = useViewCtx();
  return (
    <div
      role="menu"
      style={{
        position: 'fixed',
        top,
        right,
        width: MENU_WIDTH,
        boxSizing: 'border-box',
        padding: '6px 0',
        background: '#ffffff',
        borderRadius: 10,
        border: `1px solid ${cssColor(Pal.border(ctx))}`,
        boxShadow: '0 8px 24px rgba(7, 37, 60, 0.14)',
        color: cssColor(Pal.text(ctx)),
      }}
    >
      {accountMenuItems(email).map((item, i) => {
        // The index serves as key in each case because the list has a fixed length and order.
        switch (item.kind) {
          case 'header':
            return (
              <div key={i} style={{ padding: '8px 16px' }}>
                <div style={{ fontSize: 11, color: cssColor(Pal.textMuted(ctx)) }}>
                  {item.caption}
                </div>
                <div
                  style={{
                    marginTop: 2,
                    fontSize: 13,
                    fontWeight: 600,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {item.email}
                </div>
              </div>
            );
          case 'divider':
            return (
              <div
                key={i}
                role="separator"
                style={{ height: 1, margin: '4px 0', background: cssColor(Pal.border(ctx)) }}
              />
            );
          case 'entry': {
            // One colour for the label and the icon, so the two cannot drift apart.
            const ink = item.danger ? cssColor(SIGN_OUT_RED) : cssColor(Pal.text(ctx));
            return (
              <button
                key={i}
                type="button"
                role="menuitem"
                onClick={() => route.close(item.value)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  width: '100%',
                  padding: '10px 16px',
                  border: 'none',
                  background: 'transparent',
                  cursor: 'pointer',
                  color: ink,
                  font: 'inherit',
                  fontSize: 14,
                  textAlign: 'left',
                }}
              >
                <AccountIcon name={item.icon} size={18} color={ink} />
                {item.label}
              </button>
            );
          }
        }
      })}
    </div>
  );
}
