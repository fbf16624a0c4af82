// The cart's action buttons: in the deep look two cells (the order method and "Reprint"), in
// the classic look rows of buttons (amplo adds the customer, notes and priority).
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { memo } from 'react';
import { DeepTokens } from '../../../theme/deep_tokens';
import { useListenable, useListenableSelector } from '../../../utils/use_listenable';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { MidBtn } from '../tiles';
import { customerStripHeight } from './cart_customer_strip';
import { useCartLook } from './cart_look';
import { disabledStyle, useSalesTextScale } from '../kit';

/** Drawn again only when the order method or the stored look changes. */
export const CartActionCells = memo(function CartActionCells({
  state,
}: {
  /**
   * Has to be the same object from one render to the next: memo compares it by reference, and
   * changes inside it arrive through the subscriptions below.
   */
  state: CheckoutScreenState;
}) {
  const ctx = useViewCtx();
  // The selected value is itself the label of the order method button in both looks, so the button
  // names the current choice and opens the dialog that changes it.
  const orderMethod = useListenableSelector(state.cart, (c) => c.orderMethod);
  // The return value is not needed. customerStripHeight reads the tokens while drawing, so without
  // this subscription the row would keep its old height after a token change.
  useListenable(DeepTokens.instance);
  const look = useCartLook(state);
  const { deep, nimbo, u } = look;
  // The dialogs behind these buttons join with their features; until then the buttons are dimmed.
  const can = {
    orderMethod: true,
    reprint: true,
    client: true,
    itemNote: true,
    invoiceNote: true,
    priority: true,
  };

  // Returns before the classic rows, so the deep look has just these two cells even in amplo: the
  // customer, notes and priority buttons are not drawn here.
  if (deep) {
    // Kept as CSS text because it serves both the top line and the 1 px divider between the cells.
    const border = cssColor(Pal.border(ctx));
    return (
      <div
        data-region="action-cells"
        style={{
          flexShrink: 0,
          display: 'flex',
          height: customerStripHeight(look),
          background: cssColor(Pal.bg(ctx)),
          borderTop: `1px solid ${border}`,
        }}
      >
        <DeepMidCell
          label={orderMethod}
          u={u}
          onTap={() => state._showOrderMethodDialog()}
          enabled={can.orderMethod}
        />
        <div style={{ width: 1, background: border }} />
        <DeepMidCell
          label="Reprint"
          u={u}
          onTap={() => void state._showReprintDialog()}
          enabled={can.reprint}
        />
      </div>
    );
  }

  // Nimbo gets a single row with the order method and "Reprint". Amplo gets two rows of three:
  // Client, Item Notes and Invoice Notes above, then Priority, the order method and "Reprint".
  return (
    <div
      data-region="action-cells"
      style={{ flexShrink: 0, background: cssColor(Pal.bg(ctx)), padding: 3 }}
    >
      {nimbo ? null : (
        <div style={{ display: 'flex', marginBottom: 2 }}>
          <MidBtn
            label="Client"
            nimbo={nimbo}
            onTap={() => state._showClientDialog()}
            enabled={can.client}
          />
          <MidBtn
            label="Item Notes"
            nimbo={nimbo}
            onTap={() => state._onItemNotes()}
            enabled={can.itemNote}
          />
          <MidBtn
            label="Invoice Notes"
            nimbo={nimbo}
            onTap={() => state._showInvoiceNoteDialog()}
            enabled={can.invoiceNote}
          />
        </div>
      )}
      <div style={{ display: 'flex' }}>
        {nimbo ? null : (
          <MidBtn
            label="Priority"
            nimbo={nimbo}
            onTap={() => state._onPriority()}
            enabled={can.priority}
          />
        )}
        <MidBtn
          label={orderMethod}
          nimbo={nimbo}
          onTap={() => state._showOrderMethodDialog()}
          enabled={can.orderMethod}
        />
        <MidBtn
          label="Reprint"
          nimbo={nimbo}
          onTap={() => void state._showReprintDialog()}
          enabled={can.reprint}
        />
      </div>
    </div>
  );
});

/** One cell of the deep action row: its label centred on one line. */
function DeepMidCell({
  label,
  u,
  onTap,
  enabled,
}: {
  label: string;
  /**
   * Pixels per layout unit. The label size is 1.02 units times the text scale, so u of 10 with a
   * scale of 1.5 gives 15.3 px.
   */
  u: number;
  onTap: () => void;
  /**
   * When false the handler is withheld as well as the button disabled, and disabledStyle, spread
   * last, can override the styles before it.
   */
  enabled: boolean;
}) {
  const s = useSalesTextScale();
  const ctx = useViewCtx();
  // Equal flex shares with a zero minimum width let a long order method end in an ellipsis instead
  // of pushing the "Reprint" cell narrower.
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        padding: '0 4px',
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        color: cssColor(Pal.textSecondary(ctx)),
        fontSize: 1.02 * u * s,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...disabledStyle(enabled),
      }}
    >
      {label}
    </button>
  );
}
