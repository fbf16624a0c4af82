// "Store Printers": one card per printer with its departments, the editor, deletion, the
// department routing dialog and each card's test print.
import { useState, type ReactNode } from 'react';
import type { Printer } from '../../../models/printer';
import { textOf } from '../../../models/json_read';
import { useApi, useStationService } from '../../../providers/app_providers';
import { cssColor, withOpacity } from '../../../theme/color';
import { askConfirmQuestion } from '../../../widgets/confirm_question';
import { LineIcon } from '../../../widgets/line_icons';
import { useNavigator, type NavigatorState, type Route } from '../../../widgets/navigation';
import { GREEN, RED } from './printer_management_screen_state';
import {
  DialogBox,
  GOLD,
  LoadError,
  notifierOf,
  PrinterIcon,
  SettingsPageFrame,
  Spinner,
  SURFACE,
  TextButton,
  usePageState,
} from './printer_management_screen_kit';
import { PrinterEditor, type EditorBody } from './printer_management_editor';
import { printerToolsOf } from './printer_management_tests';
import {
  categoryPrinterId,
  ORANGE,
  PrinterManagementScreenState,
} from './printer_management_screen_state';

const BLUE = 0xff2196f3;
const WHITE = 0xffffffff;
const GREY = 0xff9e9e9e;

export function PrinterManagementScreen() {
  const api = useApi();
  const station = useStationService();
  const navigator = useNavigator();
  const state = usePageState(
    () =>
      new PrinterManagementScreenState(api.catalog, printerToolsOf(station), notifierOf(navigator)),
    (s) => void s._loadData(),
  );
  const link = (
    <button
      key="assign"
      type="button"
      title="Assign Printers to Categories"
      aria-label="Assign Printers to Categories"
      onClick={() => void _showAssignDialog(navigator, state)}
      style={{ border: 'none', background: 'transparent', color: 'inherit', fontSize: 20 }}
    >
      <PrinterIcon name="link" size={22} />
    </button>
  );
  return (
    <SettingsPageFrame
      screen="store-printers"
      title="Printer Management"
      actions={[link]}
      footer={
        <button
          type="button"
          aria-label="Add Printer"
          onClick={() => void _showPrinterDialog(navigator, state, null)}
          style={{
            position: 'absolute',
            right: 24,
            bottom: 24,
            width: 56,
            height: 56,
            borderRadius: 28,
            border: 'none',
            background: cssColor(GOLD),
            fontSize: 28,
            cursor: 'pointer',
          }}
        >
          +
        </button>
      }
    >
      {state._loading ? (
        <Spinner />
      ) : state._loadError !== null ? (
        <LoadError message={state._loadError} onRetry={() => void state._loadData()} />
      ) : state.printers.length === 0 ? (
        <div style={{ textAlign: 'center', whiteSpace: 'pre-line', padding: 40, opacity: 0.7 }}>
          {'No printers configured.\nTap + to add one.'}
        </div>
      ) : (
        state.printers.map((p) => (
          <PrinterCard key={p.id} printer={p} state={state} navigator={navigator} />
        ))
      )}
    </SettingsPageFrame>
  );
}

/** The card's second line: what the printer is reached by. */
export function kindLine(printer: Printer): string {
  if (printer.connectionType === 'sunmi_inner') return 'Sunmi Inner Printer';
  if (printer.connectionType === 'bluetooth') return printer.bluetoothAddress;
  return `${printer.ipAddress}:${printer.port}`;
}

