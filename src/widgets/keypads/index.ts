// On-screen keypads for dialogs: a numeric pad and a text keyboard.
export { BACKSPACE, buildKeyboardRows, KEYBOARD_KEYS, SPACE } from './keyboard_rows';
export { buildNumpadRows, NUMPAD_KEYS, type NumpadOptions } from './numpad_rows';
