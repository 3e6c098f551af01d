import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Cost N = 2^15 with r = 8 needs 32 MiB per hash: slow enough to make guessing expensive,
// quick enough (tens of milliseconds) for a sign-in.
const COST = { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/**
 * scrypt keys an HMAC with the password, and HMAC pads a short key with zero bytes: "secret" and
 * "secret" followed by NULs would derive the same hash. So no password holds a control
 * character, nor half of a surrogate pair (which UTF-8 would turn into U+FFFD, colliding again).
 * Checked where a password is set and where one is checked, so that stored hashes stay valid.
 */
export function isAcceptablePassword(password: string): boolean {
  return !/[\p{Cc}\p{Cs}]/u.test(password);
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A self-describing hash: "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  if (!isAcceptablePassword(password)) throw new Error('refusing to hash an unacceptable password');
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, COST);
  return [
    'scrypt',
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

let decoy: Promise<string> | null = null;

/**
 * Checks a password against a stored hash. Without a stored hash, or for a password that can
 * never be right, it still does the work of one check, so the answer time tells nothing.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (stored === null || !isAcceptablePassword(password)) {
    decoy ??= hashPassword('decoy password');
    await verifyPassword('decoy attempt', await decoy);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (!N || !r || !p || expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, { N, r, p, maxmem: COST.maxmem });
  return timingSafeEqual(key, expected);
}