function PrinterCard({
  printer,
  state,
  navigator,
}: {
  printer: Printer;
  state: PrinterManagementScreenState;
  navigator: NavigatorState;
}) {
  const kind = printer.connectionType;
  const colour = kind === 'bluetooth' ? BLUE : kind === 'sunmi_inner' ? GREEN : GOLD;
  const chips = state.categoriesOf(printer);
  return (
    <section
      data-printer={printer.name}
      aria-label={printer.name}
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'center',
        padding: 12,
        borderRadius: 12,
        background: cssColor(SURFACE),
        color: cssColor(WHITE),
      }}
    >
      <span
        aria-hidden
        style={{
          width: 44,
          height: 44,
          borderRadius: 10,
          display: 'grid',
          placeItems: 'center',
          color: cssColor(colour),
          background: cssColor(withOpacity(colour, 0.2)),
        }}
      >
        <PrinterIcon name={kind === 'bluetooth' ? 'bluetooth' : 'printer'} size={22} />
      </span>
      <div style={{ flex: 1, display: 'grid', gap: 4, minWidth: 0 }}>
        <strong>{printer.name}</strong>
        {chips.length === 0 ? null : (
          <div data-chips="" style={{ display: 'flex', gap: 4, flexWrap: 'wrap' }}>
            {chips.map((c) => (
              <span
                key={textOf(c.id)}
                data-chip=""
                style={{
                  fontSize: 11,
                  padding: '2px 6px',
                  borderRadius: 6,
                  background: cssColor(withOpacity(GOLD, 0.2)),
                }}
              >
                {typeof c.name === 'string' ? c.name : ''}
              </span>
            ))}
          </div>
        )}
        <div style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: 12, opacity: 0.8 }}>
          <PrinterIcon
            name={
              kind === 'sunmi_inner' ? 'printer' : kind === 'bluetooth' ? 'bluetooth' : 'network'
            }
            size={14}
          />
          <span data-kind-line="" style={{ fontFamily: 'monospace' }}>
            {kindLine(printer)}
          </span>
        </div>
      </div>
      <IconButton
        label="Test Print"
        colour={GREEN}
        onClick={() => void state._testPrinter(printer)}
      >
        <PrinterIcon name="printer" />
      </IconButton>
      <IconButton
        label="Edit"
        colour={WHITE}
        onClick={() => void _showPrinterDialog(navigator, state, printer)}
      >
        <LineIcon name="edit" size={18} />
      </IconButton>
      <IconButton
        label="Delete"
        colour={RED}
        onClick={() => void _deletePrinter(navigator, state, printer)}
      >
        <LineIcon name="trash" size={18} />
      </IconButton>
    </section>
  );
}

function IconButton({
  label,
  colour,
  onClick,
  children,
}: {
  label: string;
  colour: number;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={onClick}
      style={{
        border: 'none',
        background: 'transparent',
        color: cssColor(colour),
        fontSize: 18,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

async function _showPrinterDialog(
  navigator: NavigatorState,
  state: PrinterManagementScreenState,
  printer: Printer | null,
) {
  const body = await navigator.showDialog<EditorBody>(
    (route) => <PrinterEditor route={route} printer={printer} host={state} navigator={navigator} />,
    { name: 'printer-editor', label: printer === null ? 'Add Printer' : 'Edit Printer' },
  );
  if (body) await state._savePrinter(printer, body);
}

async function _deletePrinter(
  navigator: NavigatorState,
  state: PrinterManagementScreenState,
  printer: Printer,
) {
  const yes = await askConfirmQuestion(navigator, {
    name: 'delete-printer',
    title: 'Delete Printer',
    text: `Are you sure you want to delete "${printer.name}"?`,
    width: 380,
    back: 'Cancel',
    go: 'Delete',
  });
  if (yes) await state._deletePrinter(printer);
}

async function _showAssignDialog(navigator: NavigatorState, state: PrinterManagementScreenState) {
  if (state.printers.length === 0) {
    state.notify('Add printers first', ORANGE, 'warningAmber');
    return;
  }
  const working = await navigator.showDialog<Map<string, string | null>>(
    (route) => <AssignDialog route={route} state={state} />,
    { name: 'assign-printers', label: 'Assign Printers to Categories' },
  );
  if (working) await state._saveAssignments(working);
}

function AssignDialog({
  route,
  state,
}: {
  route: Route<Map<string, string | null>>;
  state: PrinterManagementScreenState;
}) {
  const [working, setWorking] = useState(
    () => new Map(state.categories.map((c) => [textOf(c.id), categoryPrinterId(c)])),
  );
  const known = new Set(state.printers.map((p) => p.id));
  return (
    <DialogBox
      title="Assign Printers to Categories"
      width={450}
      actions={
        <>
          <TextButton label="Cancel" color={WHITE} onClick={() => route.close()} />
          <TextButton
            label="Save Assignments"
            color={GOLD}
            filled
            onClick={() => route.close(working)}
          />
        </>
      }
    >
      {state.categories.map((c) => {
        const id = textOf(c.id);
        const chosen = working.get(id) ?? null;
        const name = typeof c.name === 'string' ? c.name : '';
        return (
          <label key={id} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <strong style={{ flex: 1 }}>{name}</strong>
            <LineIcon name="arrowRight" size={16} />
            <select
              aria-label={name}
              value={chosen !== null && known.has(chosen) ? chosen : ''}
              onChange={(e) => {
                const value = e.target.value === '' ? null : e.target.value;
                setWorking((w) => new Map(w).set(id, value));
              }}
              style={{ minWidth: 160, padding: 6 }}
            >
              <option value="" style={{ color: cssColor(GREY) }}>
                None
              </option>
              {state.printers.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.name}
                </option>
              ))}
            </select>
          </label>
        );
      })}
    </DialogBox>
  );
}
