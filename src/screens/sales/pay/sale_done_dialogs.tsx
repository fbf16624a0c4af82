// "Sale Complete!", the SMS receipt prompt and "No SMS credits".
import { useState } from 'react';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useAppTheme, useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import {
  deepBarrierColor,
  deepChip,
  deepDialogFrame,
  deepNarrow,
  deepPrimaryBtn,
  deepSecondaryBtn,
  deepU,
  isDeepLook,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { classicKeyLook, deepKeyLook, KeyGrid, keyRows } from '../../../widgets/keypads';
import { PayFrame, TextButton } from '../kit';
import type { SaleCompleteView } from './pay_context';
import { friendlySaleNumberLine } from './sale_request';
import { SmsNumberState } from './sms_number_state';
import { LineIcon } from '../../../widgets/line_icons';

type Format = (n: number) => string;
const GREEN = 0xff16a34a;
/**
 * These labels are also the input: the grid hands the pressed label to SmsNumberState.key as it
 * stands, so a label changed here must still be one that state understands. The pad has no "+"
 * key.
 */
const SMS_ROWS = keyRows(['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9'], ['C', '0', '⌫']);

/**
 * Draws the same finished sale in one of two looks. Both show the friendly number line and the
 * total under the same data attributes and close the route without a value. Only the classic look
 * says whether paper was printed; only the deep look shows the payment method and the change.
 */
function SaleComplete({
  view,
  format,
  route,
}: {
  view: SaleCompleteView;
  format: Format;
  route: Route<void>;
}) {
  const ctx = useViewCtx();
  const theme = useAppTheme();
  // The branch comes after the hooks, so they run in the same order whichever look is drawn.
  if (!isDeepLook(ctx)) {
    return (
      <PayFrame
        width={360}
        title={
          <>
            <LineIcon name="check" size={20} color={cssColor(GREEN)} /> Sale Complete!
          </>
        }
        actions={<TextButton label="OK" filled onClick={() => route.close()} />}
      >
        <div data-sale-number="">{friendlySaleNumberLine(view.saleNumber)}</div>
        <div
          data-sale-total=""
          style={{ fontSize: 18, fontWeight: 700 }}
        >{`Total: ${format(view.total)}`}</div>
        <div style={{ fontSize: 12, color: cssColor(Pal.textMuted(ctx)) }}>
          {view.paperPrinted ? 'Receipt sent to printer' : 'No paper receipt — sending by SMS next'}
        </div>
      </PayFrame>
    );
  }
  // Sizes in this look are multiples of u, so the badge and its tick grow together: a circle of 6
  // u around a tick of 3.5 u.
  const u = deepU(ctx);
  return deepDialogFrame(ctx, theme, {
    title: 'Sale Complete!',
    baseWidth: 40,
    // The change chip needs an amount above zero: a null change and a change of 0 both leave only
    // the payment method chip.
    body: () => (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u }}>
        <div
          aria-hidden
          style={{
            width: 6 * u,
            height: 6 * u,
            borderRadius: '50%',
            background: cssColor(GREEN),
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 3.5 * u,
          }}
        >
          <LineIcon name="check" size={3.5 * u} />
        </div>
        <div style={{ fontWeight: 700 }}>Sale Complete!</div>
        <div data-sale-number="">{friendlySaleNumberLine(view.saleNumber, true)}</div>
        <div data-sale-total="">{`Total: ${format(view.total)}`}</div>
        <div style={{ display: 'flex', gap: u }}>
          <span style={{ color: cssColor(Pal.accent(ctx)) }}>
            {deepChip(ctx, view.paymentMethod, null)}
          </span>
          {view.change !== null && view.change > 0
            ? deepChip(ctx, `Change: ${format(view.change)}`, null)
            : null}
        </div>
      </div>
    ),
    buttons: () => [deepPrimaryBtn(ctx, 'OK', () => route.close())],
  });
}

/**
 * Resolves once the dialog is closed, so a caller can await it before opening the next one.
 */
export function showSaleComplete(
  navigator: NavigatorState,
  ctx: ViewCtx,
  view: SaleCompleteView,
  format: Format,
): Promise<void> {
  return navigator
    .showDialog<void>((route) => <SaleComplete view={view} format={format} route={route} />, {
      barrierDismissible: false,
      // Together with the barrier that does not dismiss, this leaves the OK button as the dialog's
      // way out, so the cashier has to acknowledge the sale.
      canPop: () => false,
      barrierColor: deepBarrierColor(ctx),
      name: 'sale-complete',
      label: 'Sale Complete!',
    })
    .then(() => undefined);
}

