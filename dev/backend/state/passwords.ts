// Salted password hashes (scrypt). Passwords and PINs are never kept in the clear.
import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: string;
  hash: string;
}

const KEY_LENGTH = 32;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return {
    salt: salt.toString('hex'),
    hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'),
  };
}

export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(stored.salt, 'hex'), KEY_LENGTH, (err, key) => {
      if (err) {
        reject(err);
        return;
      }
      const expected = Buffer.from(stored.hash, 'hex');
      resolve(expected.length === key.length && timingSafeEqual(expected, key));
    });
  });
}

const seedHashes = new Map<string, PasswordHash>();

/** The hash of a seed password, made once per process so that re-seeding stays quick. */
export function seedHash(password: string): PasswordHash {
  let h = seedHashes.get(password);
  if (!h) {
    h = hashPassword(password);
    seedHashes.set(password, h);
  }
  return h;
}

// Salted hashes cannot be compared with each other, so a till password also gets a tag keyed
// with a secret that lives only in this process: equal passwords give equal tags, and the tag
// tells nothing without the key.
const TAG_KEY = randomBytes(32);

/** The keyed tag that finds two employees with one till password. */
export function passwordTag(password: string): string {
  return createHmac('sha256', TAG_KEY).update(password, 'utf8').digest('hex');
}
