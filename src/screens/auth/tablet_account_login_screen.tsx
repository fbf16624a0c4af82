// The first screen of a device without a store: the owner's account sign-in, then the
// account's stores. The root shows it under the light theme in the deep look; entering a store
// sets the store and the root moves on by itself.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useDeviceService, useStationService } from '../../providers/app_providers';
import type { JsonObject } from '../../services/api';
import { APP_VERSION } from '../../services/station';
import { cssColor, white, type Color } from '../../theme/color';
import { DeepHeavyText } from '../../theme/deep_text';
import { DeepTokens } from '../../theme/deep_tokens';
import { Pal } from '../../theme/pal';
import { useViewCtx } from '../../theme/theme_scope';
import type { ViewCtx } from '../../theme/view_ctx';
import { useListenable } from '../../utils/use_listenable';
import { useNavigator, type NavigatorState } from '../../widgets/navigation';
import { Spinner } from '../../widgets/icons';
import { lazyScreen, preloadWhenIdle } from '../../widgets/lazy_screen';
import {
  TabletAccountLoginScreenState,
  type AccountPages,
} from './tablet_account_login_screen_state';
import { AccountLogo } from './tablet_account_login_screen_logo';

const ERROR_RED: Color = 0xffa32e24;
const NARROW_BELOW = 600;

// Shown once the account is signed in: fetched while the cashier types.
const PickerScaffold = lazyScreen(
  async () => (await import('./store_picker_scaffold')).PickerScaffold,
);

// Opened from here only now and then: fetched when first opened.
const TabletRegisterScreen = lazyScreen(
  async () => (await import('../onboarding/tablet_register_screen')).TabletRegisterScreen,
);
const TabletForgotPasswordScreen = lazyScreen(
  async () =>
    (await import('../onboarding/tablet_forgot_password_screen')).TabletForgotPasswordScreen,
);

function accountPages(navigator: NavigatorState): AccountPages {
  return {
    register: () =>
      navigator.push<JsonObject>((route) => <TabletRegisterScreen route={route} />, {
        name: 'register',
      }),
    forgotPassword: async () => {
      await navigator.push<void>((route) => <TabletForgotPasswordScreen route={route} />, {
        name: 'forgot-password',
      });
    },
  };
}

/** Compact on phones and on screens taller than wide. */
function isCompact(ctx: ViewCtx): boolean {
  const { width, height } = ctx.screen;
  return Math.min(width, height) < NARROW_BELOW || height > width;
}

export function TabletAccountLoginScreen() {
  const station = useStationService();
  const device = useDeviceService();
  const navigator = useNavigator();
  const [state] = useState(
    () =>
      new TabletAccountLoginScreenState({
        api: station.api,
        station,
        device,
        pages: accountPages(navigator),
      }),
  );
  useEffect(() => state.open(), [state]);
  useEffect(() => preloadWhenIdle(PickerScaffold), []);
  useListenable(state);
  if (state.phase === 'picker') return <PickerScaffold state={state} />;
  return (
    <CentredPage>
      {state.phase === 'login' ? <DeepLogin state={state} /> : <BusyView />}
    </CentredPage>
  );
}