function SmsPrompt({ prefill, route }: { prefill: string; route: Route<string> }) {
  // The initializer runs once, so the typed number survives re-renders; a prefill that changed
  // while the prompt is open would not be picked up.
  const [state] = useState(() => new SmsNumberState(prefill));
  // The state object keeps its identity while its text changes, so React sees a key press only
  // through this subscription.
  useListenable(state);
  const ctx = useViewCtx();
  const theme = useAppTheme();
  const deep = isDeepLook(ctx);
  const narrow = deepNarrow(ctx);
  // With no text the muted "+357…" stands in as a placeholder. It is drawn only and never enters
  // state.text, so Send does not pass it on.
  const number = (
    <div
      data-sms-number=""
      style={{
        fontSize: 24,
        fontWeight: 700,
        color: state.text === '' ? cssColor(Pal.textMuted(ctx)) : undefined,
      }}
    >
      {state.text === '' ? '+357…' : state.text}
    </div>
  );
  const hint =
    deep && narrow ? '+357 or 8-digit local' : "+357 or 8-digit local — we'll format it for you";
  // Built once for both layouts, with only the key look differing, so a key press takes the same
  // path into the state in either.
  const keypad = (
    <KeyGrid
      rows={SMS_ROWS}
      onKey={(k) => state.key(k)}
      look={
        deep
          ? deepKeyLook(ctx)
          : classicKeyLook(ctx, { height: 48, fontSize: 20, rowGap: 6, colGap: 6, radius: 8 })
      }
    />
  );
  // Closing without a value is what showSmsReceiptPrompt turns into null.
  const skip = () => route.close();
  // Passes the text as the state holds it. An empty text arrives as an empty string, which the
  // caller can tell from the null of a skip.
  const send = () => route.close(state.text);
  if (!deep) {
    return (
      <PayFrame
        width={360}
        title="Send receipt via SMS?"
        actions={
          <>
            <TextButton label="Skip" onClick={skip} />
            <TextButton label="Send" filled onClick={send} />
          </>
        }
      >
        {number}
        <div style={{ fontSize: 12, color: cssColor(Pal.textMuted(ctx)) }}>{hint}</div>
        {keypad}
      </PayFrame>
    );
  }
  const u = deepU(ctx);
  return deepDialogFrame(ctx, theme, {
    title: 'Send receipt via SMS?',
    baseWidth: 52,
    // Narrow views stack the number above the keypad; wider ones put them side by side in equal
    // halves, since both children share the same flex.
    body: () => (
      <div style={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: 1.4 * u }}>
        <div style={{ flex: '1 1 0' }}>
          {number}
          <div style={{ color: cssColor(Pal.textMuted(ctx)) }}>{hint}</div>
        </div>
        <div style={{ flex: '1 1 0' }}>{keypad}</div>
      </div>
    ),
    buttons: () => [deepSecondaryBtn(ctx, 'Skip', skip), deepPrimaryBtn(ctx, 'Send', send)],
  });
}

/** The number to text the receipt to, or none for "Skip" or a tap beside the prompt. */
export function showSmsReceiptPrompt(
  navigator: NavigatorState,
  ctx: ViewCtx,
  prefill: string,
): Promise<string | null> {
  // Skip closes the route with undefined, and the final ?? folds that into null. It replaces only
  // null and undefined, so a sent string goes through unchanged.
  return navigator
    .showDialog<string>((route) => <SmsPrompt prefill={prefill} route={route} />, {
      barrierDismissible: true,
      barrierColor: deepBarrierColor(ctx),
      name: 'sms-receipt',
      label: 'Send receipt via SMS?',
    })
    .then((n) => n ?? null);
}

/**
 * Takes no view context and so has no deep variant: it uses the PayFrame layout in either look.
 * The body is the caller's message, shown as given.
 */
export function showNoSmsCredits(navigator: NavigatorState, message: string): Promise<void> {
  return navigator
    .showDialog<void>(
      (route) => (
        <PayFrame
          width={360}
          title={
            <span
              style={{ color: '#dc2626', display: 'inline-flex', alignItems: 'center', gap: 6 }}
            >
              <LineIcon name="mail" size={20} />
              No SMS credits
            </span>
          }
          actions={<TextButton label="OK" filled onClick={() => route.close()} />}
        >
          {message}
        </PayFrame>
      ),
      { barrierDismissible: false, name: 'no-sms-credits', label: 'No SMS credits' },
    )
    .then(() => undefined);
}
