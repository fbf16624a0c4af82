// The cash tendered dialog: the amount due, the cash typed and the change.
import { useState } from 'react';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import { deepAmt, deepBigRow, deepField, deepPrimaryBtn } from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import {
  DIGITS_1_UP,
  DIGITS_7_UP,
  KeypadDialog,
  keyRows,
  showKeypadDialog,
  equalPanes,
} from '../../../widgets/keypads';
import { PayFrame, TextButton } from '../kit';
import { CashTenderedState, type CashTendered } from './cash_tendered_state';

type Format = (n: number) => string;
const GREEN = 0xff16a34a;
/**
 * CashTenderedState.key compares "C", "." and "⌫" literally and ignores unknown keys without a
 * redraw, so these labels and that method must change together.
 */
const CLASSIC_ROWS = keyRows(...DIGITS_7_UP, ['C', '0', '.'], ['⌫']);
const DEEP_ROWS = keyRows(...DIGITS_1_UP, ['C', '0', '.'], ['⌫']);

const PAY_KEYS = { height: 48, fontSize: 20, rowGap: 6, colGap: 6, radius: 8 };

/**
 * Both looks share one CashTenderedState and the same received and change values, so they can't
 * disagree on the amounts. The route carries the answer out: Confirm closes it with the state's
 * result, Cancel with none.
 */
export function CashDialog({
  due,
  format,
  route,
}: {
  due: number;
  format: Format;
  route: Route<CashTendered>;
}) {
  // The initializer runs on the first render only, so the typed cash survives redraws; the change
  // is worked out against the due of that first render.
  const [state] = useState(() => new CashTenderedState(due));
  // Keys change the state object in place, so without this subscription a key press would not
  // redraw the amounts.
  useListenable(state);
  const ctx = useViewCtx();
  // The raw text is shown rather than a formatted number, so a half-typed "12." keeps its point on
  // screen.
  const received = state.text === '' ? '€0.00' : `€${state.text}`;
  // Null while the cash is short or nothing is typed: with 12.50 due, 10 gives null, 12.50 gives 0
  // and 20 gives 7.50. Null and 0 are different cases, though null is shown as €0.00.
  const change = state.change;
  // Confirming is possible even while short; the result is then an object whose two fields are
  // null, not a missing result.
  const confirm = () => route.close(state.confirm());

  return (
    <KeypadDialog
      onKey={(k) => state.key(k)}
      classic={() => ({
        box: PayFrame,
        width: 360,
        title: 'Cash Payment',
        above: (
          <>
            <div style={{ display: 'flex' }}>
              <span style={{ flex: 1 }}>Total Due:</span>
              <b data-total-due="">{format(due)}</b>
            </div>
            <div style={{ display: 'flex', alignItems: 'baseline' }}>
              <span style={{ flex: 1 }}>Amount Received</span>
              <b data-received="" style={{ fontSize: 26 }}>
                {received}
              </b>
            </div>
            <div style={{ display: 'flex' }}>
              <span style={{ flex: 1 }}>Change:</span>
              <b
                data-change=""
                style={{
                  color: change === null ? cssColor(Pal.textMuted(ctx)) : cssColor(GREEN),
                }}
              >
                {change === null ? '€0.00' : format(change)}
              </b>
            </div>
          </>
        ),
        rows: CLASSIC_ROWS,
        keys: PAY_KEYS,
        actions: (
          <>
            <TextButton label="Cancel" onClick={() => route.close()} />
            <TextButton label="Confirm" filled color={GREEN} onClick={confirm} />
          </>
        ),
      })}
      deep={(look) => ({
        title: 'Cash Payment',
        baseWidth: 56,
        rows: DEEP_ROWS,
        layout: equalPanes(look),
        // Amounts here go through deepAmt; the format prop reaches only the classic look.
        fields: () => (
          <>
            {deepField(ctx, 'Total Due:', deepAmt.format(due))}
            {deepBigRow(ctx, 'Amount Received', received)}
            {deepBigRow(ctx, 'CHANGE', change === null ? '€0.00' : deepAmt.format(change))}
          </>
        ),
        buttons: () => [
          deepPrimaryBtn(ctx, 'Cancel', () => route.close()),
          deepPrimaryBtn(ctx, 'Confirm', confirm),
        ],
      })}
    />
  );
}

/**
 * Callers have to tell two outcomes apart: null when the dialog gives no result, and an object
 * with null fields when it was confirmed with too little cash.
 */
export function showCashDialog(
  navigator: NavigatorState,
  ctx: ViewCtx,
  due: number,
  format: Format,
): Promise<CashTendered | null> {
  return showKeypadDialog<CashTendered>(
    navigator,
    ctx,
    { name: 'cash', label: 'Cash Payment', barrierDismissible: false },
    (route) => <CashDialog due={due} format={format} route={route} />,
  );
}
