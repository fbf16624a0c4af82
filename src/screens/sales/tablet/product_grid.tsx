// The tablet product grid: one tile per visible product, in rows, of which only the rows near
// the scrolled window are mounted, so a catalogue of tens of thousands stays quick to scroll.
import {
  observeElementRect,
  useVirtualizer,
  type Rect,
  type VirtualItem,
} from '@tanstack/react-virtual';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { Product } from '../../../models/product';
import { cssColor, type Color } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { useListenable, useListenableSelector } from '../../../utils/use_listenable';
import { usePaintedSince } from '../../../utils/use_painted_since';
import type { CheckoutScreenState } from '../checkout_screen_state';
import {
  ClassicTile,
  ProductButton,
  TileStyles,
  useClassicTileLook,
  type ClassicTileLook,
} from '../tiles';
import {
  DRAG_COPY_HEIGHT,
  DRAG_COPY_OPACITY,
  DRAG_COPY_SHAPE_MS,
  DRAG_COPY_WIDTH,
  DRAG_SOURCE_OPACITY,
  TileDrag,
  type Point,
} from './product_grid_drag';
import { gridGeometry, gridMetrics, tileHue } from './product_grid_layout';

/** Rows mounted beyond each edge of the window. */
const OVERSCAN_ROWS = 2;

/** What a tap on a tile does while tiles are arranged, coloured, or neither. */
function tapInMode(
  state: Pick<CheckoutScreenState, '_handleProductTap' | '_pickProductColour'>,
  product: Product,
  arranging: boolean,
  colouring: boolean,
): () => void {
  if (arranging) return () => {};
  if (colouring) return () => void state._pickProductColour(product);
  return () => void state._handleProductTap(product);
}

/** The area's width until it has been measured: the share the layout usually gives it. */
function estimatedWidth(screenWidth: number): number {
  return Math.max(0, screenWidth * 0.5);
}

/**
 * The tile colours picked and saved on this screen, as one text. Both maps are changed in
 * place, so the text, not the map, tells a subscriber that a tile's colour changed.
 */
export function colourPicksKey(
  s: Pick<CheckoutScreenState, '_pendingColours' | '_savedColours'>,
): string {
  const parts: string[] = [];
  for (const [id, hex] of s._pendingColours) parts.push(`${id}=${hex ?? ''}`);
  parts.push('|');
  for (const [id, hex] of s._savedColours) parts.push(`${id}=${hex ?? ''}`);
  return parts.join(',');
}

/**
 * Subscribes to what the tiles show and what a tap does, so the screen's other changes (a
 * sale booking, the cart) leave the grid alone.
 */
export function useTileFacts(state: CheckoutScreenState): void {
  useListenableSelector(state, (s) => s._visibleProducts);
  useListenableSelector(state, (s) => s._categories);
  useListenableSelector(state, (s) => s.isNimbo);
  useListenableSelector(state, (s) => s._arrangeMode);
  useListenableSelector(state, (s) => s._colourModeActive);
  useListenableSelector(state, colourPicksKey);
}

