// The product tile: the classic card with its gold price pill, or in the deep look the flat
// tile with its department dot and heavy price. Both follow the cart's price column (the order
// method decides it) and redraw only when that column changes, not on every cart change.
import { memo, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import type { Product } from '../../../models/product';
import type { CartProvider } from '../../../providers/cart_provider';
import { boxShadowCss, cssColor, withOpacity, type Color } from '../../../theme/color';
import { DeepHeavyText } from '../../../theme/deep_text';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { isPhoneFrame } from '../../../theme/view_ctx';
import { useListenableSelector } from '../../../utils/use_listenable';
import { useSalesTextScale } from '../kit';
import { clampLines, inkVars, TILE_INK, TileInkStyles } from './tile_ink';
import {
  deepTileColours,
  deepTileSizes,
  isOutOfStock,
  OUT_OF_STOCK_LABEL,
  OUT_OF_STOCK_RED,
  PILL_GOLD_FROM,
  PILL_GOLD_TO,
  PILL_TEXT,
  TILE_PRESS_MS,
  tilePriceText,
  tileUnitPrice,
  type PriceColumnSource,
} from './tile_look';
import { useColourFade } from './colour_fade';
import { ShrinkToFit } from './shrink_to_fit';
import { TilePress } from './tile_press';

export interface ProductButtonProps {
  product: Product;
  onTap: () => void;
  /** The department's hue for the deep tile's dot; none draws no dot. */
  hue?: Color | null;
  /** The tile colour as stored ("#1E6E7A"), or "" for none. */
  colourHex: string;
  /** The cart whose price column the tile's price follows. */
  cart: CartProvider;
  /** The store is on the nimbo edition. */
  nimbo: boolean;
}

/** A product tile in the look in force: the classic card, or the deep tile. */
// Every place that holds a tile gives it a fixed box: a new name or price in one tile then
// lays out and paints that tile alone, never its neighbours or the grid.
const TILE_CONTAIN = 'size layout paint';

export const ProductButton = memo(function ProductButton(props: ProductButtonProps) {
  const ctx = useViewCtx();
  if (Pal.look(ctx) === 'deep') return <DeepProductTile {...props} />;
  return <ClassicProductTile {...props} />;
});

/**
 * In a nimbo store the scan field keeps the keyboard: a tile takes no keyboard focus, and a
 * scanner's Enter (or a Space) never sets one off.
 */
function scannerSafe(nimbo: boolean) {
  if (!nimbo) return {};
  return {
    tabIndex: -1,
    onKeyDown: (e: KeyboardEvent<HTMLButtonElement>) => {
      if (e.key === 'Enter' || e.key === ' ') e.preventDefault();
    },
    onKeyUp: (e: KeyboardEvent<HTMLButtonElement>) => {
      if (e.key === ' ') e.preventDefault();
    },
  };
}

/** The cart's price column, as a tile follows it. */
function usePriceColumn(cart: CartProvider): PriceColumnSource {
  const activePriceColumn = useListenableSelector(cart, (c) => c.activePriceColumn);
  return { activePriceColumn };
}

function ClassicProductTile({ product, onTap, cart, nimbo }: ProductButtonProps) {
  const column = usePriceColumn(cart);
  const ctx = useViewCtx();
  const scale = useSalesTextScale();
  const out = isOutOfStock(product, nimbo);
  const light = Pal.isLight(ctx);
  const accent = Pal.accent(ctx);
  const border = light ? 'none' : `1px solid ${cssColor(out ? 0x00000000 : Pal.border(ctx))}`;
  const pill: CSSProperties = out
    ? {
        background: cssColor(withOpacity(Pal.surfaceDeep(ctx), 0.5)),
        color: cssColor(Pal.textMuted(ctx)),
      }
    : {
        background: `linear-gradient(135deg, ${cssColor(PILL_GOLD_FROM)}, ${cssColor(PILL_GOLD_TO)})`,
        color: cssColor(PILL_TEXT),
        boxShadow: light ? `0 2px 6px ${cssColor(withOpacity(accent, 0.3))}` : undefined,
      };
  return (
    <button
      type="button"
      data-testid="product-tile"
      data-out-of-stock={out ? '' : undefined}
      className={TILE_INK}
      disabled={out}
      {...scannerSafe(nimbo)}
      onClick={out ? undefined : onTap}
      style={{
        ...inkVars(accent, 0.18, 0.08),
        width: '100%',
        height: '100%',
        contain: TILE_CONTAIN,
        borderRadius: 14,
        border,
        background: cssColor(out ? Pal.surfaceDeep(ctx) : Pal.surface(ctx)),
        boxShadow: out ? undefined : boxShadowCss(Pal.cardShadow(ctx)),
        // Tight on a narrow tablet (a tile about 70 by 60): the name keeps its two lines.
        padding: '4px 6px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        textAlign: 'center',
        color: cssColor(out ? Pal.textMuted(ctx) : Pal.text(ctx)),
      }}
    >
      <TileInkStyles />
      <span
        data-part="name"
        style={{
          ...clampLines(2),
          flexShrink: 0,
          fontWeight: 700,
          fontSize: (nimbo ? 14 : 12) * scale,
        }}
      >
        {product.name}
      </span>
      <span
        data-part="price"
        style={{
          ...pill,
          borderRadius: 20,
          padding: '3px 10px',
          maxWidth: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          fontWeight: 700,
          fontSize: 13 * scale,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        <ShrinkToFit>{tilePriceText(tileUnitPrice(product, column))}</ShrinkToFit>
      </span>
      {out ? (
        <span style={{ color: cssColor(OUT_OF_STOCK_RED), fontSize: 8 * scale, fontWeight: 700 }}>
          {OUT_OF_STOCK_LABEL}
        </span>
      ) : null}
    </button>
  );
}

/** The deep look's tile; a tap turns it to the accent for a moment and acts at once. */
export function DeepProductTile({
  product,
  onTap,
  hue,
  colourHex,
  cart,
  nimbo,
}: ProductButtonProps) {
  const column = usePriceColumn(cart);
  const ctx = useViewCtx();
  const scale = useSalesTextScale();
  const [pressed, setPressed] = useState(false);
  const press = useRef<TilePress | null>(null);
  // The grid reuses a tile for another product when its list changes: the pressed look stays
  // with the product that was tapped.
  const productId = product.id;
  useEffect(() => {
    const p = new TilePress(() => setPressed(p.pressed));
    press.current = p;
    return () => {
      p.dispose();
      press.current = null;
      setPressed(false);
    };
  }, [productId]);

  const u = Pal.deepUnit(ctx);
  const s = deepTileSizes(u, isPhoneFrame(ctx));
  const colours = deepTileColours(colourHex, pressed, hue);
  const accent = DeepTokens.c('accent');
  const fill = cssColor(colours.fill);
  const dot = colours.dot === null ? '' : cssColor(colours.dot);
  const tile = useRef<HTMLButtonElement>(null);
  const dotView = useRef<HTMLSpanElement>(null);
  useColourFade(tile, fill, productId, TILE_PRESS_MS);
  useColourFade(dotView, dot, productId, TILE_PRESS_MS);
  return (
    <button
      ref={tile}
      type="button"
      data-testid="product-tile"
      data-pressed={pressed ? '' : undefined}
      className={TILE_INK}
      {...scannerSafe(nimbo)}
      onClick={() => {
        press.current?.tap();
        onTap();
      }}
      style={{
        ...inkVars(accent, 0.12, 0.05),
        width: '100%',
        height: '100%',
        contain: TILE_CONTAIN,
        borderRadius: 9,
        border: 'none',
        background: fill,
        padding: s.padding,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        color: cssColor(colours.label),
      }}
    >
      <TileInkStyles />
      <span
        data-part="name"
        style={{
          ...clampLines(2),
          fontWeight: 600,
          fontSize: s.nameSize * scale,
          letterSpacing: s.nameSpacing,
          lineHeight: s.nameHeight,
        }}
      >
        {product.name}
      </span>
      <span style={{ flex: 1, minHeight: 0 }} />
      <span style={{ display: 'flex', alignItems: 'flex-end', gap: 4, minWidth: 0 }}>
        {colours.dot !== null ? (
          <span
            ref={dotView}
            data-part="dot"
            style={{
              width: s.dotSide,
              height: s.dotSide,
              flexShrink: 0,
              borderRadius: 9,
              marginBottom: s.dotLift,
              background: dot,
            }}
          />
        ) : null}
        <ShrinkToFit align="right" style={{ marginLeft: 'auto', flex: '1 1 0' }}>
          <span data-part="price">
            <DeepHeavyText
              text={tilePriceText(tileUnitPrice(product, column))}
              fontSize={s.priceSize * scale}
              color={colours.label}
              letterSpacing={s.priceSpacing}
              height={s.priceHeight}
              fontFeatures={['tnum']}
              maxLines={1}
              overflow="clip"
              strokeBoost={s.strokeBoost}
            />
          </span>
        </ShrinkToFit>
      </span>
    </button>
  );
}
