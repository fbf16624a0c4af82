// The product's one way to the debug log (the console), and the one place that keeps secrets out
// of it: bearer tokens, passwords, PINs, tokens, card-app secrets and card numbers are masked in
// every line and detail before it is written. It sits this low so that every layer can use it;
// the services and everything above reach it through the diagnostics subsystem.
import { maskCardNumbersIn } from './card_number';

export type LogLevel = 'debug' | 'log' | 'warn' | 'error';

export const REDACTED = '[redacted]';

/** Words of a field or parameter name that mark its value as a secret. */
const SECRET_WORDS = new Set([
  'password',
  'passwd',
  'passcode',
  'pin',
  'token',
  'secret',
  'apikey',
  'authorization',
]);

/** The words of a name: "ISV_clientSecret" gives isv, client, secret; "apiKey" api, key. */
function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '')
    .map((w) => (w.length > 3 ? w.replace(/s$/, '') : w));
}

/** Whether a field or parameter of this name holds a secret. */
export function isSecretName(name: string): boolean {
  const words = wordsOf(name);
  return words.some(
    (w, i) =>
      SECRET_WORDS.has(w) ||
      w.endsWith('token') ||
      w.endsWith('password') ||
      ((w === 'api' || w === 'webhook') && words[i + 1] === 'key'),
  );
}

// "key": "value" or "key": 123 (JSON); key: 'value' or key: "value" (printed objects).
const QUOTED_FIELD =
  /(["'])([^"'\\\s]{1,80})\1(\s*:\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|-?[\d.]+)/g;
const BARE_FIELD =
  /(^|[\s{,(])([A-Za-z_$][\w$-]{0,79})(\s*:\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/g;
// key=value in a query, a form body or a deep link.
const PARAMETER = /(^|[?&;\s])([^=&#\s?;]{1,80})=([^&#\s;"'<>]*)/g;
// "Bearer <token>", "Basic <credentials>".
const CREDENTIALS = /\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/gi;
// A JSON web token wherever it stands.
const JWT = /\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]+/g;

/** The text with every secret it holds masked; text without one comes back unchanged. */
export function redactSecrets(text: string): string {
  return maskCardNumbersIn(text)
    .replace(CREDENTIALS, (_m, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(JWT, REDACTED)
    .replace(QUOTED_FIELD, (m, q: string, name: string, colon: string) =>
      isSecretName(name) ? `${q}${name}${q}${colon}"${REDACTED}"` : m,
    )
    .replace(BARE_FIELD, (m, lead: string, name: string, colon: string) =>
      isSecretName(name) ? `${lead}${name}${colon}'${REDACTED}'` : m,
    )
    .replace(PARAMETER, (m, lead: string, name: string, value: string) => {
      if (!isSecretName(decodeName(name))) return m;
      // Punctuation of the sentence around the parameter stays.
      const tail = /[:,.)]*$/.exec(value)?.[0] ?? '';
      return `${lead}${name}=${REDACTED}${tail}`;
    });
}

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

const MAX_DEPTH = 8;

/**
 * A detail of a line (an error, an object) with its secrets masked. A detail that holds none is
 * passed on as it is, so the console still shows the original object.
 */
export function redactDetail(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (value instanceof Error) {
    const message = redactSecrets(value.message);
    const stack = value.stack === undefined ? undefined : redactSecrets(value.stack);
    if (message === value.message && stack === value.stack) return value;
    // A copy, so that the error the caller holds keeps its own text.
    const copy = new Error(message);
    copy.name = value.name;
    copy.stack = stack;
    return copy;
  }
  if (typeof value !== 'object' || value === null || depth >= MAX_DEPTH) return value;
  if (Array.isArray(value)) {
    const items = value.map((v) => redactDetail(v, depth + 1));
    return items.some((v, i) => v !== value[i]) ? items : value;
  }
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return value;
  let changed = false;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    const masked =
      isSecretName(key) && v !== null && v !== undefined ? REDACTED : redactDetail(v, depth + 1);
    if (masked !== v) changed = true;
    out[key] = masked;
  }
  return changed ? out : value;
}

/**
 * A named logger. Its lines begin with its prefix ("[Name] " unless told otherwise), so a line
 * reads as the product has always printed it: `logger('DeviceService').warn('heartbeat failed:
 * ' + e)` prints "[DeviceService] heartbeat failed: ...".
 */
export class Logger {
  constructor(
    readonly scope: string,
    readonly prefix: string = `[${scope}] `,
  ) {}

  debug(text: string, ...details: unknown[]): void {
    this.write('debug', text, details);
  }

  log(text: string, ...details: unknown[]): void {
    this.write('log', text, details);
  }

  warn(text: string, ...details: unknown[]): void {
    this.write('warn', text, details);
  }

  error(text: string, ...details: unknown[]): void {
    this.write('error', text, details);
  }

  private write(level: LogLevel, text: string, details: unknown[]): void {
    const line = redactSecrets(this.prefix + text);
    // The console is looked up at each line, so that a test watching it sees the line.
    console[level](line, ...details.map((d) => redactDetail(d)));
  }
}

/** The logger of a scope; `prefix` replaces "[scope] " where the scope's lines read otherwise. */
export function logger(scope: string, prefix?: string): Logger {
  return new Logger(scope, prefix);
}
