// The "Change Price" dialog: the line's current unit price and the new one typed on a keypad.
import { cssColor, withOpacity } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import {
  deepAmt,
  deepBigRow,
  deepField,
  deepPrimaryBtn,
  deepSecondaryBtn,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { formatEuro } from './order_commands_support';
import {
  ClassicButtons,
  DeepKeypadTag,
  KeypadDialog,
  keyRows,
  type ClassicKeypad,
  type DeepKeypad,
  type DeepKeypadLook,
  DIGITS_1_UP,
  DIGITS_7_UP,
  showKeypadDialog,
} from '../../../widgets/keypads';
import type { PriceOverrideSpec } from './order_dialogs_ui';

/**
 * The two looks offer different correction keys: the deep one has "C", which empties the entry,
 * and the classic one has "⌫", which drops the last character. PriceOverrideState.onKey handles
 * both, so a key added to either layout also needs a branch there, because unknown keys are
 * ignored.
 */
const DEEP_ROWS = keyRows(...DIGITS_1_UP, ['C', '0', '.']);
const CLASSIC_ROWS = keyRows(...DIGITS_7_UP, ['.', '0', '⌫']);

/**
 * The state arrives inside the spec instead of being made here, because spec.apply reads the same
 * object the keypad writes to. A state created in this component would show the typed digits while
 * "Apply" judged another, empty entry.
 */
export function PriceOverrideDialog({
  spec,
  route,
}: {
  spec: PriceOverrideSpec;
  route: Route<void>;
}) {
  const { state } = spec;
  useListenable(state);
  const ctx = useViewCtx();
  const cancel = () => route.close();
  // A false answer means the price was refused, and the dialog stays open with the entry kept. An
  // untouched entry shows "0.00" but is still empty, parses to NaN and is refused, so making a
  // line cost 0 takes a typed "0".
  const apply = () => {
    if (spec.apply()) route.close();
  };

  const classic = (): ClassicKeypad => ({
    width: 320,
    title: `Change Price – ${spec.productName}`,
    above: (
      <div style={{ fontSize: 12, color: cssColor(Pal.textMuted(ctx)), marginTop: 4 }}>
        {`Original: ${formatEuro(spec.currentPrice)}`}
      </div>
    ),
    display: {
      name: 'price-display',
      text: `€ ${state.display}`,
      margin: '12px 0',
      padding: '10px 14px',
      fontSize: 28,
    },
    rows: CLASSIC_ROWS,
    keys: { height: 52, fontSize: 20, rowGap: 3, colGap: 3, radius: 8 },
    actions: <ClassicButtons confirm="Apply" onCancel={cancel} onConfirm={apply} />,
  });

  // The wide look has room for the product name as title and moves "Change Price" into the tag.
  // The narrow look does the reverse and adds a close icon that cancels. scopeId stays the same
  // text in both, whatever the title says.
  const deep = ({ narrow, u }: DeepKeypadLook): DeepKeypad => ({
    title: narrow ? 'Change Price' : spec.productName,
    scopeId: 'Change Price',
    onClose: narrow ? cancel : undefined,
    closeAsIcon: true,
    trailing: narrow ? undefined : (
      <DeepKeypadTag
        text="Change Price"
        color={DeepTokens.c('accent')}
        outline={withOpacity(DeepTokens.c('accent'), 0.5)}
      />
    ),
    baseWidth: 46,
    rows: DEEP_ROWS,
    layout: narrow
      ? { kind: 'column', gap: u }
      : { kind: 'beside', gap: 1.4 * u, flex: [10, 11], alignItems: 'center' },
    // The current price is formatted, while the new one is the raw entry, so a half-typed "12."
    // appears exactly as typed.
    fields: () => (
      <div style={{ display: 'flex', flexDirection: 'column', gap: u }}>
        {deepField(ctx, spec.productName, deepAmt.format(spec.currentPrice))}
        {deepBigRow(ctx, 'NEW', `€${state.display}`)}
      </div>
    ),
    buttons: () => [deepSecondaryBtn(ctx, 'Cancel', cancel), deepPrimaryBtn(ctx, 'Apply', apply)],
  });

  return <KeypadDialog onKey={(k) => state.onKey(k)} classic={classic} deep={deep} />;
}

/**
 * Resolves without a value once the dialog is closed. A new price has by then been handled by
 * spec.apply, so awaiting this doesn't tell "Apply" from "Cancel".
 */
export async function showPriceOverrideDialog(
  navigator: NavigatorState,
  ctx: ViewCtx,
  spec: PriceOverrideSpec,
): Promise<void> {
  await showKeypadDialog<void>(
    navigator,
    ctx,
    { name: 'price-override', label: 'Change Price' },
    (route) => <PriceOverrideDialog spec={spec} route={route} />,
  );
}
