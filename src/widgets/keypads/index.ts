// On-screen keypads for dialogs: a numeric pad, a text keyboard, the key grid of the keypad
// dialogs and their plain classic frame.
export {
  ClassicButtons,
  ClassicFillButton,
  ClassicFrame,
  ClassicLinkButton,
} from './classic_frame';
export {
  classicKeyLook,
  deepKeyLook,
  DIGITS_1_UP,
  DIGITS_7_UP,
  KeyGrid,
  keyRows,
  type ClassicKeyOptions,
  type GridKey,
  type KeyGridLook,
  type KeyRows,
} from './key_grid';
export { BACKSPACE, buildKeyboardRows, KEYBOARD_KEYS, SPACE } from './keyboard_rows';
export { buildNumpadRows, NUMPAD_KEYS, type NumpadOptions } from './numpad_rows';
export {
  DeepKeypadTag,
  equalPanes,
  KeypadDialog,
  KeypadDisplay,
  showKeypadDialog,
  type ClassicKeypad,
  type ClassicKeypadBox,
  type DeepKeypad,
  type DeepKeypadBeside,
  type DeepKeypadColumn,
  type DeepKeypadLook,
  type KeypadDisplayProps,
} from './keypad_dialog';
