// The price prompt of a product whose price is typed at the till: a keypad and "Add", in the
// classic look or the deep look (narrow or wide). A tap beside it does not close it.
import { useState } from 'react';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import {
  deepBigRow,
  deepField,
  deepPrimaryBtn,
  deepSecondaryBtn,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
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
import { PromptPriceNumpadDialogState } from './prompt_price_state';

/**
 * Both layouts offer "C" and no "⌫", because the state ignores "⌫" and such a key would do
 * nothing. They differ only in which set of digit rows comes above the last one.
 */
const CLASSIC_ROWS = keyRows(...DIGITS_7_UP, ['C', '0', '.']);
const DEEP_ROWS = keyRows(...DIGITS_1_UP, ['C', '0', '.']);
const CLASSIC_WIDTH = 320;

interface Props {
  productName: string;
  route: Route<number>;
}

/**
 * Answers through the route: a number when a price is added, no value when cancelled.
 */
export function PromptPriceNumpadDialog({ productName, route }: Props) {
  // The initialiser function runs on the first render only, so one state lives as long as this
  // opening and starts at "0". Building it directly in the body would throw the typed digits away
  // on each redraw.
  const [state] = useState(() => new PromptPriceNumpadDialogState());
  useListenable(state);
  const ctx = useViewCtx();
  // Shared by both looks' "Cancel" buttons and the narrow look's close icon. It closes without a
  // value, whatever has been typed.
  const cancel = () => route.close();
  // A price that is not above 0 leaves the prompt open without any message. For example "0." reads
  // as 0 and does nothing, while "12." reads as 12 and closes with it.
  const add = () => {
    const price = state._submit();
    if (price !== null) route.close(price);
  };

  const classic = (): ClassicKeypad => ({
    width: CLASSIC_WIDTH,
    title: productName,
    titleStyle: {
      textAlign: 'center',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    above: (
      <div style={{ textAlign: 'center', color: cssColor(Pal.textSecondary(ctx)), fontSize: 14 }}>
        Enter Price
      </div>
    ),
    display: {
      name: 'price-display',
      text: `€ ${state._entered}`,
      margin: '12px 0',
      padding: '12px 16px',
      monospace: true,
      fontSize: 32,
    },
    rows: CLASSIC_ROWS,
    keys: { height: 52, fontSize: 22, rowGap: 8, colGap: 8, radius: 8 },
    actions: <ClassicButtons confirm="Add" onCancel={cancel} onConfirm={add} />,
  });

  // Built anew on each render, so `amount` follows the text after every accepted key. It shows the
  // raw entry, such as "0." or "12.5", without padding the decimals.
  const deep = ({ narrow, u }: DeepKeypadLook): DeepKeypad => {
    const amount = `€${state._entered}`;
    return {
      title: narrow ? 'Enter Price' : productName,
      scopeId: 'Enter Price',
      onClose: narrow ? cancel : undefined,
      closeAsIcon: true,
      trailing: narrow ? undefined : (
        <DeepKeypadTag
          text="Enter Price"
          color={Pal.textSecondary(ctx)}
          fill={Pal.surfaceAlt(ctx)}
        />
      ),
      baseWidth: 46,
      rows: DEEP_ROWS,
      layout: narrow
        ? { kind: 'column', gap: u }
        : { kind: 'beside', gap: 1.4 * u, flex: [10, 11], alignItems: 'center' },
      // The narrow title is only "Enter Price", so the product name needs a field of its own, with
      // an empty value beside it. The wide look already has the name as its title and shows just
      // the amount.
      fields: () =>
        narrow ? (
          <>
            {deepField(ctx, productName, '')}
            {deepBigRow(ctx, 'NEW', amount)}
          </>
        ) : (
          deepBigRow(ctx, 'NEW', amount)
        ),
      buttons: () => [deepSecondaryBtn(ctx, 'Cancel', cancel), deepPrimaryBtn(ctx, 'Add', add)],
    };
  };

  // Both looks send their keys to the same state, so the limits on decimals and leading zeros hold
  // for either one.
  return <KeypadDialog onKey={(key) => state._onKey(key)} classic={classic} deep={deep} />;
}

/** Opens the prompt; answers the price added (above 0), or null when it was cancelled. */
export function showPromptPriceDialog(
  navigator: NavigatorState,
  ctx: ViewCtx,
  productName: string,
): Promise<number | null> {
  return showKeypadDialog<number>(
    navigator,
    ctx,
    { name: 'prompt-price', label: 'Enter Price', barrierDismissible: false },
    (route) => <PromptPriceNumpadDialog productName={productName} route={route} />,
  );
}
