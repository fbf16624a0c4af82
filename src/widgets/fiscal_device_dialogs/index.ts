export {
  fiscalGate,
  fiscalRetryDialog,
  nimboFiscalZGate,
  type FiscalDialogContext,
} from './fiscal_device_dialogs';
export { FaultModeDialog } from './fiscal_dialog_views';
export {
  FaultPinCheck,
  FiscalGateSteps,
  pinErrorText,
  type FiscalDialogsUi,
  type ProblemChoice,
} from './fiscal_gate_steps';
