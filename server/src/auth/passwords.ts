import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

export interface PasswordHash {
  salt: string;
  hash: string;
}

/** Salted scrypt hash; used when seeding accounts. */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  const hash = scryptSync(password, salt, KEY_LENGTH).toString('hex');
  return { salt, hash };
}

function scryptAsync(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Hash that unknown accounts are checked against, so a wrong name costs as much time as a wrong password. */
const DECOY = hashPassword(randomBytes(16).toString('hex'));

/** Checks a password in constant time; `stored` absent means the account does not exist. */
export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const target = stored ?? DECOY;
  const expected = Buffer.from(target.hash, 'hex');
  const actual = await scryptAsync(password, target.salt);
  return actual.length === expected.length && timingSafeEqual(actual, expected) && stored !== undefined;
}
