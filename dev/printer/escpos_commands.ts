// ESC/POS commands of a fixed length that the printer peers list as plain `command` events:
// they change nothing the paper pictures show (or nothing the till sends), but they must not
// be mistaken for text. Keyed by the byte after the prefix; `args` counts the bytes after it.

export interface CommandInfo {
  args: number;
  what: string;
  /** The command prints or moves the paper, so text before it is no longer one line. */
  endsLine?: boolean;
}

function table(entries: [string, number, string, boolean?][]): ReadonlyMap<number, CommandInfo> {
  return new Map(
    entries.map(([c, args, what, endsLine]) => [
      c.charCodeAt(0),
      endsLine ? { args, what, endsLine } : { args, what },
    ]),
  );
}

export const ESC_COMMANDS = table([
  ['-', 1, 'underline'],
  ['2', 0, 'default line spacing'],
  ['3', 1, 'line spacing'],
  ['M', 1, 'character font'],
  ['G', 1, 'double strike'],
  ['V', 1, 'rotation'],
  ['{', 1, 'upside down'],
  ['R', 1, 'international character set'],
  [' ', 1, 'character spacing'],
  ['$', 2, 'absolute position'],
  ['\\', 2, 'relative position'],
  ['c', 2, 'panel and sensor settings'],
  ['e', 1, 'feed backwards', true],
  ['L', 0, 'page mode', true],
  ['S', 0, 'standard mode', true],
  ['T', 1, 'print direction'],
  ['W', 8, 'print area'],
  ['r', 1, 'print colour'],
  ['=', 1, 'select peripheral'],
  ['U', 1, 'unidirectional printing'],
  ['%', 1, 'user-defined characters'],
  ['?', 1, 'cancel user-defined character'],
  ['u', 1, 'peripheral status'],
  ['v', 0, 'paper status'],
]);

export const GS_COMMANDS = table([
  ['B', 1, 'reverse printing'],
  ['L', 2, 'left margin'],
  ['W', 2, 'print area width'],
  ['H', 1, 'barcode text position'],
  ['h', 1, 'barcode height'],
  ['w', 1, 'barcode width'],
  ['f', 1, 'barcode text font'],
  ['a', 1, 'automatic status back'],
  ['r', 1, 'transmit status'],
  ['I', 1, 'transmit printer id'],
  ['P', 2, 'motion units'],
  ['b', 1, 'smoothing'],
  ['$', 2, 'vertical position'],
  ['\\', 2, 'relative vertical position'],
  ['/', 1, 'print downloaded bit image', true],
  ['T', 1, 'print position to line start'],
  ['^', 3, 'execute macro'],
  [':', 0, 'macro definition'],
]);

export const FS_COMMANDS = table([
  ['.', 0, 'cancel kanji mode'],
  ['&', 0, 'kanji mode'],
  ['!', 1, 'kanji print mode'],
  ['-', 1, 'kanji underline'],
  ['C', 1, 'kanji code system'],
  ['S', 2, 'kanji spacing'],
  ['W', 1, 'kanji quadruple size'],
  ['p', 2, 'print stored logo', true],
]);

export const DLE_COMMANDS = new Map<number, CommandInfo>([
  [0x04, { args: 1, what: 'real-time status' }],
  [0x05, { args: 1, what: 'real-time request' }],
]);
