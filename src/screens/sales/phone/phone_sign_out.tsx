// The phone page's sign-out button and its question. The button carries a red dot while the
// cart has lines.
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { useListenable } from '../../../utils/use_listenable';
import { askConfirmQuestion } from '../../../widgets/confirm_question';
import { useNavigator, type NavigatorState } from '../../../widgets/navigation';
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
  const yes = await askConfirmQuestion(navigator, {
    name: 'sign-out',
    title: 'Sign out?',
    text: 'You will return to the login screen.',
    width: 340,
    back: 'Cancel',
    go: 'Sign out',
  });
  if (!yes || !state.mounted) return;
  state._lastReceipt = null;
  if (!(await state._parkRestoredHoldBeforeLogout())) return;
  if (!state.mounted) return;
  await state.auth.logout(state.cart);
}
