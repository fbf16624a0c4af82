// The "Extra Item" dialog: name, VAT rate, price on a keypad and, in the classic look, the
// kitchen printers under "Print to:". A tap beside it closes it with nothing.
import { useEffect, useRef } from 'react';
import { cssColor, white } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import {
  deepBigRow,
  deepOptionTile,
  deepPrimaryBtn,
  deepSecondaryBtn,
  dN,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { EXTRA_VAT_RATES, vatRateLabel } from './extra_item_state';
import {
  ClassicFillButton,
  ClassicLinkButton,
  KeypadDialog,
  keyRows,
  type ClassicKeypad,
  type DeepKeypad,
  type DeepKeypadLook,
  DIGITS_1_UP,
  showKeypadDialog,
} from '../../../widgets/keypads';
import type { ExtraItemSpec } from './order_dialogs_ui';

/**
 * Accent of the classic look alone: the pressed VAT button, Cancel and Add to Bill use it, while
 * the deep look gets its button colours from the shared helpers.
 */
const BLUE = 0xff0d6efd;
/**
 * The key texts must be ones that ExtraItemState.onKey knows, because it ignores any other text
 * without a sign. "C" puts the price back to "0", not to an empty string.
 */
const NARROW_ROWS = keyRows(...DIGITS_1_UP, ['C', '0', '.']);
const WIDE_ROWS = keyRows(...DIGITS_1_UP, ['C', '0', '.'], ['⌫']);
const CLASSIC_ROWS = keyRows(...DIGITS_1_UP, ['C', '0', '⌫']);

/**
 * Used by both looks. It does not listen to the state itself: typing calls setName, which
 * notifies, and the redraw of ExtraItemDialog brings the new value back into the input. The name
 * is kept as typed, blanks included, and is trimmed only on submit.
 */
function NameField({ spec, ctx, deep }: { spec: ExtraItemSpec; ctx: ViewCtx; deep: boolean }) {
  const { state } = spec;
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list gives the field focus once, when it mounts. Without the list, every
  // redraw would pull focus back to the name, even after a tap on a price key.
  useEffect(() => input.current?.focus(), []);
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {!deep && <span style={{ fontSize: 13 }}>Item Name</span>}
      <input
        ref={input}
        aria-label="Item Name"
        placeholder={deep ? 'Item Name' : undefined}
        value={state.name}
        onChange={(e) => state.setName(e.target.value)}
        style={{
          padding: '10px 12px',
          fontSize: 16,
          borderRadius: 8,
          border: `1px solid ${cssColor(state.nameError ? 0xffef4444 : Pal.border(ctx))}`,
          background: cssColor(deep ? white : Pal.surfaceAlt(ctx)),
          color: cssColor(Pal.text(ctx)),
        }}
      />
      {state.nameError !== null && (
        <span role="alert" style={{ color: cssColor(0xffef4444), fontSize: 12 }}>
          {state.nameError}
        </span>
      )}
    </label>
  );
}

/**
 * Everything typed lives in spec.state, so a redraw or a change of look loses nothing. The route
 * carries no value: an accepted item leaves through spec.add, not through the closing of the
 * dialog.
 */
