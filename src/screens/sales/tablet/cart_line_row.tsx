// One row of the tablet cart list: the line's quantity, name, badges, modifiers, note and
// amount. A tap selects it, a swipe to the right opens its options, a swipe to the left
// deletes by the delete-swipe rule; a selected row edits its quantity in place.
import {
  memo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { CartItem } from '../../../models/cart_item';
import type { CartItemModifier } from '../../../models/cart_item_modifier';
import type { CartProvider } from '../../../providers/cart_provider';
import { cssColor, white, withOpacity, type Color } from '../../../theme/color';
import { DeepHeavyText } from '../../../theme/deep_text';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useNavigator } from '../../../widgets/navigation';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { InlineQtyEditor, useSalesTextScale } from '../kit';
import { showCancelItemDialog } from './cart_cancel_dialog';
import { CartIcon } from './cart_icons';
import { regionNumber, type CartLook } from './cart_look';

export const OPTIONS_THRESHOLD = 0.25;
export const DELETE_THRESHOLD = 0.4;
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;
/** A press that moves less than this is a tap. */
const DRAG_SLOP = 8;

const DELETE_RED: Color = 0xffb71c1c;
const COMP_GREEN: Color = 0xff2e7d32;
const RETURN_DEEP: Color = 0xffa32e24;
const RETURN_CLASSIC: Color = 0xff8b5cf6;
const PRIORITY_AMBER: Color = 0xfff59e0b;
const DISCOUNT_DEEP: Color = 0xff8a5a12;
const CLASSIC_RED: Color = 0xffef4444;

/** The row's identity: it keeps its swipe state with its line while others come and go. */
export function cartRowKey(line: CartItem): string {
  return `tablet-${line.lineId}`;
}

/** One modifier's text: prefix (or "+"), the count from 2, the name and a price above 0. */
export function modifierLine(m: CartItemModifier, deep: boolean): string {
  const prefix = m.prefix === '' ? '+' : m.prefix;
  const count = m.quantity >= 2 ? `${m.quantity}x ` : '';
  const amount = m.unitPrice * m.quantity;
  const price = amount > 0 ? ` (+${deep ? '€' : ''}${amount.toFixed(2)})` : '';
  return `  ${prefix} ${count}${m.name}${price}`;
}

function modifierColor(prefix: string, ctx: ViewCtx): Color {
  if (prefix === 'NO') return 0xffe53935;
  if (prefix === 'ONLY') return 0xff8e24aa;
  if (prefix === 'NC') return 0xfff57c00;
  return Pal.textSecondary(ctx);
}

// A number per product record, so a line given another record of its product draws anew.
const productTags = new WeakMap<object, number>();
let nextProductTag = 1;

function productTag(product: object): number {
  let tag = productTags.get(product);
  if (tag === undefined) {
    tag = nextProductTag++;
    productTags.set(product, tag);
  }
  return tag;
}

/**
 * Everything a row shows, as one text: the line's own fields (lines are changed in place), its
 * product record, whether it is selected, the price column and the stored look. A row is drawn
 * again only when this changes, so a new line or a search does not redraw the other rows.
 */
export function cartRowRevision(cart: CartProvider, line: CartItem): string {
  // Built as one text without a list of parts: it is worked out for every row in view on
  // every cart change.
  let text = `${cart.isSelected(line.lineId)}|${cart.activePriceColumn}|${DeepTokens.instance.version}|${productTag(line.product)}`;
  for (const key in line) {
    if (key === 'product') continue;
    const value: unknown = line[key as keyof CartItem];
    if (typeof value !== 'object' || value === null) text += `|${String(value)}`;
    else if (Array.isArray(value) && value.length === 0) text += '|[]';
    else text += `|${JSON.stringify(value)}`;
  }
  return text;
}

type Phase = 'idle' | 'dragging' | 'settling' | 'waiting' | 'collapsing';

interface Props {
  state: CheckoutScreenState;
  cart: CartProvider;
  line: CartItem;
  look: CartLook;
  /** `cartRowRevision` of the line: a new one draws the row again. */
  revision: string;
}

