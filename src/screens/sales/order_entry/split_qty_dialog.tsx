// The count prompt: how many of a line's units an operation ("Delete", "Void", ...) is for.
// Classic look, or the deep look narrow or wide; a tap beside it cancels.
import { useState } from 'react';
import { cssColor } from '../../../theme/color';
import { DeepHeavyText } from '../../../theme/deep_text';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import {
  DEEP_DANGER,
  DEEP_RADIUS,
  deepBigRow,
  deepField,
  deepPrimaryBtn,
  deepSecondaryBtn,
  deepU,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import {
  ClassicButtons,
  KeypadDialog,
  keyRows,
  type ClassicKeypad,
  type DeepKeypad,
  type DeepKeypadLook,
  DIGITS_1_UP,
  DIGITS_7_UP,
  showKeypadDialog,
} from '../../../widgets/keypads';
import { SplitQtyPromptState } from './split_qty_state';

/**
 * The correction keys differ by look: only the narrow deep layout has "C" to start over, while all
 * three end with "⌫". The classic last row begins with an empty entry, which leaves "0" in the
 * middle.
 */
const DEEP_WIDE_ROWS = keyRows(...DIGITS_7_UP, ['0*2', '⌫']);
const DEEP_NARROW_ROWS = keyRows(...DIGITS_1_UP, ['C', '0', '⌫']);
const CLASSIC_ROWS = keyRows(...DIGITS_7_UP, ['', '0', '⌫']);
const CLASSIC_WIDTH = 320;
const CLASSIC_RED = 0xffef4444;

interface Props {
  verb: string;
  productName: string;
  quantity: number;
  route: Route<number>;
}

/**
 * Asks for a count and closes the route with it, or with no value when cancelled. What is typed,
 * its validity and its wording come from SplitQtyPromptState; this component only lays them out
 * for the three looks.
 */
export function SplitQtyDialog({ verb, productName, quantity, route }: Props) {
  // Created once per opening from the first props. A later change of verb, name or quantity would
  // reach the title, but not the question or the limits held in the state.
  const [state] = useState(() => new SplitQtyPromptState(verb, productName, quantity));
  useListenable(state);
  const ctx = useViewCtx();
  const cancel = () => route.close();
  // The count is worked out on every render, not at the tap. The confirm handler therefore closes
  // over the count belonging to the text now on screen, and each notice from the state redraws the
  // dialog with a new one.
  const count = state.confirm();
  // With no usable count the buttons receive null instead of a handler, so an invalid entry can't
  // close the route with a number.
  const onConfirm = count === null ? null : () => route.close(count);
  const title = `${verb} – ${productName}`;

  // An invalid entry turns the display red and puts the state's message under it. The 8 px spacer
  // stands outside that condition, so there is a gap above the keys with or without a message.
  const classic = (): ClassicKeypad => ({
    width: CLASSIC_WIDTH,
    title,
    titleStyle: { marginBottom: 8 },
    above: (
      <div style={{ color: cssColor(Pal.textSecondary(ctx)), fontSize: 14 }}>{state.question}</div>
    ),
    display: {
      name: 'count-display',
      text: state.display,
      margin: '12px 0 4px',
      padding: '10px 16px',
      textAlign: 'center',
      fontSize: 28,
      color: state.valid ? Pal.text(ctx) : CLASSIC_RED,
    },
    between: (
      <>
        {state.error && (
          <div role="alert" style={{ color: cssColor(CLASSIC_RED), fontSize: 12 }}>
            {state.error}
          </div>
        )}
        <div style={{ height: 8 }} />
      </>
    ),
    rows: CLASSIC_ROWS,
    keys: { height: 52, fontSize: 20, rowGap: 6, colGap: 6, radius: 8 },
    actions: <ClassicButtons confirm="Apply" onCancel={cancel} onConfirm={onConfirm} />,
  });

  const deep = ({ narrow, u }: DeepKeypadLook): DeepKeypad => {
    const valueColor = state.valid ? Pal.text(ctx) : DEEP_DANGER;
    // Shared by both deep layouts. It is falsy when the state has no error, and React then draws
    // nothing in its place. The text size is a multiple of u, larger on narrow screens: 2.5
    // against 1.1.
    const error = state.error && (
      <div
        role="alert"
        style={{ color: cssColor(DEEP_DANGER), fontSize: (narrow ? 2.5 : 1.1) * u }}
      >
        {state.error}
      </div>
    );
    // The narrow title is a plain "How many?", so there the verb is not part of the title and the
    // product name moves into the fields. The wide title carries both.
    return {
      title: narrow ? 'How many?' : title,
      onClose: narrow ? cancel : undefined,
      closeAsIcon: true,
      baseWidth: 40,
      rows: narrow ? DEEP_NARROW_ROWS : DEEP_WIDE_ROWS,
      layout: { kind: 'column', gap: (narrow ? 1 : 0.8) * u },
      // The narrow fields show the quantity in the cart beside the product name, in place of the
      // question that the wide look spells out.
      fields: () =>
        narrow ? (
          <>
            {deepField(ctx, `${productName} — in cart`, String(quantity))}
            {deepBigRow(ctx, 'UNITS', state.display, { valueColor })}
            {error}
          </>
        ) : (
          <>
            <div style={{ color: cssColor(Pal.textSecondary(ctx)), fontSize: 1.3 * u }}>
              {state.question}
            </div>
            <WideValue ctx={ctx} text={state.display} color={valueColor} />
            {error}
          </>
        ),
      // Both labels run the same handler; only the wording differs between the looks.
      buttons: () => [
        deepSecondaryBtn(ctx, 'Cancel', cancel),
        deepPrimaryBtn(ctx, narrow ? 'Apply' : 'Confirm', onConfirm),
      ],
    };
  };

  return <KeypadDialog onKey={(key) => state.onKey(key)} classic={classic} deep={deep} />;
}

/**
 * The wide look's count box. It takes its scale from deepU itself, not from the `u` handed to the
 * deep builder. The "tnum" feature asks for digits of equal width, so the centred number shifts
 * less as digits change.
 */
function WideValue({ ctx, text, color }: { ctx: ViewCtx; text: string; color: number }) {
  const u = deepU(ctx);
  return (
    <div
      data-count-display=""
      style={{
        border: `1px solid ${cssColor(Pal.border(ctx))}`,
        borderRadius: DEEP_RADIUS,
        padding: `${0.8 * u}px ${1.2 * u}px`,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <DeepHeavyText
        text={text}
        fontSize={3 * u}
        color={color}
        fontFeatures={['tnum']}
        strokeBoost={0.048}
      />
    </div>
  );
}

/** Opens the prompt for `quantity` units; answers the count (1 to the quantity) or null. */
export function showSplitQtyDialog(
  navigator: NavigatorState,
  ctx: ViewCtx,
  verb: string,
  productName: string,
  quantity: number,
): Promise<number | null> {
  // The label repeats the verb and product name, so the dialog's name says which operation is
  // being counted even in the narrow look, whose own title leaves it out.
  return showKeypadDialog<number>(
    navigator,
    ctx,
    { name: 'split-qty', label: `${verb} – ${productName}` },
    (route) => (
      <SplitQtyDialog verb={verb} productName={productName} quantity={quantity} route={route} />
    ),
  );
}
