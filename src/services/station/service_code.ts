// The service code that opens the station set-up from the employee password screen. The
// installation configures it as a salted PBKDF2 hash (VITE_SERVICE_CODE_HASH); the code itself
// exists only in the technician's head and in what is typed, and is never kept, shown or logged.
//
// Hash format: "pbkdf2-sha256:<iterations>:<salt>:<hash>", salt and hash in base64url without
// padding. The separators avoid "$", which the build's env files would expand.

const SCHEME = 'pbkdf2-sha256';
const HASH_BITS = 256;
/** Iterations of new hashes; a stored hash names its own. */
export const DEFAULT_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const SIX_DIGITS = /^[0-9]{6}$/;

export interface ServiceCodeHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  const padded = text.replace(/-/g, '+').replace(/_/g, '/');
  try {
    const binary = atob(padded + '='.repeat((4 - (padded.length % 4)) % 4));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** Reads a configured hash; null when the text is not one. */
export function parseServiceCodeHash(text: string): ServiceCodeHash | null {
  const parts = text.trim().split(':');
  if (parts.length !== 4 || parts[0] !== SCHEME) return null;
  if (!/^[1-9][0-9]{0,8}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64Url(parts[2]);
  const hash = fromBase64Url(parts[3]);
  if (!salt || salt.length < 8 || !hash || hash.length !== HASH_BITS / 8) return null;
  return { iterations, salt, hash };
}

async function derive(code: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** A new hash of a six-digit code, for provisioning an installation (and for tests). */
export async function hashServiceCode(
  code: string,
  options: { iterations?: number; salt?: Uint8Array } = {},
): Promise<string> {
  if (!SIX_DIGITS.test(code)) throw new Error('A service code is six decimal digits');
  const iterations = options.iterations ?? DEFAULT_ITERATIONS;
  const salt = options.salt ?? globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(code, salt, iterations);
  return [SCHEME, String(iterations), toBase64Url(salt), toBase64Url(hash)].join(':');
}

/** Compares every byte, so the time taken does not tell how much of a guess was right. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** The build's setting; null when it is missing or blank. */
export function configuredServiceCodeHash(): string | null {
  const env = import.meta.env as Record<string, unknown> | undefined;
  const value = env?.VITE_SERVICE_CODE_HASH;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export class ServiceCode {
  private readonly stored: ServiceCodeHash | null;

  /** Without a readable hash no code opens the station set-up. */
  constructor(hashText: string | null = configuredServiceCodeHash()) {
    this.stored = hashText === null ? null : parseServiceCodeHash(hashText);
  }

  get configured(): boolean {
    return this.stored !== null;
  }

  /** Whether the typed text is the service code, compared as text. Never throws. */
  async matches(typed: string): Promise<boolean> {
    const stored = this.stored;
    if (stored === null || !SIX_DIGITS.test(typed)) return false;
    try {
      return sameBytes(await derive(typed, stored.salt, stored.iterations), stored.hash);
    } catch {
      return false;
    }
  }
}
