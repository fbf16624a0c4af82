// The store list after the account sign-in: the picker page with a card per store, or the
// page that says why there is none. It comes with the picker, not with the sign-in form.
import { DeepHeavyText } from '../../theme/deep_text';
import { cssColor, type Color } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { useViewCtx } from '../../theme/theme_scope';
import { StoreCard } from '../../widgets/store_card';
import { AccountIcon } from '../../widgets/store_card_icons';
import { StorePickerPage } from './store_picker_page';
import type { TabletAccountLoginScreenState } from './tablet_account_login_screen_state';

const ERROR_RED: Color = 0xffa32e24;
const NARROW_BELOW = 600;

const NO_NIMBO_STORES_TEXT =
  "You're signed in, but none of your stores match this app.\nOpen the Tessivo POS app to see them, or create a new\nTessivo Nimbo store from a browser at /pos/back-office.";
const NO_STORES_TEXT =
  'Add your first store from a browser:\nopen /pos/back-office on your computer, log in with the same\nemail and password, and create your store. Then come back here.';

export function PickerScaffold({ state }: { state: TabletAccountLoginScreenState }) {
  const ctx = useViewCtx();
  const compact = ctx.screen.width < NARROW_BELOW;
  const shown = state.visibleStores;
  const content =
    shown.length > 0 ? (
      <div style={{ display: 'flex', flexDirection: 'column', gap: compact ? 10 : 0 }}>
        {shown.map((store, i) => (
          <StoreCard
            key={`${String(store.tenantId)}:${i}`}
            store={store}
            compact={compact}
            onTap={() => void state.enterStore(store)}
          />
        ))}
        {state.error !== null ? (
          <div role="alert" style={{ marginTop: 4, fontSize: 13, color: cssColor(ERROR_RED) }}>
            {state.error}
          </div>
        ) : null}
      </div>
    ) : (
      <EmptyStores state={state} />
    );
  return (
    <StorePickerPage
      api={state.api}
      label="POS"
      displayName={state.displayName}
      email={state.accountEmail ?? ''}
      count={shown.length}
      content={content}
      onRefresh={() => void state.refreshStores()}
      onSignOut={() => state.logoutPicker()}
      onTokenRenewed={(token) => state.accountTokenRenewed(token)}
    />
  );
}

function EmptyStores({ state }: { state: TabletAccountLoginScreenState }) {
  const ctx = useViewCtx();
  const accent = cssColor(Pal.accent(ctx));
  const hasStores = state.stores.length > 0;
  return (
    <div
      data-empty-stores=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: '48px 16px',
      }}
    >
      <AccountIcon name="store" size={56} color={accent} />
      <div style={{ marginTop: 16 }}>
        <DeepHeavyText
          text={hasStores ? 'No Tessivo Nimbo stores' : 'No stores yet'}
          fontSize={22}
          color={Pal.text(ctx)}
          textAlign="center"
          strokeBoost={0.03}
        />
      </div>
      <p
        style={{
          margin: '12px 0 20px',
          fontSize: 14,
          lineHeight: 1.6,
          whiteSpace: 'pre-line',
          color: cssColor(Pal.textSecondary(ctx)),
        }}
      >
        {hasStores ? NO_NIMBO_STORES_TEXT : NO_STORES_TEXT}
      </p>
      <button
        type="button"
        onClick={() => void state.logoutPicker()}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 14px',
          border: 'none',
          background: 'transparent',
          color: accent,
          font: 'inherit',
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        <AccountIcon name="arrowBack" size={18} />
        Log out
      </button>
    </div>
  );
}
