// The rows of the on-screen keypads: the numeric pad of the sign-in screens and the dialogs, and
// the text keyboard. Apart from the keypad dialogs' shell, so the first screen carries only these.
export { BACKSPACE, buildKeyboardRows, KEYBOARD_KEYS, SPACE } from './keyboard_rows';
export { buildNumpadRows, NUMPAD_KEYS, type NumpadOptions } from './numpad_rows';
export { TypedKeys, typedKeyLabel, type KeyLabels } from './typed_keys';
export { KeyFace, keyName } from './key_face';
