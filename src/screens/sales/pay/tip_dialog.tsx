// The tip dialog: the bill total, the tip typed or picked as a percentage, and who pays it.
import { useState } from 'react';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import {
  deepAmt,
  deepBigRow,
  deepField,
  deepOptionTile,
  deepPrimaryBtn,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import {
  KeypadDialog,
  keyRows,
  type ClassicKeypad,
  type DeepKeypad,
  type DeepKeypadLook,
  DIGITS_1_UP,
  equalPanes,
  showKeypadDialog,
} from '../../../widgets/keypads';
import { PayFrame, TextButton } from '../kit';
import { TIP_PERCENTAGES, TipDialogState, type TipAnswer } from './tip_state';

type Format = (n: number) => string;
/**
 * The key strings double as commands for TipDialogState._onKey: a digit or '.' is appended, 'C'
 * clears and '⌫' drops the last character. Any other string would change nothing in the text but
 * would still drop the percentage highlight, so a new key needs a branch there first.
 */
const PLAIN_ROWS = keyRows(...DIGITS_1_UP, ['C', '0', '⌫'], ['.']);
const DEEP_WIDE_ROWS = keyRows(...DIGITS_1_UP, ['C', '0', '.'], ['⌫']);
/**
 * The narrow rows leave out '⌫', so with these keys a wrong digit is corrected with 'C' or by
 * picking a percentage, which replaces the whole text.
 */
const DEEP_NARROW_ROWS = keyRows(...DIGITS_1_UP, ['C', '0', '.']);

/**
 * Toggle button of the plain design, used for both the percentages and the payer. It keeps no
 * state: the caller passes selected from TipDialogState, so a tap shows only once that state has
 * notified its listeners.
 */
function Chip({
  label,
  selected,
  onTap,
  ctx,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  ctx: ViewCtx;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 1,
        minHeight: 40,
        borderRadius: 20,
        fontWeight: 700,
        border: `1px solid ${cssColor(Pal.border(ctx))}`,
        background: selected ? cssColor(Pal.accent(ctx)) : 'transparent',
        color: selected ? cssColor(Pal.onAccent(ctx)) : cssColor(Pal.text(ctx)),
      }}
    >
      {label}
    </button>
  );
}

const PAY_KEYS = { height: 48, fontSize: 20, rowGap: 6, colGap: 6, radius: 8 };

/**
 * Joins TipDialogState to the two looks of the keypad dialog. Keys, tiles and payer buttons change
 * the state, the state notifies, and the component redraws; only the two action handlers close the
 * route with an answer.
 */
export function TipDialog({
  total,
  format,
  route,
}: {
  total: number;
  format: Format;
  route: Route<TipAnswer>;
}) {
  // The initialiser function runs once per mounted dialog, which keeps the typed text across
  // redraws. Percentages are therefore taken from the total the dialog opened with.
  const [state] = useState(() => new TipDialogState(total));
  useListenable(state);
  const ctx = useViewCtx();
  // Answers 0 paid in cash even when Card is chosen or an amount is typed.
  const noTip = () => route.close(state.noTip());
  // Rounds the text to cents when closing: a typed 1.239 is answered as 1.24, with the chosen
  // method.
  const answer = () => route.close(state.answer());

  const classic = (): ClassicKeypad => {
    // Tests the text, not its value. A typed "0" is shown as €0 in the accent colour, while the
    // main button still reads "No Tip" because the amount is zero.
    const typed = state._input !== '';
    return {
      box: PayFrame,
      width: 360,
      title: 'Add Tip',
      above: (
        <>
          <div>{`Bill Total: ${format(total)}`}</div>
          <div
            data-tip-amount=""
            style={{
              fontSize: 32,
              fontWeight: 700,
              textAlign: 'center',
              color: typed ? cssColor(Pal.accent(ctx)) : undefined,
            }}
          >
            {typed ? `€${state._input}` : '€0.00'}
          </div>
          <div style={{ display: 'flex', gap: 6 }}>
            {TIP_PERCENTAGES.map((p) => (
              <Chip
                key={p}
                label={`${p}%`}
                selected={state._selectedPercent === p}
                onTap={() => state._setPercentage(p)}
                ctx={ctx}
              />
            ))}
          </div>
        </>
      ),
      rows: PLAIN_ROWS,
      keys: PAY_KEYS,
      below: (
        <>
          <div>Tip paid by:</div>
          <div style={{ display: 'flex', gap: 6 }}>
            {(['Cash', 'Card'] as const).map((m) => (
              <Chip
                key={m}
                label={m}
                selected={state._method === m}
                onTap={() => state._chooseMethod(m)}
                ctx={ctx}
              />
            ))}
          </div>
        </>
      ),
      actions: (
        <>
          <TextButton label="No Tip" onClick={noTip} />
          <TextButton label={state.mainLabel(format, false)} filled onClick={answer} />
        </>
      ),
    };
  };

  // The deep look shares the state and both handlers with the plain one, so only drawing and key
  // rows differ. u is the unit its gaps scale with.
  const deep = ({ narrow, u }: DeepKeypadLook): DeepKeypad => ({
    title: 'Add Tip',
    baseWidth: 56,
    rows: narrow ? DEEP_NARROW_ROWS : DEEP_WIDE_ROWS,
    layout: equalPanes({ narrow, u }),
    fields: () => (
      <>
        {deepField(ctx, 'Bill Total:', deepAmt.format(total))}
        {deepBigRow(ctx, 'TIP', `€${state._input === '' ? '0.00' : state._input}`)}
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 0.6 * u }}>
          {TIP_PERCENTAGES.map((p) => (
            <div key={p}>
              {deepOptionTile(
                ctx,
                `${p}%`,
                () => state._setPercentage(p),
                state._selectedPercent === p,
              )}
            </div>
          ))}
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 0.6 * u }}>
          {(['Cash', 'Card'] as const).map((m) => (
            <div key={m}>
              {deepOptionTile(ctx, m, () => state._chooseMethod(m), state._method === m)}
            </div>
          ))}
        </div>
      </>
    ),
    // With nothing typed the second button still offers to add a zero tip, because mainLabel gets
    // true for deep. It then closes with amount 0 and the chosen method, which may be Card, unlike
    // the first button.
    buttons: () => [
      deepPrimaryBtn(ctx, 'No Tip', noTip),
      deepPrimaryBtn(ctx, state.mainLabel(format, true), answer),
    ],
  });

  // Typing after a percentage extends its text: 10 % of 20 gives "2.00", then 7 makes "2.007" and
  // clears the highlight, and the answer is 2.01.
  return <KeypadDialog onKey={(k) => state._onKey(k)} classic={classic} deep={deep} />;
}

/**
 * Resolves with the answer given to route.close. The type also allows null, which callers must
 * keep apart from a real answer with amount 0.
 */
export function showTipDialog(
  navigator: NavigatorState,
  ctx: ViewCtx,
  total: number,
  format: Format,
): Promise<TipAnswer | null> {
  return showKeypadDialog<TipAnswer>(
    navigator,
    ctx,
    { name: 'tip', label: 'Add Tip', barrierDismissible: false },
    (route) => <TipDialog total={total} format={format} route={route} />,
  );
}
