// Character tables for the bytes 0x80..0xFF of printed text. Bytes below 0x80 are ASCII in
// every table. A job that selects no table is read as PC437, the factory table of receipt
// printers (and the one ESC @ returns to); ESC t picks another one by its usual number.

export interface CodePage {
  name: string;
  /** 128 characters, for the bytes 0x80..0xFF. */
  high: string;
}

const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»' +
  '░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' +
  'αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

/** C1 controls, as ISO-8859 tables define 0x80..0x9F. */
const C1 = String.fromCharCode(...Array.from({ length: 32 }, (_, i) => 0x80 + i));

function range(from: number, to: number): string {
  return String.fromCharCode(...Array.from({ length: to - from + 1 }, (_, i) => from + i));
}

// Written out rather than taken from TextDecoder, whose single-byte tables differ between
// Node builds. Positions a table leaves undefined read as U+FFFD, so no byte vanishes.
const ISO_8859_7_HIGH =
  C1 +
  '\u00a0\u2018\u2019£€₯¦§¨©ͺ«¬\u00ad\ufffd―°±²³΄΅Ά·ΈΉΊ»Ό½ΎΏ' +
  range(0x390, 0x3a1) +
  '\ufffd' +
  range(0x3a3, 0x3ce) +
  '\ufffd';

const WINDOWS_1252_HIGH =
  '€\ufffd‚ƒ„…†‡ˆ‰Š‹Œ\ufffdŽ\ufffd\ufffd‘’“”•–—˜™š›œ\ufffdžŸ' + range(0xa0, 0xff);

const ISO_8859_7: CodePage = { name: 'ISO-8859-7', high: ISO_8859_7_HIGH };
const CP437: CodePage = { name: 'CP437', high: CP437_HIGH };
const WINDOWS_1252: CodePage = { name: 'Windows-1252', high: WINDOWS_1252_HIGH };

/** The printers' factory table, in force until ESC t selects another. */
export const DEFAULT_PAGE = CP437;

const BY_TABLE = new Map<number, CodePage>([
  [0, CP437],
  [15, ISO_8859_7],
  [16, WINDOWS_1252],
]);

/** The table ESC t n selects; a number not known here keeps the default table. */
export function codePageForTable(n: number): { page: CodePage; known: boolean } {
  const page = BY_TABLE.get(n);
  return page ? { page, known: true } : { page: DEFAULT_PAGE, known: false };
}

export function decodeByte(page: CodePage, byte: number): string {
  return byte < 0x80 ? String.fromCharCode(byte) : page.high[byte - 0x80];
}
