// The printer tools' reports: the Sunmi diagnostic as lines of fixed-width labels, the Ciontek
// one as indented JSON. An absent value reads "null" wherever it stands.
const PRINTER_STATE_LEGEND = ' (1=normal, 4=out-of-paper, 5=overheat, 6=cover-open)';

/**
 * Strings stay unquoted, while objects and arrays become compact JSON, so { a: 1 } reads {"a":1}.
 */
function shown(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The fixed lines come first, then the packages and bind attempts, and last the optional entries,
 * each present only if its key is in the answer.
 */
export function sunmiReport(answer: Readonly<Record<string, unknown>>): string {
  const lines = [
    'Manufacturer: ' + shown(answer.manufacturer),
    'Brand:        ' + shown(answer.brand),
    'Model:        ' + shown(answer.model),
    'Device:       ' + shown(answer.device),
    'Android SDK:  ' + shown(answer.sdk),
    '',
    'Already bound:    ' + shown(answer.alreadyBound),
    'Service bound now: ' + shown(answer.serviceBoundNow),
    '',
    'Installed printer packages:',
  ];
  const packages = answer.installedPrinterPackages;
  // The loose comparison catches both null and undefined. An empty array is neither, so it leaves
  // the heading with no line under it.
  if (packages == null) lines.push('(none)');
  else if (Array.isArray(packages)) lines.push(...packages.map(shown));
  else lines.push(shown(packages));
  lines.push('', 'Bind attempts:');
  const binds = answer.bindResults;
  if (binds == null) lines.push('(none)');
  else if (typeof binds === 'object' && binds !== null && !Array.isArray(binds)) {
    for (const [key, value] of Object.entries(binds)) lines.push(`  ${key}: ${shown(value)}`);
  } else lines.push(shown(binds));
  // Tests for the key, not the value, so a key holding null still gets its line. The leading line
  // break sets the entry off with a blank line.
  if ('bindWoyouError' in answer) lines.push('\nbindWoyou error: ' + shown(answer.bindWoyouError));
  if ('printerState' in answer) {
    lines.push('\nPrinter state: ' + shown(answer.printerState) + PRINTER_STATE_LEGEND);
  }
  if ('printerStateError' in answer) {
    lines.push('\nPrinter state error: ' + shown(answer.printerStateError));
  }
  if ('error' in answer) lines.push('\nError: ' + shown(answer.error));
  return lines.join('\n');
}

export function ciontekReport(answer: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(answer, null, 2);
}