export function ExtraItemDialog({ spec, route }: { spec: ExtraItemSpec; route: Route<void> }) {
  const { state } = spec;
  // Without this subscription a key tap would change the price in the state but not on the screen.
  useListenable(state);
  const ctx = useViewCtx();
  const cancel = () => route.close();
  // The dialog closes only when spec.add answers true. Otherwise it stays open with the name,
  // price and rate as they were, so they can be corrected.
  const add = () => {
    if (spec.add()) route.close();
  };

  const classic = (): ClassicKeypad => ({
    width: 340,
    title: 'Extra Item',
    titleStyle: { marginBottom: 12 },
    scrollGap: 10,
    above: (
      <>
        <NameField spec={spec} ctx={ctx} deep={false} />
        <div style={{ fontSize: 13 }}>VAT</div>
        <div style={{ display: 'flex', gap: 6 }}>
          {EXTRA_VAT_RATES.map((rate) => {
            // Rates are matched within 0.001, not by exact equality. The state starts at 0.19, so
            // the 19% button is pressed at opening, and 0.09 is 0.1 away and stays unpressed.
            const on = state.isCurrentRate(rate);
            return (
              <button
                key={rate}
                type="button"
                aria-pressed={on}
                onClick={() => state.setRate(rate)}
                style={{
                  flex: '1 1 0',
                  height: 36,
                  borderRadius: 8,
                  border: `1px solid ${cssColor(on ? BLUE : Pal.border(ctx))}`,
                  background: cssColor(on ? BLUE : Pal.surfaceAlt(ctx)),
                  color: cssColor(on ? white : Pal.text(ctx)),
                  fontWeight: 700,
                }}
              >
                {vatRateLabel(rate)}
              </button>
            );
          })}
        </div>
      </>
    ),
    display: {
      name: 'price-display',
      text: `€ ${state.price}`,
      padding: '10px 14px',
      fontSize: 26,
    },
    rows: CLASSIC_ROWS,
    keys: { height: 48, fontSize: 20, rowGap: 6, colGap: 6, radius: 8 },
    below: spec.printers.length > 0 && (
      <div data-print-to="" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ fontSize: 13, fontWeight: 600 }}>Print to:</div>
        {spec.printers.map((p) => (
          <label key={p.id} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <input
              type="checkbox"
              checked={state.chosen.has(p.id)}
              onChange={() => state.togglePrinter(p.id)}
            />
            {p.name}
          </label>
        ))}
      </div>
    ),
    actions: (
      <div style={{ display: 'flex', gap: 12, marginTop: 16, justifyContent: 'flex-end' }}>
        <ClassicLinkButton label="Cancel" color={BLUE} fontSize={15} onClick={cancel} />
        <ClassicFillButton
          label="Add to Bill"
          fill={BLUE}
          color={white}
          fontSize={15}
          onClick={add}
        />
      </div>
    ),
  });

  const deep = ({ narrow, u }: DeepKeypadLook): DeepKeypad => {
    // One gap serves the column layout, the stack of fields and the row of rates. Like the 1.4 of
    // the wide layout it is multiplied by u, so all of them scale together.
    const gap = dN(ctx, 1, 0.7) * u;
    return {
      title: 'Extra Item',
      onClose: cancel,
      closeAsIcon: narrow,
      baseWidth: narrow ? 93.4 : 52,
      rows: narrow ? NARROW_ROWS : WIDE_ROWS,
      layout: narrow ? { kind: 'column', gap } : { kind: 'beside', gap: 1.4 * u, flex: [10, 11] },
      // The price is shown as the typed text, not as a parsed number, so "12." keeps its dot while
      // the cents are still to come.
      fields: () => (
        <div style={{ display: 'flex', flexDirection: 'column', gap }}>
          <NameField spec={spec} ctx={ctx} deep />
          <div style={{ display: 'flex', gap }}>
            {EXTRA_VAT_RATES.map((rate) => (
              <div key={rate} style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
                {deepOptionTile(
                  ctx,
                  vatRateLabel(rate),
                  () => state.setRate(rate),
                  state.isCurrentRate(rate),
                )}
              </div>
            ))}
          </div>
          {deepBigRow(ctx, 'PRICE', `€${state.price}`)}
        </div>
      ),
      // The same cancel and add as in the classic look, so a refusal keeps the dialog open in
      // either one.
      buttons: () => [
        deepSecondaryBtn(ctx, 'Cancel', cancel),
        deepPrimaryBtn(ctx, 'Add to Bill', add),
      ],
    };
  };

  // Both descriptions are passed and KeypadDialog picks between them. Keys go to the state: from
  // "0", the keys 1, 2, ".", 5, 0, 9 give "12.50", as the 9 would be a third decimal and is
  // dropped.
  return <KeypadDialog onKey={(k) => state.onKey(k)} classic={classic} deep={deep} />;
}

/**
 * Resolves once the dialog has closed, with no value, so a caller that needs to know whether an
 * item was added must learn it through the spec.
 */
export async function showExtraItemDialog(
  navigator: NavigatorState,
  ctx: ViewCtx,
  spec: ExtraItemSpec,
): Promise<void> {
  await showKeypadDialog<void>(
    navigator,
    ctx,
    { name: 'extra-item', label: 'Extra Item' },
    (route) => <ExtraItemDialog spec={spec} route={route} />,
  );
}
