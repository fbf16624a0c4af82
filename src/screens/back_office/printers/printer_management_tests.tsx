// The printer tools: the print path and built-in printers as the page reaches them, the Sunmi and
// Ciontek blocks of the editor and the read-only report dialogs. The editor's tools act on this
// device's built-in printer (or the station's receipt path), not on the printer being edited.
import { useEffect, useState } from 'react';
import { platform } from '../../../platform';
import {
  BluetoothPrinterService,
  CiontekPrinterService,
  ReceiptService,
  SunmiPrinterService,
} from '../../../services/printing';
import type { StationService } from '../../../services/station';
import { cssColor, withOpacity } from '../../../theme/color';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { GREEN, RED, type Notify } from './printer_management_screen_state';
import {
  buttonStyle,
  DialogBox,
  PrinterIcon,
  TextButton,
  type PrinterIconName,
} from './printer_management_screen_kit';
import { ciontekReport, sunmiReport } from './printer_management_tests_state';
import { ORANGE, type PrinterTools } from './printer_management_screen_state';

const AMBER = 0xffffc107;
const TEAL = 0xff009688;
const DEEP_PURPLE = 0xff673ab7;
const DEEP_ORANGE = 0xffff5722;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/**
 * Adapts the static printing services to the interface the page's state takes, so tests can pass a
 * stub instead. The station is captured here because only the receipt path diagnosis needs it.
 */
export function printerToolsOf(station: StationService): PrinterTools {
  return {
    // Read at each call, so a switch flipped after the page opened still counts.
    printerOn: () => ReceiptService.printerOn,
    buildTestPage: (title) => ReceiptService.buildTestPage(title),
    sendToPrinter: (bytes, target) => ReceiptService.sendToPrinter(bytes, target),
    diagnoseReceiptPath: () => ReceiptService.diagnoseReceiptPath(station),
    scanDevices: () => BluetoothPrinterService.scanDevices(),
    sunmi: {
      isConnected: () => SunmiPrinterService.isConnected(),
      printTestPage: () => SunmiPrinterService.printTestPage(),
      printOneWord: () => SunmiPrinterService.printOneWord(),
      stepByStepPrint: () => SunmiPrinterService.stepByStepPrint(),
      diagnose: () => SunmiPrinterService.diagnose(),
    },
    ciontek: {
      printTest: () => CiontekPrinterService.printTest(),
      diagnose: () => CiontekPrinterService.diagnose(),
    },
  };
}

/** What a tool needs of the page: its tools, its notices and whether it is still shown. */
export interface ToolHost {
  tools: PrinterTools;
  notify: Notify;
  /**
   * Must be read from the live host after each wait. Copying the host's fields into a new object
   * would freeze this at its value at that moment, and late answers would then still open dialogs
   * or notices.
   */
  readonly shown: boolean;
}

/**
 * Shows the text unwrapped in a scrolling box, so columns lined up with spaces stay lined up. The
 * text is fixed when the dialog opens; a new run needs a new dialog.
 */
function ReportDialog({
  route,
  title,
  text,
  size,
  onCopied,
}: {
  route: Route<void>;
  title: string;
  text: string;
  size: number;
  onCopied?: () => void;
}) {
  return (
    <DialogBox
      title={title}
      width={520}
      actions={
        <>
          <TextButton
            label="Copy"
            color={WHITE}
            onClick={() =>
              void platform()
                .copyToClipboard(text)
                .then(() => onCopied?.())
            }
          />
          <TextButton label="Close" color={WHITE} onClick={() => route.close()} />
        </>
      }
    >
      <pre
        data-report={title}
        style={{
          fontFamily: 'monospace',
          fontSize: size,
          margin: 0,
          maxHeight: 420,
          overflow: 'auto',
          userSelect: 'text',
          whiteSpace: 'pre',
        }}
      >
        {text}
      </pre>
    </DialogBox>
  );
}

/**
 * Every report dialog here opens through this, under one route name, with the title as its label.
 * Callers check that the page is still shown before they get here.
 */
function showReport(
  navigator: NavigatorState,
  title: string,
  text: string,
  size: number,
  onCopied?: () => void,
): Promise<void | undefined> {
  return navigator.showDialog<void>(
    (route) => (
      <ReportDialog route={route} title={title} text={text} size={size} onCopied={onCopied} />
    ),
    { name: 'printer-report', label: title },
  );
}

/** A report dialog of the page: its title, the text in small monospace, "Copy" and "Close". */
export function _showPrinterResultDialog(
  navigator: NavigatorState,
  title: string,
  text: string,
): Promise<void | undefined> {
  // No copy callback is passed, so "Copy" is silent in these dialogs.
  return showReport(navigator, title, text, 11);
}

/**
 * Takes a promise already under way: the print starts at the click, before this function runs. A
 * null result shows the success text, and a string is itself the error to show.
 */
async function toastResult(host: ToolHost, run: Promise<string | null>, success: string) {
  const error = await run;
  // Closing the page during the print drops the notice but does not cancel the print.
  if (!host.shown) return;
  if (error === null) host.notify(success, GREEN, 'check');
  else host.notify(error, RED, 'errorOutline');
}

/**
 * Unlike the other reports, this one confirms a copy with a notice.
 */
async function _runSunmiDiagnostic(navigator: NavigatorState, host: ToolHost) {
  const text = sunmiReport(await host.tools.sunmi.diagnose());
  if (!host.shown) return;
  await showReport(navigator, 'Sunmi diagnostic', text, 12, () =>
    host.notify('Copied diagnostic to clipboard', GREEN, 'check'),
  );
}

