// The sales screen on a phone or a handheld terminal: one column of the search field, the
// department chips, four rows of tiles, the cart's lines, the cart bar and the bottom bar.
// It is a view of the same screen state as the tablet layout and keeps nothing of its own.
import { useEffect, useMemo, type CSSProperties } from 'react';
import type { Product } from '../../../models/product';
import { useStationService } from '../../../providers/app_providers';
import { UiMode } from '../../../services/preferences';
import { cssColor, white, withOpacity } from '../../../theme/color';
import { DeepHeavyText } from '../../../theme/deep_text';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { useListenable, useListenableSelector } from '../../../utils/use_listenable';
import { Spinner } from '../../../widgets/icons';
import { showTopToast, ToastIcon, useNavigator } from '../../../widgets/navigation';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { QueueBannerRow } from '../queue';
import {
  areaFacts,
  useTileFacts,
  BAR_GOLD,
  BottomBarBtn,
  TOTAL_LABEL,
  arrowsShape,
  EditBanner,
  paletteShape,
  DragCopy,
  GridCell,
  TileDrag,
  NO_PRODUCTS_TEXT,
  SearchRow,
  keepScannerFocus,
} from '../tablet';
import { SalesTextScale, useSalesLook, type SalesLook } from '../kit';
import { ProductButton } from '../tiles';
import { showMobileActionsSheet } from './phone_actions_sheet';
import { showMobileCartSheet } from './phone_cart_sheet';
import { PhoneCartRow } from './phone_cart_row';
import { PhoneIcon } from './phone_icons';
import { PhoneSignOutButton } from './phone_sign_out';
import { LineIcon } from '../../../widgets/line_icons';

export const PHONE_ARRANGE_TEXT = 'Arrange items — drag a tile';

/** The phone's colour banner: the number of picks, without the tablet's "tap Done". */
export function phoneColourBannerText(picks: number): string {
  // Zero picks gives the prompt instead of a count, so the plural test below only has to tell 1
  // from the rest: 1 gives "1 change", 2 gives "2 changes".
  if (picks === 0) return 'Product colors — tap a product';
  return `Product colors — ${picks} change${picks === 1 ? '' : 's'}`;
}

/** "Cart empty", or the number of units with "item" or "items". */
export function cartBarText(units: number, lines: number): string {
  // Emptiness is judged by the lines, not the units, so a cart that has a line but counts zero
  // units reads "0 items" and not "Cart empty". Three units on one line read "3 items".
  if (lines === 0) return 'Cart empty';
  return `${units} item${units === 1 ? '' : 's'}`;
}

/**
 * Has no wording for zero; `RemovedItemsStrip` returns before calling it when nothing is gone. One
 * gives "1 item removed…", two give "2 items removed…".
 */
export function removedItemsText(n: number): string {
  return `${n} item${n === 1 ? '' : 's'} removed from catalog — remove from cart to pay`;
}

/**
 * `minHeight: 0` lets the column be smaller than its content. Without it a flex box may refuse to
 * shrink below what it holds, and the lists inside would push the page taller instead of
 * scrolling.
 */
const column: CSSProperties = { display: 'flex', flexDirection: 'column', minHeight: 0 };

