// The page of the account's store list: a top bar with the logo, the greeting, the refresh
// button and the account menu; below it the heading with the count and the given content.
import type { ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import { DeepHeavyText } from '../../theme/deep_text';
import { DeepTokens } from '../../theme/deep_tokens';
import { Pal } from '../../theme/pal';
import { useViewCtx } from '../../theme/theme_scope';
import { AccountAvatarMenu } from '../../widgets/account_avatar_menu';
import { AccountIcon } from '../../widgets/store_card_icons';
import { AccountLogo } from './tablet_account_login_screen_logo';
import type { ApiService } from '../../services/api';

const NARROW_BELOW = 600;

export interface StorePickerPageProps {
  /** The client the account menu's password change goes through. */
  api: ApiService;
  /** Shown after the greeting ("POS"). */
  label: string;
  displayName: string | null;
  email: string;
  /** How many stores are shown. */
  count: number;
  /** The store cards with the error line, or the empty state. */
  content: ReactNode;
  onRefresh: () => void;
  onSignOut: () => Promise<void> | void;
  /** The account menu's password change brought a new account token. */
  onTokenRenewed?: (token: string) => void;
}

export function StorePickerPage(props: StorePickerPageProps) {
  const ctx = useViewCtx();
  const narrow = ctx.screen.width < NARROW_BELOW;
  const canvas = cssColor(DeepTokens.c('canvas'));
  const accent = Pal.accent(ctx);
  const greeting = props.displayName ? `Welcome, ${props.displayName}` : 'Welcome';
  return (
    <div
      data-page="store-picker"
      data-slot="account-login"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: canvas,
        color: cssColor(Pal.text(ctx)),
      }}
    >
      <header
        style={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: `0 ${narrow ? 14 : 24}px`,
          background: canvas,
        }}
      >
        <AccountLogo height={narrow ? 22 : 26} color={DeepTokens.c('accent')} />
        {!narrow ? (
          <>
            <span
              style={{ width: 1, height: 18, flexShrink: 0, background: cssColor(Pal.border(ctx)) }}
            />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {greeting}
              {'  ·  '}
              <span style={{ color: cssColor(accent) }}>{props.label}</span>
            </span>
          </>
        ) : (
          <span style={{ flex: 1 }} />
        )}
        <button
          type="button"
          title="Refresh"
          aria-label="Refresh"
          onClick={props.onRefresh}
          style={{
            width: 40,
            height: 40,
            display: 'grid',
            placeItems: 'center',
            border: 'none',
            borderRadius: 20,
            background: 'transparent',
            color: cssColor(Pal.textSecondary(ctx)),
            cursor: 'pointer',
          }}
        >
          <AccountIcon name="refresh" size={22} />
        </button>
        <AccountAvatarMenu
          api={props.api}
          email={props.email}
          onSignOut={props.onSignOut}
          onTokenRenewed={props.onTokenRenewed}
        />
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            maxWidth: 720,
            margin: '0 auto',
            padding: narrow ? 14 : 24,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {!narrow ? (
            <div style={{ fontSize: 13, color: cssColor(Pal.textMuted(ctx)), marginBottom: 20 }}>
              {props.email}
            </div>
          ) : null}
          {props.count > 0 ? (
            <div style={{ marginBottom: 16 }}>
              <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
                <DeepHeavyText
                  text="Your stores"
                  fontSize={narrow ? 20 : 22}
                  color={Pal.text(ctx)}
                  strokeBoost={0.03}
                />
                <span
                  data-store-count=""
                  style={{ fontSize: 13, color: cssColor(Pal.textMuted(ctx)) }}
                >
                  {`· ${props.count}`}
                </span>
              </div>
              <div style={{ marginTop: 4, fontSize: 13, color: cssColor(Pal.textSecondary(ctx)) }}>
                Pick a store to take sales.
              </div>
            </div>
          ) : null}
          {props.content}
        </div>
      </div>
    </div>
  );
}
