// The printer editor: name, receipt width, the kind bar and what the kind needs. It closes with
// the body to send, or with nothing on "Cancel"; a field that cannot be sent keeps it open.
import { useState } from 'react';
import type { Printer } from '../../../models/printer';
import { cssColor, withOpacity } from '../../../theme/color';
import { TextField } from '../../../widgets/forms';
import { LineIcon } from '../../../widgets/line_icons';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { GREEN, RED } from './printer_management_screen_state';
import {
  buttonStyle,
  DialogBox,
  GOLD,
  PrinterIcon,
  TextButton,
} from './printer_management_screen_kit';
import {
  draftOf,
  editorBody,
  ipText,
  PAPER_WIDTHS,
  portError,
  PRINTER_KINDS,
  withDevice,
  withKind,
  type PairedDevice,
  type PrinterDraft,
  type PrinterKind,
} from './printer_management_editor_state';
import { CiontekBlock, SunmiBlock, type ToolHost } from './printer_management_tests';

const BLUE = 0xff2196f3;
const DEEP_ORANGE = 0xffff5722;
const WHITE = 0xffffffff;

const KIND_COLOURS: Record<PrinterKind, number> = {
  tcp: GOLD,
  bluetooth: BLUE,
  sunmi_inner: GREEN,
  ciontek_inner: DEEP_ORANGE,
};

export type EditorBody = Record<string, string | number>;

export function PrinterEditor({
  route,
  printer,
  host,
  navigator,
}: {
  route: Route<EditorBody>;
  printer: Printer | null;
  host: ToolHost;
  navigator: NavigatorState;
}) {
  const [draft, setDraft] = useState<PrinterDraft>(() => draftOf(printer));
  const [devices, setDevices] = useState<PairedDevice[]>([]);
  const [scanning, setScanning] = useState(false);
  const patch = (p: Partial<PrinterDraft>) => setDraft((d) => ({ ...d, ...p }));

  const scanBluetooth = async () => {
    setScanning(true);
    try {
      setDevices(await host.tools.scanDevices());
    } catch (e) {
      if (host.shown)
        host.notify(
          `BT scan error: ${e instanceof Error ? e.message : String(e)}`,
          RED,
          'errorOutline',
        );
    }
    setScanning(false);
  };

  const chooseKind = (kind: PrinterKind) => {
    setDraft((d) => withKind(d, kind));
    if (kind === 'bluetooth' && devices.length === 0 && !scanning) void scanBluetooth();
  };

  const confirm = () => {
    const body = editorBody(draft);
    if (body !== null) route.close(body);
  };

  return (
    <DialogBox
      title={printer === null ? 'Add Printer' : 'Edit Printer'}
      width={380}
      actions={
        <>
          <TextButton label="Cancel" color={WHITE} onClick={() => route.close()} />
          <TextButton
            label={printer === null ? 'Add' : 'Save'}
            color={GOLD}
            filled
            onClick={confirm}
          />
        </>
      }
    >
      <TextField
        label="Printer Name"
        hint="e.g. Bar, Kitchen, Receipt"
        text={draft.name}
        onText={(t) => patch({ name: t })}
      />
      <strong style={{ fontSize: 13 }}>Receipt width</strong>
      <div style={{ fontSize: 12, opacity: 0.75 }}>
        Pick 80mm. If amounts wrap to a 2nd line, pick 80mm narrow.
      </div>
      <div role="radiogroup" aria-label="Receipt width" style={{ display: 'flex', gap: 6 }}>
        {PAPER_WIDTHS.map(({ value, label }) => (
          <Segment
            key={value}
            label={label}
            chosen={draft.paperWidth === value}
            colour={GOLD}
            onClick={() => patch({ paperWidth: value })}
          />
        ))}
      </div>
      <div role="radiogroup" aria-label="Connection" style={{ display: 'flex', gap: 6 }}>
        {PRINTER_KINDS.map(({ kind, label }) => (
          <Segment
            key={kind}
            label={label}
            chosen={draft.kind === kind}
            colour={KIND_COLOURS[kind]}
            onClick={() => chooseKind(kind)}
          />
        ))}
      </div>
      {draft.kind === 'tcp' ? (
        <>
          <TextField
            label="IP Address"
            hint="192.168.1.100"
            inputMode="decimal"
            text={draft.ip}
            onText={(t) => patch({ ip: ipText(t) })}
          />
          <TextField
            label="Port"
            hint="9100"
            inputMode="numeric"
            text={draft.port}
            onText={(t) => patch({ port: t })}
            error={portError(draft)}
          />
        </>
      ) : draft.kind === 'bluetooth' ? (
        <BluetoothPart
          draft={draft}
          devices={devices}
          scanning={scanning}
          onScan={() => void scanBluetooth()}
          onPick={(d) => setDraft((w) => withDevice(w, d))}
          onClear={() => patch({ bluetoothAddress: '' })}
        />
      ) : draft.kind === 'sunmi_inner' ? (
        <SunmiBlock navigator={navigator} host={host} />
      ) : draft.kind === 'ciontek_inner' ? (
        <CiontekBlock navigator={navigator} host={host} />
      ) : null}
    </DialogBox>
  );
}

