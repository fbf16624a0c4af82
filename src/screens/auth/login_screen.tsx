// The employee password screen: the logo (five quick taps open the service-code entry), the
// password box, the keypad and the sign-in button, with "Back to stores", the close control and
// the store, station and version in the corners. The root view shows the next screen by itself.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useOptionalScope, useStationService } from '../../providers/app_providers';
import { platform } from '../../platform';
import { APP_VERSION } from '../../services/station';
import {
  CatalogService,
  PaymentMethodsCacheService,
  PrinterCacheService,
  SettingsCacheService,
} from '../../services/store_data';
import { cssColor, white, withOpacity } from '../../theme/color';
import { DeepHeavyText } from '../../theme/deep_text';
import { DeepTokens } from '../../theme/deep_tokens';
import { Pal } from '../../theme/pal';
import { useViewCtx } from '../../theme/theme_scope';
import type { ViewCtx } from '../../theme/view_ctx';
import { useListenable } from '../../utils/use_listenable';
import { useNavigator } from '../../widgets/navigation';
import { DEEP_DARK_RED, LOGIN_RED, loginColorsOf, type LoginColors } from './login_screen_colors';
import { SignInIcon, Spinner } from '../../widgets/sign_in_icons';
import { LoginKeypad, type KeypadLook } from './login_screen_keypad';
import { LoginLogo } from './login_screen_logo';
import { LoginScreenState } from './login_screen_state';
import { inLaterTask } from '../../utils/later_task';
// The service set-up, behind the master code, is fetched when first opened.
import { TenantConfigScreen } from '../back_office/stations';

/** The store's caches, warmed after a sign-in; each swallows its own errors. */
function prefetchStoreCaches(): void {
  void CatalogService.instance.prefetch();
  void PrinterCacheService.instance.prefetch();
  void SettingsCacheService.instance.prefetch();
  void PaymentMethodsCacheService.instance.prefetch();
}

function useLoginState(): LoginScreenState {
  const scope = useOptionalScope();
  if (!scope) throw new Error('The password screen needs the app providers above it');
  const navigator = useNavigator();
  const [state] = useState(() => {
    const { station, device, cart } = scope.services;
    return new LoginScreenState({
      api: scope.services.api,
      auth: scope.authProvider,
      station,
      device,
      cart,
      prefetch: prefetchStoreCaches,
      ui: {
        // The dialogs are fetched when first shown.
        confirmForceLogin: async (message) =>
          (await import('./login_screen_dialogs')).showAlreadyLoggedInDialog(navigator, message),
        confirmBackToStores: async () => {
          const dialogs = await import('./login_screen_dialogs');
          return dialogs.showBackToStoresDialog(navigator, dialogs.loginAlertColors);
        },
        showMasterCodeDialog: () =>
          void import('./service_code_dialog').then((m) =>
            m.showMasterCodeDialog(navigator, () => {
              void navigator.push(<TenantConfigScreen stationService={station} />, {
                name: 'tenant-config',
              });
            }),
          ),
      },
    });
  });
  useListenable(state);
  // The store's and the station's names are asked for once the screen is drawn.
  useEffect(() => inLaterTask(() => state.attach()), [state]);
  return state;
}

/** The sizes of one build: the deep design in units of the screen width, else pixels. */
interface Layout {
  deep: boolean;
  compact: boolean;
  short: boolean;
  u: number;
}

function layoutOf(ctx: ViewCtx): Layout {
  const { width, height } = ctx.screen;
  return {
    deep: Pal.look(ctx) === 'deep',
    compact: Math.min(width, height) < 600 || height > width,
    short: height < 740,
    u: Pal.deepUnit(ctx),
  };
}

/** A deep size: the compact value or the wide one, times the unit. */
function du(l: Layout, compact: number, wide: number): number {
  return (l.compact ? compact : wide) * l.u;
}