export const CartLineRow = memo(function CartLineRow({ state, cart, line, look }: Props) {
  const ctx = useViewCtx();
  const navigator = useNavigator();
  const frame = useRef<HTMLDivElement>(null);
  const press = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const [height, setHeight] = useState<number | null>(null);

  const width = () => frame.current?.offsetWidth ?? 0;
  const slideBack = () => {
    setPhase('settling');
    setOffset(0);
    window.setTimeout(() => setPhase((p) => (p === 'settling' ? 'idle' : p)), SLIDE_MS);
  };

  const openOptions = () => {
    if (!state.mounted) return;
    if (look.nimbo) state._showNimboOptionsMenu({ specific: line });
    else state._showAmploLineOptionsMenu(line);
  };

  const deleteBySwipe = async () => {
    setPhase('waiting');
    setOffset(-width());
    const whole = await state._confirmDeleteSwipe(line);
    if (!whole) {
      slideBack();
      return;
    }
    setHeight(frame.current?.offsetHeight ?? 0);
    setPhase('collapsing');
    // The full height is drawn once before it shrinks, so the shrink is animated.
    requestAnimationFrame(() => requestAnimationFrame(() => setHeight(0)));
    window.setTimeout(() => state._removeSwipedLine(line), COLLAPSE_MS);
  };

  const busy = phase === 'waiting' || phase === 'collapsing';
  const onPointerDown = (e: PointerEvent) => {
    if (busy || e.button !== 0) return;
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    if (!p.moved) {
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(e.clientY - p.y)) return;
      p.moved = true;
      frame.current?.setPointerCapture?.(e.pointerId);
      setPhase('dragging');
    }
    setOffset(dx);
  };
  const onPointerUp = (e: PointerEvent) => {
    const p = press.current;
    press.current = null;
    if (!p || p.id !== e.pointerId || !p.moved) return;
    const dx = e.clientX - p.x;
    const w = width();
    if (w > 0 && dx > OPTIONS_THRESHOLD * w) {
      openOptions();
      slideBack();
    } else if (w > 0 && -dx > DELETE_THRESHOLD * w) {
      void deleteBySwipe();
    } else {
      slideBack();
    }
  };
  const onPointerCancel = () => {
    if (press.current?.moved) slideBack();
    press.current = null;
  };
  const onClick = () => {
    // The click after a drag is not a tap.
    if (phase !== 'idle') return;
    cart.toggleSelection(line.lineId);
  };

  const selected = cart.isSelected(line.lineId);
  const background = line.isComplimentary
    ? withOpacity(COMP_GREEN, 0.18)
    : selected
      ? withOpacity(Pal.accent(ctx), 0.1)
      : null;
  const sliding = phase === 'settling' || phase === 'waiting';
  return (
    <div
      data-key={cartRowKey(line)}
      data-selected={selected || undefined}
      style={{
        position: 'relative',
        overflow: 'hidden',
        height: height ?? undefined,
        transition: phase === 'collapsing' ? `height ${COLLAPSE_MS}ms ease` : undefined,
      }}
    >
      {offset !== 0 ? <SwipeBand toRight={offset > 0} ctx={ctx} /> : null}
      <div
        ref={frame}
        role="button"
        tabIndex={-1}
        aria-pressed={selected}
        onClick={onClick}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        style={{
          position: 'relative',
          transform: offset !== 0 ? `translateX(${offset}px)` : undefined,
          transition: sliding ? `transform ${SLIDE_MS}ms ease` : undefined,
          touchAction: 'pan-y',
          userSelect: 'none',
          cursor: 'pointer',
          background: cssColor(Pal.surface(ctx)),
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: look.deep ? 'baseline' : 'center',
            padding: look.deep ? `${0.85 * look.u}px ${1.25 * look.u}px` : '5px 6px',
            background: background === null ? undefined : cssColor(background),
          }}
        >
          <RowItems state={state} cart={cart} line={line} look={look} selected={selected} />
          {look.deep ? null : (
            <button
              type="button"
              aria-label="Cancel item"
              onClick={(e) => {
                e.stopPropagation();
                void state._cancelLine(line, (text) => showCancelItemDialog(navigator, text));
              }}
              onPointerDown={(e) => e.stopPropagation()}
              style={{
                marginLeft: 4,
                padding: 0,
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                lineHeight: 0,
              }}
            >
              <CartIcon name="close" size={18} color={cssColor(CLASSIC_RED)} />
            </button>
          )}
        </div>
      </div>
    </div>
  );
});

