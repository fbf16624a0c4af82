// "VAT Setup": which price column each order method sells at, and the store's VAT rates.
import { useState } from 'react';
import { useApi } from '../../../providers/app_providers';
import type { JsonObject } from '../../../services/api';
import { cssColor } from '../../../theme/color';
import { NumberField, readNumberText, TextField } from '../../../widgets/forms';
import { LineIcon, type LineIconName } from '../../../widgets/line_icons';
import { useNavigator, type NavigatorState, type Route } from '../../../widgets/navigation';
import {
  Card,
  DialogBox,
  GOLD,
  LoadError,
  notifierOf,
  SettingsPageFrame,
  Spinner,
  TextButton,
  usePageState,
} from '../page_kit';
import {
  percentText,
  RATE_READING,
  SALES_METHODS,
  VatSetupPageState,
  type SalesMethodKey,
} from './vat_setup_page_state';

const VIOLET = 0xff8b5cf6;
const UNSELECTED = 0xff2a2a4a;
const DARK = 0xff1a1a2e;
const RED = 0xffe74c3c;
const WHITE = 0xffffffff;

export function VatSetupPage() {
  const api = useApi();
  const navigator = useNavigator();
  const state = usePageState(
    () => new VatSetupPageState(api.settings, notifierOf(navigator)),
    (s) => void s._load(),
  );
  const add = (
    <button
      key="add"
      type="button"
      aria-label="Add VAT rate"
      onClick={() => void showRateDialog(navigator, state, null)}
      style={{
        border: 'none',
        background: 'transparent',
        color: cssColor(GOLD),
        fontSize: 22,
        cursor: 'pointer',
      }}
    >
      <LineIcon name="addCircle" size={22} />
    </button>
  );
  return (
    <SettingsPageFrame screen="vat-setup" title="VAT Setup">
      {state._loading ? (
        <Spinner />
      ) : state._loadError !== null ? (
        <LoadError message={state._loadError} onRetry={() => void state._load()} />
      ) : (
        <>
          <Card label="Sales Method → Price">
            <strong>Sales Method → Price</strong>
            <div style={{ fontSize: 13, opacity: 0.75 }}>
              Choose which price column each sales method uses
            </div>
            {SALES_METHODS.map((m) => (
              <MethodRow key={m.key} method={m.key} label={m.label} state={state} />
            ))}
          </Card>
          <Card label="VAT Rates">
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <strong style={{ flex: 1 }}>VAT Rates</strong>
              {add}
            </div>
            <div style={{ fontSize: 13, opacity: 0.75 }}>
              Manage available VAT rates for products
            </div>
            {state._rates.length === 0 ? (
              <div>No VAT rates configured. Tap + to add.</div>
            ) : (
              state._rates.map((rate, i) => (
                <RateRow
                  key={i}
                  rate={rate}
                  onOpen={() => void showRateDialog(navigator, state, rate)}
                />
              ))
            )}
          </Card>
        </>
      )}
    </SettingsPageFrame>
  );
}

const METHOD_ICONS: Record<SalesMethodKey, LineIconName> = {
  seatIn: 'restaurant',
  takeAway: 'takeAway',
  delivery: 'delivery',
};

