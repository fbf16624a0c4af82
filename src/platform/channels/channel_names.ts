// The names of the native method channels. The Android side registers the same names, and
// the stand-ins answer them when the app runs without that hardware.

/** The built-in printer of the Sunmi terminals. */
export const SUNMI_PRINTER_CHANNEL = 'com.ordinex/sunmi_printer';
/** The built-in printer of the Ciontek terminals. */
export const CIONTEK_PRINTER_CHANNEL = 'com.ordinex/ciontek_printer';
/** The customer-facing second screen. */
export const CUSTOMER_DISPLAY_CHANNEL = 'com.ordinex/customer_display';
/** The Viva card app. */
export const VIVA_CHANNEL = 'vevidodozu/viva';
/** The JCC card app. */
export const JCC_CHANNEL = 'vevidodozu/jcc';
