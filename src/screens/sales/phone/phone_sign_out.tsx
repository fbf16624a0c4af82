// The phone page's sign-out button and its question. The button carries a red dot while the
// cart has lines.
import { cssColor, white } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { useListenable } from '../../../utils/use_listenable';
import { useNavigator, type NavigatorState, type Route } from '../../../widgets/navigation';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { SalesIcon } from '../kit';

const SIGN_OUT_RED = 0xffef4444;

export function PhoneSignOutButton({ state }: { state: CheckoutScreenState }) {
  const ctx = useViewCtx();
  const navigator = useNavigator();
  const cart = useListenable(state.cart);
  const deep = Pal.look(ctx) === 'deep';
  return (
    <button
      type="button"
      title="Sign out"
      aria-label="Sign out"
      onClick={() => void signOut(state, navigator)}
      style={{
        position: 'relative',
        flexShrink: 0,
        border: 'none',
        background: 'none',
        padding: 8,
        cursor: 'pointer',
        lineHeight: 0,
      }}
    >
      <SalesIcon name="logout" size={22} color={cssColor(Pal.textSecondary(ctx))} />
      {cart.items.length > 0 ? (
        <span
          data-unsaved-dot=""
          style={{
            position: 'absolute',
            top: 6,
            right: 6,
            width: 8,
            height: 8,
            borderRadius: 4,
            background: cssColor(deep ? 0xffa32e24 : SIGN_OUT_RED),
          }}
        />
      ) : null}
    </button>
  );
}

/**
 * After "Sign out", only while the screen is shown: the receipt goes, a restored hold is parked
 * again, and only then does the session end; a failed park keeps the cashier on the screen.
 */
export async function signOut(
  state: CheckoutScreenState,
  navigator: NavigatorState,
): Promise<void> {
  const yes = await navigator.showDialog<boolean>((route) => <SignOutQuestion route={route} />, {
    name: 'sign-out',
    label: 'Sign out?',
  });
  if (yes !== true || !state.mounted) return;
  state._lastReceipt = null;
  if (!(await state._parkRestoredHoldBeforeLogout())) return;
  if (!state.mounted) return;
  await state.auth.logout(state.cart);
}

function SignOutQuestion({ route }: { route: Route<boolean> }) {
  const ctx = useViewCtx();
  const button = {
    height: 44,
    padding: '0 18px',
    borderRadius: 10,
    fontSize: 15,
    fontWeight: 700,
    cursor: 'pointer',
  } as const;
  return (
    <div
      role="alertdialog"
      aria-label="Sign out?"
      style={{
        width: 340,
        maxWidth: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 16,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, marginBottom: 10 }}>Sign out?</div>
      <div style={{ fontSize: 14, color: cssColor(Pal.textSecondary(ctx)) }}>
        You will return to the login screen.
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 18 }}>
        <button
          type="button"
          onClick={() => route.close(false)}
          style={{
            ...button,
            background: 'transparent',
            color: cssColor(Pal.text(ctx)),
            border: `1px solid ${cssColor(Pal.border(ctx))}`,
          }}
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={() => route.close(true)}
          style={{
            ...button,
            border: 'none',
            background: cssColor(SIGN_OUT_RED),
            color: cssColor(white),
          }}
        >
          Sign out
        </button>
      </div>
    </div>
  );
}
