// The dialog kit of the deep look: pieces that every deep-look dialog is assembled from.
export { deepAmt } from './deep_amt';
export {
  deepBackChip,
  deepChip,
  deepOptionTile,
  deepPrimaryBtn,
  deepSecondaryBtn,
  type ChipOptions,
  type OptionTileOptions,
  type PrimaryButtonOptions,
} from './deep_buttons';
export {
  deepAccent,
  deepBodyPad,
  deepFooter,
  deepHeader,
  deepKeyStyle,
  deepTitleStyle,
  DEEP_DANGER,
  DEEP_RADIUS,
  type DeepHeaderOptions,
} from './deep_pieces';
export { deepBigRow, deepField, type DeepBigRowOptions, type DeepFieldOptions } from './deep_rows';
export {
  baked,
  BAKED_NARROW,
  BAKED_WIDE,
  currentDialogScope,
  deepScoped,
  deepWeight,
  ro,
  roc,
  setDialogScope,
  storedNumber,
} from './deep_scope';
export { deepNarrow, deepPhoneFrame, deepU, dN, isDeepLook, mobileShell } from './deep_units';
export { PRESS, PressStyles } from './press_styles';
export { all, halfHorizontal, halfVertical, insetsCss, symmetric, type Insets } from './insets';
export {
  DEEP_BARRIER_COLOR,
  deepBarrierColor,
  deepDialogFrame,
  showDeepDialog,
  type DeepDialogSpec,
  type DeepFrameSpec,
} from './show_deep_dialog';
