// Access tokens: HS256 JSON Web Tokens whose payload the app decodes as its signed-in user.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

export const MIN_SECRET_LENGTH = 32;
const SECRET_FILE = 'jwt-secret';

export type TokenClaims = { id: number; email: string; name: string; organizationId: number };

export function secretKey(secret: string): Uint8Array {
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`The token secret must be at least ${MIN_SECRET_LENGTH} characters long.`);
  }
  return new TextEncoder().encode(secret);
}

/** The secret kept in the data folder, made on first use so that tokens survive a restart. */
export function loadOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, SECRET_FILE);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

export function signToken(
  claims: TokenClaims,
  key: Uint8Array,
  ttlSeconds: number,
): Promise<string> {
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
    .sign(key);
}

/** The user id of a valid, unexpired token; undefined for anything else. */
export async function verifyToken(token: string, key: Uint8Array): Promise<number | undefined> {
  try {
    const { payload } = await jwtVerify(token, key, {
      algorithms: ['HS256'],
      requiredClaims: ['exp'],
    });
    return typeof payload.id === 'number' ? payload.id : undefined;
  } catch {
    return undefined;
  }
}
