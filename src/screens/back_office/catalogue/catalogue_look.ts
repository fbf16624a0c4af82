// The classic dark colours of the catalogue screens, whatever the app's theme.
export const PAGE_BG = 0xff1a1a2e;
export const CARD_BG = 0xff16213e;
export const BORDER = 0xff2a2a4a;
export const ACCENT = 0xffd4a574;
export const TEXT_SECONDARY = 0xffb8c4d0;
export const TEXT_MUTED = 0xff6b7b8d;
export const GREEN = 0xff2ecc71;
export const RED = 0xffe74c3c;
/** The red of the department dialogs' failures. */
export const DIALOG_RED = 0xfff44336;
export const AMBER = 0xfff39c12;
export const PURPLE = 0xff8b5cf6;
export const INFO_BLUE = 0xff0f3460;
