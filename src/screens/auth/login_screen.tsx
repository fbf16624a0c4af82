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
  // The four loads run side by side and none is awaited, so a slow one does not hold up the
  // sign-in.
  void CatalogService.instance.prefetch();
  void PrinterCacheService.instance.prefetch();
  void SettingsCacheService.instance.prefetch();
  void PaymentMethodsCacheService.instance.prefetch();
}

/**
 * Builds the screen's state from the app's services and hands it the dialogs as functions. The
 * state decides when a question is asked; this hook decides how it looks.
 */
function useLoginState(): LoginScreenState {
  const scope = useOptionalScope();
  if (!scope) throw new Error('The password screen needs the app providers above it');
  const navigator = useNavigator();
  // Built for the first render and then kept: the typed password lives in this object and would be
  // lost if a render made a new one.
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
        // The module is loaded first because both the dialog and its colours come from it.
        confirmBackToStores: async () => {
          const dialogs = await import('./login_screen_dialogs');
          return dialogs.showBackToStoresDialog(navigator, dialogs.loginAlertColors);
        },
        // The set-up screen is pushed from the callback handed to the dialog, not when the dialog
        // opens. It gets the same station service as this screen.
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
  /**
   * Chooses between two sets of sizes: units of the screen width when true, fixed pixels when
   * false.
   */
  deep: boolean;
  /**
   * Picks the first of the two deep sizes; the classic look does not use it.
   */
  compact: boolean;
  /**
   * Used by the classic look for a smaller logo and a column that starts at the top.
   */
  short: boolean;
  /**
   * Pixels per unit, a factor for the deep sizes.
   */
  u: number;
}

/**
 * A window is compact when its smaller side is under 600 or when it is upright. 800 × 1280 is
 * compact because it is upright, although its smaller side is 800. 1024 × 600 is not compact,
 * since 600 is not below the limit, but it is short because 600 is under 740. 1366 × 768 is
 * neither.
 */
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
  // With a unit of 8, the compact box width of 69.4 gives 555.2 pixels; with a unit of 12, the
  // wide button width of 28.4 gives 340.8. The result is a bare number, so it needs "px" before it
  // goes into a style.
  return (l.compact ? compact : wide) * l.u;
}

