// "SMS Settings": the credits, the 30-day figures and recent activity, how receipts go out, the
// sender name and (amplo) the loyalty sign-up code.
import type { ReactNode } from 'react';
import { useApi, useSmsConfigService, useStationService } from '../../../providers/app_providers';
import type { JsonObject } from '../../../services/api';
import { cssColor } from '../../../theme/color';
import { SwitchRow, TextField } from '../../../widgets/forms';
import { LineIcon, type LineIconName } from '../../../widgets/line_icons';
import { showTopToast, ToastIcon, useNavigator, useRoute } from '../../../widgets/navigation';
import { buttonStyle, Card, GOLD, SettingsPageFrame, Spinner, usePageState } from '../page_kit';
import {
  LOW_CREDITS_WARNING,
  RECEIPT_MODES,
  SENDER_NAME_MAX,
  SmsSettingsPageState,
  type ActivityIcon,
} from './sms_settings_page_state';

const AMBER = 0xfff39c12;
const GREEN = 0xff2ecc71;
const BAR = 0xff323232;

const ICONS: Record<ActivityIcon, LineIconName> = {
  cart: 'cart',
  sms: 'sms',
  undo: 'undo',
  gift: 'gift',
  tune: 'tune',
  circle: 'circle',
};

export function SmsSettingsPage() {
  const api = useApi();
  const config = useSmsConfigService();
  const station = useStationService();
  const navigator = useNavigator();
  const route = useRoute();
  const state = usePageState(
    () =>
      new SmsSettingsPageState({
        api: api.settings,
        config,
        // The bottom bar message; the top notice stands in until the shared one is there.
        bar: (message) => showTopToast(navigator, message, BAR, <ToastIcon name="sms" />),
        leave: () => void route?.close(),
      }),
    (s) => s.start(),
  );
  const saving = state.saving;
  return (
    <SettingsPageFrame screen="sms-settings" title="SMS Settings">
      <Card label="SMS CREDITS">
        <strong>
          <LineIcon name="sms" style={{ marginRight: 6 }} />
          SMS CREDITS
        </strong>
        {state.walletLoading ? (
          <Spinner label="Loading credits" />
        ) : (
          <div data-credits="" style={{ fontSize: 32, fontWeight: 800 }}>
            {state.credits === null ? 'Unavailable' : state.credits}
          </div>
        )}
        {state.lowCredits ? (
          <div role="status" style={{ color: cssColor(AMBER), fontWeight: 600 }}>
            {LOW_CREDITS_WARNING}
          </div>
        ) : null}
      </Card>

      <Label text="RECEIPT DELIVERY" />
      <Card label="RECEIPT DELIVERY">
        <div role="radiogroup" aria-label="Receipt delivery" style={{ display: 'grid', gap: 6 }}>
          {RECEIPT_MODES.map((m) => (
            <label
              key={m.value}
              style={{ display: 'flex', gap: 10, alignItems: 'flex-start', cursor: 'pointer' }}
            >
              <input
                type="radio"
                name="receipt-mode"
                aria-label={m.title}
                checked={state.receiptMode === m.value}
                onChange={() => state.setReceiptMode(m.value)}
              />
              <span style={{ display: 'grid' }}>
                <span style={{ fontWeight: 700 }}>{m.title}</span>
                <span style={{ fontSize: 13, opacity: 0.75 }}>{m.line}</span>
              </span>
            </label>
          ))}
        </div>
      </Card>

      <Label text="ANALYTICS" />
      <Card label="ANALYTICS">
        {state.analyticsLoading ? (
          <Spinner label="Loading analytics" />
        ) : (
          <>
            <div>Sent in the last 30 days: {state.sent30d}</div>
            <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
              <StatChip label="Receipts" count={state.byPurpose.receipts} />
              <StatChip label="Bookings" count={state.byPurpose.bookings} />
              <StatChip label="OTP" count={state.byPurpose.otp} />
              {state.byPurpose.other > 0 ? (
                <StatChip label="Other" count={state.byPurpose.other} />
              ) : null}
            </div>
            <div>Total purchased: {state.purchasedTotal} credits</div>
          </>
        )}
      </Card>
      {state.analyticsLoading ? null : (
        <Card label="Recent activity">
          {state.recent.length === 0 ? (
            <div>No SMS activity yet</div>
          ) : (
            state.recent.map((a, i) => (
              <RecentTile key={i} state={state} activity={a} first={i === 0} />
            ))
          )}
        </Card>
      )}

      <Label text="SENDER" />
      <Card label="SENDER">
        <TextField
          label="Sender name"
          text={state.senderName}
          onText={(t) => state.setSenderName(t)}
          hint="e.g. Kafeneio"
          maxLength={SENDER_NAME_MAX}
          help="Shown as the SMS sender name"
        />
      </Card>
      {station.isNimbo ? null : (
        <Card>
          <SwitchRow
            label="Loyalty sign-up via SMS OTP"
            on={state.loyaltyOtp}
            onChange={(on) => state.setLoyaltyOtp(on)}
          />
        </Card>
      )}
      <button
        type="button"
        disabled={saving}
        onClick={() => void state._save()}
        style={buttonStyle(GOLD, 0xff1a1a2e, saving)}
      >
        {saving ? 'Saving…' : 'Save'}
      </button>
    </SettingsPageFrame>
  );
}

function Label({ text }: { text: string }): ReactNode {
  return (
    <div style={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, opacity: 0.7 }}>{text}</div>
  );
}

function StatChip({ label, count }: { label: string; count: number }) {
  return (
    <span
      data-chip={label}
      style={{
        borderRadius: 12,
        padding: '4px 10px',
        background: 'rgba(127,127,127,0.2)',
        fontSize: 13,
      }}
    >
      {label}: {count}
    </span>
  );
}

function RecentTile({
  state,
  activity,
  first,
}: {
  state: SmsSettingsPageState;
  activity: JsonObject;
  first: boolean;
}) {
  const delta = typeof activity.delta === 'number' ? activity.delta : 0;
  const type = typeof activity.type === 'string' ? activity.type : '';
  const subtitle = state.activitySubtitle(activity);
  return (
    <div
      data-activity=""
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'center',
        paddingTop: first ? 0 : 6,
        borderTop: first ? 'none' : '1px solid rgba(127,127,127,0.25)',
      }}
    >
      <span aria-hidden style={{ color: cssColor(delta < 0 ? AMBER : GREEN), width: 24 }}>
        <LineIcon name={ICONS[state._iconForType(type)]} size={20} />
      </span>
      <span style={{ display: 'grid' }}>
        <span style={{ fontWeight: 600 }}>{state.activityTitle(activity)}</span>
        {subtitle === null ? null : <span style={{ fontSize: 12, opacity: 0.75 }}>{subtitle}</span>}
      </span>
    </div>
  );
}
