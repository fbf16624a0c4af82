// The password-reset page: the e-mail, then the mailed code with the new password, then the
// success stage. The title bar's back arrow closes the page from any stage.
import { useEffect, useState } from 'react';
import { useListenable } from '../../utils/use_listenable';
import type { Route } from '../../widgets/navigation';
import {
  CodeField,
  GoldButton,
  MESSAGE_RED,
  OnboardingField,
  OnboardingPage,
  PasswordFields,
  StageHead,
  StageLinks,
  StageNote,
  SUCCESS_GREEN,
} from './onboarding_inputs';
import { TabletForgotPasswordScreenState } from './tablet_forgot_password_screen_state';
import { useApi } from '../../providers/app_providers';

/**
 * `state.stage` picks one of the three stages below, which keep no state of their own. Leaving by
 * the title bar or by the last button ends in the same `close`.
 */
export function TabletForgotPasswordScreen({ route }: { route: Route<void> }) {
  const api = useApi();
  // The function form builds the state on mounting and keeps it over later renders, so the typed
  // e-mail is still there after "Different email". An `api` that changes later is not picked up.
  const [state] = useState(() => new TabletForgotPasswordScreenState(api));
  // `open()` returns its own closing function, which React runs as the effect's cleanup on
  // unmounting. Without this call the mark would stay 0, `isShown` would be false for every
  // answer, and the page would stay busy after its first request.
  useEffect(() => state.open(), [state]);
  useListenable(state);
  const close = () => route.close(undefined);
  return (
    <OnboardingPage name="forgot-password" onBack={close}>
      {state.stage === 'email' ? <EmailStage state={state} /> : null}
      {state.stage === 'code' ? <ResetStage state={state} /> : null}
      {state.stage === 'done' ? <DoneStage onClose={close} /> : null}
    </OnboardingPage>
  );
}

/**
 * Enter in the field and the button share one handler; a second call while the first request runs
 * returns at once on `busy`. The promise is not awaited here, because success and failure both
 * come back through the state's fields.
 */
function EmailStage({ state }: { state: TabletForgotPasswordScreenState }) {
  const request = () => void state.requestCode();
  return (
    <>
      <StageHead
        icon="lockReset"
        title="Reset your password"
        text="Enter the email you registered with. We'll email you a 6-digit code to confirm it's you, then you can pick a new password right here."
      />
      <OnboardingField
        label="Email"
        type="email"
        inputMode="email"
        autoFocus
        value={state.email}
        onChange={(t) => state.setField('email', t)}
        onSubmit={request}
      />
      <StageNote text={state.message} color={MESSAGE_RED} />
      <GoldButton label="Send verification code" busy={state.busy} onPress={request} />
    </>
  );
}

/**
 * Shows `accountEmail`, the address the code was asked for, and not the editable `email`. The
 * green notice and the red message can stand together: after a resend, a five-digit code is
 * refused locally without clearing `resent`.
 */
function ResetStage({ state }: { state: TabletForgotPasswordScreenState }) {
  const reset = () => void state.resetPassword();
  return (
    <>
      <StageHead
        icon="mail"
        title="Check your email"
        text={`If ${state.accountEmail} is registered, you'll receive a 6-digit code. Enter it below along with your new password. The code expires in 10 minutes.`}
      />
      <CodeField
        label="Code (123456)"
        value={state.code}
        onChange={(t) => state.setField('code', t)}
      />
      <PasswordFields
        state={state}
        field="newPassword"
        labels={['New password (8+ characters)', 'Confirm new password']}
        onSubmit={reset}
      />
      <StageNote
        text={state.resent ? 'New code sent. Check your inbox.' : null}
        color={SUCCESS_GREEN}
      />
      <StageNote text={state.message} color={MESSAGE_RED} />
      <GoldButton label="Update password" busy={state.busy} onPress={reset} />
      <StageLinks
        backLabel="Different email"
        onBack={() => state.backToEmail()}
        onResend={() => void state.resendCode()}
        busy={state.busy}
      />
    </>
  );
}

/**
 * Needs no state: nothing sets `done` back to false, so closing the page is the way out of this
 * stage.
 */
function DoneStage({ onClose }: { onClose: () => void }) {
  return (
    <>
      <StageHead
        icon="checkCircle"
        iconColor={SUCCESS_GREEN}
        title="Password updated"
        text="You can now log in with your new password."
      />
      <GoldButton label="Back to log in" busy={false} onPress={onClose} />
    </>
  );
}