// The screen draws from the rules below; the look's sizes and colours are set once, on the page,
// as custom properties (inline styles on every part were most of the first render).
const css = `
.signin-page { position: absolute; inset: 0; overflow: hidden; background: var(--login-bg);
  color: var(--login-ink); }
.signin-scroller { position: absolute; inset: 0; overflow-y: auto; display: flex;
  flex-direction: column; align-items: center; justify-content: safe center; }
.signin-scroller-top { justify-content: flex-start; }
.signin-column { box-sizing: border-box; width: 100%; max-width: var(--login-column-width);
  padding: var(--login-column-pad); display: flex; flex-direction: column; align-items: center;
  flex-shrink: 0; }
.signin-prompt { margin: var(--login-prompt-margin); font-size: var(--login-prompt-size);
  color: var(--login-muted); text-align: center; }
.signin-error { margin: var(--login-error-margin); font-size: 13px; font-weight: 600;
  color: ${cssColor(LOGIN_RED)}; text-align: center; }
.signin-keypad-box { width: var(--login-keypad-width); max-width: 100%;
  margin-top: var(--login-keypad-top); }
.signin-corner { position: absolute; top: var(--login-edge); }
.signin-corner-left { left: var(--login-edge); }
.signin-corner-right { right: var(--login-edge); }
.signin-box { box-sizing: border-box; width: var(--login-box-width); max-width: 100%;
  padding: var(--login-box-pad); background: var(--login-surface);
  border: var(--login-box-border-width) solid var(--login-border);
  border-radius: var(--login-box-radius); display: flex; align-items: center;
  justify-content: center; text-align: center; }
.signin-box-classic { min-height: 58px; }
.signin-box-wrong { border-color: ${cssColor(LOGIN_RED)}; }
.signin-typed-deep { font-size: var(--login-typed-size); line-height: 1.2;
  letter-spacing: var(--login-typed-spacing); color: var(--login-ink); overflow-wrap: anywhere; }
.signin-dots { display: flex; flex-wrap: wrap; justify-content: center; }
.signin-dot { width: 14px; height: 14px; margin: 3px 4px; border-radius: 7px;
  background: var(--login-accent); }
.signin-placeholder { font-size: 20px; line-height: 20px; letter-spacing: 4px;
  color: var(--login-placeholder); }
.signin-submit { box-sizing: border-box; width: var(--login-submit-width); max-width: 100%;
  margin-top: var(--login-submit-top); padding: var(--login-submit-pad); border: none;
  border-radius: var(--login-submit-radius); background: var(--login-submit-fill);
  box-shadow: none; display: flex; align-items: center; justify-content: center;
  cursor: default; font-family: inherit; }
.signin-submit:enabled { cursor: pointer; }
.signin-submit-classic { height: 56px; }
.signin-submit-classic:enabled { background: linear-gradient(to bottom right, #E8C18F, #D4A574);
  box-shadow: 0 6px 18px var(--login-submit-glow); }
.signin-submit-spin { color: var(--login-on-accent); display: inline-flex; }
.signin-submit-label { font-size: 16px; font-weight: 800; color: var(--login-on-accent); }
.signin-back { display: inline-flex; align-items: center; gap: 6px; padding: 8px 14px;
  background: var(--login-surface); border: 1px solid var(--login-back-border);
  border-radius: 20px; color: var(--login-accent); font-family: inherit; font-size: 14px;
  font-weight: 600; cursor: pointer; }
.signin-back-deep { padding: var(--login-back-pad); background: ${cssColor(white)};
  border: 1px solid var(--login-hairline); border-radius: 999px; color: var(--login-deep-accent);
  font-family: inherit; font-size: var(--login-back-size); font-weight: 700; cursor: pointer; }
.signin-close { width: 44px; height: 44px; display: grid; place-items: center; padding: 0;
  border: none; border-radius: 22px; background: ${cssColor(withOpacity(LOGIN_RED, 0.12))};
  color: ${cssColor(LOGIN_RED)}; cursor: pointer; }
.signin-close-deep { background: transparent; color: ${cssColor(DEEP_DARK_RED)}; }
.signin-info { position: absolute; left: 16px; bottom: 16px; line-height: 1.4; }
.signin-info-deep { position: absolute; left: var(--login-info-left);
  bottom: var(--login-info-bottom); font-size: var(--login-info-size); line-height: 1.4;
  color: var(--login-muted); }
.signin-info-store { font-size: 13px; font-weight: 600; color: var(--login-accent); }
.signin-info-station { font-size: 12px; color: var(--login-muted); }
.signin-info-version { font-size: 11px; color: var(--login-version); }
`;

const px = (n: number) => `${n}px`;

