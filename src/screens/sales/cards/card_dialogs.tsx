// The card wait's dialogs on the app's navigator.
import type { NavigatorState } from '../../../widgets/navigation';
import type { CheckoutToast } from '../checkout_ui';
import { PayFrame, TextButton } from '../pay/pay_dialog_bits';
import type { CardConfirmation, CardWaitUi } from './amplo_card_wait';

const GREEN = 0xff10b981;
const MUTED = 0xff64748b;

/** "Confirm card payment": true for "Approved — close bill", false for "Not approved". */
export function showConfirmCardResult(
  navigator: NavigatorState,
  text: string,
  options: CardConfirmation,
): Promise<boolean | null> {
  return navigator
    .showDialog<boolean>(
      (route) => (
        <PayFrame
          width={420}
          title={<span style={{ fontSize: 18, fontWeight: 700 }}>Confirm card payment</span>}
          actions={
            <>
              <TextButton label="Not approved" color={MUTED} onClick={() => route.close(false)} />
              {options.canApprove ? (
                <TextButton
                  label="Approved — close bill"
                  color={GREEN}
                  filled
                  onClick={() => route.close(true)}
                />
              ) : null}
            </>
          }
        >
          <div style={{ fontSize: 14, whiteSpace: 'pre-line' }}>
            {text +
              '\n\nCheck the Viva terminal — was this card payment APPROVED?\n\nOnly tap "Approved" if the terminal showed success; the bill will then close as paid by card.' +
              (options.canApprove
                ? ''
                : '\n\nOnly a manager can close the bill without the app’s answer.')}
          </div>
        </PayFrame>
      ),
      { barrierDismissible: false, name: 'confirm-card-result', label: 'Confirm card payment' },
    )
    .then((answer) => answer ?? null);
}

export function checkoutCardUi(
  navigator: NavigatorState,
  toast: (toast: CheckoutToast) => void,
): CardWaitUi {
  return {
    toast,
    confirmCardResult: (text, options) => showConfirmCardResult(navigator, text, options),
  };
}
