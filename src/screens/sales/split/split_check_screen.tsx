// The split check screen: one column per check, a rail of check buttons, dragging and
// splitting items between checks, and paying or printing each check.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { useListenable } from '../../../utils/use_listenable';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import type { CheckoutToast } from '../state';
import type { PayUi } from '../pay';
import { OrderEntryIcon } from '../order_entry';
import { PayFrame, TextButton } from '../kit';
import type { Check, SplitItem } from './split_check_model';
import {
  PAYMENT_METHODS,
  SplitCheckScreenState,
  type OpenSplitCheck,
  type SplitCheckUi,
  type SplitTarget,
} from './split_check_state';
import { LineIcon } from '../../../widgets/line_icons';

/**
 * Colours are kept as numbers and pass through cssColor before they reach a style.
 */
const GREEN = 0xff16a34a;
const BROWN = 0xff8d6e63;
const GREY = 0xff9e9e9e;
const PURPLE = 0xff7c3aed;
/**
 * Width in pixels of the rail of check buttons; the list of columns subtracts the same value from
 * its own width, so both must use this constant.
 */
const RAIL = 56;

/**
 * The drag in progress, held by the screen rather than read from the drag event: a browser does
 * not let dragover handlers read the dragged data, and a column must know before the drop whether
 * it may accept.
 */
interface Drag {
  item: SplitItem;
  /**
   * Position in state._checks, not the number shown to the user. After check 2 of three is
   * deleted, check 3 sits at position 1.
   */
  fromCheckIdx: number;
}

/**
 * One line of a check. A drag carries all the units the row shows; the Split button hands the item
 * to the state to move only some of them. A paid check's rows can be neither dragged nor split.
 */
