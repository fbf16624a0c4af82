// The discount dialog: the selected lines (or the invoice), "€ Amount" or "% Percent", the value
// on a keypad, then "Apply", "Remove Discount" or "Cancel". Deep look wide or narrow, or classic.
import { cssColor, withOpacity } from '../../../theme/color';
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
  deepSecondaryBtn,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { formatEuro } from './order_commands_support';
import type { DiscountDialogState } from './discount_state';
import {
  ClassicFillButton,
  ClassicLinkButton,
  KeypadDialog,
  keyRows,
  type ClassicKeypad,
  type DeepKeypad,
  type DeepKeypadLook,
  DIGITS_1_UP,
  DIGITS_7_UP,
  showKeypadDialog,
} from '../../../widgets/keypads';
import type { DiscountSpec } from './order_dialogs_ui';
import { OrderEntryIcon } from './order_entry_icons';

const DEEP_ROWS = keyRows(...DIGITS_1_UP, ['C', '0', '.']);
const CLASSIC_ROWS = keyRows(...DIGITS_7_UP, ['C', '0', '⌫'], ['', '.', '']);

function SelectedBox({
  state,
  ctx,
  money,
}: {
  state: DiscountDialogState;
  ctx: ViewCtx;
  money: (n: number) => string;
}) {
  if (!state.forLines) return null;
  return (
    <div
      data-selected-lines=""
      style={{
        padding: 10,
        borderRadius: 8,
        border: `1px solid ${cssColor(Pal.border(ctx))}`,
        fontSize: 13,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700 }}>
        <OrderEntryIcon name="tag" size={16} />
        {state.selectedCaption}
      </div>
      {state.targets.map((t) => (
        <div key={t.lineId}>{`${t.name} × ${t.quantity}`}</div>
      ))}
      <div style={{ fontWeight: 700 }}>{`Total: ${money(state.base)}`}</div>
    </div>
  );
}

export function DiscountDialog({ spec, route }: { spec: DiscountSpec; route: Route<void> }) {
  const { state } = spec;
  useListenable(state);
  const ctx = useViewCtx();
  const cancel = () => route.close();
  const apply = () => {
    if (spec.apply()) route.close();
  };
  const remove = () => {
    spec.remove();
    route.close();
  };

  const classic = (): ClassicKeypad => {
    const accent = Pal.accent(ctx);
    const half = (mode: 'amount' | 'percent', label: string) => {
      const on = state.mode === mode;
      return (
        <button
          type="button"
          aria-pressed={on}
          onClick={() => state.setMode(mode)}
          style={{
            flex: '1 1 0',
            height: 40,
            border: 'none',
            borderRadius: 8,
            background: cssColor(on ? accent : withOpacity(accent, 0.08)),
            color: cssColor(on ? Pal.onAccent(ctx) : Pal.text(ctx)),
            fontWeight: 700,
          }}
        >
          {label}
        </button>
      );
    };
    return {
      width: 320,
      title: state.title,
      titleStyle: { marginBottom: 10 },
      scrollGap: 8,
      above: (
        <>
          <SelectedBox state={state} ctx={ctx} money={formatEuro} />
          <div style={{ display: 'flex', gap: 6 }}>
            {half('amount', '€ Amount')}
            {half('percent', '% Percent')}
          </div>
        </>
      ),
      display: {
        name: 'discount-value',
        text: state.display,
        padding: '10px 14px',
        fontSize: 28,
      },
      between: state.base > 0 && (
        <div style={{ fontSize: 13, color: cssColor(Pal.textSecondary(ctx)) }}>
          {`${state.baseLabel}: ${formatEuro(state.base)}`}
        </div>
      ),
      rows: CLASSIC_ROWS,
      keys: { height: 52, fontSize: 20, rowGap: 3, colGap: 3, radius: 8 },
      actions: (
        <div style={{ display: 'flex', gap: 8, marginTop: 14, alignItems: 'center' }}>
          <ClassicLinkButton
            label="Remove Discount"
            color={0xffef4444}
            fontWeight={600}
            onClick={remove}
          />
          <span style={{ flex: '1 1 0' }} />
          <ClassicLinkButton label="Cancel" color={Pal.text(ctx)} onClick={cancel} />
          <ClassicFillButton
            label="Apply"
            fill={accent}
            color={Pal.onAccent(ctx)}
            onClick={apply}
          />
        </div>
      ),
    };
  };

  const deep = ({ narrow, u }: DeepKeypadLook): DeepKeypad => {
    const gap = (narrow ? 1.25 : 0.8) * u;
    const money = (n: number) => deepAmt.format(n);
    const selected = () => <SelectedBox state={state} ctx={ctx} money={money} />;
    const modes = () => (
      <div style={{ display: 'flex', gap }}>
        <div style={{ flex: '1 1 0', display: 'flex', minWidth: 0 }}>
          {deepOptionTile(ctx, '€ Amount', () => state.setMode('amount'), state.mode === 'amount')}
        </div>
        <div style={{ flex: '1 1 0', display: 'flex', minWidth: 0 }}>
          {deepOptionTile(
            ctx,
            '% Percent',
            () => state.setMode('percent'),
            state.mode === 'percent',
          )}
        </div>
      </div>
    );
    const value = () => deepBigRow(ctx, 'DISCOUNT', state.display);
    return {
      title: state.title,
      onClose: narrow ? cancel : undefined,
      closeAsIcon: true,
      baseWidth: 52,
      rows: DEEP_ROWS,
      layout: narrow
        ? { kind: 'column', gap }
        : {
            kind: 'beside',
            gap: 1.4 * u,
            flex: [1, 1],
            fieldsGap: gap,
            header: selected,
            headerGap: gap,
          },
      fields: () =>
        narrow ? (
          <>
            {selected()}
            {modes()}
            {value()}
          </>
        ) : (
          <>
            {modes()}
            {value()}
            {state.base > 0 && deepField(ctx, state.baseLabel, money(state.base))}
          </>
        ),
      buttons: () => [
        deepSecondaryBtn(ctx, 'Cancel', cancel),
        deepSecondaryBtn(ctx, narrow ? 'Remove' : 'Remove Discount', remove),
        deepPrimaryBtn(ctx, 'Apply', apply),
      ],
    };
  };

  return <KeypadDialog onKey={(k) => state.onKey(k)} classic={classic} deep={deep} />;
}

export async function showDiscountDialog(
  navigator: NavigatorState,
  ctx: ViewCtx,
  spec: DiscountSpec,
): Promise<void> {
  await showKeypadDialog<void>(
    navigator,
    ctx,
    { name: 'discount', label: spec.state.title },
    (route) => <DiscountDialog spec={spec} route={route} />,
  );
}