/** The look's sizes and colours as the custom properties the rules above read. */
function screenVars(l: Layout, c: LoginColors, ctx: ViewCtx): CSSProperties {
  // Read once for the fill, border and glow values below. The deep look takes some of its accents
  // from `DeepTokens` instead.
  const accent = Pal.accent(ctx);
  // On a short screen the column starts at the top, so its padding must clear the corner buttons:
  // the close button ends at 16 + 44 = 60, below which 80 leaves some room. On a taller screen the
  // 90 at the bottom keeps space for the store and station lines.
  const classicMargins = l.short ? '80px 40px 24px' : '32px 40px 90px';
  // The key type accepts names with the `--login-` prefix, which catches a forgotten prefix but
  // not a misspelt rest. The classic column is 360 + 80 wide because its padding of 40 on both
  // sides counts as part of the width. The last group differs by look: those names are read by
  // classes that only that look uses. A class moved to the other look needs its properties moved
  // as well, otherwise the declarations that read them have no effect.
  const vars: Record<`--login-${string}`, string> = {
    '--login-bg': l.deep
      ? cssColor(Pal.bg(ctx))
      : `radial-gradient(circle at center, ${cssColor(c.surface)} 0%, ${cssColor(c.background)} 100%)`,
    '--login-ink': cssColor(c.ink),
    '--login-muted': cssColor(c.muted),
    '--login-surface': cssColor(c.surface),
    '--login-border': cssColor(c.border),
    '--login-accent': cssColor(accent),
    '--login-on-accent': cssColor(Pal.onAccent(ctx)),
    '--login-edge': px(l.deep ? 2.1 * l.u : 16),
    '--login-column-width': px(l.deep ? du(l, 69.4, 28.4) : 360 + 80),
    '--login-column-pad': l.deep ? `${du(l, 2.1, 1)}px 0` : classicMargins,
    '--login-prompt-margin': l.deep ? `${du(l, 2.4, 1.2)}px 0 ${du(l, 1.6, 0.8)}px` : '24px 0 16px',
    '--login-prompt-size': px(l.deep ? du(l, 2.7, 1.25) : 14),
    '--login-error-margin': l.deep ? `${du(l, 1.2, 0.6)}px 0 0` : '10px 0 0',
    '--login-keypad-width': l.deep ? px(du(l, 64, 26)) : '100%',
    '--login-keypad-top': px(l.deep ? du(l, 2.2, 1.1) : 20),
    '--login-box-width': l.deep ? px(du(l, 69.4, 28.2)) : '100%',
    '--login-box-pad': l.deep ? px(du(l, 2.5, 1.1)) : '18px 20px',
    '--login-box-border-width': px(l.deep ? 1 : 1.5),
    '--login-box-radius': px(l.deep ? 9 : 12),
    '--login-submit-width': l.deep ? px(du(l, 69.4, 28.4)) : '100%',
    '--login-submit-top': px(l.deep ? du(l, 2.4, 1.2) : 20),
    '--login-submit-pad': l.deep ? `${du(l, 2.7, 1.2)}px 0` : '0',
    '--login-submit-radius': px(l.deep ? 9 : 14),
    // Classic: the disabled fill; when enabled the rules draw the gradient and its glow.
    '--login-submit-fill': l.deep
      ? cssColor(DeepTokens.c('accent'))
      : cssColor(withOpacity(c.buttonBase, 0.4)),
    '--login-submit-glow': cssColor(withOpacity(accent, 0.45)),
    ...(l.deep
      ? {
          '--login-typed-size': px(du(l, 4.4, 2)),
          '--login-typed-spacing': px(du(l, 0.8, 0.35)),
          '--login-back-pad': `${du(l, 0.9, 0.45)}px ${du(l, 1.8, 0.9)}px`,
          '--login-back-size': px(du(l, 3, 1.05)),
          '--login-hairline': cssColor(DeepTokens.c('hairline')),
          '--login-deep-accent': cssColor(DeepTokens.c('accent')),
          '--login-info-left': px(2.5 * l.u),
          '--login-info-bottom': px(2.1 * l.u),
          '--login-info-size': px(du(l, 2.1, 1)),
        }
      : {
          '--login-placeholder': cssColor(withOpacity(c.ink, 0.3)),
          '--login-back-border': cssColor(withOpacity(accent, 0.6)),
          '--login-version': cssColor(withOpacity(c.muted, 0.6)),
        }),
  };
  // `CSSProperties` does not know custom properties, so the record has to be cast; React passes
  // them on to the element's style.
  return vars as CSSProperties;
}

/**
 * Lays out the sign-in column with the two corner buttons and the info block around it. Input goes
 * one way: the logo, keypad and buttons call the state, and the state's notifications render the
 * screen again. Nothing here moves on to another screen after a sign-in.
 */
