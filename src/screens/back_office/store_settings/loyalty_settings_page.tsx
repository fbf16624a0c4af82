// "Loyalty Settings": the programme, its rates, the lines that earn nothing, the review link and
// the double-points windows.
import { useApi } from '../../../providers/app_providers';
import { SettingsCacheService } from '../../../services/store_data';
import { cssColor } from '../../../theme/color';
import { NumberField, SwitchRow, TextField } from '../../../widgets/forms';
import { LineIcon } from '../../../widgets/line_icons';
import { useNavigator, useRoute } from '../../../widgets/navigation';
import {
  _fmtTod,
  DAY_LABELS,
  LoyaltySettingsPageState,
  RATE_READING,
  WINDOW_INCOMPLETE,
  windowComplete,
  type TimeOfDay,
} from './loyalty_settings_page_state';
import {
  buttonStyle,
  Card,
  GOLD,
  LoadError,
  notifierOf,
  SettingsPageFrame,
  Spinner,
  usePageState,
} from '../page_kit';

/**
 * Colours are kept as numbers here and have to go through cssColor before a style can use them.
 */
const RED = 0xffef4444;
const AMBER = 0xfff39c12;

/**
 * Draws whatever the state holds and keeps no copy of a field: each edit goes to the state, which
 * notifies, and the page is drawn again. The cache can be passed in, so a caller may use another
 * one than the shared instance.
 */
export function LoyaltySettingsPage({
  cache = SettingsCacheService.instance,
}: {
  cache?: SettingsCacheService;
}) {
  const api = useApi();
  const navigator = useNavigator();
  const route = useRoute();
  // The last argument is what the state calls after a successful save; it closes this route, and
  // the optional call covers a page shown without one. The second function starts the first load.
  const state = usePageState(
    () =>
      new LoyaltySettingsPageState(
        api.settings,
        cache,
        notifierOf(navigator),
        () => void route?.close(),
      ),
    (s) => void s._load(),
  );
  // Tested before the error on purpose: a retry sets _loading but keeps the old _loadError until a
  // load succeeds, so the other order would go on showing the error during the retry.
  if (state._loading) {
    return (
      <SettingsPageFrame screen="loyalty-settings" title="Loyalty Settings">
        <Spinner />
      </SettingsPageFrame>
    );
  }
  // The form is withheld after a failed load, because the state then still holds its initial
  // values and they could be mistaken for the store's settings.
  if (state._loadError !== null) {
    return (
      <SettingsPageFrame screen="loyalty-settings" title="Loyalty Settings">
        <LoadError message={state._loadError} onRetry={() => void state._load()} />
      </SettingsPageFrame>
    );
  }
  // The rate fields pass raw text to the state, and it is turned into numbers only when the body
  // is built. Save is therefore not greyed out by a bad rate, link or window: the press reaches
  // _save, which sends nothing while such a field stands.
  return (
    <SettingsPageFrame screen="loyalty-settings" title="Loyalty Settings">
      <Card>
        <SwitchRow
          label="Loyalty program enabled"
          line="Customers earn & redeem points"
          on={state.enabled}
          onChange={(on) => state.set({ enabled: on })}
        />
      </Card>
      <Card>
        <NumberField
          label="Points earned per €1 spent"
          text={state.earnRate}
          onText={(t) => state.set({ earnRate: t })}
          reading={RATE_READING}
        />
        <div style={{ fontSize: 12, opacity: 0.75 }}>e.g. 2 → €1 gives 2 points</div>
        <NumberField
          label="Value of 1 point (€)"
          prefix="€ "
          text={state.pointValue}
          onText={(t) => state.set({ pointValue: t })}
          reading={RATE_READING}
        />
        <div style={{ fontSize: 12, opacity: 0.75 }}>e.g. 0.01 → each point is worth 1 cent</div>
      </Card>
      <Card>
        <SwitchRow
          label="No points on discounted items"
          line="Lines with a discount earn nothing"
          on={state.excludeDiscounted}
          onChange={(on) => state.set({ excludeDiscounted: on })}
        />
        <SwitchRow
          label="No points on complimentary items"
          line="Free / comped lines earn nothing"
          on={state.excludeComplimentary}
          onChange={(on) => state.set({ excludeComplimentary: on })}
        />
      </Card>
      <Card>
        <TextField
          label="Google review link (optional)"
          type="url"
          inputMode="url"
          hint="https://g.page/r/"
          text={state.reviewUrl}
          onText={(t) => state.set({ reviewUrl: t })}
          error={state.reviewUrlError}
          help={'Shows a "Leave a review" button on the scanned-receipt page.'}
        />
      </Card>
      <DoublePointsCard state={state} />
      <button
        type="button"
        disabled={!state.canSave}
        onClick={() => void state._save()}
        style={{ ...buttonStyle(GOLD, 0xff1a1a2e, !state.canSave), width: '100%' }}
      >
        {state._saving ? '… ' : <LineIcon name="save" style={{ marginRight: 6 }} />}
        Save
      </button>
    </SettingsPageFrame>
  );
}