export function LoginScreen() {
  const state = useLoginState();
  const station = useStationService();
  const ctx = useViewCtx();
  const l = layoutOf(ctx);
  const c = loginColorsOf(ctx);
  const accent = Pal.accent(ctx);
  const nimbo = station.tenantType === 'nimbo';
  const stationLine =
    station.stationId === null ? 'No station configured' : `Station: ${station.displayName}`;

  const page: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    background: l.deep
      ? cssColor(Pal.bg(ctx))
      : `radial-gradient(circle at center, ${cssColor(c.surface)} 0%, ${cssColor(c.background)} 100%)`,
    color: cssColor(c.ink),
  };
  const classicMargins = l.short ? '80px 40px 24px' : '32px 40px 90px';
  const scroller: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: !l.deep && l.short ? 'flex-start' : 'safe center',
  };
  const column: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: l.deep ? du(l, 69.4, 28.4) : 360 + 80,
    padding: l.deep ? `${du(l, 2.1, 1)}px 0` : classicMargins,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    flexShrink: 0,
  };
  const edge = l.deep ? 2.1 * l.u : 16;

  return (
    <div data-screen="login" data-slot="login" style={page}>
      <div style={scroller}>
        <div style={column}>
          <LoginLogo
            width={l.deep ? du(l, 52, 26) : l.short ? 200 : 260}
            color={accent}
            glow={!l.deep}
            onTap={() => state.onLogoTap()}
          />
          <p
            style={{
              margin: l.deep ? `${du(l, 2.4, 1.2)}px 0 ${du(l, 1.6, 0.8)}px` : '24px 0 16px',
              fontSize: l.deep ? du(l, 2.7, 1.25) : 14,
              color: cssColor(c.muted),
              textAlign: 'center',
            }}
          >
            Enter your password to sign in
          </p>
          <PasswordBox state={state} l={l} c={c} ctx={ctx} />
          {state.error !== null && (
            <p
              role="alert"
              style={{
                margin: l.deep ? `${du(l, 1.2, 0.6)}px 0 0` : '10px 0 0',
                fontSize: 13,
                fontWeight: 600,
                color: cssColor(LOGIN_RED),
                textAlign: 'center',
              }}
            >
              {state.error}
            </p>
          )}
          <div
            style={{
              width: l.deep ? du(l, 64, 26) : '100%',
              maxWidth: '100%',
              marginTop: l.deep ? du(l, 2.2, 1.1) : 20,
            }}
          >
            <LoginKeypad onKey={(key) => state.onKey(key)} look={keypadLook(l, c)} />
          </div>
          <SignInButton state={state} l={l} c={c} ctx={ctx} />
        </div>
      </div>
      <div style={{ position: 'absolute', top: edge, left: edge }}>
        <BackToStores l={l} ctx={ctx} c={c} onPress={() => void state.backToStores()} />
      </div>
      <div style={{ position: 'absolute', top: edge, right: edge }}>
        <CloseAppButton deep={l.deep} />
      </div>
      <InfoBlock
        l={l}
        c={c}
        accent={accent}
        storeName={state.storeName}
        stationLine={nimbo ? null : stationLine}
      />
    </div>
  );
}

function keypadLook(l: Layout, c: LoginColors): KeypadLook {
  if (l.deep) {
    return {
      colors: c,
      deep: true,
      keyHeight: du(l, 11.5, DeepTokens.v('loginKeyH')),
      fontSize: du(l, 3.8, DeepTokens.v('loginKeyFont')),
      radius: 9,
      pad: 0,
      gap: du(l, 1, 0.3),
      fillOpacity: 1,
      backspaceIcon: true,
      tabularFigures: true,
    };
  }
  return {
    colors: c,
    deep: false,
    keyHeight: 60,
    fontSize: 24,
    radius: 12,
    pad: 4,
    gap: 0,
    fillOpacity: 0.85,
    backspaceIcon: true,
    tabularFigures: false,
  };
}

interface PartProps {
  state: LoginScreenState;
  l: Layout;
  c: LoginColors;
  ctx: ViewCtx;
}

