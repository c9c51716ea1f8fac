// Routes of /api/v1. Every route but the sign-in needs "Authorization: JWT <token>", and a user
// only ever sees the assignments, employees and organization that are their own.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  assignmentById,
  assignmentOfSurvey,
  assignmentsOf,
  employeesOf,
  findUser,
  findUserByEmail,
  organizationOf,
  setPasswordHash,
  type Assignment,
  type Db,
  type UserRow,
} from './db';
import { hashPassword, isWeakerThan, spendDecoyHash, verifyPassword } from './passwords';
import { saveAll, saveOne, type SaveOutcome } from './responses';
import { signToken, verifyToken } from './tokens';

/**
 * Filled by buildService, which has checked that passwordCost is a power of two and loginRateLimit
 * a whole number of at least 1. publicBase ends in "/", and absoluteUrl relies on that to keep the
 * last part of its path.
 */
type ApiOptions = {
  db: Db;
  key: Uint8Array;
  loginRateLimit: number;
  tokenTtlSeconds: number;
  publicBase: URL;
  passwordCost: number;
};

/**
 * Counted in UTF-16 units for the email and the password alike; a longer one is answered with 400
 * before the user lookup and before it is hashed.
 */
const MAX_CREDENTIAL_LENGTH = 1024;
const failure = { success: false } as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Path identifiers are plain decimal numbers; anything else names nothing. */
function pathId(value: string): number | undefined {
  // At most 15 digits, so the number stays below 2^53 and converts exactly. "42" gives 42 and
  // "007" gives 7, while "", "-1" and "1.5" give undefined, which the routes answer with 404.
  return /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

/**
 * The list leaves out each survey's questions; the two routes that name a single survey send them.
 */
function listEntry({ id, surveyId, survey, total }: Assignment) {
  const { questions: _questions, ...summary } = survey;
  return { id, idSurvey: surveyId, survey: summary, total };
}

// Never from the request's Host header: a client could make the service hand out any address.
function absoluteUrl(base: URL, url: unknown): unknown {
  if (typeof url !== 'string' || !url.startsWith('/')) return url;
  return new URL(url.replace(/^\/+/, ''), base).href;
}

export async function registerApi(api: FastifyInstance, options: ApiOptions): Promise<void> {
  const { db, key, passwordCost } = options;

  api.post(
    '/users/login',
    { config: { rateLimit: { max: options.loginRateLimit, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const body = request.body;
      if (
        !isObject(body) ||
        typeof body.email !== 'string' ||
        typeof body.password !== 'string' ||
        body.email.length > MAX_CREDENTIAL_LENGTH ||
        body.password.length > MAX_CREDENTIAL_LENGTH
      ) {
        return reply.code(400).send(failure);
      }
      // The same trim and lower case that loadSeed applies to the stored email, since the lookup
      // compares exactly.
      const user = findUserByEmail(db, body.email.trim().toLowerCase());
      if (!user) {
        // An unknown email gets the same reply as a wrong password, status 200 with success false,
        // and only after this call has finished.
        await spendDecoyHash(body.password, passwordCost);
        return failure;
      }
      if (!(await verifyPassword(body.password, user.passwordHash))) return failure;
      // Only after the password was verified, because a new hash needs its clear text, which the
      // service sees at sign-in alone.
      if (isWeakerThan(user.passwordHash, passwordCost)) {
        setPasswordHash(db, user.id, await hashPassword(body.password, passwordCost));
      }
      const { id, email, name, organizationId } = user.profile;
      const token = await signToken(
        { id, email, name, organizationId },
        key,
        options.tokenTtlSeconds,
      );
      return { success: true, token };
    },
  );

  // Fastify keeps a hook inside the scope that adds it, so the token check covers the routes
  // registered here and leaves the sign-in open.
  await api.register(async (scope) => {
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const match = /^JWT\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
      const userId = match ? await verifyToken(match[1], key) : undefined;
      // The user is read again on each request, so a token whose user no longer exists gets 401,
      // and handlers work with the current record instead of the token's claims.
      const user = userId === undefined ? undefined : findUser(db, userId);
      // Sending the reply in the hook ends the request here; the route's handler does not run.
      if (!user) return reply.code(401).send(failure);
      request.sessionUser = user;
    });
    registerUserRoutes(scope, db, options.publicBase);
  });
}

function registerUserRoutes(scope: FastifyInstance, db: Db, publicBase: URL): void {
  // The cast holds only behind the onRequest hook, which sets sessionUser before a handler runs.
  // Outside that scope it would still be null.
  const userOf = (request: FastifyRequest): UserRow => request.sessionUser as UserRow;

  scope.get('/user-surveys', async (request) => ({
    success: true,
    surveys: assignmentsOf(db, userOf(request).id).map(listEntry),
  }));

  // The parameter is the survey's id here, but the assignment's own id in the detail route below.
  scope.get<{ Params: { surveyId: string } }>('/user-surveys/:surveyId', async (request, reply) => {
    const surveyId = pathId(request.params.surveyId);
    const assignment =
      surveyId === undefined ? undefined : assignmentOfSurvey(db, userOf(request).id, surveyId);
    // The lookup is limited to the user's own assignments, so another user's survey and one that
    // does not exist give the same 404.
    if (!assignment) return reply.code(404).send(failure);
    return { success: true, survey: assignment.survey };
  });

  scope.get<{ Params: { id: string } }>('/user-surveys/:id/detail', async (request, reply) => {
    const id = pathId(request.params.id);
    const assignment = id === undefined ? undefined : assignmentById(db, userOf(request).id, id);
    if (!assignment) return reply.code(404).send(failure);
    const { surveyId, survey, total } = assignment;
    return { success: true, survey: { id: assignment.id, idSurvey: surveyId, survey, total } };
  });

  const refuse = (reply: FastifyReply, outcome: Extract<SaveOutcome, { ok: false }>) =>
    reply.code(outcome.status).send({ success: false, message: outcome.message });

  scope.post('/survey-responses', async (request, reply) => {
    const outcome = saveOne(db, userOf(request).id, request.body);
    return outcome.ok ? { success: true } : refuse(reply, outcome);
  });

  // A batch sent again after its reply was lost counts whole: held records are saved records.
  scope.post('/survey-responses/all', async (request, reply) => {
    const outcome = saveAll(db, userOf(request).id, request.body);
    // With 3 records stored now and 2 held from before, saved is 5.
    return outcome.ok
      ? { success: true, saved: outcome.stored + outcome.held }
      : refuse(reply, outcome);
  });

  scope.get<{ Params: { userId: string } }>('/employees/users/:userId', async (request, reply) => {
    const user = userOf(request);
    // A malformed id is undefined here and never equals user.id, so it ends in the same 404 as
    // another user's id.
    if (pathId(request.params.userId) !== user.id) return reply.code(404).send(failure);
    const { id, name, email } = user.profile;
    return { success: true, user: { id, name, email, employees: employeesOf(db, user.id) } };
  });

  scope.get('/organization/schema', async (request, reply) => {
    const user = userOf(request);
    const organization = organizationOf(db, user);
    if (!organization) return reply.code(404).send(failure);
    const { id, name, email, language } = user.profile;
    return {
      success: true,
      organizationSchema: organization.organizationSchema ?? {},
      globalUser: { id, name, email, language },
    };
  });

  scope.get('/organization', async (request, reply) => {
    const organization = organizationOf(db, userOf(request));
    if (!organization) return reply.code(404).send(failure);
    // The schema has a route of its own and is left out here.
    const { organizationSchema: _schema, ...rest } = organization;
    return {
      success: true,
      organization: { ...rest, urlLogo: absoluteUrl(publicBase, rest.urlLogo) },
    };
  });
}
