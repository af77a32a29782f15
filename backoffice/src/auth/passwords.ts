import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/** scrypt cost parameters (N = 2^14, r = 8, p = 1: about 16 MB and a few tens of milliseconds). */
export const scryptParams: crypto.ScryptOptions = {
  N: 16384,
  r: 8,
  p: 1,
  maxmem: 64 * 1024 * 1024,
};
const keyLength = 32;

export interface PasswordHash {
  hash: string;
  salt: string;
}

/** Hashes a password with a fresh random salt (synchronous: used by the seed). */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, keyLength, scryptParams);
  return { hash: hash.toString('base64'), salt: salt.toString('base64') };
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.randomBytes(16);
  const hash = await scryptAsync(password, salt, keyLength, scryptParams);
  return { hash: hash.toString('base64'), salt: salt.toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = await scryptAsync(
    password,
    Buffer.from(stored.salt, 'base64'),
    keyLength,
    scryptParams,
  );
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** A hash to verify against when the account does not exist, so both cases take the same time. */
let decoy: PasswordHash | undefined;
export function decoyHash(): PasswordHash {
  decoy ??= hashPasswordSync(crypto.randomBytes(12).toString('hex'));
  return decoy;
}
