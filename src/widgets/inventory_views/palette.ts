// The inventory screens' fixed dark palette, whatever the app's theme.
import { cssColor } from '../../theme/color';

export const PAGE = 0xff1a1a2e;
export const SURFACE = 0xff16213e;
export const BORDER = 0xff2a2a4a;
export const ACCENT = 0xffd4a574;
export const SECONDARY = 0xffb8c4d0;
export const MUTED = 0xff6b7b8d;
export const RED = 0xffff5252;
export const ORANGE = 0xffff9800;
export const SUCCESS = 0xff2ecc71;
export const FAILURE = 0xffe74c3c;
export const GREEN = 0xff69f0ae;

export const css = cssColor;
