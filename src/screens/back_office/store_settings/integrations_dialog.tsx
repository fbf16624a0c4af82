// The Integrations dialog: whether the Card button charges through a card app on this device,
// which app, and the options the till hands the Viva app.
import { useEffect, useState, type ReactNode } from 'react';
import { useOptionalScope } from '../../../providers/app_providers';
import { JccSoftposService } from '../../../services/devices';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import { useListenable } from '../../../utils/use_listenable';
import { SwitchRow } from '../../../widgets/forms';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import {
  IntegrationsDialogState,
  type CardProvider,
  type IntegrationsDeps,
} from './integrations_dialog_state';
import { HubIconView } from './settings_screen_icons';

const GREEN = 0xff2ecc71;
const RED = 0xffe74c3c;

export const VIVA_CHOICE_SUBTITLE =
  'No set-up needed: install the Viva terminal app, log in to it, and card taps happen on this device.';
export const JCC_CHOICE_SUBTITLE =
  'The JCC SoftPOS app on this device takes the tap-to-pay. Log into the JCC app with your JCC account.';

/** `_showVivaSettingsDialog`: fills the working values and shows the dialog; returns at once. */
export function showIntegrationsDialog(navigator: NavigatorState): void {
  // The dialog's promise is dropped, so the caller learns nothing of the outcome. The builder
  // receives the route, which is how the content can close itself later.
  void navigator.showDialog((route) => <IntegrationsDialogRoute route={route} />, {
    name: 'integrations',
    label: 'Integrations',
  });
}

/**
 * Stands between the navigator and the dialog because the services come from a hook, and
 * showIntegrationsDialog, a plain function, cannot call one. Without the providers above it, it
 * throws during render instead of showing a dialog that has nothing to save to.
 */
function IntegrationsDialogRoute({ route }: { route: Route }) {
  const scope = useOptionalScope();
  if (!scope) throw new Error('The Integrations dialog needs the app providers above it');
  const deps: IntegrationsDeps = {
    viva: scope.services.viva,
    station: scope.services.station,
    // Wrapped in an arrow so that the method is still called on JccSoftposService; passed bare, it
    // would lose its `this`.
    isJccInstalled: () => JccSoftposService.isJccInstalled(),
  };
  return <IntegrationsDialog deps={deps} close={() => route.close()} />;
}

/**
 * One radio of the card-provider group. The shared input name makes the rows exclusive in the
 * browser, while `checked` comes from the caller, so the mark moves only when the state accepts
 * the choice. The label element wraps the subtitle too, so a tap on either text chooses the row,
 * and aria-label keeps the subtitle out of the radio's accessible name.
 */
function ChoiceRow({
  ctx,
  label,
  subtitle,
  checked,
  onChoose,
}: {
  ctx: ViewCtx;
  label: string;
  subtitle: string;
  checked: boolean;
  onChoose: () => void;
}) {
  return (
    <label style={{ display: 'flex', gap: 10, alignItems: 'flex-start', padding: '6px 0' }}>
      <input
        type="radio"
        name="card-provider"
        aria-label={label}
        checked={checked}
        onChange={onChoose}
        style={{ marginTop: 3 }}
      />
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontWeight: 600, fontSize: 14 }}>{label}</span>
        <span style={{ fontSize: 12, color: cssColor(Pal.textSecondary(ctx)) }}>{subtitle}</span>
      </span>
    </label>
  );
}

/**
 * Holds no value of its own: it hands the new checked value to the caller and shows whatever comes
 * back in `checked`.
 */
function CheckRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label style={{ display: 'flex', gap: 10, alignItems: 'center', padding: '4px 0' }}>
      <input
        type="checkbox"
        aria-label={label}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span style={{ fontSize: 14 }}>{label}</span>
    </label>
  );
}

/**
 * Three answers, not two: null means there is no answer to show, so nothing is drawn, and a
 * missing app is reported only on an explicit false. With what = "Viva app", true reads "Viva app
 * detected" and false "Viva app not installed".
 */
function Detected({ yes, what }: { yes: boolean | null; what: string }) {
  if (yes === null) return null;
  return (
    <div
      data-app-detected={yes ? 'yes' : 'no'}
      style={{ display: 'flex', gap: 8, alignItems: 'center', color: cssColor(yes ? GREEN : RED) }}
    >
      <HubIconView name={yes ? 'checkCircle' : 'error'} size={18} />
      <span style={{ fontSize: 13 }}>{yes ? `${what} detected` : `${what} not installed`}</span>
    </div>
  );
}

/** `_vivaField`: the currency code block. */
function VivaField({ ctx, state }: { ctx: ViewCtx; state: IntegrationsDialogState }) {
  // The text goes to the state exactly as typed, spaces included, and nothing is corrected under
  // the cursor. Trimming shows only in what Save sends: " EUR " goes out as "EUR", and a blank
  // field as "978".
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={{ fontSize: 12, color: cssColor(Pal.textSecondary(ctx)) }}>Currency code</span>
      <input
        aria-label="Currency code"
        placeholder="978 = EUR"
        value={state.currencyText}
        onChange={(e) => state.setCurrencyText(e.target.value)}
        style={{ fontSize: 15, padding: 8 }}
      />
    </label>
  );
}