export function LoginScreen() {
  const state = useLoginState();
  const station = useStationService();
  const ctx = useViewCtx();
  const l = layoutOf(ctx);
  const c = loginColorsOf(ctx);
  const accent = Pal.accent(ctx);
  // For a nimbo store the station line is left out altogether, so "No station configured" does not
  // appear there either.
  const nimbo = station.tenantType === 'nimbo';
  // A null id means that no station has been chosen; otherwise the service supplies the name to
  // show.
  const stationLine =
    station.stationId === null ? 'No station configured' : `Station: ${station.displayName}`;

  // React moves a style element with `href` and `precedence` into the document's head and keeps
  // one per `href`. The rules must therefore stay the same from render to render, and whatever
  // depends on the look or the window goes through the variables on the page element. In the
  // classic look a short window aligns the column to the top, and the logo shrinks from 260 to
  // 200. The error is an alert, so that screen readers announce it when it appears.
  return (
    <div
      data-screen="login"
      data-slot="login"
      className="signin-page"
      style={screenVars(l, c, ctx)}
    >
      <style href="signin-screen" precedence="default">
        {css}
      </style>
      <div
        className={!l.deep && l.short ? 'signin-scroller signin-scroller-top' : 'signin-scroller'}
      >
        <div className="signin-column">
          <LoginLogo
            width={l.deep ? du(l, 52, 26) : l.short ? 200 : 260}
            color={accent}
            glow={!l.deep}
            onTap={() => state.onLogoTap()}
          />
          <p className="signin-prompt">Enter your password to sign in</p>
          <PasswordBox state={state} l={l} />
          {state.error !== null && (
            <p role="alert" className="signin-error">
              {state.error}
            </p>
          )}
          <div className="signin-keypad-box">
            <LoginKeypad onKey={(key) => state.onKey(key)} look={keypadLook(l, c)} />
          </div>
          <SignInButton state={state} l={l} ctx={ctx} />
        </div>
      </div>
      <div className="signin-corner signin-corner-left">
        <BackToStores deep={l.deep} onPress={() => void state.backToStores()} />
      </div>
      <div className="signin-corner signin-corner-right">
        <CloseAppButton deep={l.deep} />
      </div>
      <InfoBlock
        deep={l.deep}
        storeName={state.storeName}
        stationLine={nimbo ? null : stationLine}
      />
    </div>
  );
}

/**
 * Translates the layout into the keypad's own settings, so the keypad does not have to know about
 * units or window sizes.
 */
