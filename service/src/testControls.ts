// Fault injection and request recording for the end-to-end tests. Registered only when the
// service is started with its test controls; without them none of this exists.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { countResponses, listResponses, loadSeed, type Db } from './db';
import { TEST_CONTROL_HEADER, TEST_CONTROL_VALUE } from './testControlHeader';

export const FAULT_MODES = [
  'status',
  'page',
  'hang',
  'drop',
  'drop-after-write',
  'malformed',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/**
 * `status` answers with the service's own failure, `page` with an HTML page under that status (a
 * proxy's, a network filter's); either sends `retryAfter` as its `Retry-After` when given.
 */
export type Fault = {
  route: string;
  mode: FaultMode;
  remaining: number;
  status: number;
  ms: number;
  retryAfter?: string;
};

/**
 * The listed object is the one attached to the request, so later hooks complete it in place. A
 * null `status` means the request is still unanswered.
 */
export type ReceivedRequest = {
  method: string;
  url: string;
  body: unknown;
  time: number;
  status: number | 'dropped' | null;
  fault: FaultMode | null;
};

const DEFAULT_FAULT_STATUS = 500;
const proxyPage = (status: number) =>
  `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>${status}</h1><hr><center>proxy</center></body></html>`;
const DEFAULT_HANG_MS = 65_000;
const MAX_RECEIVED = 1000;

declare module 'fastify' {
  interface FastifyRequest {
    received?: ReceivedRequest;
    dropAfterWrite?: boolean;
  }
}

type FaultBody = {
  route: string;
  count: number;
  mode: FaultMode;
  status?: number;
  ms?: number;
  retryAfter?: string;
};

// A header value: printable, one line.
const HEADER_VALUE = /^[\x20-\x7e]{1,100}$/;

function parseFault(body: unknown): FaultBody | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const { route, count, mode, status, ms, retryAfter } = body as Record<string, unknown>;
  const valid =
    typeof route === 'string' &&
    /^[A-Z]+ \/\S*$/.test(route) &&
    Number.isInteger(count) &&
    (count as number) >= 1 &&
    FAULT_MODES.includes(mode as FaultMode) &&
    (status === undefined ||
      (Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) &&
    (ms === undefined ||
      (Number.isInteger(ms) && (ms as number) >= 0 && (ms as number) <= 600_000)) &&
    (retryAfter === undefined || (typeof retryAfter === 'string' && HEADER_VALUE.test(retryAfter)));
  return valid ? (body as FaultBody) : undefined;
}

// A page on a name rebound to 127.0.0.1 is same-origin with the service and may send the header;
// its Host still carries that name.
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;
const isLoopbackHost = (host: string | undefined) => host !== undefined && LOOPBACK_HOST.test(host);

/**
 * A fault may name the route's pattern, which hits any id, or one concrete path. The query is cut
 * off first: "/x/12?a=1" is matched as "/x/12".
 */
const routeKeys = (request: FastifyRequest) => {
  const path = request.url.split('?')[0];
  return [`${request.method} ${request.routeOptions.url ?? path}`, `${request.method} ${path}`];
};

// Far deeper than any body the service stores; recording a deeper one whole would overflow the
// stack here and again when the list is read.
const MAX_RECORDED_DEPTH = 64;

/**
 * The body with every `password` member masked, whatever the path; what nests deeper than
 * MAX_RECORDED_DEPTH shows as "[too deep]".
 */
export function redact(body: unknown, depth = 1): unknown {
  // Plain values return before the depth check, so only objects and lists can become "[too deep]".
  // The body itself is level 1, which makes level 65 the first one replaced.
  if (typeof body !== 'object' || body === null) return body;
  if (depth > MAX_RECORDED_DEPTH) return '[too deep]';
  if (Array.isArray(body)) return body.map((value) => redact(value, depth + 1));
  // Builds a new object, so the handler still gets the real password in request.body.
  return Object.fromEntries(
    Object.entries(body).map(([name, value]) => [
      name,
      name === 'password' ? '[redacted]' : redact(value, depth + 1),
    ]),
  );
}

export function registerTestControls(app: FastifyInstance, db: Db): void {
  let faults: Fault[] = [];
  let received: ReceivedRequest[] = [];
  const hanging = new Set<{ timer: NodeJS.Timeout; request: FastifyRequest }>();

  const takeFault = (request: FastifyRequest): Fault | undefined => {
    const keys = routeKeys(request);
    const fault = faults.find((f) => f.remaining > 0 && keys.includes(f.route));
    if (!fault) return undefined;
    fault.remaining -= 1;
    faults = faults.filter((f) => f.remaining > 0);
    return fault;
  };

  const drop = (request: FastifyRequest, reply: FastifyReply) => {
    if (request.received) request.received.status = 'dropped';
    reply.hijack();
    request.raw.socket.destroy();
  };

  // By the matched route, not the raw path, so that no spelling of the path slips past.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.url?.startsWith('/__test/')) return;
    if (request.headers[TEST_CONTROL_HEADER] !== TEST_CONTROL_VALUE) {
      return reply.code(403).send({
        success: false,
        message: `test controls need ${TEST_CONTROL_HEADER}: ${TEST_CONTROL_VALUE}`,
      });
    }
    if (!isLoopbackHost(request.headers.host)) {
      return reply.code(403).send({
        success: false,
        message: 'test controls answer only a Host of localhost, 127.0.0.1 or [::1]',
      });
    }
  });

  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/') || request.method === 'OPTIONS') return;
    request.received = {
      method: request.method,
      url: request.url,
      body: null,
      time: Date.now(),
      status: null,
      fault: null,
    };
    received.push(request.received);
    if (received.length > MAX_RECEIVED) received = received.slice(-MAX_RECEIVED);
  });

  // After the body is parsed, so the record shows it, and before the route's own checks.
  app.addHook('preValidation', async (request, reply) => {
    if (!request.received) return;
    request.received.body = redact(request.body) ?? null;
    const fault = takeFault(request);
    if (!fault) return;
    request.received.fault = fault.mode;
    if (fault.retryAfter !== undefined) reply.header('Retry-After', fault.retryAfter);
    switch (fault.mode) {
      case 'status':
        return reply.code(fault.status).send({ success: false });
      case 'page':
        return reply.code(fault.status).type('text/html').send(proxyPage(fault.status));
      case 'malformed':
        return reply.code(200).type('application/json').send('{"success": true, <html>Bad gateway');
      case 'drop':
        return drop(request, reply);
      case 'drop-after-write':
        request.dropAfterWrite = true;
        return;
      case 'hang':
        await new Promise<void>((resolve) => {
          const entry = { request, timer: setTimeout(() => done(), fault.ms) };
          const done = () => {
            hanging.delete(entry);
            resolve();
          };
          hanging.add(entry);
        });
        return;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.dropAfterWrite) {
      // The handler has run and stored what it stores; the reply is lost on the way back.
      if (request.received) request.received.status = 'dropped';
      request.raw.socket.destroy();
    }
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.received && request.received.status === null)
      request.received.status = reply.statusCode;
  });

  // Before in-flight requests are waited for, or a held one would keep the service from stopping.
  app.addHook('preClose', async () => {
    for (const { timer, request } of hanging) {
      clearTimeout(timer);
      request.raw.socket.destroy();
    }
    hanging.clear();
  });

  app.post('/__test/faults', async (request, reply) => {
    const fault = parseFault(request.body);
    if (!fault) return reply.code(400).send({ success: false });
    faults.push({
      route: fault.route,
      mode: fault.mode,
      remaining: fault.count,
      status: fault.status ?? DEFAULT_FAULT_STATUS,
      ms: fault.ms ?? DEFAULT_HANG_MS,
      ...(fault.retryAfter === undefined ? {} : { retryAfter: fault.retryAfter }),
    });
    return { success: true, faults };
  });

  app.get('/__test/faults', async () => ({ success: true, faults }));

  app.delete('/__test/faults', async () => {
    faults = [];
    return { success: true, faults };
  });

  app.get('/__test/received', async () => ({
    success: true,
    received,
    storedResponses: countResponses(db),
  }));

  app.delete('/__test/received', async () => {
    received = [];
    return { success: true };
  });

  app.get('/__test/responses', async () => ({ success: true, responses: listResponses(db) }));

  // A survey edited on the dashboard: members of the body replace the survey's own.
  app.post<{ Params: { id: string } }>('/__test/surveys/:id', async (request, reply) => {
    const row = db
      .prepare('SELECT data FROM surveys WHERE id = ?')
      .get(Number(request.params.id)) as { data: string } | undefined;
    const changes = request.body;
    if (!row || typeof changes !== 'object' || changes === null || Array.isArray(changes)) {
      return reply.code(400).send({ success: false });
    }
    const survey = { ...JSON.parse(row.data), ...changes };
    db.prepare('UPDATE surveys SET data = ? WHERE id = ?').run(JSON.stringify(survey), survey.id);
    return { success: true, survey };
  });

  app.post('/__test/reset', async () => {
    loadSeed(db);
    faults = [];
    received = [];
    return { success: true };
  });
}
