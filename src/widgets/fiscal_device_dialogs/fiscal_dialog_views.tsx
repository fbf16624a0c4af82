// The fiscal device's dialogs: the problem dialog ("Fiscal device not ready", "Receipt not
// signed"), the fault switch with its manager PIN, the note while the device closes an earlier
// day, and the nimbo set-up refusal. All modal; none closes on a tap beside it.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { useViewCtx } from '../../theme/theme_scope';
import type { NavigatorState, Route } from '../navigation';
import type { FiscalRefusal } from '../../services/fiscal';
import { FaultPinCheck, named, type ProblemChoice } from './fiscal_gate_steps';

const FAULT_TEXT =
  'Device-fault mode (ΚΔΠ 224/2010 §5.5). Until the fiscal device answers again, every receipt prints with «ISSUED WITHOUT SIGNATURE DUE TO FISCAL DEVICE FAULT» and waits for its signature. When the device is back, the till signs them in order by itself and leaves this mode.';
const FAULT_RECORDED = 'Who switched it on, and when, is recorded.';

/**
 * Shared shell of the problem, refusal and fault dialogs. The body keeps line breaks because the
 * gate joins its message and its advice with a blank line ("\n\n"), which would otherwise collapse
 * into one paragraph. Only the body scrolls, from half the window height on, so a long text cannot
 * push the buttons out of reach.
 */
function Frame({
  title,
  children,
  buttons,
}: {
  title: string;
  children: ReactNode;
  buttons: ReactNode;
}) {
  const ctx = useViewCtx();
  return (
    <div
      data-fiscal-dialog={title}
      style={{
        width: 440,
        maxWidth: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 16,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700 }}>{title}</div>
      <div style={{ whiteSpace: 'pre-wrap', overflowY: 'auto', maxHeight: '50vh' }}>{children}</div>
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
        {buttons}
      </div>
    </div>
  );
}

