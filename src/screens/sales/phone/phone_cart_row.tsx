// One cart line on a phone, in the page's list and in the cart sheet: quantity, name, marks,
// modifiers, note and total. A swipe to the right opens the line's options, a swipe to the
// left deletes by the delete-swipe rule, a long press and the dots button open the options.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { CartItem } from '../../../models/cart_item';
import type { CartItemModifier } from '../../../models/cart_item_modifier';
import { cssColor, white, withOpacity, type Color } from '../../../theme/color';
import { DeepHeavyText } from '../../../theme/deep_text';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { InlineQtyEditor } from '../kit';
import { DELETE_THRESHOLD, modifierLine, OPTIONS_THRESHOLD, SwipeBand } from '../tablet';
import { LineIcon } from '../../../widgets/line_icons';

/**
 * Used both by the CSS transition and by the timer in slideBack. The two must agree: a shorter
 * timer would end the 'settling' phase, and with it the transition, before the row is back in
 * place.
 */
const SLIDE_MS = 200;
/**
 * Shared by the height transition and the timer that removes the line, so the line leaves the cart
 * as the row reaches zero height.
 */
const COLLAPSE_MS = 300;
/**
 * Sideways movement in pixels below which a press is not yet a swipe, so a slightly unsteady
 * finger can still tap or long-press.
 */
const DRAG_SLOP = 8;
const LONG_PRESS_MS = 500;

const DELETE_RED: Color = 0xffb71c1c;
const RETURN_DEEP: Color = 0xffa32e24;
const PRIORITY_AMBER: Color = 0xfff59e0b;

/**
 * Matches the prefix exactly, including case. An empty or other prefix gets the secondary text
 * colour of the current theme.
 */
function modifierColour(prefix: string, ctx: ViewCtx): Color {
  if (prefix === 'NO') return 0xffe57373;
  if (prefix === 'ONLY') return 0xffba68c8;
  if (prefix === 'NC') return 0xffffb74d;
  return Pal.textSecondary(ctx);
}

export interface PhoneCartRowProps {
  state: CheckoutScreenState;
  line: CartItem;
  /** The row of the cart sheet: always its editor, no selection, no "DELETED" mark. */
  inSheet?: boolean;
  /** In the sheet of an amplo store a swipe to the right first closes the sheet. */
  onOptionsBySwipe?: () => void;
}

/**
 * A swipe goes from 'idle' to 'dragging', then through 'settling' back to 'idle'. A delete swipe
 * goes to 'waiting' while the answer is pending, then to 'settling' if refused or 'collapsing' if
 * accepted. New presses are ignored in 'waiting' and 'collapsing'.
 */
type Phase = 'idle' | 'dragging' | 'settling' | 'waiting' | 'collapsing';