/** What a swipe uncovers: "Options" in the accent to the right, "Delete" in red to the left. */
export function SwipeBand({ toRight, ctx }: { toRight: boolean; ctx: ViewCtx }) {
  const text: CSSProperties = { color: cssColor(white), fontWeight: 700 };
  return (
    <div
      data-swipe-band={toRight ? 'options' : 'delete'}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: toRight ? 'flex-start' : 'flex-end',
        gap: 6,
        padding: '0 16px',
        background: cssColor(toRight ? Pal.accent(ctx) : DELETE_RED),
      }}
    >
      {toRight ? (
        <>
          <CartIcon name="sliders" size={20} color={cssColor(white)} />
          <span style={text}>Options</span>
        </>
      ) : (
        <>
          <span style={text}>Delete</span>
          <CartIcon name="delete" size={20} color={cssColor(white)} />
        </>
      )}
    </div>
  );
}

function RowItems({
  state,
  cart,
  line,
  look,
  selected,
}: {
  state: Pick<CheckoutScreenState, '_barcodeBackToScanner' | '_setLineQuantity'>;
  cart: CartProvider;
  line: CartItem;
  look: CartLook;
  selected: boolean;
}) {
  const s = useSalesTextScale();
  const ctx = useViewCtx();
  const { deep, nimbo, u } = look;
  const rowFont = regionNumber('cartRow', 'fs', DeepTokens.v('cartRowFont')) * u;
  const classicSize = nimbo ? 17 : 13;
  const accent = Pal.accent(ctx);
  const items: ReactNode[] = [];

  if (selected) {
    items.push(
      <span key="check" style={{ marginRight: 4, alignSelf: 'center' }}>
        <CartIcon name="checkCircle" size={16} color={cssColor(accent)} />
      </span>,
    );
    items.push(
      <InlineQtyEditor
        key="qty"
        quantity={line.quantity}
        onChanged={(n) => state._setLineQuantity(line, n)}
        // In scanner mode the next scan belongs in the scan field, not in this box.
        onSubmitted={() => state._barcodeBackToScanner()}
      />,
    );
  } else {
    const sign = line.isReturn ? '-' : '';
    items.push(
      <span
        key="qty"
        data-qty={line.quantity}
        style={{
          flexShrink: 0,
          width: deep ? 1.8 * u : nimbo ? 42 : 32,
          ...(deep
            ? {
                color: cssColor(Pal.textMuted(ctx)),
                fontSize: rowFont * s,
                fontWeight: 700,
                lineHeight: 1.6,
                fontFeatureSettings: '"tnum"',
              }
            : {
                color: cssColor(line.isReturn ? RETURN_CLASSIC : Pal.text(ctx)),
                fontSize: classicSize * s,
                fontWeight: 700,
              }),
        }}
      >
        {deep ? `${sign}${line.quantity}` : `${sign}${line.quantity}x`}
      </span>,
    );
  }
  if (deep) items.push(<span key="gap1" style={{ width: u, flexShrink: 0 }} />);
  items.push(<Description key="desc" line={line} look={look} rowFont={rowFont} />);
  if (deep) items.push(<span key="gap2" style={{ width: u, flexShrink: 0 }} />);
  if (line.priceOverride !== null) {
    items.push(
      <span key="pencil" data-price-override="" style={{ marginRight: 4, alignSelf: 'center' }}>
        <CartIcon name="pencil" size={12} color={cssColor(Pal.accentDim(ctx))} />
      </span>,
    );
  }
  items.push(<Amounts key="amounts" cart={cart} line={line} look={look} />);
  return <>{items}</>;
}

function Badge({
  text,
  color,
  fill,
  outline,
  radius,
}: {
  text: string;
  color: Color;
  fill?: Color;
  outline?: string;
  radius: number;
}) {
  const s = useSalesTextScale();
  return (
    <span
      data-badge={text}
      style={{
        flexShrink: 0,
        marginLeft: 4,
        padding: '1px 5px',
        borderRadius: radius,
        background: fill === undefined ? undefined : cssColor(fill),
        border: outline,
        color: cssColor(color),
        fontSize: 9 * s,
        fontWeight: 700,
        lineHeight: 1.3,
      }}
    >
      {text}
    </span>
  );
}

function DeepBadge({ text, color, u }: { text: string; color: Color; u: number }) {
  const s = useSalesTextScale();
  return (
    <span
      data-badge={text}
      style={{
        flexShrink: 0,
        marginLeft: 0.6 * u,
        padding: `0 ${0.45 * u}px`,
        borderRadius: 9,
        border: `1px solid ${cssColor(color)}`,
        alignSelf: 'center',
      }}
    >
      <DeepHeavyText
        text={text}
        fontSize={0.82 * u * s}
        color={color}
        letterSpacing={0.0656 * u}
        strokeBoost={text === 'RETURN' ? 0.048 : 0.03}
      />
    </span>
  );
}

