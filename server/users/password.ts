// Password hashes: scrypt with a random salt. The stored text carries its own parameters
// ("scrypt$N$r$p$salt$hash"), so they can be raised later without breaking old accounts.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
/**
 * In bytes, so 64 hex digits in the stored text. verifyPassword refuses a hash of another length,
 * so changing this locks out existing passwords.
 */
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC lets composed and decomposed input of one password match. scrypt needs about 128 * n * r
    // bytes, here 16 MiB, and maxmem allows twice that.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('hex'), key.toString('hex')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  // Text that is not a number becomes NaN and fails here. The upper bounds cap the work a stored
  // value can demand.
  if (![n, r, p].every(Number.isSafeInteger) || n < 2 || n > 1 << 17 || r < 1 || r > 16 || p < 1 || p > 16) {
    return false;
  }
  const expected = Buffer.from(parts[5], 'hex');
  // timingSafeEqual throws on unequal lengths, so this check must come first.
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, Buffer.from(parts[4], 'hex'), n, r, p);
  return timingSafeEqual(key, expected);
}
