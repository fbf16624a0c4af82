// The sign-up page: the owner's details, then the six-digit code mailed to the address. The page
// closes with the verification's answer, or with nothing when the owner goes back.
import { useEffect, useState } from 'react';
import type { JsonObject } from '../../services/api';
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
import { TabletRegisterScreenState } from './tablet_register_screen_state';
import { useApi } from '../../providers/app_providers';

/**
 * The route closes with the verification's answer on success and with undefined on going back,
 * which lets the opener tell the two apart.
 */
export function TabletRegisterScreen({ route }: { route: Route<JsonObject> }) {
  const api = useApi();
  // The state receives closing as a callback, so it can end the page without knowing the route.
  // Callback and `api` are those of the first render.
  const [state] = useState(
    () => new TabletRegisterScreenState((answer) => route.close(answer), api),
  );
  // Ties the showing to the mounted time: the function returned by `open()` runs on unmounting,
  // after which a late answer no longer changes the state.
  useEffect(() => state.open(), [state]);
  useListenable(state);
  // At the code stage `onBack` is null, and the way back is "Edit details", which returns to the
  // form instead of closing the page.
  return (
    <OnboardingPage name="register" onBack={state.codeStage ? null : () => route.close(undefined)}>
      {state.codeStage ? <OtpStage state={state} /> : <FormStage state={state} />}
    </OnboardingPage>
  );
}

/**
 * The typed values live in `state`, so nothing is lost when this component gives way to the code
 * stage and is mounted again later. The fields pass on raw text; trimming and checking wait until
 * `submit`.
 */
function FormStage({ state }: { state: TabletRegisterScreenState }) {
  const submit = () => void state.submit();
  return (
    <>
      <StageHead
        icon="personAdd"
        title="Create your TessivoNimbo account"
        text="After verifying your email, add your store from the back-office (any browser → /pos/back-office). Then come back here and log in."
      />
      <OnboardingField
        label="Your name"
        value={state.name}
        onChange={(t) => state.setField('name', t)}
      />
      <OnboardingField
        label="Email"
        type="email"
        inputMode="email"
        value={state.email}
        onChange={(t) => state.setField('email', t)}
      />
      <OnboardingField
        label="Phone"
        type="tel"
        inputMode="tel"
        value={state.phone}
        onChange={(t) => state.setField('phone', t)}
      />
      <PasswordFields
        state={state}
        field="password"
        labels={['Password (8+ characters)', 'Confirm password']}
        onSubmit={submit}
      />
      <StageNote text={state.message} color={MESSAGE_RED} />
      <GoldButton label="Send verification code" busy={state.busy} onPress={submit} />
    </>
  );
}

function OtpStage({ state }: { state: TabletRegisterScreenState }) {
  const verify = () => void state.verify();
  return (
    <>
      <StageHead
        icon="mail"
        title="Check your email"
        textSize={14}
        text={`We sent a 6-digit code to ${state.accountEmail}. Type it below to finish creating your account. The code expires in 10 minutes.`}
      />
      <CodeField
        label="123456"
        value={state.code}
        onChange={(t) => state.setField('code', t)}
        onSubmit={verify}
      />
      <StageNote
        text={state.resent ? 'New code sent. Check your inbox.' : null}
        color={SUCCESS_GREEN}
      />
      <StageNote text={state.message} color={MESSAGE_RED} />
      <GoldButton label="Verify & create account" busy={state.busy} onPress={verify} />
      <StageLinks
        backLabel="Edit details"
        onBack={() => state.backToForm()}
        onResend={() => void state.resend()}
        busy={state.busy}
      />
    </>
  );
}