/** The page of the form and the busy view, with the version at the bottom left. */
function CentredPage({ children }: { children: ReactNode }) {
  const ctx = useViewCtx();
  return (
    <div
      data-page="account-login"
      data-slot="account-login"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(Pal.bg(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            margin: 'auto',
            padding: 24,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {children}
        </div>
      </div>
      <span
        style={{
          position: 'absolute',
          left: 16,
          bottom: 12,
          fontSize: 12,
          color: cssColor(Pal.textMuted(ctx)),
        }}
      >
        {`v${APP_VERSION}`}
      </span>
    </div>
  );
}

function BusyView() {
  const ctx = useViewCtx();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <Spinner size={36} width={3} color={cssColor(Pal.accent(ctx))} />
      <span style={{ fontSize: 14, color: cssColor(Pal.textSecondary(ctx)) }}>
        Opening your store…
      </span>
    </div>
  );
}

function DeepLogin({ state }: { state: TabletAccountLoginScreenState }) {
  const ctx = useViewCtx();
  const u = Pal.deepUnit(ctx);
  const compact = isCompact(ctx);
  const dN = (c: number, w: number) => (compact ? c : w) * u;
  const accent = Pal.accent(ctx);
  const font = dN(3.8, 1.15);
  const submit = () => void state.submit();
  const field: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    boxSizing: 'border-box',
    marginTop: dN(3, 1.1),
    background: cssColor(white),
    border: `1px solid ${cssColor(Pal.border(ctx))}`,
    borderRadius: dN(2, 0.7),
  };
  const input: CSSProperties = {
    flex: 1,
    minWidth: 0,
    padding: `${dN(3.2, 1)}px ${dN(3.4, 1.1)}px`,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    color: cssColor(Pal.text(ctx)),
    font: 'inherit',
    fontSize: font,
  };
  const link: CSSProperties = {
    padding: `${dN(1.5, 0.5)}px 0`,
    border: 'none',
    background: 'transparent',
    color: cssColor(accent),
    font: 'inherit',
    fontSize: dN(3.4, 1.05),
    fontWeight: 700,
    cursor: 'pointer',
  };
  return (
    <div
      data-form="account-login"
      style={{
        width: dN(70, 32),
        maxWidth: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <h1 style={{ margin: 0 }}>
        <AccountLogo height={dN(10, 4.2)} color={DeepTokens.c('accent')} />
      </h1>
      <div style={{ marginTop: dN(5, 2) }}>
        {compact ? (
          <DeepHeavyText text="Welcome" fontSize={7 * u} color={Pal.text(ctx)} strokeBoost={0.03} />
        ) : (
          <span style={{ fontSize: 2.4 * u, fontWeight: 700 }}>Welcome</span>
        )}
      </div>
      <p
        style={{
          margin: `${dN(1.5, 0.5)}px 0 ${dN(3, 1)}px`,
          textAlign: 'center',
          fontSize: dN(3.6, 1.1),
          color: cssColor(Pal.textSecondary(ctx)),
        }}
      >
        {compact ? 'Sign in to your account' : 'Sign in to your account.'}
      </p>
      <label style={field}>
        <input
          type="email"
          inputMode="email"
          placeholder="Email"
          aria-label="Email"
          autoComplete="username"
          autoFocus
          value={state.emailText}
          onChange={(e) => state.setEmail(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
          style={input}
        />
      </label>
      <label style={field}>
        <input
          type={state.showPassword ? 'text' : 'password'}
          placeholder="Password"
          aria-label="Password"
          autoComplete="current-password"
          value={state.passwordText}
          onChange={(e) => state.setPassword(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
          style={input}
        />
        <button
          type="button"
          onClick={() => state.toggleShowPassword()}
          style={{ ...link, padding: `0 ${dN(3.4, 1.1)}px`, fontSize: dN(3.2, 1) }}
        >
          {state.showPassword ? 'Hide' : 'Show'}
        </button>
      </label>
      {state.error !== null ? (
        <div
          role="alert"
          style={{
            alignSelf: 'stretch',
            marginTop: dN(2.4, 0.8),
            fontSize: dN(3.3, 1),
            fontWeight: 700,
            color: cssColor(ERROR_RED),
          }}
        >
          {state.error}
        </div>
      ) : null}
      <button
        type="button"
        disabled={state.submitting}
        onClick={submit}
        style={{
          width: '100%',
          minHeight: dN(12, 3.6),
          marginTop: dN(4, 1.4),
          border: 'none',
          borderRadius: dN(2, 0.7),
          background: cssColor(accent),
          color: cssColor(white),
          opacity: state.submitting ? 0.5 : 1,
          font: 'inherit',
          fontSize: dN(3.8, 1.2),
          fontWeight: 800,
          letterSpacing: 0.5,
          cursor: state.submitting ? 'default' : 'pointer',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {state.submitting ? <Spinner size={dN(5, 1.6)} color={cssColor(white)} /> : 'LOG IN'}
      </button>
      <div
        style={{
          alignSelf: 'stretch',
          display: 'flex',
          justifyContent: 'space-between',
          marginTop: dN(3, 1),
        }}
      >
        <button type="button" style={link} onClick={() => void state.openForgot()}>
          Forgot password?
        </button>
        <button type="button" style={link} onClick={() => void state.openRegister()}>
          Sign up
        </button>
      </div>
    </div>
  );
}