/** `_buildMobile`: the whole phone page. */
export function PhoneLayout({ state }: { state: CheckoutScreenState }) {
  const ctx = useViewCtx();
  const station = useStationService();
  const look = useSalesLook(station, ctx);
  // Only the loading flag is watched here; the rows below subscribe to the cart and the screen
  // state themselves, so a change in the cart need not redraw the whole page from this level.
  const loading = useListenableSelector(state, (s) => s._isLoading);
  const surface = cssColor(Pal.surface(ctx));
  // The early return comes after the last hook of this component. A hook placed below it would be
  // skipped while loading, and React needs the same hooks in the same order on each render.
  if (loading) {
    return (
      <div
        data-layout="phone"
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
  // The rows stack from top to bottom, and the cart's lines take the height the others leave over.
  // The queue banner and the removed-items strip sit above the search field, so when they appear
  // they take space from the cart's lines and not from the product tiles. The text scale applies
  // in the deep look only; the plain look stays at 1.
  return (
    <SalesTextScale value={look.deep ? DeepTokens.v('fontScale') : 1}>
      <div
        data-layout="phone"
        data-edition={look.nimbo ? 'nimbo' : 'amplo'}
        onMouseDown={(e) => keepScannerFocus(state, e)}
        style={{
          ...column,
          position: 'absolute',
          inset: 0,
          background: look.deep ? cssColor(Pal.bg(ctx)) : surface,
          color: cssColor(Pal.text(ctx)),
        }}
      >
        <QueueBannerRow state={state} nimbo={look.nimbo} />
        <RemovedItemsStrip state={state} />
        <HeaderRow state={state} look={look} />
        <ChipRow state={state} look={look} />
        <ProductBlock state={state} look={look} />
        <CartLines state={state} look={look} />
        <CartBar state={state} look={look} />
        <PhoneBottomBar state={state} look={look} />
      </div>
    </SalesTextScale>
  );
}

function RemovedItemsStrip({ state }: { state: CheckoutScreenState }) {
  // Both subscriptions count: the cart's for lines being added or removed, the state's for changes
  // on the screen's side. The list of gone items is worked out afresh on each render and not
  // stored.
  useListenable(state.cart);
  useListenable(state);
  const navigator = useNavigator();
  const gone = state._unavailableItems();
  if (gone.length === 0) return null;
  // Works on the list captured by this render, so the number in the toast is the number the strip
  // was showing. Lines are removed by `lineId`, which names one cart line, rather than by product.
  const removeAll = () => {
    for (const line of gone) state.cart.removeItem(line.lineId);
    showTopToast(
      navigator,
      `Removed ${gone.length} unavailable item(s)`,
      0xff10b981,
      <ToastIcon name="check" />,
    );
  };
  return (
    <div
      data-region="removed-items"
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 10px',
        background: cssColor(0xffb71c1c),
        color: cssColor(white),
        fontSize: 13,
        flexShrink: 0,
      }}
    >
      <ToastIcon name="warningAmber" size={18} />
      <span style={{ flex: 1, minWidth: 0 }}>{removedItemsText(gone.length)}</span>
      <button
        type="button"
        onClick={removeAll}
        style={{
          border: `1px solid ${cssColor(white)}`,
          background: 'none',
          color: cssColor(white),
          borderRadius: 6,
          padding: '4px 8px',
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        Remove all
      </button>
    </div>
  );
}

function HeaderRow({ state, look }: { state: CheckoutScreenState; look: SalesLook }) {
  const ctx = useViewCtx();
  // A handheld keeps its sign-out on the fast-sale screen only; a table's screen has none.
  const pda = ctx.uiMode?.mode === UiMode.pda;
  // Both conditions must hold to hide the button: a handheld with a table name has none, a
  // handheld without a table has one, and a phone in another mode keeps it even on a table's
  // screen.
  const showSignOut = !(pda && state.params.tableName);
  return (
    <div
      data-region="phone-header"
      style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        {/* The phone's field is the filled, outlined one in both looks. */}
        <SearchRow state={state} look={{ ...look, deep: false }} />
      </div>
      {showSignOut ? <PhoneSignOutButton state={state} /> : null}
    </div>
  );
}

function ChipRow({ state, look }: { state: CheckoutScreenState; look: SalesLook }) {
  // These two calls are made for their subscriptions and their results are dropped; the values are
  // read from `state` further down. Removing them would leave the chips stale after the categories
  // load or another department is picked.
  useListenableSelector(state, (s) => s._categories);
  useListenableSelector(state, (s) => s._deptIndex);
  const ctx = useViewCtx();
  const { deep, u } = look;
  // The chip's `index` is the value given to `_selectDept`, not its place in the row. 0 stands for
  // "All" and the categories start at 1, also in the nimbo look where "All" is not drawn: there
  // the first chip still carries index 1.
  const chips: { label: string; index: number }[] = [];
  if (!look.nimbo) chips.push({ label: 'All', index: 0 });
  state._mainCategories.forEach((c, i) =>
    chips.push({ label: String(c.name ?? ''), index: i + 1 }),
  );
  // Read from the unselected region whichever chip is on, so the row keeps its height when the
  // selection moves. With the fallback the deep row is (6.7 + 1.25) × u, that is 7.95 × u.
  const padV = DeepTokens.rn('catChip', 'padV') ?? 6.7;
  return (
    <div
      data-region="dept-chips"
      role="group"
      aria-label="Departments"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: deep ? 1.25 * u : 6,
        flexShrink: 0,
        height: deep ? (padV + 1.25) * u : 44,
        padding: '0 6px',
        overflowX: 'auto',
        background: cssColor(Pal.bg(ctx)),
      }}
    >
      {chips.map((c) => (
        <MobileChip
          key={c.index}
          label={c.label}
          selected={state._deptIndex === c.index}
          onTap={() => state._selectDept(c.index)}
          look={look}
        />
      ))}
    </div>
  );
}