function Segment({
  label,
  chosen,
  colour,
  onClick,
}: {
  label: string;
  chosen: boolean;
  colour: number;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      onClick={onClick}
      style={{
        flex: 1,
        padding: '8px 4px',
        borderRadius: 8,
        fontSize: 12,
        fontWeight: 700,
        cursor: 'pointer',
        border: `1px solid ${cssColor(chosen ? colour : withOpacity(WHITE, 0.3))}`,
        background: chosen ? cssColor(colour) : 'transparent',
        color: cssColor(chosen ? 0xff1a1a2e : WHITE),
      }}
    >
      {label}
    </button>
  );
}

function BluetoothPart({
  draft,
  devices,
  scanning,
  onScan,
  onPick,
  onClear,
}: {
  draft: PrinterDraft;
  devices: PairedDevice[];
  scanning: boolean;
  onScan: () => void;
  onPick: (device: PairedDevice) => void;
  onClear: () => void;
}) {
  return (
    <div style={{ display: 'grid', gap: 8 }}>
      {draft.bluetoothAddress === '' ? null : (
        <div
          data-chosen-device=""
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: 8,
            borderRadius: 8,
            background: cssColor(withOpacity(BLUE, 0.15)),
          }}
        >
          <PrinterIcon name="bluetooth" />
          <span style={{ flex: 1, fontFamily: 'monospace' }}>{draft.bluetoothAddress}</span>
          <button
            type="button"
            aria-label="Clear device"
            onClick={onClear}
            style={{ border: 'none', background: 'transparent', color: cssColor(RED) }}
          >
            <LineIcon name="close" size={16} />
          </button>
        </div>
      )}
      <button
        type="button"
        disabled={scanning}
        onClick={onScan}
        style={{ ...buttonStyle(null, WHITE, scanning), width: '100%' }}
      >
        {scanning ? 'Scanning...' : 'Scan Paired Devices'}
      </button>
      {devices.length > 0 ? (
        <ul
          aria-label="Paired devices"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            maxHeight: 180,
            overflowY: 'auto',
            border: `1px solid ${cssColor(withOpacity(WHITE, 0.3))}`,
            borderRadius: 8,
          }}
        >
          {devices.map((d) => {
            const chosen = d.address === draft.bluetoothAddress;
            return (
              <li key={d.address}>
                <button
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => onPick(d)}
                  style={{
                    display: 'flex',
                    width: '100%',
                    gap: 8,
                    alignItems: 'center',
                    padding: '6px 8px',
                    border: 'none',
                    background: chosen ? cssColor(withOpacity(BLUE, 0.2)) : 'transparent',
                    color: cssColor(chosen ? BLUE : WHITE),
                    textAlign: 'left',
                    cursor: 'pointer',
                  }}
                >
                  <PrinterIcon name="bluetooth" />
                  <span style={{ flex: 1, display: 'grid' }}>
                    <span>{d.name === '' ? 'Unknown' : d.name}</span>
                    <span style={{ fontFamily: 'monospace', fontSize: 11 }}>{d.address}</span>
                  </span>
                  {chosen ? <PrinterIcon name="check" /> : null}
                </button>
              </li>
            );
          })}
        </ul>
      ) : scanning ? null : (
        <div style={{ fontSize: 12, opacity: 0.75 }}>
          Pair your printer in Android Bluetooth settings first, then tap Scan.
        </div>
      )}
    </div>
  );
}