function MethodRow({
  method,
  label,
  state,
}: {
  method: SalesMethodKey;
  label: string;
  state: VatSetupPageState;
}) {
  const value = state.column(method);
  return (
    <div data-method-row={label} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <LineIcon name={METHOD_ICONS[method]} size={20} />
      <span style={{ flex: 1, fontWeight: 600 }}>{label}</span>
      <div
        role="group"
        aria-label={label}
        style={{ display: 'flex', borderRadius: 8, overflow: 'hidden' }}
      >
        {([1, 2] as const).map((column) => {
          const selected = value === column;
          const fill = selected ? (column === 1 ? GOLD : VIOLET) : UNSELECTED;
          const ink = selected && column === 1 ? DARK : WHITE;
          return (
            <button
              key={column}
              type="button"
              aria-pressed={selected}
              onClick={() => state.setMethodColumn(method, column)}
              style={{
                border: 'none',
                background: cssColor(fill),
                color: cssColor(ink),
                fontSize: 13,
                fontWeight: 700,
                padding: '8px 14px',
                cursor: 'pointer',
              }}
            >
              Price {column}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function RateRow({ rate, onOpen }: { rate: JsonObject; onOpen: () => void }) {
  const p = percentText(rate.rate);
  const name = typeof rate.name === 'string' && rate.name !== '' ? rate.name : `VAT ${p}%`;
  return (
    <button
      type="button"
      data-rate={name}
      onClick={onOpen}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'left',
        padding: '6px 0',
        cursor: 'pointer',
      }}
    >
      <span
        data-badge=""
        style={{
          width: 48,
          height: 48,
          display: 'grid',
          placeItems: 'center',
          borderRadius: 8,
          background: cssColor(0x338b5cf6),
          fontWeight: 700,
        }}
      >
        {p}%
      </span>
      <span style={{ flex: 1, display: 'grid' }}>
        <span style={{ fontWeight: 700 }}>{name}</span>
        <span style={{ fontSize: 13, opacity: 0.75 }}>Rate: {p}%</span>
      </span>
      <LineIcon name="edit" />
    </button>
  );
}

function showRateDialog(
  navigator: NavigatorState,
  state: VatSetupPageState,
  rate: JsonObject | null,
) {
  return navigator.showDialog<void>(
    (route) => <RateDialog route={route} state={state} rate={rate} />,
    {
      name: rate === null ? 'add-vat-rate' : 'edit-vat-rate',
      label: rate === null ? 'Add VAT Rate' : 'Edit VAT Rate',
    },
  );
}

function RateDialog({
  route,
  state,
  rate,
}: {
  route: Route<void>;
  state: VatSetupPageState;
  rate: JsonObject | null;
}) {
  const [name, setName] = useState(
    rate === null ? '' : typeof rate.name === 'string' ? rate.name : '',
  );
  const [percent, setPercent] = useState(rate === null ? '' : percentText(rate.rate));
  const [busy, setBusy] = useState(false);
  const run = async (step: () => Promise<boolean>) => {
    setBusy(true);
    const done = await step();
    setBusy(false);
    if (done && route.active) route.close();
  };
  const submit = () => {
    if (!readNumberText(percent, RATE_READING).ok || name.trim() === '') return;
    void run(() =>
      rate === null ? state._addVatRate(name, percent) : state._editVatRate(rate, name, percent),
    );
  };
  const remove =
    rate === null ? undefined : (
      <button
        type="button"
        aria-label="Delete VAT rate"
        disabled={busy}
        onClick={() => void run(() => state._deleteVatRate(rate))}
        style={{
          border: 'none',
          background: 'transparent',
          color: cssColor(RED),
          fontSize: 20,
          cursor: 'pointer',
        }}
      >
        <LineIcon name="trash" size={20} />
      </button>
    );
  return (
    <DialogBox
      title={rate === null ? 'Add VAT Rate' : 'Edit VAT Rate'}
      titleEnd={remove}
      actions={
        <>
          <TextButton label="Cancel" color={WHITE} onClick={() => route.close()} />
          <TextButton
            label={rate === null ? 'Add' : 'Save'}
            color={GOLD}
            filled
            disabled={busy}
            onClick={submit}
          />
        </>
      }
    >
      <TextField
        label="Name"
        hint={rate === null ? 'e.g. Standard, Reduced' : 'e.g. Standard'}
        text={name}
        onText={setName}
        autoFocus={rate === null}
      />
      <NumberField
        label="Rate %"
        hint={rate === null ? 'e.g. 19, 9, 5' : 'e.g. 19'}
        text={percent}
        onText={setPercent}
        reading={RATE_READING}
      />
    </DialogBox>
  );
}