/** `_MobileChip`: one department pill. */
function MobileChip({
  label,
  selected,
  onTap,
  look,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  look: SalesLook;
}) {
  const ctx = useViewCtx();
  const { deep, u } = look;
  let style: CSSProperties;
  if (deep) {
    // A chip takes its tokens from one of two regions, and each token has its own fallback, so a
    // theme may set just some of them. `??` falls back on null or undefined only, which means a
    // radius or padding of 0 in the theme is kept. Sizes are multiples of `u`: without a `padH`
    // token a selected chip gets 3.5 × u at the sides and an unselected one 3.3 × u.
    const region = selected ? 'catChipOn' : 'catChip';
    const accent = DeepTokens.c('accent');
    const fill = DeepTokens.rc(region, 'fill') ?? (selected ? accent : Pal.surface(ctx));
    const bd = DeepTokens.rc(region, 'bd') ?? (selected ? accent : Pal.border(ctx));
    style = {
      borderRadius: DeepTokens.rn(region, 'rad') ?? 999,
      background: cssColor(fill),
      border: `1px solid ${cssColor(bd)}`,
      padding: `${0.6 * u}px ${(DeepTokens.rn(region, 'padH') ?? (selected ? 3.5 : 3.3)) * u}px`,
      fontSize: (DeepTokens.rn(region, 'fs') ?? 2.7) * u,
      fontWeight: selected ? 700 : 600,
      color: cssColor(DeepTokens.rc(region, 'fg') ?? (selected ? white : Pal.textSecondary(ctx))),
    };
  } else {
    // The plain look uses fixed pixels and does not read the region tokens or `u`. The text turns
    // black on the accent fill and is white on the border-coloured one.
    style = {
      borderRadius: 16,
      border: 'none',
      background: cssColor(selected ? Pal.accent(ctx) : Pal.border(ctx)),
      color: selected ? '#000' : '#fff',
      padding: '6px 14px',
      fontSize: 13,
      fontWeight: 600,
    };
  }
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-chip={label}
      onClick={onTap}
      style={{ ...style, flexShrink: 0, whiteSpace: 'nowrap', cursor: 'pointer' }}
    >
      {label}
    </button>
  );
}

function tileTap(
  state: Pick<
    CheckoutScreenState,
    '_arrangeMode' | '_colourModeActive' | '_handleProductTap' | '_pickProductColour'
  >,
  product: Product,
): () => void {
  // Arranging is tested first and wins if both modes are on. The handler does nothing, so a press
  // meant to drag a tile cannot also put the product in the cart.
  if (state._arrangeMode) return () => {};
  if (state._colourModeActive) return () => void state._pickProductColour(product);
  return () => void state._handleProductTap(product);
}