function Description({ line, look, rowFont }: { line: CartItem; look: CartLook; rowFont: number }) {
  const s = useSalesTextScale();
  const ctx = useViewCtx();
  const { deep, nimbo, u } = look;
  const priority = line.effectivePriority;
  const nameStyle: CSSProperties = deep
    ? {
        color: cssColor(line.isReturn ? RETURN_DEEP : Pal.text(ctx)),
        fontSize: rowFont * s,
        fontWeight: 600,
        lineHeight: 1.6,
      }
    : {
        color: cssColor(line.isReturn ? RETURN_CLASSIC : Pal.text(ctx)),
        fontSize: (nimbo ? 17 : 13) * s,
        fontWeight: nimbo ? 600 : 400,
      };
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <span
          style={{
            ...nameStyle,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {line.product.name}
        </span>
        {line.isReturn ? (
          deep ? (
            <DeepBadge text="RETURN" color={RETURN_DEEP} u={u} />
          ) : (
            <Badge text="RTN" color={0xffe040fb} fill={withOpacity(0xff9c27b0, 0.2)} radius={4} />
          )
        ) : null}
        {priority !== null ? (
          <Badge
            text={priority}
            color={PRIORITY_AMBER}
            fill={withOpacity(PRIORITY_AMBER, 0.15)}
            outline={`0.5px solid ${cssColor(withOpacity(PRIORITY_AMBER, 0.4))}`}
            radius={4}
          />
        ) : null}
        {deep && line.discount > 0 ? (
          <DeepBadge text={`-${look.amount(line.discount)}`} color={DISCOUNT_DEEP} u={u} />
        ) : null}
      </div>
      {line.modifiers.map((m, i) => (
        <span
          key={i}
          data-modifier=""
          style={{
            whiteSpace: 'pre-wrap',
            fontSize: 11 * s,
            fontWeight: m.prefix === '' ? 400 : 600,
            color: cssColor(modifierColor(m.prefix, ctx)),
          }}
        >
          {modifierLine(m, deep)}
        </span>
      ))}
      {line.note !== null && line.note !== '' ? (
        <span
          data-note=""
          style={{ fontStyle: 'italic', fontSize: 11 * s, color: cssColor(Pal.accentDim(ctx)) }}
        >
          {line.note}
        </span>
      ) : null}
      {!deep && line.discount > 0 ? (
        <span style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
          <CartIcon name="priceTag" size={11} color={cssColor(CLASSIC_RED)} />
          <span style={{ color: cssColor(CLASSIC_RED), fontSize: 11 * s, fontWeight: 600 }}>
            -{look.amount(line.discount)}
          </span>
        </span>
      ) : null}
    </div>
  );
}

function Amounts({ cart, line, look }: { cart: CartProvider; line: CartItem; look: CartLook }) {
  const s = useSalesTextScale();
  const ctx = useViewCtx();
  const { deep, nimbo, u } = look;
  const amount = cart.lineSubtotal(line);
  if (deep) {
    return (
      <div data-line-amount={amount.toFixed(2)} style={{ flexShrink: 0, textAlign: 'right' }}>
        <DeepHeavyText
          text={look.amount(amount)}
          fontSize={regionNumber('cartRow', 'fsB', DeepTokens.v('cartValFont')) * u * s}
          color={line.isReturn ? RETURN_DEEP : Pal.text(ctx)}
          height={1.6}
          fontFeatures={['tnum']}
          strokeBoost={0.026}
        />
      </div>
    );
  }
  const color = line.isReturn
    ? 0xffba68c8
    : line.discount > 0
      ? CLASSIC_RED
      : line.priceOverride === null
        ? Pal.accent(ctx)
        : Pal.accentDim(ctx);
  return (
    <div
      data-line-amount={amount.toFixed(2)}
      style={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
    >
      {line.discount > 0 ? (
        <span
          data-undiscounted=""
          style={{
            textDecoration: 'line-through',
            color: cssColor(Pal.textMuted(ctx)),
            fontSize: (nimbo ? 13 : 11) * s,
          }}
        >
          {look.amount(cart.effectiveUnitPrice(line) * line.quantity)}
        </span>
      ) : null}
      <span style={{ color: cssColor(color), fontSize: (nimbo ? 17 : 13) * s, fontWeight: 700 }}>
        {look.amount(amount)}
      </span>
    </div>
  );
}