/**
 * Draws the working values held by IntegrationsDialogState; each control calls a setter there and
 * the listener brings the change back as a new render. Nothing typed or ticked is stored until
 * Save. Cancel calls `close` directly and skips the state, so the edits are simply dropped.
 */
export function IntegrationsDialog({
  deps,
  close,
}: {
  deps: IntegrationsDeps;
  close: () => void;
}): ReactNode {
  const ctx = useViewCtx();
  // The initialiser runs for the first render only, so the state outlives re-renders along with
  // the user's edits. The route component builds a new `deps` object on each of its renders; those
  // later objects, and any later `close`, are ignored here.
  const [state] = useState(() => new IntegrationsDialogState(deps, close));
  useListenable(state);
  // The question about installed apps is asked after mounting and not awaited, so the dialog
  // appears at once and the detection lines follow when the state has answers. The cleanup
  // disposes the state when the dialog leaves the screen, whichever way it was closed.
  useEffect(() => {
    void state.askApps();
    return () => state.dispose();
  }, [state]);
  // Takes the provider first and returns the handler, so each radio row gets a callback without
  // arguments.
  const choose = (p: CardProvider) => () => state.setProvider(p);
  // Decides both the radio mark and whether the Viva options are drawn. Hiding them does not clear
  // them: with JCC chosen, Save still sends the Viva options before the provider. It is also not
  // the opposite of `jccOffered`: an amplo till whose station is set to JCC has provider 'jcc' but
  // no JCC row, so no radio is marked, yet the JCC detection line can still appear.
  const viva = state.provider === 'viva';
  // The list of installed Viva apps depends only on having lines to show, not on the chosen
  // provider. Save is disabled while a save runs; Cancel stays usable. A failed save leaves the
  // dialog open with its message in the alert above the buttons.
  return (
    <div
      data-dialog="integrations"
      style={{
        width: 420,
        maxWidth: 'calc(100vw - 32px)',
        maxHeight: 'calc(100vh - 48px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 12,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 18 }}>Integrations</h2>
      <div>
        <SwitchRow
          label="Enable integration"
          on={state.enabled}
          onChange={(on) => state.setEnabled(on)}
        />
        <div style={{ fontSize: 12, color: cssColor(Pal.textSecondary(ctx)) }}>
          The Card button charges through the app below
        </div>
      </div>
      <div
        style={{
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 1,
          color: cssColor(Pal.textMuted(ctx)),
        }}
      >
        PROVIDER
      </div>
      <ChoiceRow
        ctx={ctx}
        label="Viva app on this device"
        subtitle={VIVA_CHOICE_SUBTITLE}
        checked={viva}
        onChoose={choose('viva')}
      />
      {state.jccOffered ? (
        <ChoiceRow
          ctx={ctx}
          label="JCC SoftPOS"
          subtitle={JCC_CHOICE_SUBTITLE}
          checked={state.provider === 'jcc'}
          onChoose={choose('jcc')}
        />
      ) : null}
      {viva ? (
        <>
          <VivaField ctx={ctx} state={state} />
          <CheckRow
            label="Show receipt in Viva"
            checked={state.showReceipt}
            onChange={(on) => state.setShowReceipt(on)}
          />
          <CheckRow
            label="Show transaction result"
            checked={state.showResult}
            onChange={(on) => state.setShowResult(on)}
          />
          <CheckRow
            label="Show rating screen"
            checked={state.showRating}
            onChange={(on) => state.setShowRating(on)}
          />
          <Detected yes={state.vivaInstalled} what="Viva app" />
        </>
      ) : null}
      {state.provider === 'jcc' ? (
        <Detected yes={state.jccInstalled} what="JCC SoftPOS app" />
      ) : null}
      {state.vivaApps.length > 0 ? (
        <div
          data-installed-apps=""
          style={{
            border: `1px solid ${cssColor(Pal.border(ctx))}`,
            borderRadius: 8,
            padding: 10,
          }}
        >
          <div style={{ fontSize: 12, fontWeight: 600, marginBottom: 4 }}>Installed Viva apps:</div>
          {state.vivaApps.map((line, i) => (
            <div key={i} style={{ fontFamily: 'monospace', fontSize: 11, whiteSpace: 'pre' }}>
              {line}
            </div>
          ))}
        </div>
      ) : null}
      {state.error !== null ? (
        <div role="alert" style={{ color: cssColor(RED), fontSize: 13 }}>
          {state.error}
        </div>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 6 }}>
        <button
          type="button"
          onClick={close}
          style={{
            padding: '8px 14px',
            border: 'none',
            background: 'transparent',
            color: cssColor(Pal.accent(ctx)),
            fontWeight: 600,
          }}
        >
          Cancel
        </button>
        <button
          type="button"
          disabled={state.saving}
          onClick={() => void state.save()}
          style={{
            padding: '8px 14px',
            border: 'none',
            borderRadius: 6,
            background: cssColor(Pal.accent(ctx)),
            color: cssColor(Pal.onAccent(ctx)),
            fontWeight: 700,
          }}
        >
          Save
        </button>
      </div>
    </div>
  );
}