function ProductBlock({ state, look }: { state: CheckoutScreenState; look: SalesLook }) {
  // Called for the redraw alone, like the next line; the products, modes and colours are read
  // straight from `state` below.
  useTileFacts(state);
  useListenableSelector(state, areaFacts);
  const ctx = useViewCtx();
  const { deep, u } = look;
  // One drag object lives as long as this block. A new one on each render would lose the tile
  // being carried, since the drag's own notifications cause renders through `useListenable`.
  const drag = useMemo(() => new TileDrag(), []);
  useListenable(drag);
  const arranging = deep && state._arrangeMode;
  // Leaving arrange mode in the middle of a drag drops the carried tile, so the next time
  // arranging starts it does not begin with an old `from`. It also runs on the first render, when
  // there is nothing to carry yet.
  useEffect(() => {
    if (!arranging) drag.cancel();
  }, [arranging, drag]);

  // Side padding `a`, top and bottom padding `b` and gap `g`, then the tile width left after two
  // paddings and three gaps. Plain look on a 390 px screen: (390 − 12 − 12) / 4 = 91.5 wide, and
  // 91.5 / 0.95 ≈ 96.3 high. The deep look takes its tile height from `u` instead.
  const a = deep ? 1.25 * u : 6;
  const b = deep ? 0 : 6;
  const g = deep ? 0.85 * u : 4;
  const w = (ctx.screen.width - 2 * a - 3 * g) / 4;
  const tileHeight = deep ? 25 * u : w / 0.95;
  // An index into this list serves as a tile's identity during a drag: the cell's key,
  // `drag.from`, the hover test and `_moveArrangedTile` all use it. Filtering or reordering the
  // tiles for display alone would make a drop move the wrong product.
  const products = state._visibleProducts;
  const nimbo = look.nimbo;
  // The block's height is exactly four rows: 4 tiles, 3 gaps and both paddings, about 409 px for
  // the 390 px example; further rows scroll. While colours are being saved the banner gets no
  // `onDone`, so the save cannot be started twice from there. The carried copy is drawn outside
  // the scrolling box, and only if `drag.from` still points at a product, since the list may have
  // become shorter during the drag.
  return (
    <>
      {arranging ? (
        <EditBanner
          icon={arrowsShape}
          message={PHONE_ARRANGE_TEXT}
          onDone={() => state._exitArrangeMode()}
        />
      ) : null}
      {deep && state._colourMode ? (
        <EditBanner
          icon={paletteShape}
          message={phoneColourBannerText(state._pendingColours.size)}
          onDone={state._savingColours ? null : () => void state._commitProductColours()}
        />
      ) : null}
      <div
        data-region="product-block"
        style={{
          flexShrink: 0,
          height: 4 * tileHeight + 3 * g + 2 * b,
          boxSizing: 'border-box',
          padding: `${b}px ${a}px`,
          overflowY: 'scroll',
          background: cssColor(deep ? Pal.bg(ctx) : Pal.surfaceAlt(ctx)),
        }}
      >
        {products.length === 0 ? (
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: cssColor(Pal.textMuted(ctx)),
            }}
          >
            {NO_PRODUCTS_TEXT}
          </div>
        ) : (
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
              gridAutoRows: tileHeight,
              gap: g,
            }}
          >
            {products.map((product, index) => (
              <GridCell
                key={index}
                index={index}
                drag={arranging ? drag : null}
                carried={arranging && drag.from === index}
                hovered={arranging && drag.isHovered(index)}
                onDrop={(from, to) => state._moveArrangedTile(from, to)}
              >
                <ProductButton
                  product={product}
                  onTap={tileTap(state, product)}
                  hue={null}
                  colourHex={state._tileColourArg(product)}
                  cart={state.cart}
                  nimbo={nimbo}
                />
              </GridCell>
            ))}
          </div>
        )}
      </div>
      {arranging && drag.from !== null && products[drag.from] ? (
        <DragCopy drag={drag}>
          <ProductButton
            product={products[drag.from]}
            onTap={() => {}}
            hue={null}
            colourHex={state._tileColourArg(products[drag.from])}
            cart={state.cart}
            nimbo={nimbo}
          />
        </DragCopy>
      ) : null}
    </>
  );
}

function CartLines({ state, look }: { state: CheckoutScreenState; look: SalesLook }) {
  const cart = useListenable(state.cart);
  const ctx = useViewCtx();
  const { deep, u } = look;
  // Copied before reversing because `reverse` works in place and would turn the cart's own order
  // around on each render. The last item of the cart ends up at the top.
  const lines = [...cart.items].reverse();
  const rule = deep ? Pal.border(ctx) : withOpacity(Pal.accent(ctx), 0.15);
  // `flex: 1` gives this list the height left by the fixed rows, and it scrolls inside that. Rules
  // are drawn above each row but the first; the deep look also closes the last row with one. Rows
  // are keyed by `lineId`, so a new line at the top does not hand its row state to its neighbours.
  return (
    <div
      data-region="phone-cart-lines"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: deep ? 'auto' : 'scroll',
        background: cssColor(Pal.surface(ctx)),
        marginTop: deep ? 1.25 * u : 0,
      }}
    >
      {lines.length === 0 ? (
        <div
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: cssColor(Pal.textMuted(ctx)),
          }}
        >
          No items added
        </div>
      ) : (
        lines.map((line, i) => (
          <div
            key={line.lineId}
            style={{
              borderTop: i > 0 ? `1px solid ${cssColor(rule)}` : undefined,
              borderBottom:
                deep && i === lines.length - 1 ? `1px solid ${cssColor(rule)}` : undefined,
            }}
          >
            <PhoneCartRow state={state} line={line} />
          </div>
        ))
      )}
    </div>
  );
}

