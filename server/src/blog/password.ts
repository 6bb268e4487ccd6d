/*
 * Hashes post passwords and checks them, keeping scheme, salt and hash in one text split by dollar
 * signs.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Post passwords are kept as salted scrypt hashes rather than in the clear.
const KEY_LENGTH = 32;

export function hashPostPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64')}$${scryptSync(password, salt, KEY_LENGTH).toString('base64')}`;
}

export function verifyPostPassword(stored: string, given: string): boolean {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // Deriving as many bytes as are stored keeps both buffers equal in length, which timingSafeEqual
  // requires.
  const actual = scryptSync(given, Buffer.from(salt, 'base64'), expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
