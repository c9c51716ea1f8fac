// Password hashes are stored as "scrypt$N$r$p$salt$key" (salt and key in base64), so the cost can
// be raised without breaking the hashes already stored: a weaker one is replaced at its next sign-in.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** OWASP's current minimum for scrypt with r 8 and p 1. */
export const DEFAULT_PASSWORD_COST = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below that from N 2^15 on.
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, N = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export function isPasswordHash(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(value)
  );
}

const costOf = (stored: string) => {
  const [, N, r, p] = stored.split('$');
  return { N: Number(N), r: Number(r), p: Number(p) };
};

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (!isPasswordHash(stored)) return false;
  const { N, r, p } = costOf(stored);
  const [, , , , salt, key] = stored.split('$');
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), N, r, p);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** True when the stored hash was made at a lower cost than `N`: hash the password again. */
export function isWeakerThan(stored: string, N: number): boolean {
  const cost = costOf(stored);
  return cost.N < N || cost.r < R || cost.p < P;
}

// Unknown e-mails still pay for one derivation at the configured cost, so the reply time does not
// tell which e-mails exist.
const decoys = new Map<number, Promise<string>>();
export async function spendDecoyHash(password: string, N: number): Promise<void> {
  let decoy = decoys.get(N);
  if (!decoy) {
    decoy = hashPassword(randomBytes(12).toString('hex'), N);
    decoys.set(N, decoy);
  }
  await verifyPassword(password, await decoy);
}
