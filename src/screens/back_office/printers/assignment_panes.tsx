// The two panes both product assignment pages draw: the choices on the left with their counts,
// and the main departments on the right as tiles of ticked or unticked products.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { textOf } from '../../../models/json_read';
import type { JsonObject } from '../../../services/api';
import { cssColor } from '../../../theme/color';
import { usePaintedSince } from '../../../utils/use_painted_since';
import { LineIcon } from '../../../widgets/line_icons';
import { KitchenIconView } from './printer_page_kit';
import type { AssignableProduct } from './product_assignment';

const ROW = 0xff16213e;
const OUTLINE = 0xff2a2a4a;
const GOLD = 0xffd4a574;
const GREEN = 0xff2ecc71;
const ORANGE = 0xffe8723a;
const MUTED = 0xff6b7b8d;
/** A product row's fixed height: an open department draws only the rows in view. */
const ROW_HEIGHT = 34;
const OVERSCAN = 10;

// One sheet of classes rather than inline styles: a catalogue's opening draws a few hundred
// elements, and setting each one's style properties one by one was a large share of it.
const css = `
.ap-nav { width: 200px; flex-shrink: 0; overflow-y: auto; border-right: 1px solid ${cssColor(OUTLINE)}; }
.ap-heading { padding: 12px 12px 8px; font-weight: 700; font-size: 12px; opacity: 0.7; }
.ap-choice { display: flex; align-items: center; gap: 8px; width: 100%; padding: 10px 12px;
  border: none; border-left: 4px solid transparent; background: transparent; color: white;
  font-weight: 400; text-align: left; cursor: pointer; }
.ap-choice[aria-pressed="true"] { border-left-color: ${cssColor(GOLD)}; background: ${cssColor(ROW)};
  font-weight: 700; }
.ap-grow { flex: 1; }
.ap-badge { font-size: 12px; padding: 2px 8px; border-radius: 10px; background: rgba(255,255,255,0.1);
  color: white; }
.ap-badge[data-on="true"] { background: ${cssColor(GREEN)}; }
.ap-pane { flex: 1; min-width: 0; overflow-y: auto; padding: 12px; }
.ap-tile { margin-bottom: 8px; border-radius: 8px; background: ${cssColor(ROW)};
  border: 1px solid ${cssColor(OUTLINE)}; }
.ap-head { display: flex; align-items: center; gap: 8px; padding: 6px 10px; }
.ap-open { flex: 1; display: flex; align-items: center; gap: 8px; border: none; background: transparent;
  color: white; font-weight: 700; font-size: 15px; text-align: left; padding: 6px 0; cursor: pointer; }
.ap-rows { position: relative; border-top: 1px solid ${cssColor(OUTLINE)}; }
.ap-row { position: absolute; top: 0; left: 0; right: 0; height: ${ROW_HEIGHT}px; box-sizing: border-box;
  display: flex; align-items: center; gap: 8px; padding: 0 10px 0 18px; overflow: hidden;
  white-space: nowrap; cursor: pointer; background: transparent; }
.ap-row[data-changed="true"] { background: rgba(232,114,58,0.12); }
.ap-name { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; color: ${cssColor(MUTED)}; }
.ap-name[data-on="true"] { color: white; }
.ap-chip { font-size: 11px; padding: 2px 6px; border-radius: 8px; background: rgba(255,255,255,0.1);
  color: #9aa4b2; }
.ap-mark { color: ${cssColor(ORANGE)}; display: inline-flex; }
.ap-box { width: 20px; height: 20px; flex-shrink: 0; border-radius: 4px; border: 2px solid ${cssColor(MUTED)};
  background: transparent; color: #1a1a2e; padding: 0; display: grid; place-items: center;
  cursor: pointer; }
.ap-box[aria-checked="true"], .ap-box[aria-checked="mixed"] { border-color: ${cssColor(GOLD)};
  background: ${cssColor(GOLD)}; }
.ap-centred { text-align: center; padding: 40px; color: ${cssColor(MUTED)}; }
`;

/** What a page hands the panes: its state's reading of the tree and its edits. */
export interface AssignmentView {
  heading: string;
  icon: 'print' | 'flag';
  choices: readonly { id: string; name: string; count: number }[];
  selectedId: string | null;
  onSelect: (id: string) => void;
  noChoice: string;
  mainCategories: readonly JsonObject[];
  productsFor: (categoryId: string) => readonly AssignableProduct[];
  assignedCount: (categoryId: string) => number;
  isAssigned: (productId: string) => boolean;
  isChanged: (productId: string) => boolean;
  chips: (productId: string) => readonly string[];
  onToggle: (productId: string) => void;
  onTapCategory: (categoryId: string) => void;
}

export function AssignmentPanes({ view }: { view: AssignmentView }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <style href="assignment-panes" precedence="default">
        {css}
      </style>
      <nav aria-label={view.heading} className="ap-nav">
        <div className="ap-heading">{view.heading}</div>
        {view.choices.map((c) => {
          const on = c.id === view.selectedId;
          return (
            <button
              key={c.id}
              type="button"
              data-choice={c.name}
              aria-pressed={on}
              onClick={() => view.onSelect(c.id)}
              className="ap-choice"
            >
              <KitchenIconView name={view.icon} size={18} />
              <span className="ap-grow">{c.name}</span>
              <Badge on={c.count > 0}>{c.count}</Badge>
            </button>
          );
        })}
      </nav>
      <div ref={scroller} className="ap-pane">
        <ProductTiles view={view} scroller={scroller} />
      </div>
    </div>
  );
}