/**
 * When the stored windows can't be read, the list is empty and the alert shows the raw text.
 * Adding, removing or changing a window is what allows the next save to replace that text.
 */
function DoublePointsCard({ state }: { state: LoyaltySettingsPageState }) {
  return (
    <Card label="Double points windows">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <strong style={{ flex: 1 }}>Double points windows</strong>
        <button type="button" onClick={() => state.addWindow()} style={buttonStyle(null, GOLD)}>
          Add
        </button>
      </div>
      <div style={{ fontSize: 13, opacity: 0.75 }}>Selected days + time range earn 2× points.</div>
      {state.unreadableWindows === null ? null : (
        <div role="alert" style={{ color: cssColor(AMBER), fontSize: 13 }}>
          The stored windows could not be read and are kept as they are unless you change the
          windows: {state.unreadableWindows}
        </div>
      )}
      {state.windows.length === 0 ? (
        <div>No double-points windows.</div>
      ) : (
        state.windows.map((_, i) => <WindowRow key={i} state={state} index={i} />)
      )}
    </Card>
  );
}

/**
 * A row is known by its position and draws everything from the state, so after a deletion the rows
 * below move up one index and still show the right window. The position of a day button is also
 * the number stored for the day: Mon is 0 and Sun is 6.
 */
function WindowRow({ state, index }: { state: LoyaltySettingsPageState; index: number }) {
  // Read afresh on each render, because an edit puts a new window object in the list instead of
  // changing the old one.
  const w = state.windows[index];
  return (
    <div
      data-window={index}
      style={{
        display: 'grid',
        gap: 6,
        paddingTop: 6,
        borderTop: '1px solid rgba(127,127,127,0.25)',
      }}
    >
      <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
        {DAY_LABELS.map((label, day) => (
          <button
            key={label}
            type="button"
            aria-pressed={w.days.has(day)}
            onClick={() => state.toggleDay(index, day)}
            style={{
              ...buttonStyle(
                w.days.has(day) ? GOLD : null,
                w.days.has(day) ? 0xff1a1a2e : 0xffffffff,
              ),
              padding: '6px 10px',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap' }}>
        <TimeButton
          label="From"
          time={w.start}
          onPicked={(t) => state.setTime(index, 'start', t)}
        />
        <TimeButton label="To" time={w.end} onPicked={(t) => state.setTime(index, 'end', t)} />
        <button
          type="button"
          aria-label="Delete window"
          onClick={() => state.removeWindow(index)}
          style={{
            border: 'none',
            background: 'transparent',
            color: cssColor(RED),
            fontSize: 18,
            cursor: 'pointer',
          }}
        >
          <LineIcon name="trash" />
        </button>
      </div>
      {windowComplete(w) ? null : (
        <div role="alert" style={{ color: cssColor(RED), fontSize: 12 }}>
          {WINDOW_INCOMPLETE}
        </div>
      )}
    </div>
  );
}

/** The label and the time, with the system's time picker over it. */
function TimeButton({
  label,
  time,
  onPicked,
}: {
  label: string;
  /**
   * Null means that no time is set, either because none was picked yet or because the stored text
   * was not a time. The label then shows a dash and the input stays empty.
   */
  time: TimeOfDay | null;
  /**
   * Called only with a full hour and minute, so the state receives no half-entered time.
   */
  onPicked: (t: TimeOfDay) => void;
}) {
  // _fmtTod pads both parts, and the input below depends on that too: a time input accepts "09:05"
  // as its value but not "9:5".
  const shown = time === null ? `${label} —` : `${label} ${_fmtTod(time)}`;
  return (
    <label style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
      <span>{shown}</span>
      <input
        type="time"
        aria-label={label}
        value={time === null ? '' : _fmtTod(time)}
        onChange={(e) => {
          // The pattern takes the first two pairs of digits and ignores seconds that may follow:
          // "17:30" and "17:30:00" both give hour 17, minute 30. Clearing the input yields an
          // empty string, which does not match, so the window keeps its earlier time.
          const m = /^(\d{2}):(\d{2})/.exec(e.target.value);
          if (m) onPicked({ hour: Number(m[1]), minute: Number(m[2]) });
        }}
      />
    </label>
  );
}