function ItemRow({
  state,
  check,
  index,
  item,
  onDrag,
}: {
  state: SplitCheckScreenState;
  check: Check;
  index: number;
  item: SplitItem;
  onDrag: (drag: Drag | null) => void;
}) {
  const ctx = useViewCtx();
  const money = state.params.currency;
  // Empty when the line has no modifiers, and the row then leaves out that text line altogether.
  const mods = item.line.modifiers.map((m) => m.displayName).join(', ');
  // Dims this row only. The drag that the columns react to is reported separately through onDrag.
  const [dragging, setDragging] = useState(false);
  return (
    <div
      data-split-item={item.line.product.name}
      draggable={!check.paid}
      onDragStart={(e) => {
        const label = `${item.line.product.name} x${item.quantity}`;
        // Some browsers start no drag unless data is set. The drop handler does not read this
        // text; it takes the item from the shared drag.
        e.dataTransfer.setData('text/plain', label);
        // The finger carries a small card naming the units, not the whole row.
        const card = document.createElement('div');
        card.textContent = label;
        // The card has to be rendered in the document to serve as a drag image, so it is placed
        // above the visible area instead of being hidden.
        Object.assign(card.style, {
          position: 'fixed',
          top: '-1000px',
          width: '180px',
          padding: '10px 12px',
          borderRadius: '10px',
          background: cssColor(Pal.surfaceAlt(ctx)),
          color: cssColor(Pal.text(ctx)),
          font: '600 14px sans-serif',
        });
        document.body.appendChild(card);
        // The pointer holds the card 90 px from its left edge and 20 px below its top.
        e.dataTransfer.setDragImage(card, 90, 20);
        // The browser takes its picture of the card once the dragstart handler has returned, so
        // removal waits for the next task; removing it right here could leave an empty drag image.
        setTimeout(() => card.remove(), 0);
        setDragging(true);
        onDrag({ item, fromCheckIdx: index });
      }}
      onDragEnd={() => {
        // dragend also follows a drag that was cancelled or released outside every column, so this
        // is where an unfinished drag gets cleared.
        setDragging(false);
        onDrag(null);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 4px',
        borderBottom: `1px solid ${cssColor(Pal.border(ctx))}`,
        opacity: dragging ? 0.4 : 1,
        cursor: check.paid ? 'default' : 'grab',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {item.line.product.name}
        </div>
        <div style={{ fontSize: 12, color: cssColor(Pal.textSecondary(ctx)) }}>
          {`${item.quantity} x ${money.format(item.unitPrice)}`}
        </div>
        {mods !== '' ? (
          <div style={{ fontSize: 11, color: cssColor(Pal.textMuted(ctx)) }}>{mods}</div>
        ) : null}
      </div>
      <span data-subtotal="">{money.format(item.subtotal)}</span>
      {check.paid ? null : (
        <button
          type="button"
          onClick={() => void state._splitItem(item, index)}
          style={{
            border: 'none',
            borderRadius: 10,
            padding: '2px 8px',
            background: cssColor(PURPLE),
            color: '#fff',
            fontSize: 11,
            cursor: 'pointer',
          }}
        >
          Split
        </button>
      )}
    </div>
  );
}

/**
 * One check with its rows, total and buttons. Moving, splitting, deleting and paying stop once the
 * check is paid, while printing needs only items and so stays possible afterwards.
 */
function CheckColumn({
  state,
  check,
  index,
  drag,
  onDrag,
}: {
  state: SplitCheckScreenState;
  check: Check;
  index: number;
  drag: Drag | null;
  onDrag: (drag: Drag | null) => void;
}) {
  const ctx = useViewCtx();
  // True while an acceptable drag is over this column; used for the border alone.
  const [hover, setHover] = useState(false);
  // A drop counts only on another, unpaid check. A row dragged from position 0 is refused by
  // column 0 and accepted by column 1 unless that check is paid.
  const accepts = drag !== null && !check.paid && drag.fromCheckIdx !== index;
  // Paid green wins over the hover colour. Hover is tested together with accepts, so a leftover
  // hover flag shows nothing once the drag is over.
  const border = check.paid
    ? cssColor(GREEN)
    : hover && accepts
      ? cssColor(Pal.accent(ctx))
      : cssColor(Pal.border(ctx));
  const money = state.params.currency;
  // _paying belongs to the whole screen, so while one check is being paid the Pay buttons of all
  // columns are disabled.
  const canPay = check.hasItems && !check.paid && !state._paying;
  const button: CSSProperties = { minHeight: 44, borderRadius: 10, fontWeight: 700 };
  return (
    <section
      data-check={check.number}
      aria-label={`Check ${check.number}`}
      onDragOver={(e) => {
        if (!accepts) return;
        // A browser refuses drops by default; without this call on dragover the drop event would
        // not reach the column.
        e.preventDefault();
        // Set on each dragover and not just on entry, because dragleave also bubbles up from the
        // rows inside the column and clears the flag while the pointer is still over it.
        setHover(true);
      }}
      onDragLeave={() => setHover(false)}
      onDrop={(e) => {
        // Keeps the browser from handling the dropped text itself, which in some browsers means
        // navigating to it.
        e.preventDefault();
        setHover(false);
        // Tested again here because the drop acts on the drag as last rendered; the item goes over
        // with all its units.
        if (drag && accepts) state._moveItem(drag.item, drag.fromCheckIdx, index);
        // Cleared here as well as in dragend: the moved row may already be unmounted, and then its
        // own dragend handler no longer runs.
        onDrag(null);
      }}
      style={{
        flex: `0 0 calc((100% - 0px) / 3 - 12px)`,
        margin: 6,
        display: 'flex',
        flexDirection: 'column',
        border: `2px solid ${border}`,
        borderRadius: 12,
        background: cssColor(Pal.surface(ctx)),
        overflow: 'hidden',
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: 10,
          fontWeight: 700,
          color: check.paid ? cssColor(GREEN) : undefined,
        }}
      >
        <span style={{ flex: 1 }}>
          {`Check ${check.number}`}
          {check.paid ? <LineIcon name="check" size={16} style={{ marginLeft: 4 }} /> : null}
        </span>
        {!check.paid && index > 0 ? (
          <button
            type="button"
            onClick={() => state._deleteCheck(index)}
            style={{ border: 'none', background: 'none', color: cssColor(0xffdc2626) }}
          >
            Delete
          </button>
        ) : null}
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 8px' }}>
        {check.hasItems ? (
          check.items.map((item) => (
            <ItemRow
              key={item.lineId}
              state={state}
              check={check}
              index={index}
              item={item}
              onDrag={onDrag}
            />
          ))
        ) : (
          <div style={{ padding: 24, textAlign: 'center', color: cssColor(Pal.textMuted(ctx)) }}>
            Drag items here
          </div>
        )}
      </div>
      {check.hasItems ? (
        <div data-check-total="" style={{ display: 'flex', padding: 10, fontWeight: 700 }}>
          <span style={{ flex: 1 }}>Total</span>
          <span>{money.format(state._checkTotal(index))}</span>
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 6, padding: 8 }}>
        <button
          type="button"
          aria-label={`Print check ${check.number}`}
          disabled={!check.hasItems}
          onClick={() => void state._printCheck(index)}
          style={{ ...button, width: 52, opacity: check.hasItems ? 1 : 0.5 }}
        >
          <OrderEntryIcon name="print" size={20} />
        </button>
        <button
          type="button"
          disabled={!canPay}
          onClick={() => void state._payCheck(index)}
          style={{
            ...button,
            flex: 1,
            border: 'none',
            background: cssColor(check.paid ? GREEN : Pal.accent(ctx)),
            color: '#fff',
            opacity: canPay || check.paid ? 1 : 0.5,
          }}
        >
          {check.paid ? (
            <>
              <LineIcon name="check" size={16} style={{ marginRight: 4 }} />
              Paid
            </>
          ) : (
            'Pay'
          )}
        </button>
      </div>
    </section>
  );
}

/**
 * Draws the state and passes each action back to it. The drag lives at this level because the row
 * it starts from and the column it ends on are in different parts of the tree.
 */
export function SplitCheckScreen({ state }: { state: SplitCheckScreenState }) {
  // Rerenders the screen when the state notifies. A check can change while remaining the same
  // object, so wrapping the columns in memo could leave old items or an old paid mark on display.
  useListenable(state);
  const ctx = useViewCtx();
  const list = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const count = state._checks.length;
  // The count at the previous render, in a ref so that updating it causes no further render.
  const last = useRef(count);
  useEffect(() => {
    // A check was added: bring the end of the list into view.
    if (count > last.current) {
      const el = list.current;
      // The width is measured when the timer fires, after the new column has been added, so the
      // scroll reaches the real end of the list.
      setTimeout(() => el?.scrollTo({ left: el.scrollWidth, behavior: 'smooth' }), 100);
    }
    // Recorded after a decrease too. Going from 3 checks to 2 and back to 3 must scroll again,
    // which it would not if the mark had stayed at 3.
    last.current = count;
  }, [count]);
  // Changes only the button's label to "Back"; both labels call the same leave(), and the state
  // decides which result the page closes with.
  const someButNotAll = state._anyPaid && !state._allPaid;
  // Three columns fill the view, each a third wide with its margins counted (a third less 12 px,
  // plus 6 px on either side). Scrolling to the column before the wanted one puts that check in
  // the middle: at a width of 900, position 4 gives 300 * 3 = 900, showing positions 3 to 5.
  // Positions 0 and 1 both scroll to the start.
  const scrollTo = (index: number) => {
    const el = list.current;
    if (!el) return;
    el.scrollTo({ left: (el.clientWidth / 3) * Math.max(0, index - 1), behavior: 'smooth' });
  };
  return (
    <div
      data-screen="split-check"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(Pal.bg(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: 8, gap: 8 }}>
        <TextButton
          label={someButNotAll ? 'Back' : 'Cancel'}
          disabled={state._paying}
          onClick={() => state.leave()}
        />
        <h1 style={{ flex: 1, textAlign: 'center', fontSize: 20, margin: 0 }}>Split Check</h1>
        <TextButton label="Done" filled disabled={!state._allPaid} onClick={() => state.leave()} />
      </div>
      <div style={{ flex: 1, display: 'flex', minHeight: 0 }}>
        <div
          ref={list}
          style={{ flex: 1, display: 'flex', overflowX: 'auto', width: `calc(100% - ${RAIL}px)` }}
        >
          {state._checks.map((check, index) => (
            <CheckColumn
              key={check.number}
              state={state}
              check={check}
              index={index}
              drag={drag}
              onDrag={setDrag}
            />
          ))}
        </div>
        <nav style={{ width: RAIL, display: 'flex', flexDirection: 'column', gap: 6, padding: 6 }}>
          {state._checks.map((check, index) => (
            <button
              type="button"
              key={check.number}
              aria-label={`Go to check ${check.number}`}
              onClick={() => scrollTo(index)}
              style={{
                height: 44,
                border: 'none',
                borderRadius: 8,
                color: '#fff',
                background: cssColor(check.paid ? GREEN : check.hasItems ? BROWN : GREY),
              }}
            >
              {check.number}
            </button>
          ))}
          <button
            type="button"
            aria-label="Add check"
            onClick={() => state._addCheck()}
            style={{ height: 44, borderRadius: 8, fontSize: 22 }}
          >
            +
          </button>
          <span style={{ flex: 1 }} />
          <button
            type="button"
            aria-label="Reset checks"
            onClick={() => state._resetChecks()}
            style={{ height: 44, borderRadius: 8, fontSize: 20 }}
          >
            <LineIcon name="refresh" size={20} />
          </button>
        </nav>
      </div>
    </div>
  );
}

/**
 * Asks how many units go to which check and closes the route with the answer; it moves nothing
 * itself. Cancel closes without a value, which the launcher turns into null. The amount shown is
 * unit price times count, with no line discount taken off.
 */
function SplitItemDialog({
  item,
  targets,
  format,
  route,
}: {
  item: SplitItem;
  targets: readonly SplitTarget[];
  format: (amount: number) => string;
  route: Route<{ checkIdx: number; quantity: number }>;
}) {
  // Stays between 1 and the units on this check, because the minus and plus buttons are disabled
  // at those ends.
  const [qty, setQty] = useState(1);
  // Needs at least one target, or this line throws. The value kept is the check's position in the
  // state's list, not its place among the targets: with targets at positions 1 and 2, the second
  // one answers 2.
  const [target, setTarget] = useState(targets[0].index);
  const name = item.line.product.name;
  return (
    <PayFrame
      width={400}
      title={`Split "${name}"`}
      actions={
        <>
          <TextButton label="Cancel" onClick={() => route.close()} />
          <TextButton
            label="Split"
            filled
            onClick={() => route.close({ checkIdx: target, quantity: qty })}
          />
        </>
      }
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        Quantity:
        <button
          type="button"
          aria-label="Fewer"
          disabled={qty <= 1}
          onClick={() => setQty(qty - 1)}
        >
          −
        </button>
        <span data-split-qty="">{qty}</span>
        <button
          type="button"
          aria-label="More"
          disabled={qty >= item.quantity}
          onClick={() => setQty(qty + 1)}
        >
          +
        </button>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
        Move to:
        {targets.map((t) => (
          <button
            type="button"
            key={t.index}
            aria-pressed={t.index === target}
            onClick={() => setTarget(t.index)}
            style={{ fontWeight: t.index === target ? 800 : 400 }}
          >
            {`Check ${t.check.number}`}
          </button>
        ))}
      </div>
      <div>{`Moving ${qty} x ${name} = ${format(item.unitPrice * qty)}`}</div>
    </PayFrame>
  );
}

/**
 * Closes the route with the chosen entry of PAYMENT_METHODS, which is both the button's text and
 * the value returned. The amount is negative for a check that refunds more than it sells.
 */
function SimplePaymentDialog({
  amount,
  format,
  route,
}: {
  amount: number;
  format: (amount: number) => string;
  route: Route<string>;
}) {
  return (
    <PayFrame
      width={520}
      title={`Pay ${format(amount)}`}
      actions={<TextButton label="Cancel" onClick={() => route.close()} />}
    >
      <div style={{ display: 'flex', gap: 8 }}>
        {PAYMENT_METHODS.map((m) => (
          <button
            type="button"
            key={m}
            onClick={() => route.close(m)}
            style={{ flex: 1, minHeight: 56, fontWeight: 700 }}
          >
            {m}
          </button>
        ))}
      </div>
    </PayFrame>
  );
}

/**
 * The split check as a page on the app's navigator, with the sales screen's fiscal dialogs
 * and toasts.
 */
export function splitCheckLauncher(
  navigator: NavigatorState,
  pay: Pick<PayUi, 'fiscalGate' | 'fiscalRetry'> | null,
  toast: (toast: CheckoutToast) => void,
): OpenSplitCheck {
  // Each call builds a fresh state and page and resolves when the page has been left, so
  // arrangements that were not paid do not carry over to the next opening.
  return async (params, hooks) => {
    // The state's hooks need the route, but the navigator supplies it only when the page is built.
    // Both hooks therefore read this variable at the time they are called.
    let route: Route<boolean> | null = null;
    const format = (amount: number) => params.currency.format(amount);
    const ui: SplitCheckUi = {
      toast,
      // Without a payment UI the gate lets the payment go on, and the retry below answers no, so a
      // failed fiscal print is not repeated.
      fiscalGate: () => (pay ? pay.fiscalGate() : Promise.resolve(true)),
      fiscalRetry: (e) => (pay ? pay.fiscalRetry(e) : Promise.resolve(false)),
      // A dialog closed without a choice yields undefined; it becomes null, the answer that stands
      // for "cancelled".
      simplePayment: (amount) =>
        navigator
          .showDialog<string>(
            (r) => <SimplePaymentDialog amount={amount} format={format} route={r} />,
            { name: 'split-pay', label: `Pay ${format(amount)}` },
          )
          .then((m) => m ?? null),
      splitItem: (item, targets) =>
        navigator
          .showDialog<{ checkIdx: number; quantity: number }>(
            (r) => <SplitItemDialog item={item} targets={targets} format={format} route={r} />,
            { name: 'split-item', label: 'Split' },
          )
          .then((a) => a ?? null),
    };
    // Created outside the page builder, so building the page again keeps the same checks. The
    // caller's hooks are spread first, which lets the close and shown defined here take
    // precedence.
    const state = new SplitCheckScreenState(params, ui, {
      ...hooks,
      close: (result) => route?.close(result ?? undefined),
      // False until the page has been built, and again when its route is no longer active.
      shown: () => route?.active ?? false,
    });
    const result = await navigator.push<boolean>(
      (r) => {
        route = r;
        return <SplitCheckScreen state={state} />;
      },
      // Not left while a check is being booked: its answer decides what the cart keeps.
      { name: 'split-check', canPop: () => !state._paying },
    );
    // Runs after the push has resolved, when the page no longer needs the state.
    state.dispose();
    // Only an explicit true means that every check was paid; leaving in any other way gives null,
    // and the caller then does not free the table.
    return result === true ? true : null;
  };
}