type Scroller = RefObject<HTMLDivElement | null>;

/** Below a closed tile's height: enough tiles to fill any screen's height. */
const TILE_MIN_HEIGHT = 44;

function ProductTiles({ view, scroller }: { view: AssignmentView; scroller: Scroller }): ReactNode {
  const mains = view.mainCategories;
  // A new tree's first frame draws the tiles a screen can show; the rest follow once it is out.
  const painted = usePaintedSince(mains);
  if (view.selectedId === null) return <Centred text={view.noChoice} />;
  if (mains.length === 0) return <Centred text="No categories found" />;
  const tiles = mains.filter((c) => view.productsFor(textOf(c.id)).length > 0);
  const first = painted ? tiles : tiles.slice(0, Math.ceil(window.innerHeight / TILE_MIN_HEIGHT));
  return (
    <>
      {first.map((c) => (
        <CategoryTile key={textOf(c.id)} view={view} category={c} scroller={scroller} />
      ))}
    </>
  );
}

function CategoryTile({
  view,
  category,
  scroller,
}: {
  view: AssignmentView;
  category: JsonObject;
  scroller: Scroller;
}) {
  const [open, setOpen] = useState(false);
  const id = textOf(category.id);
  const name = textOf(category.name);
  const products = view.productsFor(id);
  const assigned = view.assignedCount(id);
  // From the one count: the department's box is full, mixed or empty.
  const state =
    products.length > 0 && assigned === products.length ? 'true' : assigned > 0 ? 'mixed' : 'false';
  return (
    <section data-category={name} className="ap-tile">
      <div className="ap-head">
        <TickBox label={name} state={state} onClick={() => view.onTapCategory(id)} />
        <button
          type="button"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
          className="ap-open"
        >
          <span className="ap-grow">{name}</span>
          <Badge on={assigned > 0}>{`${assigned} / ${products.length}`}</Badge>
        </button>
      </div>
      {open ? <ProductRows view={view} products={products} scroller={scroller} /> : null}
    </section>
  );
}

/**
 * An open department's products: only the rows in the pane's view (and a few around them) are
 * drawn, so a tick on a department of a thousand products redraws a screenful.
 */
function ProductRows({
  view,
  products,
  scroller,
}: {
  view: AssignmentView;
  products: readonly AssignableProduct[];
  scroller: Scroller;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Where the rows start in the pane's scrolled content: tiles above open and close.
  const [margin, setMargin] = useState(0);
  // After every render (a tile above may have opened); it settles once the offset holds.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = list.current;
    const pane = scroller.current;
    if (!el || !pane) return;
    const at = el.getBoundingClientRect().top - pane.getBoundingClientRect().top + pane.scrollTop;
    if (Math.abs(at - margin) > 0.5) setMargin(at);
  });
  const rows = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    scrollMargin: margin,
    overscan: OVERSCAN,
  });
  return (
    <div ref={list} className="ap-rows" style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((v) => {
        const p = products[v.index];
        return (
          <ProductRow
            key={p.id}
            top={v.start - margin}
            product={p}
            on={view.isAssigned(p.id)}
            changed={view.isChanged(p.id)}
            chips={view.chips(p.id).join('\n')}
            onToggle={view.onToggle}
          />
        );
      })}
    </div>
  );
}

/** Drawn again only when what it shows changed. */
const ProductRow = memo(function ProductRow({
  top,
  product,
  on,
  changed,
  chips,
  onToggle,
}: {
  top: number;
  product: AssignableProduct;
  on: boolean;
  changed: boolean;
  /** The other printers' names, one per line. */
  chips: string;
  onToggle: (productId: string) => void;
}) {
  return (
    <div
      data-product={product.name}
      data-changed={changed}
      onClick={() => onToggle(product.id)}
      className="ap-row"
      style={{ transform: `translateY(${top}px)` }}
    >
      <TickBox
        label={product.name}
        state={on ? 'true' : 'false'}
        onClick={(e) => {
          e.stopPropagation();
          onToggle(product.id);
        }}
      />
      <span className="ap-name" data-on={on}>
        {product.name}
      </span>
      {(chips === '' ? [] : chips.split('\n')).map((chip) => (
        <span key={chip} data-chip={chip} className="ap-chip">
          {chip}
        </span>
      ))}
      {changed ? (
        <span aria-label="Changed" className="ap-mark">
          <LineIcon name="edit" size={14} />
        </span>
      ) : null}
    </div>
  );
});

function TickBox({
  label,
  state,
  onClick,
}: {
  label: string;
  state: 'true' | 'false' | 'mixed';
  onClick: (e: React.MouseEvent) => void;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-label={label}
      aria-checked={state}
      onClick={onClick}
      className="ap-box"
    >
      {state === 'true' ? (
        <LineIcon name="check" size={14} />
      ) : state === 'mixed' ? (
        <LineIcon name="minus" size={14} />
      ) : null}
    </button>
  );
}

function Centred({ text }: { text: string }) {
  return <div className="ap-centred">{text}</div>;
}

function Badge({ on, children }: { on: boolean; children: ReactNode }) {
  return (
    <span data-part="count" data-on={on} className="ap-badge">
      {children}
    </span>
  );
}
