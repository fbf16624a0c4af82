// The card wait's dialogs on the app's navigator.
import { type NavigatorState, ToastIcon } from '../../../widgets/navigation';
import type { CheckoutToast } from '../state';
import { PayFrame, TextButton } from '../kit';
import type { CardAnswer } from '../../../services/devices';
import type { CardConfirmation, CardWaitUi } from './amplo_card_wait';
import {
  chargedNotRecordedText,
  unfinishedPaymentText,
  type VivaRecoveryUi,
} from './viva_recovery';
import type { CardWaitDialog, CardWaitSignal, NimboCardUi } from './nimbo_card_env';
import { cssColor } from '../../../theme/color';
import { LineIcon } from '../../../widgets/line_icons';

const GREEN = 0xff10b981;
const MUTED = 0xff64748b;
/**
 * The same red as the '#ef5350' written out in showWarning's title, so the two have to change
 * together.
 */
const WARN_RED = 0xffef5350;

/** "Confirm card payment": true for "Approved — close bill", false for "Not approved". */
export function showConfirmCardResult(
  navigator: NavigatorState,
  text: string,
  options: CardConfirmation,
): Promise<boolean | null> {
  // The promise settles with the value handed to route.close. A dialog closed without a value
  // gives undefined, which becomes null here; AmploCardWait compares the answer with true, so null
  // counts as "Not approved". Without canApprove there is no approving button and the text gains a
  // paragraph saying why.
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

/**
 * Ties the dialogs to one navigator, so that AmploCardWait works through CardWaitUi alone and
 * needs neither the navigator nor any markup.
 */
export function checkoutCardUi(
  navigator: NavigatorState,
  toast: (toast: CheckoutToast) => void,
): CardWaitUi {
  return {
    toast,
    confirmCardResult: (text, options) => showConfirmCardResult(navigator, text, options),
  };
}

/**
 * The shared shape of the one-button warnings. The promise settles once the dialog is closed, so a
 * caller that awaits it goes on only after the cashier has answered. The barrier does not dismiss
 * it, which keeps a stray tap beside the dialog from hiding a message about money.
 */
function showWarning(
  navigator: NavigatorState,
  name: string,
  title: string,
  body: string,
  button: string,
): Promise<void> {
  return navigator
    .showDialog<void>(
      (route) => (
        <PayFrame
          width={440}
          title={
            <span
              style={{
                fontSize: 18,
                fontWeight: 800,
                color: '#ef5350',
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
              }}
            >
              <LineIcon name="warning" size={20} />
              {title}
            </span>
          }
          actions={
            <TextButton label={button} color={WARN_RED} filled onClick={() => route.close()} />
          }
        >
          <div style={{ fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line' }}>{body}</div>
        </PayFrame>
      ),
      { barrierDismissible: false, name, label: title },
    )
    .then(() => undefined);
}

/**
 * Gives the recovery its warnings. Every dialog method returns showWarning's promise, so the
 * recovery can wait until the cashier has acknowledged one before it goes on.
 */
export function checkoutRecoveryUi(
  navigator: NavigatorState,
  toast: (toast: CheckoutToast) => void,
): VivaRecoveryUi {
  return {
    toast,
    unfinishedPayment: (amount, id) =>
      showWarning(
        navigator,
        'unfinished-card-payment',
        'Unfinished card payment',
        unfinishedPaymentText(amount, id),
        'I checked',
      ),
    chargedNotRecorded: (id, orderCode, localId) =>
      showWarning(
        navigator,
        'card-charged-not-recorded',
        'Card charged — sale NOT recorded',
        chargedNotRecordedText(id, orderCode, localId),
        'I understand',
      ),
    // The ids are taken from the app's answer as they came. A null or undefined one shows as
    // "(unknown)", so the cashier can see that the app sent none.
    unmatchedApproval: (answer: CardAnswer) =>
      showWarning(
        navigator,
        'viva-unmatched-approval',
        'Card approved — no sale of this till',
        'Viva approved a card payment that matches no sale of this till, so nothing was recorded. Check the Viva Terminal app before ringing anything again.\n\n' +
          `Viva txn id: ${answer.clientTransactionId ?? '(unknown)'}\nViva order code: ${answer.orderCode ?? '(unknown)'}`,
        'I understand',
      ),
  };
}

const CARD_OFF_RED = 0xffef4444;

/**
 * Added only when the payment app may have taken money. Callers leave the provider out when the
 * app never opened, since its history could then show nothing about this bill.
 */
function historyParagraph(provider: string): string {
  return `\n\nThe bill is still open — nothing was recorded.\n\nBefore you take the card again, check the ${provider} app's transaction history. If this payment shows as APPROVED there, cancel it in the ${provider} app first — otherwise the customer pays twice.`;
}

/** A card outcome that is not in the books; "OK" closes it. */
export function showCardNotDone(
  navigator: NavigatorState,
  title: string,
  body: string,
  provider: string | null = null,
): Promise<void> {
  // With provider 'Viva' the body is followed by the advice to check the Viva history; with null
  // the body stands alone. The charge methods await this promise before they return false, so the
  // pay flow resumes only after the dialog is closed.
  return navigator
    .showDialog<void>(
      (route) => (
        <PayFrame
          width={460}
          title={
            <span style={{ fontSize: 18, fontWeight: 700 }}>
              <span
                aria-hidden="true"
                style={{ color: cssColor(CARD_OFF_RED), marginRight: 8, verticalAlign: 'middle' }}
              >
                <ToastIcon name="block" />
              </span>
              {title}
            </span>
          }
          actions={<TextButton label="OK" filled onClick={() => route.close()} />}
        >
          <div style={{ fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
            {body + (provider ? historyParagraph(provider) : '')}
          </div>
        </PayFrame>
      ),
      { barrierDismissible: false, name: 'card-not-done', label: title },
    )
    .then(() => undefined);
}

/** "Waiting for …" with its one "Stop waiting". */
function showCardWait(
  navigator: NavigatorState,
  app: string,
  signal: CardWaitSignal,
): CardWaitDialog {
  // The dialog's own promise is dropped: the caller gets a handle at once and learns of "Stop
  // waiting" through the signal.
  void navigator.showDialog<void>(
    (route) => (
      <PayFrame
        width={420}
        title={
          <span style={{ fontSize: 18, fontWeight: 700 }}>
            <span aria-hidden="true" style={{ marginRight: 8, verticalAlign: 'middle' }}>
              <ToastIcon name="hourglass" />
            </span>
            Waiting for {app}
          </span>
        }
        actions={
          <TextButton
            label="Stop waiting"
            filled
            onClick={() => {
              // The dialog has to close itself here. Completing the signal makes NimboCardCharge
              // forget its handle, so the clean-up at the end of the wait finds nothing left to
              // close.
              route.close();
              signal.complete();
            }}
          />
        }
      >
        <div style={{ fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
          {`The bill closes only when the ${app} app confirms the payment.\n\nIf the ${app} app is still open, finish the payment there.`}
        </div>
      </PayFrame>
    ),
    { barrierDismissible: false, name: 'card-wait', label: `Waiting for ${app}` },
  );
  // Has to follow showDialog directly. The handle is whatever route is on top at this moment, so a
  // dialog opened in between would be the one that close() shuts.
  const route = navigator.topRoute;
  return {
    // A getter, so that each read asks the route anew. A plain property would keep the value from
    // the moment of opening and still say open after the cashier closed the dialog.
    get open() {
      return route.active;
    },
    close: () => void route.close(),
  };
}

/**
 * The nimbo counterpart of checkoutCardUi. A cardNotDone call without a provider falls back to
 * null and so shows no history advice, while cardNotice borrows the warning layout under a fixed
 * route name.
 */
export function checkoutNimboCardUi(
  navigator: NavigatorState,
  toast: (toast: CheckoutToast) => void,
): NimboCardUi {
  return {
    toast,
    cardNotDone: (title, body, provider) => showCardNotDone(navigator, title, body, provider),
    cardNotice: (title, body) => showWarning(navigator, 'card-notice', title, body, 'I understand'),
    cardWait: (app, signal) => showCardWait(navigator, app, signal),
  };
}
