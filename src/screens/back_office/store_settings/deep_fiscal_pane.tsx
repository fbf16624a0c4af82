// The back office's fiscal pane: signing on or off, where the device is and its address, the
// test and the state of the device, its day, the last Z and fault mode, and the archive file.
import { format } from 'date-fns';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useStationService } from '../../../providers/app_providers';
import { FiscalDeviceService } from '../../../services/fiscal';
import { cssColor } from '../../../theme/color';
import { useListenable } from '../../../utils/use_listenable';
import { triggerDownload } from '../../../utils/web_download';
import {
  showTopToast,
  ToastIcon,
  useNavigator,
  type NavigatorState,
  type Route,
} from '../../../widgets/navigation';
import { DeepFiscalPaneState, PANE_COLOURS, type Pill } from './deep_fiscal_pane_state';

const ACCENT = 0xff04456f;
/**
 * Already a CSS string, unlike ACCENT, which is a number and needs cssColor. The two cannot be
 * swapped in a style without changing the call around them.
 */
const HAIRLINE = '#cbd6e2';
/**
 * One object shared by many elements, some of which spread it into a larger style. Changing it in
 * place would affect them all.
 */
const mutedStyle: CSSProperties = { color: cssColor(PANE_COLOURS.muted) };

/**
 * Draws the head line and then the rows as they come. The rows arrive as an array, so the caller
 * has to give each a key. Hidden overflow keeps the rows' square corners and top borders inside
 * the rounded frame.
 */
function SettingsTable(props: { head: [string, string]; rows: ReactNode[] }) {
  return (
    <div
      style={{
        background: '#ffffff',
        borderRadius: 10,
        border: `1px solid ${HAIRLINE}`,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          padding: '8px 14px',
          fontSize: 11,
          fontWeight: 700,
          ...mutedStyle,
        }}
      >
        <span>{props.head[0]}</span>
        <span>{props.head[1]}</span>
      </div>
      {props.rows}
    </div>
  );
}

/**
 * Draws its line on top and not below: the first row is thus parted from the table head, and no
 * line is left hanging under the last row. Stacked puts the value under the label and stretches it
 * to the full width, which the wide controls need on a phone.
 */
function SettingRow(props: {
  label: string;
  note?: string;
  stacked?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      data-setting-row={props.label}
      style={{
        display: 'flex',
        flexDirection: props.stacked ? 'column' : 'row',
        alignItems: props.stacked ? 'stretch' : 'center',
        justifyContent: 'space-between',
        gap: props.stacked ? 8 : 12,
        minHeight: 56,
        boxSizing: 'border-box',
        padding: '8px 14px',
        borderTop: `1px solid ${HAIRLINE}`,
      }}
    >
      <span>
        {props.label}
        {props.note !== undefined && <span style={mutedStyle}> {props.note}</span>}
      </span>
      <span data-setting-value="" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {props.children}
      </span>
    </div>
  );
}

/**
 * A pill comes in two shapes, told apart by whether it has a muted key. A muted one is plain grey
 * text without a badge; the other has a text and the name of a colour.
 */
function PillView({ pill }: { pill: Pill }) {
  if ('muted' in pill) return <span style={mutedStyle}>{pill.muted}</span>;
  // pill.color is a key into PANE_COLOURS, not a colour. The badge background below reuses its
  // red, green and blue with the alpha byte replaced by 0x1f, about 12 percent: 0xff1f7a4d would
  // become 0x1f1f7a4d. The shift stays positive because 0x1f is under 0x80; from 0x80 up,
  // JavaScript's 32-bit shift would give a negative number.
  const c = PANE_COLOURS[pill.color];
  return (
    <span
      data-pill={pill.text}
      style={{
        padding: '2px 10px',
        borderRadius: 12,
        fontSize: 12,
        fontWeight: 700,
        color: cssColor(c),
        background: cssColor((c & 0x00ffffff) | (0x1f << 24)),
      }}
    >
      {pill.text}
    </span>
  );
}

