// The tablet's product area, right of the department sidebar: in the deep look the banner of
// the tile edit mode that is on, then the grid of the visible products or "No products".
import type { ReactNode } from 'react';
import { cssColor, white } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { IconFrame, lineStroke } from '../../../widgets/icons';
import { useListenableSelector } from '../../../utils/use_listenable';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { ProductGrid } from './product_grid';
import { useSalesTextScale } from '../kit';
import { ARRANGE_BANNER_TEXT, colourBannerText, NO_PRODUCTS_TEXT } from './product_grid_layout';

/** What the area itself shows of the screen; the grid subscribes to its own. */
export function areaFacts(
  s: Pick<
    CheckoutScreenState,
    '_visibleProducts' | '_arrangeMode' | '_colourMode' | '_pendingColours' | '_savingColours'
  >,
): string {
  // One string, because equal strings compare equal while a new array would differ on every call.
  // One pending pick in colour mode over a filled grid gives "false|false|true|1|false". Only
  // emptiness and the number of picks count here: going from five products to three, or picking
  // another colour for the same tile, leaves the string as it was, and the grid has to notice that
  // itself.
  return [
    s._visibleProducts.length === 0,
    s._arrangeMode,
    s._colourMode,
    s._pendingColours.size,
    s._savingColours,
  ].join('|');
}

export function ProductArea({ state }: { state: CheckoutScreenState }) {
  // The returned string is not used; the call is there to redraw the area when one of those facts
  // changes. The values are then read from the state itself.
  useListenableSelector(state, areaFacts);
  const ctx = useViewCtx();
  const scale = useSalesTextScale();
  // Both banners require the deep look, so in the classic look an edit mode can be on without one.
  const deep = Pal.look(ctx) === 'deep';
  // An empty list replaces the grid altogether, which unmounts it, so any component state inside
  // it starts afresh when products return. The banners are outside this choice and stay in place.
  const empty = state._visibleProducts.length === 0;
  // The two modes are tested separately, so nothing here rules out two banners at once. During a
  // save the colour banner gets a null `onDone`, which keeps a second tap from starting another
  // commit.
  return (
    <div
      data-region="product-area"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {deep && state._arrangeMode ? (
        <EditBanner
          icon={arrowsShape}
          message={ARRANGE_BANNER_TEXT}
          onDone={() => state._exitArrangeMode()}
        />
      ) : null}
      {deep && state._colourMode ? (
        <EditBanner
          icon={paletteShape}
          message={colourBannerText(state._pendingColours.size)}
          onDone={state._savingColours ? null : () => void state._commitProductColours()}
        />
      ) : null}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: cssColor(deep ? Pal.bg(ctx) : Pal.surfaceAlt(ctx)),
        }}
      >
        {empty ? (
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: cssColor(Pal.textMuted(ctx)),
              fontSize: 16 * scale,
            }}
          >
            {NO_PRODUCTS_TEXT}
          </div>
        ) : (
          <ProductGrid state={state} />
        )}
      </div>
    </div>
  );
}

/** A bar in the accent colour saying which edit mode is on, with its "Done". */
export function EditBanner({
  icon,
  message,
  onDone,
}: {
  icon: ReactNode;
  message: string;
  /** Null while the button has no action. */
  onDone: (() => void) | null;
}) {
  const ctx = useViewCtx();
  const scale = useSalesTextScale();
  const u = Pal.deepUnit(ctx);
  // Shared by the message and the button so that they match: u = 10 at a scale of 1.2 gives
  // 13.8px.
  const text = 1.15 * u * scale;
  // Used twice, as the fill of the bar and as the text colour of the white button.
  const accent = cssColor(DeepTokens.c('accent'));
  // `role="status"` makes the bar a polite live region, so a new message, such as a higher count
  // of picks, can be announced without moving the focus. A null `onDone` leaves the button
  // focusable, since it is marked `aria-disabled` rather than disabled, but with no click handler.
  // The message needs `minWidth: 0` to shrink and end in an ellipsis instead of pushing the button
  // out.
  return (
    <div
      role="status"
      data-region="edit-banner"
      style={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 0.7 * u,
        padding: `${0.5 * u}px ${1.25 * u}px`,
        background: accent,
        color: cssColor(white),
      }}
    >
      <IconFrame size={18} style={{ display: 'block', flexShrink: 0 }}>
        {icon}
      </IconFrame>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: text,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {message}
      </span>
      <button
        type="button"
        onClick={onDone ?? undefined}
        aria-disabled={onDone === null ? true : undefined}
        style={{
          flexShrink: 0,
          border: 'none',
          background: cssColor(white),
          padding: `${0.2 * u}px ${1.2 * u}px`,
          borderRadius: 9,
          color: accent,
          fontSize: text,
          fontWeight: 800,
          cursor: onDone === null ? 'default' : 'pointer',
        }}
      >
        Done
      </button>
    </div>
  );
}

/** Four-way arrows. */
export const arrowsShape: ReactNode = (
  <path
    d="M12 3v18M3 12h18M12 3l-3 3M12 3l3 3M12 21l-3-3M12 21l3-3M3 12l3-3M3 12l3 3M21 12l-3-3M21 12l-3 3"
    {...lineStroke}
  />
);

/** A painter's palette. */
export const paletteShape: ReactNode = (
  <>
    <path
      d="M12 3a9 9 0 1 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-.5-.2-.9-.5-1.3-.3-.4-.5-.8-.5-1.3 0-.9.8-1.7 1.7-1.7H17a4 4 0 0 0 4-4C21 6.6 17 3 12 3z"
      {...lineStroke}
    />
    <path d="M7.5 11h.01M10 7.5h.01M14.5 7.5h.01" {...lineStroke} />
  </>
);