function DialogButton({
  label,
  onClick,
  primary = false,
  disabled = false,
}: {
  label: string;
  onClick: () => void;
  primary?: boolean;
  disabled?: boolean;
}) {
  const ctx = useViewCtx();
  const style: CSSProperties = {
    minHeight: 44,
    padding: '0 16px',
    borderRadius: 10,
    fontWeight: 700,
    fontSize: 15,
    border: primary ? 'none' : `1px solid ${cssColor(Pal.border(ctx))}`,
    background: primary ? cssColor(Pal.accent(ctx)) : 'transparent',
    color: primary ? cssColor(Pal.onAccent(ctx)) : cssColor(Pal.text(ctx)),
    opacity: disabled ? 0.5 : 1,
  };
  return (
    <button type="button" style={style} disabled={disabled} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * Resolves with the value that the pressed button hands to `route.close`. A route closed without a
 * value counts as 'cancel', so leaving the dialog some other way stops the sale and never reads as
 * consent to go on unsigned. The gate passes `offerFault` as false for device codes 20 and 24,
 * which leaves just Cancel and "Try again".
 */
export function showProblemDialog(
  navigator: NavigatorState,
  title: string,
  text: string,
  offerFault: boolean,
): Promise<ProblemChoice> {
  return navigator
    .showDialog<ProblemChoice>(
      (route) => (
        <Frame
          title={title}
          buttons={
            <>
              <DialogButton label="Cancel" onClick={() => route.close('cancel')} />
              {offerFault ? (
                <DialogButton
                  label="Continue without signature"
                  onClick={() => route.close('fault')}
                />
              ) : null}
              <DialogButton label="Try again" primary onClick={() => route.close('again')} />
            </>
          }
        >
          {text}
        </Frame>
      ),
      { barrierDismissible: false, label: title, name: 'fiscal-problem' },
    )
    .then((choice) => choice ?? 'cancel');
}

/**
 * There is nothing to choose here, so the promise only tells the caller that the refusal has been
 * read. `nimboSetupOk` waits for it and then answers false.
 */
export function showRefusalDialog(
  navigator: NavigatorState,
  refusal: FiscalRefusal,
): Promise<void> {
  return navigator
    .showDialog<void>(
      (route) => (
        <Frame
          title={refusal.title}
          buttons={<DialogButton label="OK" primary onClick={() => route.close()} />}
        >
          {refusal.text}
        </Frame>
      ),
      { barrierDismissible: false, label: refusal.title, name: 'fiscal-refusal' },
    )
    .then(() => undefined);
}

/** The note that neither a tap beside it nor the back key closes, while `action` runs. */
export async function showWhileSigning(
  navigator: NavigatorState,
  action: () => Promise<unknown>,
): Promise<void> {
  // Not awaited on purpose: this promise settles when the note closes, and the note closes only
  // after `action` has ended, so waiting here would keep `action` from ever starting.
  void navigator.showDialog<void>(() => <WaitNote />, {
    barrierDismissible: false,
    canPop: () => false,
    name: 'fiscal-wait',
  });
  // The dialog's route is on top now (the navigator pushes at once).
  const note = navigator.topRoute;
  // The note's route is held from before `action` starts, so a dialog opened on top in the
  // meantime is not closed in its place.
  try {
    await action();
  } finally {
    // Runs when `action` rejects as well; without it a failed signing would leave a note on screen
    // that the cashier has no button to close. The rejection still goes on to the caller.
    note.close();
  }
}

function WaitNote() {
  const ctx = useViewCtx();
  return (
    <div
      role="status"
      data-fiscal-wait=""
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '16px 20px',
        borderRadius: 12,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      <span
        aria-hidden
        style={{
          width: 18,
          height: 18,
          borderRadius: 9,
          border: '3px solid currentColor',
          borderRightColor: 'transparent',
        }}
      />
      Closing the fiscal device&apos;s day from the last Z report…
    </div>
  );
}

interface FaultModeProps {
  /**
   * Null asks for a PIN. Any string, even an empty one, counts as a manager signed in, and an
   * empty one is shown and recorded as "Manager" through `named`.
   */
  managerName: string | null;
  /**
   * Gets the trimmed PIN; the `by` of its answer becomes the approver's name, and a rejection
   * becomes the error text under the field.
   */
  approve: (pin: string) => Promise<Record<string, unknown>>;
  /**
   * Closed with the approver's name once the switch is approved, or without a value for "Back".
   */
  route: Route<string>;
}

/** The fault switch; a manager signed in needs no PIN, anyone else types a manager's PIN. */
export function FaultModeDialog({ managerName, approve, route }: FaultModeProps) {
  // Created once, so `_checking` and `_error` outlive each render. It is a plain object that React
  // does not watch, which is why `switchOn` has to ask for a redraw after each change.
  const [check] = useState(() => new FaultPinCheck(approve));
  const [, redraw] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  // The field is captured while mounted, because React has already emptied the ref when the
  // clean-up runs on unmount. With a manager signed in there is no input and both steps do
  // nothing.
  useEffect(() => {
    input.current?.focus();
    const field = input.current;
    // The PIN leaves no trace once the dialog is gone.
    return () => {
      if (field) field.value = '';
    };
  }, []);

  const switchOn = async () => {
    if (managerName !== null) {
      route.close(named(managerName));
      return;
    }
    const field = input.current;
    // `check` runs up to its first await before it returns, so `_checking` is already true at the
    // redraw below and the buttons and field are disabled during the request. Awaiting it directly
    // would show "Checking…" too late. The callback reads `route.active` when the answer arrives,
    // not now.
    const pending = check.check(field?.value ?? '', () => !route.active);
    redraw((n) => n + 1);
    const result = await pending;
    // The dialog went away during the request, so a late approval must neither close a route nor
    // switch anything on.
    if (result === 'closed') return;
    if (result !== null) {
      route.close(result);
      return;
    }
    // Null means that nothing was typed, the PIN was refused or the request failed. The field is
    // emptied for a fresh try, and the redraw shows `_error` and enables the controls again.
    if (field) field.value = '';
    redraw((n) => n + 1);
    // The input was disabled during the check and cannot take focus until the redraw has enabled
    // it, hence the wait for the next frame.
    requestAnimationFrame(() => input.current?.focus());
  };

  return (
    <Frame
      title="Continue without signature"
      buttons={
        <>
          <DialogButton label="Back" disabled={check._checking} onClick={() => route.close()} />
          <DialogButton
            label={check._checking ? 'Checking…' : 'Switch on'}
            primary
            disabled={check._checking}
            onClick={() => void switchOn()}
          />
        </>
      }
    >
      <p style={{ margin: 0 }}>{FAULT_TEXT}</p>
      <p>{FAULT_RECORDED}</p>
      {managerName !== null ? (
        <p style={{ fontWeight: 700 }}>{`Switched on by ${named(managerName)}`}</p>
      ) : (
        <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          Manager PIN
          <input
            ref={input}
            type="password"
            inputMode="numeric"
            autoComplete="off"
            aria-label="Manager PIN"
            disabled={check._checking}
            onInput={(e) => {
              // `inputMode` only suggests a keypad, so typed or pasted non-digits are removed
              // here: "12a4" becomes "124". The input is uncontrolled, which keeps the PIN in the
              // DOM field and out of React state.
              const el = e.currentTarget;
              el.value = el.value.replace(/\D/g, '');
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void switchOn();
            }}
            style={{ fontSize: 18, padding: 8, borderRadius: 8 }}
          />
        </label>
      )}
      {check._error !== null ? (
        <p role="alert" style={{ color: cssColor(0xffdc2626), margin: 0 }}>
          {check._error}
        </p>
      ) : null}
    </Frame>
  );
}

/**
 * Null stands for "Back". On null `fiscalGate` asks the device again, while `fiscalRetryDialog`
 * shows its problem dialog once more.
 */
export function showFaultModeDialog(
  navigator: NavigatorState,
  managerName: string | null,
  approve: (pin: string) => Promise<Record<string, unknown>>,
): Promise<string | null> {
  return navigator
    .showDialog<string>(
      (route) => <FaultModeDialog managerName={managerName} approve={approve} route={route} />,
      { barrierDismissible: false, label: 'Continue without signature', name: 'fiscal-fault' },
    )
    .then((name) => name ?? null);
}
