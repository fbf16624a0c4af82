// On-screen keypads for dialogs: the key rows (from key_rows), the keypad dialogs' shell with its
// key grid, and their plain classic frame.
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
export {
  BACKSPACE,
  buildKeyboardRows,
  buildNumpadRows,
  KEYBOARD_KEYS,
  NUMPAD_KEYS,
  SPACE,
  KeyFace,
  keyName,
  TypedKeys,
  typedKeyLabel,
  type KeyLabels,
  type NumpadOptions,
} from '../key_rows';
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
