// The station-locked screen: shown instead of everything else while the back end refuses this
// device. It explains the lock and offers a check now, another station, leaving the store and
// closing the app; it goes away by itself once a heartbeat is accepted.
import { useEffect, useState, type ReactNode } from 'react';
import { useOptionalScope, useStationService } from '../providers/app_providers';
import { platform } from '../platform';
import { cssColor, white, type Color } from '../theme/color';
import { Pal } from '../theme/pal';
import { useViewCtx } from '../theme/theme_scope';
import { useListenable } from '../utils/use_listenable';
import { showTopToast, ToastIcon, useNavigator } from '../widgets/navigation';
import { showStationPicker } from './access_blocked_screen_picker';
import { AccessBlockedScreenState, type BlockedNotice } from './access_blocked_screen_state';
import { blockedAlertColors, showBackToStoresDialog } from './auth/login_screen_dialogs';
import { SignInIcon, Spinner, type SignInIconName } from '../widgets/sign_in_icons';

const LOCK_RED: Color = 0xffef5350;
const STILL_LOCKED_FILL: Color = 0xffb71c1c;
const UNLOCKED_FILL: Color = 0xff2e7d32;
export const CONFLICT_EXPLANATION =
  'This screen will clear automatically once the conflict resolves (e.g. the other device closes or an operator releases the station from the admin panel).';

/**
 * Builds the page's state from the app's services and gives it the dialog and the notice bar as
 * plain functions, so the state itself needs no React. It throws without the providers because the
 * optional scope would otherwise fail later, at the first service read.
 */
function useBlockedState(): AccessBlockedScreenState {
  const scope = useOptionalScope();
  if (!scope) throw new Error('The station-locked screen needs the app providers above it');
  const navigator = useNavigator();
  // React runs this function for the first render and keeps its result, so a running check and its
  // flag survive re-renders. A scope that changes later is not picked up.
  const [state] = useState(() => {
    const { station, device, cart } = scope.services;
    // Goes to the navigator and not into the page's own markup, because an accepted heartbeat may
    // have removed the page before the notice is due.
    const notice = (n: BlockedNotice) =>
      showTopToast(
        navigator,
        n.text,
        n.kind === 'unlocked' ? UNLOCKED_FILL : STILL_LOCKED_FILL,
        <ToastIcon name={n.kind === 'unlocked' ? 'checkCircleOutline' : 'lock'} />,
      );
    return new AccessBlockedScreenState({
      api: scope.services.api,
      station,
      device,
      auth: scope.authProvider,
      cart,
      ui: {
        // Resolves to the employee's answer; on false the state stops before anything is released
        // or cleared.
        confirmBackToStores: () => showBackToStoresDialog(navigator, blockedAlertColors),
        notice,
      },
    });
  });
  useListenable(state);
  // Attaching marks the page as shown, and the function it returns is the effect's clean-up. After
  // their waits, the retry and the way back to the stores look at that mark to see whether the
  // page is still there.
  useEffect(() => state.attach(), [state]);
  return state;
}

export function AccessBlockedScreen({ message }: { message: string }) {
  const state = useBlockedState();
  // The result is not used: the station's type and id reach the page through the getters of
  // `state`, which read the service again at every render.
  useStationService();
  const navigator = useNavigator();
  const ctx = useViewCtx();
  // Outside the deep look the page has its own fixed dark colours; just the accent comes from the
  // palette in both cases.
  const deep = Pal.deepActive;
  const text = deep ? Pal.text(ctx) : white;
  const secondary = deep ? Pal.textSecondary(ctx) : 0xffb8c4d0;
  const muted = deep ? Pal.textMuted(ctx) : 0xff6b7b8d;
  const accent = Pal.accent(ctx);

  // The "safe" centring falls back to the top edge when the content is taller than the window, so
  // the heading can still be scrolled to. The inner width is 480 + 64 because the padding of 32 on
  // both sides counts as part of it, which leaves 480 for the text. During a check the retry
  // button alone is disabled; leaving the store and closing the app stay possible.
  return (
    <div
      data-screen="access-blocked"
      data-slot="access-blocked"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'safe center',
        background: cssColor(deep ? Pal.bg(ctx) : 0xff1a1a2e),
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: 480 + 64,
          padding: 32,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <span style={{ color: cssColor(LOCK_RED) }}>
          <SignInIcon name="noEntry" size={72} />
        </span>
        <h1 style={{ margin: '20px 0 12px', fontSize: 22, fontWeight: 700, color: cssColor(text) }}>
          Station Locked
        </h1>
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: cssColor(secondary) }}>
          {message}
        </p>
        <p style={{ margin: '16px 0 28px', fontSize: 12, color: cssColor(muted) }}>
          {CONFLICT_EXPLANATION}
        </p>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 12 }}>
          <OutlinedButton
            label={state.checking ? 'Checking…' : 'Retry now'}
            icon={state.checking ? <Spinner size={16} /> : 'refresh'}
            color={accent}
            disabled={state.checking}
            onPress={() => void state.retry()}
          />
          {state.offersChangeStation && (
            <OutlinedButton
              label="Change Station"
              icon="swap"
              color={accent}
              onPress={() =>
                showStationPicker(navigator, state.currentStationId, (id) => state.pickStation(id))
              }
            />
          )}
          <OutlinedButton
            label="Back to stores"
            icon="storefront"
            color={accent}
            onPress={() => void state.backToStores()}
          />
          <OutlinedButton
            label="Close App"
            icon="power"
            color={LOCK_RED}
            onPress={() => void platform().closeApp()}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * An outlined pill whose border, text and icon share one colour; the red one sets "Close App"
 * apart from the others.
 */
function OutlinedButton({
  label,
  icon,
  color,
  onPress,
  disabled,
}: {
  label: string;
  /**
   * A string is looked up as an icon name and anything else is drawn as it is, which is how the
   * spinner takes the place of the refresh icon.
   */
  icon: SignInIconName | ReactNode;
  color: Color;
  onPress: () => void;
  /**
   * Left out, it counts as enabled.
   */
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPress}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 18px',
        background: 'transparent',
        border: `1px solid ${cssColor(color)}`,
        borderRadius: 20,
        color: cssColor(color),
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: 600,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      {typeof icon === 'string' ? <SignInIcon name={icon as SignInIconName} size={18} /> : icon}
      {label}
    </button>
  );
}