/**
 * For tools that answer with a list of lines, such as the receipt path check and the step-by-step
 * print. The lines are joined into one text, so ['a', 'b'] takes two rows.
 */
async function linesReport(
  navigator: NavigatorState,
  host: ToolHost,
  run: Promise<string[]>,
  title: string,
  size: number,
) {
  const lines = await run;
  if (host.shown) await showReport(navigator, title, lines.join('\n'), size);
}

/**
 * Stretches to the width of its container. With a null fill the label is white whatever text
 * colour was passed.
 */
function ToolButton({
  label,
  fill,
  text = WHITE,
  onClick,
}: {
  label: string;
  fill: number | null;
  text?: number;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{ ...buttonStyle(fill, fill === null ? WHITE : text), width: '100%' }}
    >
      {label}
    </button>
  );
}

/**
 * One colour drives the border, the text and, at 15% opacity, the background.
 */
function NoteBox({
  colour,
  icon,
  children,
}: {
  colour: number;
  icon?: PrinterIconName;
  children: string;
}) {
  return (
    <div
      role="status"
      style={{
        padding: 10,
        borderRadius: 8,
        border: `1px solid ${cssColor(colour)}`,
        background: cssColor(withOpacity(colour, 0.15)),
        color: cssColor(colour),
        fontSize: 13,
        display: 'flex',
        gap: 8,
      }}
    >
      {icon === undefined ? null : <PrinterIcon name={icon} />}
      <span>{children}</span>
    </div>
  );
}

/**
 * The connection answer only chooses the note at the top; the buttons work the same whether or not
 * the service is bound. Short results become notices, longer ones open a report dialog.
 */
export function SunmiBlock({ navigator, host }: { navigator: NavigatorState; host: ToolHost }) {
  // Starts false, so the "will connect" note stands until the first answer arrives.
  const [bound, setBound] = useState(false);
  // Asked on every draw: the service may bind while the editor is open.
  useEffect(() => {
    // Belongs to this one run of the effect, so each question has its own flag.
    let live = true;
    void host.tools.sunmi.isConnected().then((on) => {
      // Setting the value it already has does not run the effect again, so asking after every draw
      // settles: a change from false to true causes one more draw and one more question, and a
      // second true ends it.
      if (live) setBound(on === true);
    });
    // React runs this before the next run of the effect and on unmount, so a slow answer to an
    // older question cannot overwrite a newer one or reach a removed block.
    return () => {
      live = false;
    };
  });
  const sunmi = host.tools.sunmi;
  return (
    <div data-block="sunmi" style={{ display: 'grid', gap: 8 }}>
      {bound ? (
        <NoteBox colour={GREEN} icon="check">
          Sunmi inner printer detected!
        </NoteBox>
      ) : (
        <NoteBox colour={ORANGE} icon="info">
          Sunmi printer service will connect when running on a Sunmi device.
        </NoteBox>
      )}
      <div style={{ display: 'flex', gap: 8 }}>
        <ToolButton
          label="Run diagnostic"
          fill={null}
          onClick={() => void _runSunmiDiagnostic(navigator, host)}
        />
        <ToolButton
          label="Direct test print"
          fill={GREEN}
          onClick={() =>
            void toastResult(host, sunmi.printTestPage(), 'Test sent to inner printer')
          }
        />
      </div>
      <ToolButton
        label={'PRINT "HELLO"'}
        fill={AMBER}
        text={BLACK}
        onClick={() =>
          void toastResult(host, sunmi.printOneWord(), 'HELLO sent — paper should advance')
        }
      />
      <ToolButton
        label="Test FULL receipt path"
        fill={TEAL}
        onClick={() =>
          void linesReport(
            navigator,
            host,
            host.tools.diagnoseReceiptPath(),
            'Receipt path diagnostic',
            11,
          )
        }
      />
      <ToolButton
        label="Step-by-step print test"
        fill={DEEP_PURPLE}
        onClick={() =>
          void linesReport(navigator, host, sunmi.stepByStepPrint(), 'Step-by-step result', 12)
        }
      />
    </div>
  );
}

/**
 * Keeps no state and does not ask for a connection; the device is queried only on a click. Both
 * answers go to the report dialog: the diagnosis as JSON, the test print as lines.
 */
export function CiontekBlock({ navigator, host }: { navigator: NavigatorState; host: ToolHost }) {
  const ciontek = host.tools.ciontek;
  return (
    <div data-block="ciontek" style={{ display: 'grid', gap: 8 }}>
      <NoteBox colour={DEEP_ORANGE}>
        {
          'Built-in printer for Ciontek devices (CS50C etc.). Tap "Diagnose" first — it tells us whether this device has the printer SDK; then "Test print" should feed a line. Send me the diagnostic text if it doesn\'t print.'
        }
      </NoteBox>
      <ToolButton
        label="Diagnose built-in printer"
        fill={null}
        onClick={() =>
          void ciontek.diagnose().then((answer) => {
            // Checked after the answer, since the page may have closed while the device was being
            // asked.
            if (host.shown) {
              void _showPrinterResultDialog(navigator, 'Ciontek diagnostic', ciontekReport(answer));
            }
          })
        }
      />
      <ToolButton
        label="Test print"
        fill={DEEP_ORANGE}
        onClick={() =>
          void ciontek.printTest().then((lines) => {
            // The print has already been requested by now; a closed page only loses its report.
            if (host.shown) {
              void _showPrinterResultDialog(navigator, 'Ciontek test print', lines.join('\n'));
            }
          })
        }
      />
    </div>
  );
}