export const ProductGrid = memo(function ProductGrid({ state }: { state: CheckoutScreenState }) {
  useTileFacts(state);
  const ctx = useViewCtx();
  const deep = Pal.look(ctx) === 'deep';
  const nimbo = state.isNimbo;
  const geometry = gridGeometry({
    nimbo,
    deep,
    screenWidth: ctx.screen.width,
    u: Pal.deepUnit(ctx),
  });
  const products = state._visibleProducts;
  const hues: ReadonlyMap<string, Color> | null = deep ? state._deepHueByCat() : null;
  const arranging = deep && state._arrangeMode;
  // The classic tiles' look, worked out once for all of them.
  const classicLook = useClassicTileLook(state.cart, nimbo);
  const drag = useMemo(() => new TileDrag(), []);
  useListenable(drag);
  useEffect(() => {
    if (!arranging) drag.cancel();
  }, [arranging, drag]);

  const scroller = useRef<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const read = () => {
      if (el.clientWidth > 0) setMeasured(el.clientWidth);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const width = measured > 0 ? measured : estimatedWidth(ctx.screen.width);
  const m = gridMetrics(geometry, width, products.length);
  const unsized: Rect = { width, height: ctx.screen.height };

  // A new list (a keystroke) refills the rows in view first; the rows mounted around them,
  // clipped out of sight until a scroll, keep their tiles until that frame is painted.
  const painted = usePaintedSince(products);
  const drawnRows = useRef(new Map<number, ReactElement>());
  const rows = useVirtualizer({
    count: m.rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => m.rowStride,
    overscan: OVERSCAN_ROWS,
    paddingStart: geometry.padding,
    paddingEnd: Math.max(0, geometry.padding - geometry.gap),
    initialRect: unsized,
    // An area without a height yet (not laid out) still shows the first screenful.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : unsized)),
  });
  // Every row has the same height; a new one (width, columns, look) re-lays the rows.
  useLayoutEffect(() => {
    rows.measure();
  }, [rows, m.rowStride]);

  const { startIndex, endIndex } = rows.range ?? { startIndex: 0, endIndex: -1 };
  const inView = (index: number) => index >= startIndex && index <= endIndex;
  const drawRow = (row: VirtualItem): ReactElement => {
    const first = row.index * geometry.columns;
    const cells = products.slice(first, first + geometry.columns);
    return (
      <div
        key={row.key}
        data-grid-row={row.index}
        style={{
          position: 'absolute',
          top: 0,
          left: geometry.padding,
          right: geometry.padding,
          height: m.tileHeight,
          transform: `translateY(${row.start}px)`,
          display: 'grid',
          gridTemplateColumns: `repeat(${geometry.columns}, minmax(0, 1fr))`,
          // The row's height is given, so no tile is laid out twice to find it.
          gridTemplateRows: '100%',
          columnGap: geometry.gap,
        }}
      >
        {cells.map((product, k) => {
          const index = first + k;
          // Keyed by place: a new list (a keystroke) refills the tiles on screen
          // rather than replacing them.
          return (
            <GridTile
              key={index}
              state={state}
              product={product}
              index={index}
              drag={arranging ? drag : null}
              carried={arranging && drag.from === index}
              hovered={arranging && drag.isHovered(index)}
              arrangeMode={state._arrangeMode}
              colourMode={state._colourModeActive}
              hue={hues ? tileHue(product, hues) : null}
              colourHex={state._tileColourArg(product)}
              nimbo={nimbo}
              classicLook={deep ? null : classicLook}
            />
          );
        })}
      </div>
    );
  };
  // Rows gone from the list are not kept.
  for (const index of drawnRows.current.keys())
    if (index >= m.rows) drawnRows.current.delete(index);

  return (
    <div
      ref={scroller}
      data-region="product-grid"
      style={{
        flex: 1,
        minHeight: 0,
        // Its size comes from the layout around it, and nothing in it changes that layout:
        // a change in the grid lays out only the grid, a change elsewhere never the grid.
        contain: 'strict',
        overflowY: 'auto',
        overflowX: 'hidden',
        position: 'relative',
      }}
    >
      <TileStyles />
      <div style={{ height: rows.getTotalSize(), position: 'relative', width: '100%' }}>
        {rows.getVirtualItems().map((row) => {
          const kept = drawnRows.current.get(row.index);
          if (!painted && kept !== undefined && !inView(row.index)) return kept;
          const drawn = drawRow(row);
          drawnRows.current.set(row.index, drawn);
          return drawn;
        })}
      </div>
      {arranging && drag.from !== null && products[drag.from] ? (
        <DragCopy drag={drag}>
          <ProductButton
            product={products[drag.from]}
            onTap={() => {}}
            hue={hues ? tileHue(products[drag.from], hues) : null}
            colourHex={state._tileColourArg(products[drag.from])}
            cart={state.cart}
            nimbo={nimbo}
          />
        </DragCopy>
      ) : null}
    </div>
  );
});

/**
 * One tile in its grid place. Everything it shows comes in its props, so a redraw of the grid
 * (a keystroke, a cart change) redraws only the tiles whose product or look changed.
 */
const GridTile = memo(function GridTile({
  state,
  product,
  index,
  drag,
  carried,
  hovered,
  arrangeMode,
  colourMode,
  hue,
  colourHex,
  nimbo,
  classicLook,
}: {
  state: CheckoutScreenState;
  product: Product;
  index: number;
  drag: TileDrag | null;
  carried: boolean;
  hovered: boolean;
  /** The state's modes that decide what a tap does. */
  arrangeMode: boolean;
  colourMode: boolean;
  hue: Color | null;
  colourHex: string;
  nimbo: boolean;
  /** The classic look shared by the grid's tiles; null in the deep look. */
  classicLook: ClassicTileLook | null;
}) {
  // Kept while the tile shows the same product in the same mode, so the tile is not redrawn.
  const onTap = useMemo(
    () => tapInMode(state, product, arrangeMode, colourMode),
    [state, product, arrangeMode, colourMode],
  );
  // Classic tiles are never arranged (that is the deep look's), so the card is its own grid
  // place: one box fewer per tile, and the card clips its content itself.
  if (classicLook !== null)
    return <ClassicTile product={product} onTap={onTap} look={classicLook} />;
  return (
    <GridCell
      index={index}
      drag={drag}
      carried={carried}
      hovered={hovered}
      onDrop={(from, to) => void state._moveArrangedTile(from, to)}
    >
      <ProductButton
        product={product}
        onTap={onTap}
        hue={hue}
        colourHex={colourHex}
        cart={state.cart}
        nimbo={nimbo}
      />
    </GridCell>
  );
});

/** The grid position of the tile under a point of the screen, or null. */
function tileIndexAt(p: Point): number | null {
  const hit = document.elementFromPoint(p.x, p.y)?.closest('[data-tile-index]');
  const index = hit ? Number(hit.getAttribute('data-tile-index')) : NaN;
  return Number.isInteger(index) ? index : null;
}

const pointOf = (e: ReactPointerEvent): Point => ({ x: e.clientX, y: e.clientY });

/**
 * One place of the grid. While tiles are arranged (`drag` given) its tile can be carried at
 * once, and it takes any other carried tile dropped on it.
 */
export function GridCell({
  index,
  drag,
  carried,
  hovered,
  onDrop,
  children,
}: {
  index: number;
  drag: TileDrag | null;
  /** This place's tile is the one being carried; another carried tile is over it. */
  carried: boolean;
  hovered: boolean;
  onDrop: (from: number, to: number) => void;
  children: ReactNode;
}) {
  const handlers = drag
    ? {
        onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
          if (e.button > 0) return;
          const r = e.currentTarget.getBoundingClientRect();
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // Without capture the moves still reach the cell while the finger is over it.
          }
          const p = pointOf(e);
          drag.start(index, p, { x: p.x - r.left, y: p.y - r.top }, { x: r.width, y: r.height });
        },
        onPointerMove: (e: ReactPointerEvent) => {
          if (drag.from !== index) return;
          const p = pointOf(e);
          drag.move(p, tileIndexAt(p));
        },
        onPointerUp: () => {
          if (drag.from !== index) return;
          const move = drag.drop();
          if (move) onDrop(move[0], move[1]);
        },
        onPointerCancel: () => drag.cancel(),
      }
    : {};
  return (
    <div
      data-tile-index={index}
      {...handlers}
      style={{
        position: 'relative',
        minWidth: 0,
        height: '100%',
        // A place's size never follows its tile: new text in one lays out only that tile.
        contain: 'size layout',
        opacity: carried ? DRAG_SOURCE_OPACITY : undefined,
        touchAction: drag ? 'none' : undefined,
      }}
    >
      {children}
      {hovered ? (
        <div
          data-drop-target=""
          style={{
            position: 'absolute',
            inset: 0,
            border: `2px solid ${cssColor(DeepTokens.c('accent'))}`,
            borderRadius: 9,
            pointerEvents: 'none',
          }}
        />
      ) : null}
    </div>
  );
}

/** The copy of the carried tile under the finger, held where the tile was grabbed. */
export function DragCopy({ drag, children }: { drag: TileDrag; children: React.ReactNode }) {
  useListenable(drag.position);
  const [shaped, setShaped] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShaped(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const { point, grab, size } = drag;
  return (
    <div
      data-drag-copy=""
      aria-hidden="true"
      style={{
        position: 'fixed',
        left: point.x - grab.x,
        top: point.y - grab.y,
        width: shaped ? DRAG_COPY_WIDTH : size.x,
        height: shaped ? DRAG_COPY_HEIGHT : size.y,
        transition: `width ${DRAG_COPY_SHAPE_MS}ms ease, height ${DRAG_COPY_SHAPE_MS}ms ease`,
        opacity: DRAG_COPY_OPACITY,
        pointerEvents: 'none',
        zIndex: 1000,
      }}
    >
      {children}
    </div>
  );
}