/** `_buildInlineCartRow`: one line of the phone's cart. */
export function PhoneCartRow({
  state,
  line,
  inSheet = false,
  onOptionsBySwipe,
}: PhoneCartRowProps) {
  const ctx = useViewCtx();
  // Subscribes to the cart, so a change it announces, such as a new selection, redraws the row.
  const cart = useListenable(state.cart);
  const deep = Pal.look(ctx) === 'deep';
  const u = Pal.deepUnit(ctx);
  const frame = useRef<HTMLDivElement>(null);
  // The press under way: where it began, and whether it has become a swipe. A ref and not state,
  // because handlers need the current value at once and a change needs no redraw.
  const press = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  const longPress = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  // Null leaves the row at its natural height. A number is set only for the collapse after a
  // delete.
  const [height, setHeight] = useState<number | null>(null);

  // Shared by the long press, the dots button and a right swipe without its own handler. The
  // mounted check matters because the long-press timer can fire after the sales screen has gone.
  const openOptions = () => {
    if (!state.mounted) return;
    if (state.isNimbo) state._showNimboOptionsMenu({ specific: line });
    else state._showAmploLineOptionsMenu(line);
  };
  // Phase and offset change together, so the transition is on while the offset returns to 0. The
  // timer goes to 'idle' only if the row is still settling; a new drag begun within those 200 ms
  // keeps its 'dragging' phase.
  const slideBack = () => {
    setPhase('settling');
    setOffset(0);
    window.setTimeout(() => setPhase((p) => (p === 'settling' ? 'idle' : p)), SLIDE_MS);
  };
  // Slides the row out, then lets the state decide. A false answer brings the row back and this
  // method removes nothing; a true one collapses the row and then removes the line.
  const deleteBySwipe = async () => {
    setPhase('waiting');
    // Moves the row left by its own full width, so a row 360 px wide ends at -360 and stays out of
    // sight while the answer is pending.
    setOffset(-(frame.current?.offsetWidth ?? 0));
    const whole = await state._confirmDeleteSwipe(line);
    if (!whole) {
      slideBack();
      return;
    }
    // The measured height has to be set first, because CSS cannot run a transition from an
    // automatic height to 0.
    setHeight(frame.current?.offsetHeight ?? 0);
    setPhase('collapsing');
    // Waiting two frames lets the browser paint the measured height before it becomes 0. If both
    // values fell into one paint, the row would vanish without the collapse.
    requestAnimationFrame(() => requestAnimationFrame(() => setHeight(0)));
    // Removal waits for the collapse, since removing the line earlier would unmount the row in
    // mid-animation. The timer is not tied to the component, so the line is still removed if the
    // row unmounts meanwhile.
    window.setTimeout(() => state._removeSwipedLine(line), COLLAPSE_MS);
  };
  // Harmless to call when no timer is pending, so handlers call it without checking.
  const stopLongPress = () => {
    if (longPress.current !== null) window.clearTimeout(longPress.current);
    longPress.current = null;
  };

  const busy = phase === 'waiting' || phase === 'collapsing';
  const onPointerDown = (e: PointerEvent) => {
    // Button 0 is the main mouse button, and also what a touch or pen contact reports, so right
    // and middle clicks start nothing.
    if (busy || e.button !== 0) return;
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
    stopLongPress();
    // Clearing the press before opening the options makes later moves and the release count for
    // nothing, so a long press cannot turn into a swipe.
    longPress.current = window.setTimeout(() => {
      longPress.current = null;
      press.current = null;
      openOptions();
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    if (!p.moved) {
      // A swipe starts at 8 px sideways, and only if the movement is at least as wide as it is
      // tall. With dx 10 and dy 4 it starts; with dx 10 and dy 15 it does not, which leaves
      // vertical movement to list scrolling.
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(e.clientY - p.y)) return;
      p.moved = true;
      // Without this the options would open in the middle of a slow swipe.
      stopLongPress();
      // Capture keeps the moves and the release coming to this row when the finger leaves it. The
      // optional call skips it where the method does not exist.
      frame.current?.setPointerCapture?.(e.pointerId);
      setPhase('dragging');
    }
    setOffset(dx);
  };
  const onPointerUp = (e: PointerEvent) => {
    stopLongPress();
    const p = press.current;
    press.current = null;
    // A press that never became a swipe ends here and is left to onClick.
    if (!p || p.id !== e.pointerId || !p.moved) return;
    const dx = e.clientX - p.x;
    const w = frame.current?.offsetWidth ?? 0;
    // Thresholds are shares of the row's width and must be exceeded; a swipe that ends exactly on
    // one slides back. The width check stops an unmeasured row, with width 0, from treating any
    // movement as a full swipe.
    if (w > 0 && dx > OPTIONS_THRESHOLD * w) {
      // A handler from the parent replaces openOptions, which lets the cart sheet close itself
      // first. The row slides back in both cases, because the line stays in the cart.
      if (onOptionsBySwipe) onOptionsBySwipe();
      else openOptions();
      slideBack();
    } else if (w > 0 && -dx > DELETE_THRESHOLD * w) {
      void deleteBySwipe();
    } else {
      slideBack();
    }
  };
  // The browser cancels the pointer when it takes the gesture over, for instance to scroll the
  // list. Only a row that was already moving needs to slide back.
  const onPointerCancel = () => {
    stopLongPress();
    if (press.current?.moved) slideBack();
    press.current = null;
  };
  const onClick = () => {
    // Selecting by tap exists only in the deep look on the page itself. The phase check drops a
    // click that arrives while the row is still sliding after a swipe.
    if (phase !== 'idle' || inSheet || !deep) return;
    cart.toggleSelection(line.lineId);
  };

  const selected = cart.isSelected(line.lineId);
  const unavailable = !inSheet && state._isItemUnavailable(line);
  // An unavailable line takes the red tint even when it is also complimentary. Null leaves the
  // plain surface colour.
  const tint = unavailable
    ? withOpacity(DELETE_RED, 0.22)
    : line.isComplimentary
      ? withOpacity(0xff2e7d32, 0.18)
      : null;
  // In the deep look on the page, the quantity is plain text until the line is selected. While the
  // editor is shown, its cell stops presses and clicks from reaching the row, so changing a
  // quantity cannot start a swipe, open the options or toggle the selection.
  const editor = inSheet || !deep || selected;
  const padding = deep ? `${1.9 * u}px ${2.5 * u}px` : inSheet ? '8px' : '6px 8px';
  // The transition is left off while dragging, otherwise the row would trail behind the finger.
  const sliding = phase === 'settling' || phase === 'waiting';
  // The outer box clips the moving row and carries the collapsing height. The swipe band is drawn
  // behind the row, whose own background covers it except where the row has moved aside.
  return (
    <div
      data-key={inSheet ? String(line.lineId) : `inline-${line.lineId}`}
      data-phone-row=""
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
        onClick={onClick}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          position: 'relative',
          transform: offset !== 0 ? `translateX(${offset}px)` : undefined,
          transition: sliding ? `transform ${SLIDE_MS}ms ease` : undefined,
          touchAction: 'pan-y',
          userSelect: 'none',
          background: cssColor(Pal.surface(ctx)),
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            padding,
            background: tint === null ? undefined : cssColor(tint),
          }}
        >
          <div
            data-qty={line.quantity}
            onPointerDown={editor ? (e) => e.stopPropagation() : undefined}
            onClick={editor ? (e) => e.stopPropagation() : undefined}
            style={{
              flexShrink: 0,
              width: !deep ? 106 : undefined,
              padding: !editor ? `${0.8 * u}px ${u}px ${0.8 * u}px 0` : undefined,
            }}
          >
            {editor ? (
              <InlineQtyEditor
                quantity={line.quantity}
                onChanged={(n) => state._setLineQuantity(line, n)}
              />
            ) : (
              <DeepHeavyText
                text={String(line.quantity)}
                fontSize={2.9 * u}
                color={Pal.text(ctx)}
                fontFeatures={['tnum']}
                strokeBoost={0.026}
              />
            )}
          </div>
          <div style={{ width: deep ? 2.1 * u : 8, flexShrink: 0 }} />
          <Details
            state={state}
            line={line}
            deep={deep}
            u={u}
            unavailable={unavailable}
            onActions={openOptions}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Everything to the right of the quantity. The name is cut with an ellipsis when space runs out,
 * while the marks and the amount do not shrink, so a long name cannot push the price out.
 */
function Details({
  state,
  line,
  deep,
  u,
  unavailable,
  onActions,
}: {
  state: Pick<CheckoutScreenState, '_currency' | 'cart'>;
  line: CartItem;
  deep: boolean;
  u: number;
  unavailable: boolean;
  onActions: () => void;
}) {
  const ctx = useViewCtx();
  const amount = state.cart.lineSubtotal(line);
  const money = state._currency.format;
  // Marks stand after the name in the order they are pushed: deleted, priority, return, discount.
  // One line can carry all four.
  const marks: ReactNode[] = [];
  if (unavailable) marks.push(<Mark key="del" text="DELETED" color={white} fill={0xffd32f2f} />);
  const priority = line.effectivePriority;
  if (priority !== null) {
    marks.push(
      <Mark
        key="prio"
        text={priority}
        color={PRIORITY_AMBER}
        fill={withOpacity(PRIORITY_AMBER, 0.15)}
        outline={`0.5px solid ${cssColor(withOpacity(PRIORITY_AMBER, 0.4))}`}
      />,
    );
  }
  if (line.isReturn) {
    marks.push(
      deep ? (
        <DeepMark key="rtn" text="RETURN" color={RETURN_DEEP} u={u} />
      ) : (
        <Mark key="rtn" text="RTN" color={0xffe040fb} fill={withOpacity(0xff9c27b0, 0.2)} />
      ),
    );
  }
  // The discount is stored as a positive number and gets its minus sign here; zero shows no mark.
  if (line.discount > 0) {
    const text = `-${money(line.discount)}`;
    marks.push(
      deep ? (
        <DeepMark key="disc" text={text} color={0xff8a5a12} u={u} />
      ) : (
        <Mark
          key="disc"
          text={text}
          color={0xff64b5f6}
          fill={withOpacity(0xff1976d2, 0.22)}
          outline={`0.5px solid ${cssColor(withOpacity(0xff1976d2, 0.55))}`}
        />
      ),
    );
  }
  // Only the deep look colours the name of a returned line; the plain look relies on the RTN mark.
  const nameColour = deep && line.isReturn ? RETURN_DEEP : Pal.text(ctx);
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <span
          data-part="name"
          style={{
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: cssColor(nameColour),
            ...(deep ? { fontSize: 2.8 * u, fontWeight: 600, lineHeight: 1.33 } : { fontSize: 14 }),
          }}
        >
          {line.product.name}
        </span>
        {marks}
        <span style={{ flex: 1, minWidth: deep ? 2.1 * u : 6 }} />
        <span data-line-amount={amount.toFixed(2)} style={{ flexShrink: 0 }}>
          {deep ? (
            <DeepHeavyText
              text={money(amount)}
              fontSize={2.9 * u}
              color={line.isReturn ? RETURN_DEEP : Pal.text(ctx)}
              fontFeatures={['tnum']}
              strokeBoost={0.026}
            />
          ) : (
            <span style={{ fontSize: 14, fontWeight: 700, color: cssColor(Pal.accent(ctx)) }}>
              {money(amount)}
            </span>
          )}
        </span>
        <button
          type="button"
          title="Item actions"
          aria-label="Item actions"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // Keeps the click from the row, which in the deep look would toggle the selection as
            // well. Stopping the press above likewise keeps the button from starting a long press
            // or a swipe.
            e.stopPropagation();
            onActions();
          }}
          style={{
            flexShrink: 0,
            border: 'none',
            background: 'none',
            padding: 0,
            marginLeft: deep ? 2.1 * u : 0,
            minWidth: deep ? undefined : 32,
            minHeight: deep ? undefined : 32,
            cursor: 'pointer',
            color: cssColor(Pal.textMuted(ctx)),
            fontSize: deep ? 3.3 * u : 20,
            lineHeight: 1,
          }}
        >
          <LineIcon name="moreVert" size={deep ? 3.3 * u : 20} />
        </button>
      </div>
      {line.modifiers.map((m: CartItemModifier, i) => (
        <span
          key={i}
          data-modifier=""
          style={{
            marginTop: 2,
            whiteSpace: 'pre-wrap',
            fontSize: 11,
            fontWeight: m.prefix === '' ? 400 : 600,
            color: cssColor(modifierColour(m.prefix, ctx)),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {modifierLine(m, deep)}
        </span>
      ))}
      {line.note !== null && line.note !== '' ? (
        <span
          data-note=""
          style={{
            marginTop: 2,
            fontStyle: 'italic',
            fontSize: 11,
            color: cssColor(Pal.accentDim(ctx)),
          }}
        >
          {line.note}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Badge of the plain look with fixed pixel sizes. The "DELETED" and priority marks use it in the
 * deep look too. Without outline it has no border.
 */
function Mark({
  text,
  color,
  fill,
  outline,
}: {
  text: string;
  color: Color;
  fill: Color;
  outline?: string;
}) {
  return (
    <span
      data-badge={text}
      style={{
        flexShrink: 0,
        marginLeft: 6,
        padding: '1px 5px',
        borderRadius: 4,
        background: cssColor(fill),
        border: outline,
        color: cssColor(color),
        fontSize: 9,
        fontWeight: 700,
      }}
    >
      {text}
    </span>
  );
}

/**
 * Outlined badge whose text, padding and margin scale with u: at u = 4 the text is 8 px and the
 * left margin 4 px. One colour serves both border and text.
 */
function DeepMark({ text, color, u }: { text: string; color: Color; u: number }) {
  return (
    <span
      data-badge={text}
      style={{
        flexShrink: 0,
        marginLeft: u,
        padding: `0 ${u}px`,
        borderRadius: 9,
        border: `1px solid ${cssColor(color)}`,
      }}
    >
      <DeepHeavyText
        text={text}
        fontSize={2 * u}
        color={color}
        letterSpacing={0.12 * u}
        strokeBoost={0.03}
      />
    </span>
  );
}
