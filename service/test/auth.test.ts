/*
 * Tests sign-in and everything it rests on: the demo accounts, the stored password hashes, the
 * rate limit, the access tokens and the secret that signs them. Requests are injected into the
 * app, while hashes are read from and written to its database directly. Tests that need another
 * cost, limit or secret build their own service and close it in a finally block, so a failed
 * assertion does not leave it open.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SignJWT, decodeJwt } from 'jose';

import { buildService } from '../src/app';
import { findUser, setPasswordHash } from '../src/db';
import { DEFAULT_PASSWORD_COST, hashPassword } from '../src/passwords';
import { loadOrCreateSecret } from '../src/tokens';
import {
  ENGLISH,
  SPANISH,
  TEST_PASSWORD_COST,
  makeService,
  randomSecret,
  type TestService,
} from './helpers';

/**
 * A text payload goes out as it stands, which is how a test sends broken JSON; anything else is
 * serialized first.
 */
const login = (service: TestService, payload: unknown, contentType = 'application/json') =>
  service.app.inject({
    method: 'POST',
    url: '/api/v1/users/login',
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

/** The demo accounts as the seed's README gives them, so the note and the seed cannot drift apart. */
function demoCredentials(): { email: string; password: string }[] {
  const readme = readFileSync(join(__dirname, '..', 'seed', 'README.md'), 'utf8');
  // Takes only table rows whose first two cells are in backticks with an @ in the first, so the
  // heading and divider rows drop out. The first cell becomes the e-mail and the second the
  // password.
  return [...readme.matchAll(/^\|\s*`([^`]+@[^`]+)`\s*\|\s*`([^`]+)`\s*\|/gm)].map((m) => ({
    email: m[1],
    password: m[2],
  }));
}

describe('sign-in', () => {
  let service: TestService;
  before(async () => {
    service = await makeService();
  });
  after(() => service.app.close());

  it('accepts the documented demo accounts and puts the user in the token', async () => {
    const accounts = demoCredentials();
    // Also fixes the order of the README's rows, which the index lookup of the ids below relies
    // on.
    assert.deepEqual(
      accounts.map((a) => a.email),
      [ENGLISH.email, SPANISH.email],
    );
    for (const [index, account] of accounts.entries()) {
      const reply = await login(service, account);
      assert.equal(reply.statusCode, 200);
      const body = reply.json();
      assert.equal(body.success, true);
      // Reads the claims without checking the signature; that the service accepts its own tokens
      // is tested further down.
      const claims = decodeJwt(body.token);
      assert.equal(claims.id, [ENGLISH.id, SPANISH.id][index]);
      assert.equal(claims.email, account.email);
      // Both claims count seconds: a token may live at most 43,200 of them, twelve hours, and must
      // not have run out already. Date.now() gives milliseconds, hence the division.
      assert.ok(claims.exp! - claims.iat! <= 12 * 3600 && claims.exp! > Date.now() / 1000);
    }
  });

  it('matches the e-mail without regard to case and surrounding blanks', async () => {
    const [account] = demoCredentials();
    const reply = await login(service, { ...account, email: `  ${account.email.toUpperCase()} ` });
    assert.equal(reply.json().success, true);
  });

  it('answers a wrong pair with success false and no token', async () => {
    const [english, spanish] = demoCredentials();
    // A wrong password, another account's password, an unknown e-mail and an empty password. All
    // must look alike, so that the reply does not tell which half was wrong.
    for (const payload of [
      { email: english.email, password: 'not-the-password' },
      { email: english.email, password: spanish.password },
      { email: 'nobody@kobri.test', password: english.password },
      { email: english.email, password: '' },
    ]) {
      const reply = await login(service, payload);
      // A well-formed but wrong pair is answered with 200 and success false; 400 is kept for
      // bodies that are no sign-in at all.
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), { success: false });
    }
  });

  it('refuses a malformed sign-in body with 400', async () => {
    // JSON that breaks off, a missing password, an e-mail that is a number, a list in place of an
    // object, and a password of 5000 characters.
    for (const payload of [
      '{"email": "demo@kobri.test", "password": ',
      { email: 'demo@kobri.test' },
      { email: 42, password: 'x' },
      ['demo@kobri.test', 'x'],
      { email: 'demo@kobri.test', password: 'x'.repeat(5000) },
    ]) {
      const reply = await login(service, payload);
      // Cut to 60 characters so that the long password does not flood the failure message.
      assert.equal(reply.statusCode, 400, JSON.stringify(payload).slice(0, 60));
      assert.deepEqual(reply.json(), { success: false });
    }
  });
});

describe('password hashes', () => {
  // Reads the stored hash afresh on each call. Its fields are joined by "$", so index 1 is N,
  // right after the word "scrypt".
  const costOf = (service: TestService) =>
    Number(findUser(service.app.db, ENGLISH.id)!.passwordHash.split('$')[1]);
  const signInWith = (service: TestService, password: string) =>
    login(service, { email: ENGLISH.email, password }).then((reply) => reply.json().success);

  it('are made at N 2^17 by default', async () => {
    assert.equal(DEFAULT_PASSWORD_COST, 2 ** 17);
    // Not passing a cost leaves the service's own default.
    const service = await makeService({ passwordCost: undefined });
    try {
      // The sign-in comes before the check because it replaces a weaker hash, so the cost read
      // next is the one the service works at.
      await service.signIn(ENGLISH);
      assert.equal(costOf(service), 2 ** 17);
    } finally {
      await service.app.close();
    }
  });

  it('made at a lower cost still verify, and are replaced at the configured cost at sign-in', async () => {
    // Four times the cost of the hash planted below, so that hash counts as weaker and its
    // replacement shows in N.
    const service = await makeService({ passwordCost: TEST_PASSWORD_COST * 4 });
    try {
      setPasswordHash(
        service.app.db,
        ENGLISH.id,
        await hashPassword('old-hash-pass', TEST_PASSWORD_COST),
      );
      // A failed sign-in must leave the hash alone: a new one can be made only from the right
      // password.
      assert.equal(await signInWith(service, 'wrong-pass'), false);
      assert.equal(costOf(service), TEST_PASSWORD_COST);
      assert.equal(await signInWith(service, 'old-hash-pass'), true);
      assert.equal(costOf(service), TEST_PASSWORD_COST * 4);
      // The second sign-in runs against the replaced hash, which shows that it was made from the
      // same password.
      assert.equal(await signInWith(service, 'old-hash-pass'), true);
    } finally {
      await service.app.close();
    }
  });
});

describe('sign-in rate limit', () => {
  it('answers 429 once a client has used up its attempts for the minute', async () => {
    // A service of its own, so these attempts do not use up the allowance of other tests.
    const service = await makeService({ loginRateLimit: 3 });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i += 1) {
        statuses.push((await login(service, { email: 'x@kobri.test', password: 'y' })).statusCode);
      }
      // Failed attempts count too: the first three get the normal 200 with success false, and from
      // the fourth on the limit answers.
      assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
      const refused = await login(service, { email: 'x@kobri.test', password: 'y' });
      assert.deepEqual(refused.json(), { success: false });
      // Only the sign-in is limited: the rest of the interface still answers.
      assert.equal((await service.app.inject({ url: '/api/v1/user-surveys' })).statusCode, 401);
    } finally {
      await service.app.close();
    }
  });
});

describe('access tokens', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await makeService();
    token = await service.signIn(ENGLISH);
  });
  after(() => service.app.close());

  // Makes tokens the service would not issue itself. `exp` is in seconds and the issue time is set
  // an hour before it, so an expired token is otherwise well formed.
  const sign = (claims: Record<string, unknown>, secret: string, exp: number, alg = 'HS256') =>
    new SignJWT(claims)
      .setProtectedHeader({ alg })
      .setIssuedAt(exp - 3600)
      .setExpirationTime(exp)
      .sign(new TextEncoder().encode(secret));

  it('lets a valid token through', async () => {
    // The baseline for the refusals below: with a good token this route answers 200, so a 401
    // there comes from the token.
    const reply = await service.call(token, { url: '/api/v1/user-surveys' });
    assert.equal(reply.statusCode, 200);
  });

  it('answers 401 with success false for a missing, malformed, forged or expired token', async () => {
    const now = Math.floor(Date.now() / 1000);
    // The service expects the scheme "JWT", so even a good token fails under "Bearer". Others are
    // correctly signed but lack an expiry, carry the id as text, or use HS384 or HS512, which
    // verifyToken does not list. Id 999 passes the signature check, so the user has to be looked
    // up as well. The unsigned token is put together by hand and ends in a dot with no signature
    // behind it.
    const cases: [string, string | undefined][] = [
      ['no header', undefined],
      ['another scheme', `Bearer ${token}`],
      ['no token', 'JWT '],
      ['not a token', 'JWT abc.def.ghi'],
      [
        'signed with another secret',
        `JWT ${await sign({ id: ENGLISH.id }, randomSecret(), now + 3600)}`,
      ],
      ['expired', `JWT ${await sign({ id: ENGLISH.id }, service.secret, now - 60)}`],
      [
        'without an expiry',
        `JWT ${await new SignJWT({ id: ENGLISH.id }).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(service.secret))}`,
      ],
      ['for no such user', `JWT ${await sign({ id: 999 }, service.secret, now + 3600)}`],
      ['with a text id', `JWT ${await sign({ id: '7' }, service.secret, now + 3600)}`],
      [
        'signed with the real secret but HS384',
        `JWT ${await sign({ id: ENGLISH.id }, service.secret, now + 3600, 'HS384')}`,
      ],
      [
        'signed with the real secret but HS512',
        `JWT ${await sign({ id: ENGLISH.id }, service.secret, now + 3600, 'HS512')}`,
      ],
      [
        'unsigned',
        `JWT ${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ id: 7, exp: now + 3600 })).toString('base64url')}.`,
      ],
    ];
    // Tried on several routes, so one left without the token check would show.
    const urls = ['/api/v1/user-surveys', '/api/v1/organization', '/api/v1/employees/users/7'];
    for (const [name, authorization] of cases) {
      for (const url of urls) {
        const reply = await service.app.inject({
          url,
          headers: authorization === undefined ? {} : { authorization },
        });
        assert.equal(reply.statusCode, 401, `${name}: ${url}`);
        assert.deepEqual(reply.json(), { success: false });
      }
    }
    // The empty body is invalid as well, so 401 and not 400 shows that the token is checked before
    // the body.
    const save = await service.app.inject({
      method: 'POST',
      url: '/api/v1/survey-responses',
      payload: {},
    });
    assert.equal(save.statusCode, 401);
  });

  it('keeps tokens valid across a restart with the same secret, and only with it', async () => {
    // Stands in for a restart: both services have fresh in-memory databases, and only the first
    // shares the secret. The token therefore depends on the secret and on the user existing, not
    // on any stored session.
    const again = await buildService({ dbPath: ':memory:', jwtSecret: service.secret });
    const other = await buildService({ dbPath: ':memory:', jwtSecret: randomSecret() });
    try {
      const headers = { authorization: `JWT ${token}` };
      assert.equal((await again.inject({ url: '/api/v1/organization', headers })).statusCode, 200);
      assert.equal((await other.inject({ url: '/api/v1/organization', headers })).statusCode, 401);
    } finally {
      await again.close();
      await other.close();
    }
  });

  it('refuses a secret too short to sign with', async () => {
    // "short" has 5 characters and the minimum is 32, so the service must fail while it is being
    // built and not at the first sign-in.
    await assert.rejects(buildService({ dbPath: ':memory:', jwtSecret: 'short' }));
  });
});

describe('secret kept in the data folder', () => {
  it('is made once, readable only by its owner, and read back afterwards', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kobri-secret-'));
    try {
      const first = loadOrCreateSecret(dir);
      // Random bytes written as hex, two characters each: 32 bytes give 64 characters, well above
      // the minimum.
      assert.ok(first.length >= 32);
      // The file ends in a line break that is trimmed on reading; without the trim the second
      // value would differ from the first.
      assert.equal(loadOrCreateSecret(dir), first);
      const file = join(dir, 'jwt-secret');
      // The mask 0o077 keeps the bits for group and others: with mode 0o600 nothing is left, while
      // 0o644 would leave 0o044.
      assert.equal(statSync(file).mode & 0o077, 0);
      const elsewhere = mkdtempSync(join(tmpdir(), 'kobri-secret-'));
      // A second folder must get another secret, which rules out a fixed value built into the
      // code.
      assert.notEqual(loadOrCreateSecret(elsewhere), first);
      rmSync(elsewhere, { recursive: true, force: true });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
