// The two panes both product assignment pages draw: the choices on the left with their counts,
// and the main departments on the right as tiles of ticked or unticked products.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { textOf } from '../../../models/json_read';
import type { Product } from '../../../models/product';
import type { JsonObject } from '../../../services/api';
import { cssColor } from '../../../theme/color';
import { LineIcon } from '../../../widgets/line_icons';
import { KitchenIconView } from './printer_page_kit';

const ROW = 0xff16213e;
const OUTLINE = 0xff2a2a4a;
const GOLD = 0xffd4a574;
const GREEN = 0xff2ecc71;
const ORANGE = 0xffe8723a;
const MUTED = 0xff6b7b8d;
/** A product row's fixed height: an open department draws only the rows in view. */
const ROW_HEIGHT = 34;
const OVERSCAN = 10;

/** What a page hands the panes: its state's reading of the tree and its edits. */
export interface AssignmentView {
  heading: string;
  icon: 'print' | 'flag';
  choices: readonly { id: string; name: string; count: number }[];
  selectedId: string | null;
  onSelect: (id: string) => void;
  noChoice: string;
  mainCategories: readonly JsonObject[];
  productsFor: (categoryId: string) => readonly Product[];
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
      <nav
        aria-label={view.heading}
        style={{
          width: 200,
          flexShrink: 0,
          overflowY: 'auto',
          borderRight: `1px solid ${cssColor(OUTLINE)}`,
        }}
      >
        <div style={{ padding: '12px 12px 8px', fontWeight: 700, fontSize: 12, opacity: 0.7 }}>
          {view.heading}
        </div>
        {view.choices.map((c) => {
          const on = c.id === view.selectedId;
          return (
            <button
              key={c.id}
              type="button"
              data-choice={c.name}
              aria-pressed={on}
              onClick={() => view.onSelect(c.id)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                width: '100%',
                padding: '10px 12px',
                border: 'none',
                borderLeft: `4px solid ${on ? cssColor(GOLD) : 'transparent'}`,
                background: on ? cssColor(ROW) : 'transparent',
                color: 'white',
                fontWeight: on ? 700 : 400,
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              <KitchenIconView name={view.icon} size={18} />
              <span style={{ flex: 1 }}>{c.name}</span>
              <span data-part="count" style={badge(c.count > 0)}>
                {c.count}
              </span>
            </button>
          );
        })}
      </nav>
      <div ref={scroller} style={{ flex: 1, minWidth: 0, overflowY: 'auto', padding: 12 }}>
        <ProductTiles view={view} scroller={scroller} />
      </div>
    </div>
  );
}

type Scroller = RefObject<HTMLDivElement | null>;

function ProductTiles({ view, scroller }: { view: AssignmentView; scroller: Scroller }): ReactNode {
  if (view.selectedId === null) return <Centred text={view.noChoice} />;
  const mains = view.mainCategories;
  if (mains.length === 0) return <Centred text="No categories found" />;
  return (
    <>
      {mains
        .filter((c) => view.productsFor(textOf(c.id)).length > 0)
        .map((c) => (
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
    <section
      data-category={name}
      style={{
        marginBottom: 8,
        borderRadius: 8,
        background: cssColor(ROW),
        border: `1px solid ${cssColor(OUTLINE)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 10px' }}>
        <TickBox label={name} state={state} onClick={() => view.onTapCategory(id)} />
        <button
          type="button"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            border: 'none',
            background: 'transparent',
            color: 'white',
            fontWeight: 700,
            fontSize: 15,
            textAlign: 'left',
            padding: '6px 0',
            cursor: 'pointer',
          }}
        >
          <span style={{ flex: 1 }}>{name}</span>
          <span data-part="count" style={badge(assigned > 0)}>
            {`${assigned} / ${products.length}`}
          </span>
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
  products: readonly Product[];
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
    <div
      ref={list}
      style={{
        position: 'relative',
        height: rows.getTotalSize(),
        borderTop: `1px solid ${cssColor(OUTLINE)}`,
      }}
    >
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
  product: Product;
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
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: ROW_HEIGHT,
        boxSizing: 'border-box',
        transform: `translateY(${top}px)`,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 10px 0 18px',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        background: changed ? 'rgba(232,114,58,0.12)' : 'transparent',
      }}
    >
      <TickBox
        label={product.name}
        state={on ? 'true' : 'false'}
        onClick={(e) => {
          e.stopPropagation();
          onToggle(product.id);
        }}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: on ? 'white' : cssColor(MUTED),
        }}
      >
        {product.name}
      </span>
      {(chips === '' ? [] : chips.split('\n')).map((chip) => (
        <span
          key={chip}
          data-chip={chip}
          style={{
            fontSize: 11,
            padding: '2px 6px',
            borderRadius: 8,
            background: 'rgba(255,255,255,0.1)',
            color: '#9aa4b2',
          }}
        >
          {chip}
        </span>
      ))}
      {changed ? (
        <span aria-label="Changed" style={{ color: cssColor(ORANGE), display: 'inline-flex' }}>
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
      style={{
        width: 20,
        height: 20,
        flexShrink: 0,
        borderRadius: 4,
        border: `2px solid ${cssColor(state === 'false' ? MUTED : GOLD)}`,
        background: state === 'false' ? 'transparent' : cssColor(GOLD),
        color: '#1a1a2e',
        padding: 0,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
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
  return <div style={{ textAlign: 'center', padding: 40, color: cssColor(MUTED) }}>{text}</div>;
}

function badge(on: boolean) {
  return {
    fontSize: 12,
    padding: '2px 8px',
    borderRadius: 10,
    background: on ? cssColor(GREEN) : 'rgba(255,255,255,0.1)',
    color: 'white',
  } as const;
}