function CartBar({ state, look }: { state: CheckoutScreenState; look: SalesLook }) {
  const cart = useListenable(state.cart);
  const ctx = useViewCtx();
  const navigator = useNavigator();
  const { deep, u } = look;
  // One flag decides the disabled state, the handler, the cursor and the chevron, so an empty cart
  // cannot open the sheet or look as if it could.
  const hasLines = cart.items.length > 0;
  const accent = Pal.accent(ctx);
  // The shown total goes through the screen's currency format, while `data-cart-total` below
  // carries the bare number with two decimals: 12.5 becomes "12.50" there, whatever the currency.
  const total = state._currency.format(cart.total);
  return (
    <button
      type="button"
      data-region="cart-bar"
      disabled={!hasLines}
      onClick={hasLines ? () => showMobileCartSheet(navigator, ctx, state) : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        flexShrink: 0,
        width: '100%',
        padding: '8px 12px',
        border: 'none',
        borderTop: `${deep ? 2 : 0.5}px solid ${cssColor(accent)}`,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
        cursor: hasLines ? 'pointer' : 'default',
        font: 'inherit',
      }}
    >
      <PhoneIcon name="cart" size={20} color={cssColor(Pal.textSecondary(ctx))} />
      <span data-cart-count="" style={{ flex: 1, textAlign: 'left', fontSize: 14 }}>
        {cartBarText(cart.itemCount, cart.items.length)}
      </span>
      <span data-cart-total={cart.total.toFixed(2)}>
        {deep ? (
          <DeepHeavyText
            text={total}
            fontSize={3.6 * u}
            color={accent}
            fontFeatures={['tnum']}
            strokeBoost={0.026}
          />
        ) : (
          <span style={{ fontSize: 22, fontWeight: 800, color: cssColor(accent) }}>{total}</span>
        )}
      </span>
      {hasLines ? <LineIcon name="chevronUp" size={16} color={cssColor(accent)} /> : null}
    </button>
  );
}

function PhoneBottomBar({ state, look }: { state: CheckoutScreenState; look: SalesLook }) {
  // Subscribes to the whole state, so `_isProcessing` reaches the buttons as soon as the state
  // reports it.
  useListenable(state);
  const ctx = useViewCtx();
  const navigator = useNavigator();
  // The nimbo look opens the state's own options menu; the other one opens the phone's sheet,
  // which needs the navigator and the view context passed in.
  const options = look.nimbo
    ? () => state._showNimboOptionsMenu()
    : () => showMobileActionsSheet(navigator, ctx, state);
  const pay = () => void state._showPaymentAndCompleteSale();
  // HOLD appears only when the screen has a table name, so the bar has two or three buttons. They
  // share the same `processing` flag and so show a running operation together.
  return (
    <div
      data-region="bottom-bar"
      style={{
        display: 'flex',
        gap: look.deep ? 1.25 * look.u : 4,
        padding: look.deep ? `${look.u}px ${1.25 * look.u}px` : 4,
        flexShrink: 0,
        background: cssColor(Pal.surface(ctx)),
      }}
    >
      <BottomBarBtn
        icon="sliders"
        label="OPTIONS"
        colour={Pal.border(ctx)}
        onTap={options}
        processing={state._isProcessing}
        look={look}
      />
      {state.params.tableName ? (
        <BottomBarBtn
          icon="pauseCircle"
          label="HOLD"
          colour={0xff1976d2}
          onTap={() => void state._holdOrder()}
          processing={state._isProcessing}
          look={look}
        />
      ) : null}
      <BottomBarBtn
        icon="euro"
        label={TOTAL_LABEL}
        colour={BAR_GOLD}
        onTap={pay}
        processing={state._isProcessing}
        look={look}
      />
    </div>
  );
}
