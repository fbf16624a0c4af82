// The product tile: the classic card with its gold price pill, or in the deep look the flat
// tile with its department dot and heavy price. Both follow the cart's price column (the order
// method decides it) and redraw only when that column changes, not on every cart change.
import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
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
import { ShrinkToFit, useShrinkToFit } from './shrink_to_fit';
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

/**
 * What every classic tile of one view draws alike: worked out once for the whole grid, so a
 * tile's redraw is its name and price alone, and its styles are the same objects each time
 * (nothing for the browser to restyle).
 */
export interface ClassicTileLook {
  /** The cart's price column the prices follow. */
  column: PriceColumnSource;
  nimbo: boolean;
  card: CSSProperties;
  cardOut: CSSProperties;
  name: CSSProperties;
  pill: CSSProperties;
  pillOut: CSSProperties;
  outLabel: CSSProperties;
}

/** The classic look of a view's tiles; changes with the theme, the text scale and the column. */
export function useClassicTileLook(cart: CartProvider, nimbo: boolean): ClassicTileLook {
  const column = useListenableSelector(cart, (c) => c.activePriceColumn);
  const ctx = useViewCtx();
  const scale = useSalesTextScale();
  return useMemo(() => {
    const light = Pal.isLight(ctx);
    const accent = Pal.accent(ctx);
    const ink = inkVars(accent, 0.18, 0.08);
    const pillSize = { fontSize: 13 * scale };
    return {
      column: { activePriceColumn: column },
      nimbo,
      card: {
        ...ink,
        border: light ? 'none' : `1px solid ${cssColor(Pal.border(ctx))}`,
        background: cssColor(Pal.surface(ctx)),
        boxShadow: boxShadowCss(Pal.cardShadow(ctx)),
        color: cssColor(Pal.text(ctx)),
      },
      cardOut: {
        ...ink,
        border: light ? 'none' : `1px solid ${cssColor(0x00000000)}`,
        background: cssColor(Pal.surfaceDeep(ctx)),
        color: cssColor(Pal.textMuted(ctx)),
      },
      name: { fontSize: (nimbo ? 14 : 12) * scale },
      pill: {
        ...pillSize,
        background: `linear-gradient(135deg, ${cssColor(PILL_GOLD_FROM)}, ${cssColor(PILL_GOLD_TO)})`,
        color: cssColor(PILL_TEXT),
        boxShadow: light ? `0 2px 6px ${cssColor(withOpacity(accent, 0.3))}` : undefined,
      },
      pillOut: {
        ...pillSize,
        background: cssColor(withOpacity(Pal.surfaceDeep(ctx), 0.5)),
        color: cssColor(Pal.textMuted(ctx)),
      },
      outLabel: { color: cssColor(OUT_OF_STOCK_RED), fontSize: 8 * scale },
    };
  }, [ctx, scale, column, nimbo]);
}

// The classic tile's fixed parts, shared by every tile rather than written into each one. The
// card is a plain block: a button centres its content by itself.
const CLASSIC_TILE = 'sales-classic-tile';
/** The price pill's padding on each side. */
const PILL_PAD_X = 10;
const classicCss = `
.${TILE_INK}.${CLASSIC_TILE} { display: block; width: 100%; height: 100%;
  contain: ${TILE_CONTAIN}; border-radius: 14px; padding: 4px 6px; text-align: center; }
.${CLASSIC_TILE} > [data-part="name"] { display: -webkit-box; -webkit-box-orient: vertical;
  -webkit-line-clamp: 2; overflow: hidden; overflow-wrap: anywhere; font-weight: 700; }
/* The pill is a block as wide as its line (no line box of the card around it), and the line
   in it is the one box a shrink to fit needs. */
.${CLASSIC_TILE} > [data-part="price"] { display: block; width: fit-content;
  max-width: 100%; box-sizing: border-box; margin: 4px auto 0; border-radius: 20px;
  padding: 3px ${PILL_PAD_X}px; font-weight: 700; font-variant-numeric: tabular-nums; }
.${CLASSIC_TILE} > [data-part="price"] > span { display: inline-block; white-space: nowrap;
  vertical-align: top; transform-origin: left center; }
.${CLASSIC_TILE} > [data-part="out"] { display: block; margin-top: 4px; font-weight: 700; }
`;

/** The styles of the tiles; put once in any tree that draws them (React keeps one copy). */
export function TileStyles() {
  return (
    <>
      <TileInkStyles />
      <style href={CLASSIC_TILE} precedence="default">
        {classicCss}
      </style>
    </>
  );
}

/** A classic tile in a view's look; its parent puts `TileStyles` in the tree. */
export const ClassicTile = memo(function ClassicTile({
  product,
  onTap,
  look,
}: {
  product: Product;
  onTap: () => void;
  look: ClassicTileLook;
}) {
  const out = isOutOfStock(product, look.nimbo);
  const pill = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useShrinkToFit(pill, line, 2 * PILL_PAD_X);
  return (
    <button
      type="button"
      data-testid="product-tile"
      data-out-of-stock={out ? '' : undefined}
      className={`${TILE_INK} ${CLASSIC_TILE}`}
      disabled={out}
      {...scannerSafe(look.nimbo)}
      onClick={out ? undefined : onTap}
      style={out ? look.cardOut : look.card}
    >
      <span data-part="name" style={look.name}>
        {product.name}
      </span>
      <span ref={pill} data-part="price" style={out ? look.pillOut : look.pill}>
        <span ref={line}>{tilePriceText(tileUnitPrice(product, look.column))}</span>
      </span>
      {out ? (
        <span data-part="out" style={look.outLabel}>
          {OUT_OF_STOCK_LABEL}
        </span>
      ) : null}
    </button>
  );
});

function ClassicProductTile({ product, onTap, cart, nimbo }: ProductButtonProps) {
  const look = useClassicTileLook(cart, nimbo);
  return (
    <>
      <TileStyles />
      <ClassicTile product={product} onTap={onTap} look={look} />
    </>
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
