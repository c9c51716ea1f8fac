// Shared set-up of the service tests: a fresh in-memory service and signed-in users.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { randomBytes } from 'node:crypto';

import { buildService, type ServiceOptions } from '../src/app';
import { setPasswordHash } from '../src/db';
import { hashPassword } from '../src/passwords';

export const ENGLISH = { id: 7, email: 'demo@kobri.test' };
export const SPANISH = { id: 8, email: 'demo.es@kobri.test' };

export const randomSecret = () => randomBytes(32).toString('hex');

/** Keeps sign-ins quick where the hash cost is not what is tested; those tests pass their own. */
export const TEST_PASSWORD_COST = 2 ** 10;

export type TestService = {
  app: FastifyInstance;
  secret: string;
  /** Gives the user a fresh password and signs in with it; resolves to the access token. */
  signIn(user: { id: number; email: string }): Promise<string>;
  call(token: string, options: InjectOptions): Promise<LightMyRequestResponse>;
};

export async function makeService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const secret = options.jwtSecret ?? randomSecret();
  const app = await buildService({
    dbPath: ':memory:',
    jwtSecret: secret,
    passwordCost: TEST_PASSWORD_COST,
    ...options,
  });
  const cost = options.passwordCost ?? TEST_PASSWORD_COST;
  return {
    app,
    secret,
    async signIn(user) {
      const password = randomBytes(9).toString('base64');
      setPasswordHash(app.db, user.id, await hashPassword(password, cost));
      const reply = await app.inject({
        method: 'POST',
        url: '/api/v1/users/login',
        payload: { email: user.email, password },
      });
      const token = reply.json().token;
      if (typeof token !== 'string') throw new Error(`sign-in failed: ${reply.body}`);
      return token;
    },
    call(token, options) {
      return app.inject({
        ...options,
        headers: { ...options.headers, authorization: `JWT ${token}` },
      });
    },
  };
}

export function response(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    surveyId: 11,
    userId: ENGLISH.id,
    employeeId: null,
    code2: '',
    answerDate: 1_766_000_000_000,
    ref: '11-7-4051',
    answerResponse: [
      { answerText: 'Ana', questionId: 1101, answerId: null, answerIds: [] },
      {
        answerText: null,
        questionId: 1111,
        answerId: null,
        answerIds: [111102, 111101],
        hasAlert: false,
        skipTo: null,
        isMultipleSelecion: true,
      },
    ],
    source: 'survey',
    ...overrides,
  };
}

/**
 * JSON text of a response whose member `extra` nests `depth` objects deep: written by hand, since
 * JSON.stringify gives up at a few thousand levels.
 */
export function deepResponse(depth: number): string {
  const extra = `${'{"deeper":'.repeat(depth)}"bottom"${'}'.repeat(depth)}`;
  return JSON.stringify(response()).replace(/}$/, `,"extra":${extra}}`);
}
