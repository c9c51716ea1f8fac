// The stand-in survey service: the REST interface under /api/v1 that the kiosk app talks to.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { randomBytes } from 'node:crypto';

import { openServiceDb, type Db, type UserRow } from './db';
import { registerApi } from './api';
import { registerPages } from './pages';
import { registerTestControls } from './testControls';
import { DEFAULT_PASSWORD_COST } from './passwords';
import { secretKey } from './tokens';

export type ServiceOptions = {
  /** A SQLite file, or ':memory:'. An empty database is filled from the seed. */
  dbPath: string;
  /** Signs the access tokens; a random one (valid until the process ends) when not given. */
  jwtSecret?: string;
  /** Adds the /__test routes; never on for a service that real devices use. */
  testControls?: boolean;
  /** Allowed browser origins; '*' allows any. Default: any http(s) origin on this machine. */
  corsOrigins?: string[];
  /** Sign-in attempts per minute and client address. */
  loginRateLimit?: number;
  tokenTtlSeconds?: number;
  /** Where devices reach this service; the addresses it hands out (the logo) start with it. */
  publicUrl?: string;
  /** scrypt's N for new password hashes; stored hashes below it are replaced at sign-in. */
  passwordCost?: number;
  logger?: FastifyServerOptions['logger'];
};

export const DEFAULT_LOGIN_RATE_LIMIT = 20;
export const DEFAULT_TOKEN_TTL_SECONDS = 12 * 60 * 60;
export const BODY_LIMIT = 1024 * 1024;
export const DEFAULT_PUBLIC_URL = 'http://localhost:4000';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
  interface FastifyRequest {
    sessionUser: UserRow | null;
  }
}

const localOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function isAllowedOrigin(origin: string, allowed: string[] | undefined): boolean {
  if (!allowed) return localOrigin.test(origin);
  return allowed.includes('*') || allowed.includes(origin);
}

/** The public base address as a URL ending in "/", so that paths are resolved below it. */
export function publicBase(url: string): URL {
  let base: URL;
  try {
    base = new URL(url);
  } catch {
    throw new Error(`The public URL "${url}" is not a valid address.`);
  }
  if (!['http:', 'https:'].includes(base.protocol) || base.search || base.hash || base.username) {
    throw new Error(`The public URL "${url}" must be a plain http(s) address.`);
  }
  if (!base.pathname.endsWith('/')) base.pathname += '/';
  return base;
}

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const key = secretKey(options.jwtSecret ?? randomBytes(32).toString('hex'));
  const base = publicBase(options.publicUrl ?? DEFAULT_PUBLIC_URL);
  const passwordCost = options.passwordCost ?? DEFAULT_PASSWORD_COST;
  if (!Number.isInteger(Math.log2(passwordCost)) || passwordCost < 2) {
    throw new Error('The password cost must be a power of two.');
  }
  const loginRateLimit = options.loginRateLimit ?? DEFAULT_LOGIN_RATE_LIMIT;
  if (!Number.isInteger(loginRateLimit) || loginRateLimit < 1) {
    throw new Error('The login rate limit must be a whole number of at least 1.');
  }

  const db = openServiceDb(options.dbPath);

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });
  app.decorate('db', db);
  app.decorateRequest('sessionUser', null);
  app.addHook('onClose', async () => db.close());

  // An empty JSON body counts as no body, so a bodiless POST with the JSON type is not an error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, !origin || isAllowedOrigin(origin, options.corsOrigins)),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // The page may read how long the service asks it to wait, as behind a real proxy.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, success: false, message: 'Too many attempts' }),
  });

  app.setErrorHandler(
    (error: { statusCode?: number }, request: FastifyRequest, reply: FastifyReply) => {
      const status =
        typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
          ? error.statusCode
          : 500;
      if (status >= 500) request.log.error(error);
      return reply.code(status).send({ success: false });
    },
  );
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ success: false }));

  if (options.testControls) registerTestControls(app, db);
  registerPages(app);
  await app.register(registerApi, {
    prefix: '/api/v1',
    db,
    key,
    loginRateLimit,
    publicBase: base,
    passwordCost,
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
  });
  return app;
}
