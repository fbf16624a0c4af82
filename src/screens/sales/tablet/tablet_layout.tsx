// The whole sales screen on a tablet: departments, the product grid and the cart side by side,
// the search row and the status strip, and the bottom action bar. The amplo edition keeps the
// search row under the grid and the customer strip under the cart; the nimbo edition moves
// both into a footer band across the screen.
import type { CSSProperties, MouseEvent } from 'react';
import { useStationService } from '../../../providers/app_providers';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { useListenable, useListenableSelector } from '../../../utils/use_listenable';
import { Spinner } from '../../../widgets/icons';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { QueueBannerRow } from '../queue';
import { BottomBar } from './bottom_bar';
import { CartActionCells } from './cart_action_cells';
import { CartCustomerStrip } from './cart_customer_strip';
import { CartPanel } from './cart_panel';
import { DeptSidebar } from './dept_sidebar';
import { ProductArea } from './product_area';
import { SalesTextScale, useSalesLook, type SalesLook } from '../kit';
import { SearchRow } from './search_row';
import { ExitRow, StatusStrip } from './status_strip';

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  minWidth: 0,
  minHeight: 0,
};

/** `_buildScreen`: the tablet layout of the sales screen. */
export function TabletLayout({ state }: { state: CheckoutScreenState }) {
  const ctx = useViewCtx();
  const station = useStationService();
  const look = useSalesLook(station, ctx);

  const surface = cssColor(Pal.surface(ctx));
  const loading = useListenableSelector(state, (s) => s._isLoading);
  if (loading) {
    return (
      <div
        data-layout="tablet"
        data-loading=""
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: surface,
        }}
      >
        <Spinner size={36} width={3.5} color={cssColor(Pal.accent(ctx))} />
      </div>
    );
  }

  return (
    <SalesTextScale value={look.textScale}>
      <div
        data-layout="tablet"
        data-edition={look.nimbo ? 'nimbo' : 'amplo'}
        onMouseDown={(e) => keepScannerFocus(state, e)}
        style={{
          ...column,
          position: 'absolute',
          inset: 0,
          background: surface,
          color: cssColor(Pal.text(ctx)),
        }}
      >
        {look.namedHolds ? <ForgetEmptiedHold state={state} /> : null}
        {look.nimbo ? <QueueBannerRow state={state} nimbo deep={look.deep} u={look.u} /> : null}
        <MainArea state={state} look={look} />
        {look.nimbo ? <FooterBand state={state} look={look} /> : null}
        <BottomBar state={state} look={look} />
      </div>
    </SalesTextScale>
  );
}

/** An emptied cart forgets the named hold it was restored from; nothing is redrawn for it. */
function ForgetEmptiedHold({
  state,
}: {
  state: Pick<CheckoutScreenState, '_restoredHoldName' | 'cart'>;
}) {
  const cart = useListenable(state.cart);
  if (cart.items.length === 0 && state._restoredHoldName !== '') state._restoredHoldName = '';
  return null;
}

/**
 * In scanner mode a press outside the field leaves it the focus, or gives it back (from a
 * quantity box left without Enter), so the next scan lands in it and no pressed tile or
 * button holds the keyboard. Other text fields, and tiles that can be dragged, keep their own
 * press behaviour.
 */
export function keepScannerFocus(
  state: Pick<CheckoutScreenState, '_barcodeBackToScanner' | '_barcodeFocus' | '_nimboScanMode'>,
  e: MouseEvent,
): void {
  if (!state._nimboScanMode) return;
  const target = e.target as Element;
  if (target.closest('input, textarea, select, [contenteditable], [draggable="true"]')) return;
  e.preventDefault();
  if (!state._barcodeFocus.hasFocus) state._barcodeBackToScanner();
}

function MainArea({ state, look }: { state: CheckoutScreenState; look: SalesLook }) {
  const ctx = useViewCtx();
  const { nimbo, deep, dark } = look;
  return (
    <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
      <div data-region="left-block" style={{ ...column, flex: nimbo ? 2 : 3 }}>
        <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
          <DeptSidebar state={state} look={look} />
          <div style={{ ...column, flex: 1 }}>
            <ProductArea state={state} />
          </div>
        </div>
        {nimbo ? null : (
          <>
            <SearchRow state={state} look={look} />
            <StatusStrip state={state} look={look} />
          </>
        )}
      </div>
      <div
        data-region="cart-block"
        style={{
          ...column,
          flex: nimbo ? 1 : 2,
          borderLeft: deep ? `1px solid ${cssColor(Pal.border(ctx))}` : undefined,
        }}
      >
        {nimbo && dark ? <ExitRow state={state} /> : null}
        <div style={{ ...column, flex: 1 }}>
          <CartPanel state={state} />
        </div>
        {nimbo ? null : (
          <>
            <CartCustomerStrip state={state} />
            <CartActionCells state={state} />
          </>
        )}
      </div>
    </div>
  );
}

/** Nimbo: the search row and status strip under the grid, the customer strip under the cart. */
function FooterBand({ state, look }: { state: CheckoutScreenState; look: SalesLook }) {
  const ctx = useViewCtx();
  const bg = cssColor(Pal.bg(ctx));
  const hairline = `1px solid ${cssColor(Pal.border(ctx))}`;
  const part = (flex: number, left: boolean): CSSProperties => ({
    ...column,
    flex,
    background: bg,
    borderTop: look.deep ? hairline : undefined,
    borderLeft: look.deep && left ? hairline : undefined,
  });
  return (
    <div
      data-region="footer-band"
      style={{ display: 'flex', flexShrink: 0, alignItems: 'stretch' }}
    >
      <div style={part(2, false)}>
        <SearchRow state={state} look={look} />
        <StatusStrip state={state} look={look} />
      </div>
      <div style={part(1, true)}>
        <CartCustomerStrip state={state} />
        <CartActionCells state={state} />
      </div>
    </div>
  );
}