/**
 * A null onPress is the way to disable this button; there is no separate flag, so a caller cannot
 * show it as enabled without an action. wide takes precedence over width, and with neither the
 * button fits its label.
 */
function WhiteSmallButton(props: {
  label: string;
  onPress: (() => void) | null;
  wide?: boolean;
  width?: number;
}) {
  const enabled = props.onPress !== null;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={props.onPress ?? undefined}
      style={{
        height: 36,
        width: props.wide ? '100%' : props.width,
        padding: '0 14px',
        background: '#ffffff',
        border: `1px solid ${HAIRLINE}`,
        borderRadius: 8,
        fontWeight: 700,
        color: cssColor(enabled ? ACCENT : 0xff8da0b3),
        boxShadow: enabled ? '0 1px 2px rgba(4,69,111,0.12)' : 'none',
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * Keeps no state. A press reports the opposite of the current value, and the knob moves when the
 * parent draws it again with the new one. The knob is 18 wide in a track of 44, so left 3 and left
 * 23 both leave a gap of 3 at the edge: 23 + 18 + 3 = 44.
 */
function Toggle(props: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-label={props.label}
      aria-checked={props.on}
      onClick={() => props.onChange(!props.on)}
      style={{
        position: 'relative',
        width: 44,
        height: 24,
        padding: 0,
        border: 'none',
        borderRadius: 12,
        background: props.on ? cssColor(ACCENT) : HAIRLINE,
        transition: 'background 120ms',
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: 3,
          left: props.on ? 23 : 3,
          width: 18,
          height: 18,
          borderRadius: 9,
          background: '#ffffff',
          transition: 'left 120ms',
        }}
      />
    </button>
  );
}

function Section(props: { title: string; children: ReactNode }) {
  return (
    <section aria-label={props.title} style={{ display: 'grid', gap: 8 }}>
      <div style={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, ...mutedStyle }}>
        {props.title}
      </div>
      {props.children}
    </section>
  );
}

/**
 * Lets the user choose a first and a last day and hands both back through route.close. Cancel
 * closes without a value, which pickPeriod turns into null. The choice lives in this dialog until
 * Download is pressed.
 */
function PeriodDialog(props: {
  initial: { from: Date; to: Date };
  route: Route<{ from: Date; to: Date }>;
}) {
  // Formats in local time, matching read below, which builds local dates. A date thus comes back
  // from the input as the same day.
  const value = (d: Date) => format(d, 'yyyy-MM-dd');
  const [from, setFrom] = useState(props.initial.from);
  const [to, setTo] = useState(props.initial.to);
  // Takes the text apart by hand because new Date('2026-03-05') means midnight UTC, which is still
  // 4 March in zones behind UTC. Months count from 0, so '2026-03-05' becomes new Date(2026, 2,
  // 5). Text in another form, such as that of a cleared field, gives null.
  const read = (text: string): Date | null => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  };
  const today = value(new Date());
  // Keeps from no later than to by moving the other end along. With 1 to 5 March chosen, setting
  // From to 10 March makes the period 10 to 10 March. An unreadable date is ignored, and the field
  // goes on showing the last good one.
  const pick = (isFrom: boolean, text: string) => {
    const d = read(text);
    if (d === null) return;
    if (isFrom) {
      setFrom(d);
      if (d > to) setTo(d);
    } else {
      setTo(d);
      if (d < from) setFrom(d);
    }
  };
  // A plain function that returns elements, not a component. A component defined inside the dialog
  // would be a new type on each render, and React would then rebuild the inputs and lose the
  // focus.
  const row = (label: string, isFrom: boolean, d: Date) => (
    <label
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: 56 }}
    >
      {label}
      <input
        type="date"
        aria-label={label}
        value={value(d)}
        min="2026-01-01"
        max={today}
        onChange={(e) => pick(isFrom, e.target.value)}
        style={{ width: 124 }}
      />
    </label>
  );
  return (
    <div
      role="dialog"
      aria-label="Archive period"
      style={{ width: 320, padding: 20, borderRadius: 12, background: '#ffffff', color: '#07253c' }}
    >
      <div style={{ fontSize: 17, fontWeight: 700, marginBottom: 8 }}>Archive period</div>
      {row('From', true, from)}
      {row('To', false, to)}
      <p style={{ fontSize: 12, ...mutedStyle }}>
        Every receipt issued in these days, with its signature, the device Z closures and the
        fault-mode log, in one ZIP.
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
        <button type="button" onClick={() => props.route.close()}>
          Cancel
        </button>
        <button type="button" onClick={() => props.route.close({ from, to })}>
          Download
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the dialog and waits for its result. A dialog closed without a period gives null, so the
 * state object has one value to test for "nothing chosen".
 */
async function pickPeriod(navigator: NavigatorState, initial: { from: Date; to: Date }) {
  const range = await navigator.showDialog<{ from: Date; to: Date }>(
    (route) => <PeriodDialog initial={initial} route={route} />,
    { label: 'Archive period', name: 'archive-period' },
  );
  return range ?? null;
}

export function DeepFiscalPane({ phone }: { phone: boolean }) {
  const navigator = useNavigator();
  const station = useStationService();
  // Built once, on the first render, so the api, station and navigator captured here stay for the
  // life of the pane. Toasts, the period dialog and the download are passed in as functions, which
  // leaves the state object free of JSX and of the navigator.
  const [state] = useState(
    () =>
      new DeepFiscalPaneState({
        api: station.api.fiscal,
        station,
        fiscal: FiscalDeviceService.instance,
        toast: (t) =>
          t.kind === 'success'
            ? showTopToast(navigator, t.text, 0xff1f7a4d, <ToastIcon name="check" />)
            : showTopToast(navigator, t.text, PANE_COLOURS.red, <ToastIcon name="errorOutline" />),
        pickPeriod: (initial) => pickPeriod(navigator, initial),
        triggerDownload: (url) => triggerDownload(url),
      }),
  );
  useListenable(state);
  // mount comes before _bootstrap so that the state is already marked as in use when loading
  // begins, and unmount is the cleanup. _bootstrap is not awaited, as an effect cannot wait; its
  // outcome reaches the pane through the state.
  useEffect(() => {
    state.mount();
    void state._bootstrap();
    return () => state.unmount();
  }, [state]);

  // Failure is tested before loading: a failed start may leave _loaded false, and in the other
  // order the user would see "Loading…" with no Retry. Retry runs the same _bootstrap as opening
  // does.
  if (state._failed) {
    return (
      <div style={{ padding: 22, display: 'flex', alignItems: 'center', gap: 12 }}>
        <span>Could not load the fiscal setting.</span>
        <WhiteSmallButton label="Retry" onPress={() => void state._bootstrap()} />
      </div>
    );
  }
  // A device without a station id also stays on the loading line, even when the setting itself has
  // been loaded.
  if (!state._loaded || station.stationId === null) {
    return <div style={{ padding: 22, fontSize: 12.5, ...mutedStyle }}>Loading…</div>;
  }

  const signing = state.signing;
  // Chooses both the row under the switch and the explaining text. Remote shows the assigned
  // serial, which cannot be edited here; otherwise the address field and its Save button appear.
  const remote = state.shownMode === 'remote';
  // Draws one half of the Local and Remote switch. On a phone the halves share the full width
  // equally, elsewhere each is 84 wide. With signing off both are disabled, and the frame around
  // them fades to 0.45 opacity to show it.
  const seg = (mode: 'local' | 'remote', label: string) => {
    const selected = state.shownMode === mode;
    return (
      <button
        type="button"
        aria-pressed={selected}
        disabled={!signing}
        onClick={() => void state.chooseMode(mode)}
        style={{
          width: phone ? undefined : 84,
          flex: phone ? 1 : undefined,
          height: 34,
          border: 'none',
          background: selected ? cssColor(ACCENT) : '#ffffff',
          color: selected ? '#ffffff' : cssColor(PANE_COLOURS.muted),
          fontWeight: selected ? 700 : 400,
        }}
      >
        {label}
      </button>
    );
  };
  // The three sections are built as values first, because the phone and wide layouts below place
  // the same ones in different orders.
  const device = (
    <Section title="FISCAL DEVICE">
      <SettingsTable
        head={['SETTING', 'VALUE']}
        rows={[
          <SettingRow key="sign" label="Sign every receipt">
            <Toggle
              label="Sign every receipt"
              on={signing}
              onChange={(on) => void state.setSigning(on)}
            />
          </SettingRow>,
          <SettingRow key="device" label="Device" stacked={phone}>
            <span
              role="group"
              aria-label="Device"
              style={{
                display: 'flex',
                width: phone ? '100%' : undefined,
                border: `1px solid ${HAIRLINE}`,
                borderRadius: 8,
                overflow: 'hidden',
                opacity: signing ? 1 : 0.45,
              }}
            >
              {seg('local', 'Local')}
              {seg('remote', 'Remote')}
            </span>
          </SettingRow>,
          remote ? (
            <SettingRow key="hosted" label="Device at Orvanta" note="· set by Orvanta">
              {state.hostedSerial ?? <span style={mutedStyle}>Not assigned yet</span>}
            </SettingRow>
          ) : (
            <SettingRow key="address" label="Device address" stacked={phone}>
              <input
                type="url"
                inputMode="url"
                aria-label="Device address"
                disabled={!signing}
                value={state.addressText}
                onChange={(e) => state.setAddressText(e.target.value)}
                onBlur={() => void state._saveAddress()}
                onKeyDown={(e) => {
                  // Enter saves without leaving the field. Blur and the Save button call the same
                  // _saveAddress, so it can be called again for an address already sent, for
                  // example on leaving the field after Enter.
                  if (e.key === 'Enter') void state._saveAddress();
                }}
                style={{
                  height: 36,
                  boxSizing: 'border-box',
                  width: phone ? '100%' : 180,
                  background: '#f3f6f9',
                  color: '#07253c',
                  border: `1px solid ${HAIRLINE}`,
                  borderRadius: 8,
                  padding: '0 10px',
                }}
              />
              <WhiteSmallButton
                label="Save"
                onPress={state.canSaveAddress ? () => void state._saveAddress() : null}
              />
            </SettingRow>
          ),
        ]}
      />
      <p style={{ margin: 0, fontSize: 12, ...mutedStyle }}>
        {(remote
          ? 'Remote: the device is kept at the Orvanta office and signs over the internet, for tills on a phone hotspot.'
          : 'Local: the device is on this shop’s network and the till talks to it directly.') +
          ' Changes save at once and apply on this till straight away.'}
      </p>
    </Section>
  );
  // The count and the since text are drawn side by side with no space between them, so any gap or
  // separator has to be part of kept.since.
  const kept = state.keptText;
  // The dash replaces null or undefined alone; an empty string would be drawn as it is. While a
  // download is being prepared, the archive button below gets a null onPress, so a second one
  // cannot be started from it.
  const lastSigned = state.lastSignedText;
  const archive = (
    <Section title="ARCHIVE">
      <SettingsTable
        head={['SETTING', 'VALUE']}
        rows={[
          <SettingRow key="kept" label="Signed receipts kept">
            <span>
              {kept.count}
              <span style={mutedStyle}>{kept.since}</span>
            </span>
          </SettingRow>,
          <SettingRow key="last" label="Last signed">
            {lastSigned ?? <span style={mutedStyle}>—</span>}
          </SettingRow>,
          <SettingRow key="file" label="Archive file">
            <WhiteSmallButton
              label={state._downloading ? 'Preparing…' : 'Download'}
              onPress={state._downloading ? null : () => void state._download()}
            />
          </SettingRow>,
        ]}
      />
      <p style={{ margin: 0, fontSize: 12, ...mutedStyle }}>
        Every signed receipt and its signature are kept in the store’s cloud archive for 7 years.
        Download gives one file (ZIP) for a period: what the Tax Department asks for.
      </p>
    </Section>
  );
  // The pills and texts come ready from the state; nothing is worked out here. The test button
  // needs _canTest and no test under way, and its label changes while one runs. The notes use
  // their index as key, which is enough for paragraphs that hold no state of their own.
  const status = (
    <Section title="STATUS">
      <SettingsTable
        head={['DEVICE', 'NOW']}
        rows={[
          <SettingRow key="c" label="Connection">
            <PillView pill={state.connection} />
          </SettingRow>,
          <SettingRow key="s" label="Serial">
            <span>{state.serialText}</span>
          </SettingRow>,
          <SettingRow key="m" label="Model">
            <span>{state.modelText}</span>
          </SettingRow>,
          <SettingRow key="d" label="Day">
            <PillView pill={state.day} />
          </SettingRow>,
          <SettingRow key="z" label="Last Z">
            <span>{state.lastZText}</span>
          </SettingRow>,
          <SettingRow key="f" label="Fault mode">
            <PillView pill={state.faultMode} />
          </SettingRow>,
        ]}
      />
      <WhiteSmallButton
        wide
        label={state._testing ? 'Testing…' : 'Test connection'}
        onPress={state._canTest && !state._testing ? () => void state._test() : null}
      />
      {state.statusNotes.map((n, i) => (
        <p
          key={i}
          data-status-note=""
          style={{
            margin: 0,
            fontSize: 12,
            color: cssColor(n.muted ? PANE_COLOURS.muted : PANE_COLOURS.red),
          }}
        >
          {n.text}
        </p>
      ))}
    </Section>
  );
  // On a phone the status comes second, ahead of the archive. The phone flag comes from the caller
  // and is not measured, so this path skips WideLayout and its observer.
  if (phone) {
    return (
      <div style={{ padding: 14, paddingBottom: 30, display: 'grid', gap: 16 }}>
        {device}
        {status}
        {archive}
      </div>
    );
  }
  return <WideLayout device={device} archive={archive} status={status} />;
}

/** One column under 760 wide, two from 760 on; follows the width as it changes. */
function WideLayout(props: { device: ReactNode; archive: ReactNode; status: ReactNode }) {
  // Starts at 0, so the first render has one column until the element has been measured.
  const [width, setWidth] = useState(0);
  // The element is kept in state and not in a ref object, because setting it causes a render and
  // lets the effect below run with the real element. On the first pass it is still null and the
  // effect stops early.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (element === null) return;
    // The sections get the width inside the 22 free at each side.
    const measure = () => setWidth(element.clientWidth - 44);
    // Measures once directly, so the width is known even where ResizeObserver does not exist and
    // the next line returns.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Runs when the element changes or the pane closes, so that no observer goes on setting the
    // width of a layout that is gone.
    return () => observer.disconnect();
  }, [element]);
  // clientWidth includes the padding, so the outer element has to be 804 wide for two columns: 804
  // - 44 = 760, while 803 gives 759 and one column. Crossing the limit moves the sections to
  // another place in the tree and React builds them anew; the address being typed survives because
  // its text is held in the pane's state object.
  const two = width >= 760;
  return (
    <div ref={setElement} style={{ padding: '20px 22px 40px' }}>
      {two ? (
        <div
          style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 18, alignItems: 'start' }}
        >
          <div style={{ display: 'grid', gap: 16 }}>
            {props.device}
            {props.archive}
          </div>
          {props.status}
        </div>
      ) : (
        <div style={{ display: 'grid', gap: 16 }}>
          {props.device}
          {props.archive}
          <div style={{ height: 2 }} />
          {props.status}
        </div>
      )}
    </div>
  );
}
