// What several parts of the sales screen draw: the dialog frame and buttons, the key grid, the
// look, the icons and the inline quantity editor.
export { InlineQtyEditor } from './inline_qty_editor';
export { MethodIcon, PayFrame, TextButton } from './pay_dialog_bits';
export { SalesIcon, type SalesIconName } from './sales_icons';
export {
  DISABLED_OPACITY,
  disabledStyle,
  footRowFont,
  footRowHeight,
  regionColor,
  regionValue,
  type SalesLook,
  SalesTextScale,
  useSalesLook,
  useSalesTextScale,
} from './sales_look';
