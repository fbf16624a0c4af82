// The discount dialog: the selected lines (or the invoice), "€ Amount" or "% Percent", the value
// on a keypad, then "Apply", "Remove Discount" or "Cancel". Deep look wide or narrow, or classic.
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useAppTheme, useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import {
  deepAmt,
  deepBarrierColor,
  deepBigRow,
  deepDialogFrame,
  deepField,
  deepNarrow,
  deepOptionTile,
  deepPrimaryBtn,
  deepSecondaryBtn,
  deepU,
  isDeepLook,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { formatEuro } from '../order_commands_support';
import type { DiscountDialogState } from './discount_state';
import {
  ClassicFrame,
  classicKeyLook,
  deepKeyLook,
  KeyGrid,
  keyRows,
} from '../../../widgets/keypads';
import type { DiscountSpec } from './order_dialogs_ui';
import { OrderEntryIcon } from './order_entry_icons';

const DEEP_ROWS = keyRows(['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9'], ['C', '0', '.']);
const CLASSIC_ROWS = keyRows(
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['C', '0', '⌫'],
  ['', '.', ''],
);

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
  const theme = useAppTheme();
  const cancel = () => route.close();
  const apply = () => {
    if (spec.apply()) route.close();
  };
  const remove = () => {
    spec.remove();
    route.close();
  };
  const onKey = (k: string) => state.onKey(k);

  if (!isDeepLook(ctx)) {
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
    return (
      <ClassicFrame width={320}>
        <div style={{ fontWeight: 700, fontSize: 18, marginBottom: 10 }}>{state.title}</div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, overflowY: 'auto' }}>
          <SelectedBox state={state} ctx={ctx} money={formatEuro} />
          <div style={{ display: 'flex', gap: 6 }}>
            {half('amount', '€ Amount')}
            {half('percent', '% Percent')}
          </div>
          <div
            data-discount-value=""
            style={{
              padding: '10px 14px',
              border: `1px solid ${cssColor(Pal.border(ctx))}`,
              borderRadius: 8,
              textAlign: 'right',
              fontSize: 28,
              fontWeight: 700,
            }}
          >
            {state.display}
          </div>
          {state.base > 0 && (
            <div style={{ fontSize: 13, color: cssColor(Pal.textSecondary(ctx)) }}>
              {`${state.baseLabel}: ${formatEuro(state.base)}`}
            </div>
          )}
          <KeyGrid
            rows={CLASSIC_ROWS}
            onKey={onKey}
            look={classicKeyLook(ctx, {
              height: 52,
              fontSize: 20,
              rowGap: 3,
              colGap: 3,
              radius: 8,
            })}
          />
        </div>
        <div style={{ display: 'flex', gap: 8, marginTop: 14, alignItems: 'center' }}>
          <button
            type="button"
            onClick={remove}
            style={{
              border: 'none',
              background: 'transparent',
              color: cssColor(0xffef4444),
              fontWeight: 600,
            }}
          >
            Remove Discount
          </button>
          <span style={{ flex: '1 1 0' }} />
          <button
            type="button"
            onClick={cancel}
            style={{ border: 'none', background: 'transparent', color: cssColor(Pal.text(ctx)) }}
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={apply}
            style={{
              border: 'none',
              borderRadius: 8,
              padding: '10px 18px',
              background: cssColor(accent),
              color: cssColor(Pal.onAccent(ctx)),
              fontWeight: 700,
            }}
          >
            Apply
          </button>
        </div>
      </ClassicFrame>
    );
  }

  const narrow = deepNarrow(ctx);
  const u = deepU(ctx);
  const gap = (narrow ? 1.25 : 0.8) * u;
  const modes = (
    <div style={{ display: 'flex', gap }}>
      <div style={{ flex: '1 1 0', display: 'flex', minWidth: 0 }}>
        {deepOptionTile(ctx, '€ Amount', () => state.setMode('amount'), state.mode === 'amount')}
      </div>
      <div style={{ flex: '1 1 0', display: 'flex', minWidth: 0 }}>
        {deepOptionTile(ctx, '% Percent', () => state.setMode('percent'), state.mode === 'percent')}
      </div>
    </div>
  );
  const value = deepBigRow(ctx, 'DISCOUNT', state.display);
  const money = (n: number) => deepAmt.format(n);
  const keypad = <KeyGrid rows={DEEP_ROWS} onKey={onKey} look={deepKeyLook(ctx)} />;
  let body: () => ReactNode;
  if (narrow) {
    body = () => (
      <div style={{ display: 'flex', flexDirection: 'column', gap }}>
        <SelectedBox state={state} ctx={ctx} money={money} />
        {modes}
        {value}
        {keypad}
      </div>
    );
  } else {
    body = () => (
      <div style={{ display: 'flex', flexDirection: 'column', gap }}>
        <SelectedBox state={state} ctx={ctx} money={money} />
        <div style={{ display: 'flex', gap: 1.4 * u }}>
          <div
            style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap }}
          >
            {modes}
            {value}
            {state.base > 0 && deepField(ctx, state.baseLabel, money(state.base))}
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>{keypad}</div>
        </div>
      </div>
    );
  }
  return deepDialogFrame(ctx, theme, {
    title: state.title,
    onClose: narrow ? cancel : undefined,
    closeAsIcon: true,
    baseWidth: 52,
    body,
    buttons: () => [
      deepSecondaryBtn(ctx, 'Cancel', cancel),
      deepSecondaryBtn(ctx, narrow ? 'Remove' : 'Remove Discount', remove),
      deepPrimaryBtn(ctx, 'Apply', apply),
    ],
  });
}

export async function showDiscountDialog(
  navigator: NavigatorState,
  ctx: ViewCtx,
  spec: DiscountSpec,
): Promise<void> {
  await navigator.showDialog<void>((route) => <DiscountDialog spec={spec} route={route} />, {
    name: 'discount',
    label: spec.state.title,
    barrierColor: deepBarrierColor(ctx),
  });
}
