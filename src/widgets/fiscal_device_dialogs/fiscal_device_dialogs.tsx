// The entry points of the fiscal dialogs, as a screen calls them with its own context: the
// navigator its dialogs go on, whether it is still shown, and the session it runs in.
import type { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api';
import {
  FiscalDeviceService,
  nimboFiscalZRefusal,
  type FiscalDeviceException,
} from '../../services/fiscal';
import { ReceiptService } from '../../services/printing';
import type { StationService } from '../../services/station';
import { showTopToast, ToastIcon, type NavigatorState } from '../navigation';
import {
  showFaultModeDialog,
  showProblemDialog,
  showRefusalDialog,
  showWhileSigning,
} from './fiscal_dialog_views';
import { FiscalGateSteps } from './fiscal_gate_steps';

export interface FiscalDialogContext {
  navigator: NavigatorState;
  /** The calling view is still shown. */
  shown: () => boolean;
  station: StationService;
  auth: AuthProvider | null;
  api?: ApiService;
  service?: FiscalDeviceService;
}

function steps(c: FiscalDialogContext): FiscalGateSteps {
  const api = c.api ?? c.station.api;
  return new FiscalGateSteps({
    service: c.service ?? FiscalDeviceService.instance,
    nimbo: () => c.station.isNimbo,
    stationId: () => c.station.stationId,
    managerName: () => (c.auth?.isManager ? (c.auth.session?.name ?? '') : null),
    syncStation: () => c.station.syncFromServer(),
    printZSlip: (z) => ReceiptService.printDeviceZSlip(z, c.station),
    ui: {
      shown: c.shown,
      problem: (title, text, offerFault) => showProblemDialog(c.navigator, title, text, offerFault),
      faultMode: (managerName) =>
        showFaultModeDialog(c.navigator, managerName, (pin) => api.fiscal.fiscalApproveFault(pin)),
      whileShowing: (action) => showWhileSigning(c.navigator, action),
      refusal: (refusal) => showRefusalDialog(c.navigator, refusal),
      toast: (message, color) =>
        showTopToast(c.navigator, message, color, <ToastIcon name="print" />),
    },
  });
}

/** May the sale go on with the fiscal device as it is now; shows its own dialogs. */
export function fiscalGate(c: FiscalDialogContext): Promise<boolean> {
  return steps(c).fiscalGate();
}

/** "Receipt not signed": true when the caller is to print the receipt again. */
export function fiscalRetryDialog(
  c: FiscalDialogContext,
  e: FiscalDeviceException,
): Promise<boolean> {
  return steps(c).fiscalRetryDialog(e);
}

/** Before a nimbo Z report: false stops the report. */
export function nimboFiscalZGate(c: FiscalDialogContext): Promise<boolean> {
  return steps(c).nimboFiscalZGate(nimboFiscalZRefusal);
}