function keypadLook(l: Layout, c: LoginColors): KeypadLook {
  if (l.deep) {
    // Here the keys are set apart by the gap and have no padding of their own; the classic look
    // does it the other way round. The compact height is 11.5 units, which is 92 pixels with a
    // unit of 8. The wide sizes come from the design tokens.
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
  // Plain pixels, the same in all window sizes: a short window gets a smaller logo, not smaller
  // keys.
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

/**
 * Shows how much has been typed without showing what. The password's length is all that is read
 * here, so its characters do not get into the page, not even through the label for screen readers.
 */
function PasswordBox({ state, l }: { state: LoginScreenState; l: Layout }) {
  const typed = state.password.length;
  let content: ReactNode;
  if (l.deep) {
    // The empty case draws a zero-width space: the line keeps its height, and the box does not
    // grow with the first key.
    content = <span className="signin-typed-deep">{typed > 0 ? '•'.repeat(typed) : '\u200b'}</span>;
  } else if (typed > 0) {
    // Drawn dots that wrap when the password is long. They are all alike, so the index is good
    // enough as a key.
    content = (
      <span className="signin-dots">
        {Array.from({ length: typed }, (_, i) => (
          <span key={i} className="signin-dot" />
        ))}
      </span>
    );
  } else {
    // The placeholder's line is 20 pixels high, and a dot takes 14 plus a margin of 3 above and
    // below, which is also 20. The box therefore keeps its height when the first character
    // replaces the text. Changing one of these sizes means changing the other.
    content = <span className="signin-placeholder">Enter Password</span>;
  }
  let className = l.deep ? 'signin-box' : 'signin-box signin-box-classic';
  // Changes the border's colour and not its width, so nothing moves when an error appears. Its
  // rule stands after the one for the box in the style text and wins for that reason, as both have
  // the same weight.
  if (state.error !== null) className += ' signin-box-wrong';
  return (
    <div data-password-box="" aria-label={`${typed} characters typed`} className={className}>
      {content}
    </div>
  );
}

/**
 * The sign-in button: a spinner while the sign-in runs, the label otherwise. Whether it can be
 * pressed is decided by the state, not by this component.
 */
function SignInButton({ state, l, ctx }: { state: LoginScreenState; l: Layout; ctx: ViewCtx }) {
  const enabled = state.canSignIn;
  // The spinner and the letter spacing follow from this size in the deep look: at 20 pixels the
  // spinner is 26 and the spacing 1.6.
  const labelSize = l.deep ? du(l, 2.9, DeepTokens.v('signinFont')) : 16;
  const label = state.loading ? (
    <span className="signin-submit-spin">
      <Spinner size={l.deep ? labelSize * 1.3 : 22} />
    </span>
  ) : l.deep ? (
    <DeepHeavyText
      text="SIGN IN"
      fontSize={labelSize}
      color={Pal.onAccent(ctx)}
      letterSpacing={labelSize * 0.08}
      strokeBoost={0.03}
    />
  ) : (
    <span className="signin-submit-label">Sign In</span>
  );
  // The fixed `aria-label` keeps the button's name while the spinner has replaced the text. The
  // disabled attribute also picks the classic colours, since the gradient and the glow belong to
  // the enabled rule.
  return (
    <button
      type="button"
      aria-label="Sign in"
      disabled={!enabled}
      onClick={() => void state.login()}
      className={l.deep ? 'signin-submit' : 'signin-submit signin-submit-classic'}
    >
      {label}
    </button>
  );
}

/**
 * The deep look shows the words alone on a white pill, the classic look adds an arrow. The press
 * does the same in both.
 */
function BackToStores({ deep, onPress }: { deep: boolean; onPress: () => void }) {
  if (deep) {
    return (
      <button type="button" onClick={onPress} className="signin-back-deep">
        Back to stores
      </button>
    );
  }
  return (
    <button type="button" onClick={onPress} className="signin-back">
      <SignInIcon name="arrowBack" size={18} />
      Back to stores
    </button>
  );
}

/**
 * Has no visible text, so the `aria-label` is its name in both looks; the tooltip is added in the
 * classic look.
 */
function CloseAppButton({ deep }: { deep: boolean }) {
  // The call goes straight to the platform and does not pass through the screen's state, unlike
  // the other buttons here.
  return (
    <button
      type="button"
      aria-label="Close App"
      title={deep ? undefined : 'Close App'}
      onClick={() => void platform().closeApp()}
      className={deep ? 'signin-close signin-close-deep' : 'signin-close'}
    >
      <SignInIcon name="power" size={deep ? 28 : 24} />
    </button>
  );
}

/**
 * The lines in the lower left corner. The version is shown in every case, while the store and the
 * station lines appear when there is something to say.
 */
function InfoBlock({
  deep,
  storeName,
  stationLine,
}: {
  deep: boolean;
  /**
   * An empty string stands for a name that is not known, and its line or part is then left out.
   */
  storeName: string;
  /**
   * Null hides the line, as for nimbo stores. A missing station is not null here but a text of its
   * own.
   */
  stationLine: string | null;
}) {
  if (deep) {
    // The deep look puts store and version on one line with a dot between them. Without a name the
    // version stands alone, so no dot is left at the start.
    const first = storeName !== '' ? `${storeName} · v${APP_VERSION}` : `v${APP_VERSION}`;
    return (
      <div data-info="" className="signin-info-deep">
        <div>{first}</div>
        {stationLine !== null && <div>{stationLine}</div>}
      </div>
    );
  }
  // The classic look gives the version its own line at the end. The block hangs from the bottom
  // edge, so a store name that arrives late pushes upwards and the version stays in place.
  return (
    <div data-info="" className="signin-info">
      {storeName !== '' && <div className="signin-info-store">{storeName}</div>}
      {stationLine !== null && <div className="signin-info-station">{stationLine}</div>}
      <div className="signin-info-version">v{APP_VERSION}</div>
    </div>
  );
}
