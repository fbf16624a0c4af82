// The price prompt of a product whose price is typed at the till: a keypad and "Add", in the
// classic look or the deep look (narrow or wide). A tap beside it does not close it.
import { useState, type ReactNode } from 'react';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useAppTheme, useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import {
  deepBarrierColor,
  deepBigRow,
  deepDialogFrame,
  deepField,
  deepNarrow,
  deepPrimaryBtn,
  deepSecondaryBtn,
  deepU,
  isDeepLook,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import {
  ClassicButtons,
  ClassicFrame,
  classicKeyLook,
  deepKeyLook,
  KeyGrid,
  keyRows,
} from '../../../widgets/keypads';
import { PromptPriceNumpadDialogState } from './prompt_price_state';

const CLASSIC_ROWS = keyRows(['7', '8', '9'], ['4', '5', '6'], ['1', '2', '3'], ['C', '0', '.']);
const DEEP_ROWS = keyRows(['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9'], ['C', '0', '.']);
const CLASSIC_WIDTH = 320;

interface Props {
  productName: string;
  route: Route<number>;
}

export function PromptPriceNumpadDialog({ productName, route }: Props) {
  const [state] = useState(() => new PromptPriceNumpadDialogState());
  useListenable(state);
  const ctx = useViewCtx();
  const theme = useAppTheme();
  const cancel = () => route.close();
  const add = () => {
    const price = state._submit();
    if (price !== null) route.close(price);
  };
  const onKey = (key: string) => state._onKey(key);

  if (!isDeepLook(ctx)) {
    return (
      <ClassicFrame width={CLASSIC_WIDTH}>
        <div
          style={{
            fontWeight: 700,
            fontSize: 18,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {productName}
        </div>
        <div style={{ textAlign: 'center', color: cssColor(Pal.textSecondary(ctx)), fontSize: 14 }}>
          Enter Price
        </div>
        <div
          data-price-display=""
          style={{
            margin: '12px 0',
            padding: '12px 16px',
            border: `1px solid ${cssColor(Pal.border(ctx))}`,
            borderRadius: 8,
            textAlign: 'right',
            fontFamily: 'monospace',
            fontSize: 32,
            fontWeight: 700,
          }}
        >
          {`€ ${state._entered}`}
        </div>
        <KeyGrid
          rows={CLASSIC_ROWS}
          onKey={onKey}
          look={classicKeyLook(ctx, { height: 52, fontSize: 22, rowGap: 8, colGap: 8, radius: 8 })}
        />
        <ClassicButtons confirm="Add" onCancel={cancel} onConfirm={add} />
      </ClassicFrame>
    );
  }

  const narrow = deepNarrow(ctx);
  const u = deepU(ctx);
  const amount = `€${state._entered}`;
  const keypad = () => <KeyGrid rows={DEEP_ROWS} onKey={onKey} look={deepKeyLook(ctx)} />;
  let body: () => ReactNode;
  if (narrow) {
    body = () => (
      <div style={{ display: 'flex', flexDirection: 'column', gap: u }}>
        {deepField(ctx, productName, '')}
        {deepBigRow(ctx, 'NEW', amount)}
        {keypad()}
      </div>
    );
  } else {
    body = () => (
      <div style={{ display: 'flex', gap: 1.4 * u, alignItems: 'center' }}>
        <div style={{ flex: '10 1 0', minWidth: 0 }}>{deepBigRow(ctx, 'NEW', amount)}</div>
        <div style={{ flex: '11 1 0', minWidth: 0 }}>{keypad()}</div>
      </div>
    );
  }
  return deepDialogFrame(ctx, theme, {
    title: narrow ? 'Enter Price' : productName,
    scopeId: 'Enter Price',
    onClose: narrow ? cancel : undefined,
    closeAsIcon: true,
    trailing: narrow ? undefined : <EnterPriceTag ctx={ctx} />,
    baseWidth: 46,
    body,
    buttons: () => [deepSecondaryBtn(ctx, 'Cancel', cancel), deepPrimaryBtn(ctx, 'Add', add)],
  });
}

function EnterPriceTag({ ctx }: { ctx: ViewCtx }) {
  const u = deepU(ctx);
  return (
    <span
      style={{
        flexShrink: 0,
        padding: `${0.3 * u}px ${0.8 * u}px`,
        borderRadius: 6,
        background: cssColor(Pal.surfaceAlt(ctx)),
        color: cssColor(Pal.textSecondary(ctx)),
        fontSize: 1.1 * u,
        fontWeight: 700,
      }}
    >
      Enter Price
    </span>
  );
}

/** Opens the prompt; answers the price added (above 0), or null when it was cancelled. */
export async function showPromptPriceDialog(
  navigator: NavigatorState,
  ctx: ViewCtx,
  productName: string,
): Promise<number | null> {
  const price = await navigator.showDialog<number>(
    (route) => <PromptPriceNumpadDialog productName={productName} route={route} />,
    {
      name: 'prompt-price',
      label: 'Enter Price',
      barrierDismissible: false,
      barrierColor: deepBarrierColor(ctx),
    },
  );
  return price ?? null;
}
