// Texts from outside the till (product, modifier and customer names, notes, guest orders,
// card-app fields, store settings) lose their control characters before they join a printed
// line: C0 except the line feed, DEL and C1. Such a text then carries neither a printer
// command (every ESC/POS command starts with a control byte) nor a forged raster block marker
// (which starts with NUL ESC DEL), on paper or in the text the fiscal device signs.

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/g;

/** The text without C0 control characters (the line feed stays), DEL and C1. */
export function cleanText(text: string): string {
  return text.replace(CONTROL, '');
}