function PasswordBox({ state, l, c, ctx }: PartProps) {
  const typed = state.password.length;
  const accent = Pal.accent(ctx);
  const borderColor = state.error !== null ? LOGIN_RED : c.border;
  let content: ReactNode;
  if (l.deep) {
    content = (
      <span
        style={{
          fontSize: du(l, 4.4, 2),
          lineHeight: 1.2,
          letterSpacing: du(l, 0.8, 0.35),
          color: cssColor(c.ink),
          overflowWrap: 'anywhere',
        }}
      >
        {typed > 0 ? '•'.repeat(typed) : '\u200b'}
      </span>
    );
  } else if (typed > 0) {
    content = (
      <span style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
        {Array.from({ length: typed }, (_, i) => (
          <span
            key={i}
            style={{
              width: 14,
              height: 14,
              margin: '3px 4px',
              borderRadius: 7,
              background: cssColor(accent),
            }}
          />
        ))}
      </span>
    );
  } else {
    content = (
      <span
        style={{
          fontSize: 20,
          lineHeight: '20px',
          letterSpacing: 4,
          color: cssColor(withOpacity(c.ink, 0.3)),
        }}
      >
        Enter Password
      </span>
    );
  }
  return (
    <div
      data-password-box=""
      aria-label={`${typed} characters typed`}
      style={{
        boxSizing: 'border-box',
        width: l.deep ? du(l, 69.4, 28.2) : '100%',
        maxWidth: '100%',
        minHeight: l.deep ? undefined : 58,
        padding: l.deep ? du(l, 2.5, 1.1) : '18px 20px',
        background: cssColor(c.surface),
        border: `${l.deep ? 1 : 1.5}px solid ${cssColor(borderColor)}`,
        borderRadius: l.deep ? 9 : 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {content}
    </div>
  );
}

function SignInButton({ state, l, ctx, c }: PartProps) {
  const enabled = state.canSignIn;
  const onAccent = Pal.onAccent(ctx);
  const accent = Pal.accent(ctx);
  const labelSize = l.deep ? du(l, 2.9, DeepTokens.v('signinFont')) : 16;
  const label = state.loading ? (
    <span style={{ color: cssColor(onAccent), display: 'inline-flex' }}>
      <Spinner size={l.deep ? labelSize * 1.3 : 22} />
    </span>
  ) : l.deep ? (
    <DeepHeavyText
      text="SIGN IN"
      fontSize={labelSize}
      color={onAccent}
      letterSpacing={labelSize * 0.08}
      strokeBoost={0.03}
    />
  ) : (
    <span style={{ fontSize: 16, fontWeight: 800, color: cssColor(onAccent) }}>Sign In</span>
  );
  const classicFill = enabled
    ? 'linear-gradient(to bottom right, #E8C18F, #D4A574)'
    : cssColor(withOpacity(c.buttonBase, 0.4));
  return (
    <button
      type="button"
      aria-label="Sign in"
      disabled={!enabled}
      onClick={() => void state.login()}
      style={{
        boxSizing: 'border-box',
        width: l.deep ? du(l, 69.4, 28.4) : '100%',
        maxWidth: '100%',
        height: l.deep ? undefined : 56,
        marginTop: l.deep ? du(l, 2.4, 1.2) : 20,
        padding: l.deep ? `${du(l, 2.7, 1.2)}px 0` : 0,
        border: 'none',
        borderRadius: l.deep ? 9 : 14,
        background: l.deep ? cssColor(DeepTokens.c('accent')) : classicFill,
        boxShadow:
          !l.deep && enabled ? `0 6px 18px ${cssColor(withOpacity(accent, 0.45))}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: enabled ? 'pointer' : 'default',
        fontFamily: 'inherit',
      }}
    >
      {label}
    </button>
  );
}

function BackToStores({
  l,
  ctx,
  c,
  onPress,
}: {
  l: Layout;
  ctx: ViewCtx;
  c: LoginColors;
  onPress: () => void;
}) {
  if (l.deep) {
    const size = du(l, 3, 1.05);
    return (
      <button
        type="button"
        onClick={onPress}
        style={{
          padding: `${du(l, 0.9, 0.45)}px ${du(l, 1.8, 0.9)}px`,
          background: cssColor(white),
          border: `1px solid ${cssColor(DeepTokens.c('hairline'))}`,
          borderRadius: 999,
          color: cssColor(DeepTokens.c('accent')),
          fontFamily: 'inherit',
          fontSize: size,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        Back to stores
      </button>
    );
  }
  const accent = Pal.accent(ctx);
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '8px 14px',
        background: cssColor(c.surface),
        border: `1px solid ${cssColor(withOpacity(accent, 0.6))}`,
        borderRadius: 20,
        color: cssColor(accent),
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      <SignInIcon name="arrowBack" size={18} />
      Back to stores
    </button>
  );
}

function CloseAppButton({ deep }: { deep: boolean }) {
  const color = deep ? DEEP_DARK_RED : LOGIN_RED;
  return (
    <button
      type="button"
      aria-label="Close App"
      title={deep ? undefined : 'Close App'}
      onClick={() => void platform().closeApp()}
      style={{
        width: 44,
        height: 44,
        display: 'grid',
        placeItems: 'center',
        padding: 0,
        border: 'none',
        borderRadius: 22,
        background: deep ? 'transparent' : cssColor(withOpacity(LOGIN_RED, 0.12)),
        color: cssColor(color),
        cursor: 'pointer',
      }}
    >
      <SignInIcon name="power" size={deep ? 28 : 24} />
    </button>
  );
}

function InfoBlock({
  l,
  c,
  accent,
  storeName,
  stationLine,
}: {
  l: Layout;
  c: LoginColors;
  accent: number;
  storeName: string;
  stationLine: string | null;
}) {
  if (l.deep) {
    const first = storeName !== '' ? `${storeName} · v${APP_VERSION}` : `v${APP_VERSION}`;
    return (
      <div
        data-info=""
        style={{
          position: 'absolute',
          left: 2.5 * l.u,
          bottom: 2.1 * l.u,
          fontSize: du(l, 2.1, 1),
          lineHeight: 1.4,
          color: cssColor(c.muted),
        }}
      >
        <div>{first}</div>
        {stationLine !== null && <div>{stationLine}</div>}
      </div>
    );
  }
  return (
    <div data-info="" style={{ position: 'absolute', left: 16, bottom: 16, lineHeight: 1.4 }}>
      {storeName !== '' && (
        <div style={{ fontSize: 13, fontWeight: 600, color: cssColor(accent) }}>{storeName}</div>
      )}
      {stationLine !== null && (
        <div style={{ fontSize: 12, color: cssColor(c.muted) }}>{stationLine}</div>
      )}
      <div style={{ fontSize: 11, color: cssColor(withOpacity(c.muted, 0.6)) }}>v{APP_VERSION}</div>
    </div>
  );
}
