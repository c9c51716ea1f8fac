/** @jest-environment ./jest/nodeFetchEnvironment.js */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { MAX_TIMER_MS } from '../components/timerDelay';
import { MAX_RETRY_AFTER_MS } from './client';
import type { FailureResult, SurveyResponse } from './index';
import {
  api,
  configureApi,
  currentSession,
  endSession,
  onUnauthorized,
  setAuthToken,
} from './index';

/**
 * One request as the local server received it; `body` stays raw text, so a test that compares it
 * parses it first.
 */
type Seen = { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string };
/**
 * `raw` is sent as it is, under `contentType`, in place of the JSON of `body`; a `held` reply waits
 * until `release` is called; `headers` go with it.
 */
type Reply = {
  status: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
  held?: boolean;
  headers?: Record<string, string>;
};

let server: http.Server;
let baseUrl: string;
let seen: Seen[] = [];
let reply: Reply = { status: 200, body: {} };
let logSpy: jest.SpyInstance;
/**
 * Replies the server has ready but keeps back, one closure for each request whose `held` flag was
 * set.
 */
const held: (() => void)[] = [];
/**
 * `splice(0)` empties the list before anything is sent, so a second call finds nothing and no
 * reply goes out twice.
 */
const release = () => held.splice(0).forEach((send) => send());
/**
 * Resolves once the server has received a whole request and parked its reply. Tests that end a
 * session in mid-request wait for this first; otherwise the request could be dropped before it
 * reached the server, which is another case.
 */
const untilHeld = () =>
  new Promise<void>((resolve) => {
    const poll = () => (held.length > 0 ? resolve() : setImmediate(poll));
    poll();
  });

beforeAll(async () => {
  // The client looks up the global `fetch` on each request, so replacing it here, after the
  // import, still takes effect.
  globalThis.fetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // Takes the reply as it stands when the request has fully arrived; a held answer keeps its
      // content even if a test assigns a new `reply` before releasing it.
      const answer = reply;
      const send = () => {
        // An aborted request has closed its connection by the time a held reply is released, so
        // there is nobody left to write to.
        if (res.destroyed) return;
        res.writeHead(answer.status, {
          'Content-Type': answer.contentType ?? 'application/json',
          ...answer.headers,
        });
        // Compared with undefined, not by truthiness: an empty `raw` is a case of its own and must
        // go out as an empty body instead of falling through to the JSON branch.
        if (answer.raw !== undefined) res.end(answer.raw);
        else res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
      };
      if (answer.held) held.push(send);
      else send();
    });
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // `server.close` waits for open connections, so parked replies are sent and kept-alive sockets
  // closed first; otherwise the suite could hang here.
  release();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// The spy goes in before `configureApi`, because that call writes the debug line one test looks
// for. Configuring again also restores the default time-out after a test that changed it. The
// token is not reset: one set by a test stays in the client until `endSession` or another token.
beforeEach(() => {
  seen = [];
  reply = { status: 200, body: {} };
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  configureApi(baseUrl);
});

afterEach(() => logSpy.mockRestore());

/**
 * The answer text "hola" doubles as a marker: the failure tests search the debug output for it to
 * show that no request body was logged.
 */
const response: SurveyResponse = {
  surveyId: 12,
  userId: 7,
  employeeId: null,
  code2: '',
  answerDate: 1700000000000,
  ref: '12-7-4051',
  answerResponse: [{ answerText: 'hola', questionId: 3, answerId: null, answerIds: [] }],
  source: 'offline',
};
/**
 * The spaces around the password matter: the login row compares the body sent with this object, so
 * trimming on the way would fail it.
 */
const credentials = { email: 'ana@example.com', password: ' S3cret ' };

/**
 * Every argument of every logged call as one string, so a marker is found wherever in the output
 * it appears.
 */
const loggedText = () => JSON.stringify(logSpy.mock.calls);

describe('requests', () => {
  // The last column: the operation asks for "Content-Type: application/json".
  it.each([
    [
      'user.login',
      'POST',
      '/api/v1/users/login',
      () => api.user.login(credentials),
      credentials,
      false,
    ],
    [
      'userSurvey.getAll',
      'GET',
      '/api/v1/user-surveys',
      () => api.userSurvey.getAll(),
      undefined,
      true,
    ],
    [
      'userSurvey.get',
      'GET',
      '/api/v1/user-surveys/12',
      () => api.userSurvey.get(12),
      undefined,
      true,
    ],
    [
      'userSurvey.getUserSurvey',
      'GET',
      '/api/v1/user-surveys/57/detail',
      () => api.userSurvey.getUserSurvey(57),
      undefined,
      true,
    ],
    [
      'surveyResponse.save',
      'POST',
      '/api/v1/survey-responses',
      () => api.surveyResponse.save(response),
      response,
      true,
    ],
    [
      'surveyResponse.saveAll',
      'POST',
      '/api/v1/survey-responses/all',
      () => api.surveyResponse.saveAll([response, response]),
      [response, response],
      true,
    ],
    [
      'employee.getByUser',
      'GET',
      '/api/v1/employees/users/7',
      () => api.employee.getByUser(7),
      undefined,
      false,
    ],
    [
      'organization.getSchema',
      'GET',
      '/api/v1/organization/schema',
      () => api.organization.getSchema(),
      undefined,
      false,
    ],
    [
      'organization.get',
      'GET',
      '/api/v1/organization',
      () => api.organization.get(),
      undefined,
      false,
    ],
  ])(
    '%s sends %s %s and gives back the whole body',
    async (_name, method, url, call, body, asksJson) => {
      // `extra` is a member no operation knows about; getting it back shows that the body is
      // handed over whole and not picked apart.
      reply = { status: 200, body: { success: true, extra: { kept: [1, 'two'] } } };
      await expect(call()).resolves.toEqual({ success: true, extra: { kept: [1, 'two'] } });
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ method, url });
      if (body !== undefined) {
        expect(JSON.parse(seen[0].body)).toEqual(body);
      }
      // The client sets the JSON type itself whenever there is a body, so `user.login` is checked
      // too although its last column is false. For a GET with false nothing is claimed about the
      // header.
      if (body !== undefined || asksJson) {
        expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
      }
    },
  );

  // `segment` percent-encodes the identifier, so "5?admin=1" becomes "5%3Fadmin%3D1" and cannot
  // start a query, and "../organization" keeps its slash as "%2F" and cannot leave the collection.
  it.each([
    ['a slash', 'a/b', '/api/v1/user-surveys/a%2Fb'],
    ['a query mark', '5?admin=1', '/api/v1/user-surveys/5%3Fadmin%3D1'],
    ['a climb out', '../organization', '/api/v1/user-surveys/..%2Forganization'],
    ['a fragment mark', '5#x', '/api/v1/user-surveys/5%23x'],
  ])('keeps an identifier with %s inside its segment', async (_case, id, url) => {
    await api.userSurvey.get(id);
    await api.userSurvey.getUserSurvey(id);
    expect(seen.map((s) => s.url)).toEqual([url, `${url}/detail`]);
  });

  // Encoding leaves dots as they are, so "." and ".." would still be resolved as path steps, and
  // an empty identifier would address the collection itself. The empty `seen` proves the refusal
  // comes before sending.
  it.each(['..', '.', ''])('refuses the identifier %j without sending anything', async (id) => {
    await expect(api.userSurvey.get(id)).rejects.toThrow();
    await expect(api.employee.getByUser(id)).rejects.toThrow();
    expect(seen).toHaveLength(0);
  });

  it('sends "JWT " and the token on every request once a token is handed over', async () => {
    setAuthToken('first.token');
    await api.organization.get();
    setAuthToken('second.token');
    await api.surveyResponse.save(response);
    await api.userSurvey.getAll();
    expect(seen.map((s) => s.headers.authorization)).toEqual([
      'JWT first.token',
      'JWT second.token',
      'JWT second.token',
    ]);
  });

  it('writes the base URL as a debug line when configured', () => {
    expect(logSpy).toHaveBeenCalledWith('URL', baseUrl);
  });
});

describe('a reply that says no', () => {
  it.each([
    ['user.login', () => api.user.login(credentials)],
    ['surveyResponse.save', () => api.surveyResponse.save(response)],
    ['surveyResponse.saveAll', () => api.surveyResponse.saveAll([response])],
  ])('%s gives back a 200 body with success false unchanged', async (_name, call) => {
    // The client judges a request by its status and by the body being JSON, so a refusal inside a
    // 200 reply is an ordinary result: no `message` or `status` is added.
    reply = { status: 200, body: { success: false, reason: 'duplicate' } };
    await expect(call()).resolves.toEqual({ success: false, reason: 'duplicate' });
  });
});

describe('failures', () => {
  // Operations that turn a failure into a `FailureResult`, each with the prefix of the debug line
  // it writes; null means that no line is checked for that operation.
  const catching = [
    ['user.login', () => api.user.login(credentials), null],
    ['userSurvey.getAll', () => api.userSurvey.getAll(), 'Error----->'],
    ['surveyResponse.save', () => api.surveyResponse.save(response), 'ERROR---->'],
    ['surveyResponse.saveAll', () => api.surveyResponse.saveAll([response]), 'ERROR API OFFLINE'],
  ] as const;
  // Operations that let the failure through to the caller as a rejection.
  const rejecting = [
    ['userSurvey.get', () => api.userSurvey.get(12)],
    ['userSurvey.getUserSurvey', () => api.userSurvey.getUserSurvey(57)],
    ['employee.getByUser', () => api.employee.getByUser(7)],
    ['organization.get', () => api.organization.get()],
  ] as const;

  describe.each([401, 500])('status %i', (status) => {
    beforeEach(() => {
      setAuthToken('secret.jwt.value');
      // The body claims success and carries surveys on purpose: with a failing status neither may
      // reach the result, and `success` true must not earn `fromService`.
      reply = { status, body: { success: true, surveys: [{ id: 1 }] } };
    });

    it.each(catching)('%s gives back a FailureResult', async (_name, call, debugLine) => {
      const result = await call();
      expect(result).toEqual({
        success: false,
        message: expect.stringContaining(String(status)),
        status,
      });
      if (debugLine) {
        expect(logSpy).toHaveBeenCalledWith(debugLine, (result as { message: string }).message);
      }
      // Checked after a failure with a token in use: neither the token, the password, the answer
      // text nor the header name may show up in the debug lines.
      expect(loggedText()).not.toMatch(/secret\.jwt\.value|S3cret|hola|Authorization/i);
    });

    it.each(rejecting)('%s rejects', async (_name, call) => {
      await expect(call()).rejects.toThrow(String(status));
    });

    it('getSchema gives back success false without a message', async () => {
      // `getSchema` follows a third way: it neither rejects nor says why, so its callers see the
      // bare flag.
      await expect(api.organization.getSchema()).resolves.toEqual({ success: false });
    });
  });

  describe('no connection', () => {
    beforeEach(async () => {
      // Listening and closing again yields a port that was free a moment ago and has no listener,
      // so connecting to it is refused. This runs after the outer `beforeEach`, so its base URL
      // wins.
      const closed = http.createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const { port } = closed.address() as AddressInfo;
      await new Promise<void>((resolve) => closed.close(() => resolve()));
      configureApi(`http://127.0.0.1:${port}/api/v1`);
    });

    it.each(catching)(
      '%s gives back a FailureResult with the failure text',
      async (_name, call) => {
        const result = await call();
        // The code comes from the cause of fetch's error, which `failureText` adds in brackets. No
        // status was received, hence `noReply` in place of `status`.
        expect(result).toEqual({
          success: false,
          message: expect.stringMatching(/ECONNREFUSED/),
          noReply: true,
        });
        // `toEqual` overlooks members whose value is undefined; this also rules out a `surveys`
        // key that is present but undefined.
        expect(result).not.toHaveProperty('surveys');
      },
    );

    it.each(rejecting)('%s rejects', async (_name, call) => {
      await expect(call()).rejects.toThrow(/ECONNREFUSED/);
    });

    it('getSchema gives back success false without a message', async () => {
      await expect(api.organization.getSchema()).resolves.toEqual({ success: false });
    });
  });
});

describe('what a failed reply proves', () => {
  const html = '<!DOCTYPE html><html><body><h1>400 Bad Request</h1></body></html>';

  // The third column holds what the result carries beyond `success` and `message`. As `toEqual`
  // rejects extra members, rows without `fromService` also prove its absence: it takes a JSON
  // object whose `success` is exactly false, so a `message` alone is not enough.
  it.each<[string, Reply, Partial<FailureResult>]>([
    [
      "the service's own failure",
      { status: 404, body: { success: false, message: 'Survey not assigned' } },
      { status: 404, replyMessage: 'Survey not assigned', fromService: true },
    ],
    ["a proxy's HTML page", { status: 400, raw: html, contentType: 'text/html' }, { status: 400 }],
    [
      'JSON without success',
      { status: 404, body: { message: 'Not found' } },
      { status: 404, replyMessage: 'Not found' },
    ],
    ['JSON with success true', { status: 403, body: { success: true } }, { status: 403 }],
  ])('%s', async (_case, answer, carried) => {
    reply = answer;
    await expect(api.surveyResponse.save(response)).resolves.toEqual({
      success: false,
      message: `Request failed with status code ${answer.status}`,
      ...carried,
    });
  });

  // 2,592,000,000 ms, more than a 32-bit timer delay can hold (2,147,483,647).
  const month = 30 * 24 * 60 * 60_000;
  it.each<[string, () => string, number | undefined]>([
    ['seconds', () => '120', 120_000],
    ['more seconds than a timer holds', () => '3000000000', MAX_RETRY_AFTER_MS],
    ['a date a month ahead', () => new Date(Date.now() + month).toUTCString(), MAX_RETRY_AFTER_MS],
    ['a date in the past', () => new Date(Date.now() - 60_000).toUTCString(), undefined],
    ['no figure at all', () => 'soon', undefined],
  ])('Retry-After as %s asks for a wait of at most an hour', async (_case, value, waitMs) => {
    // The value is computed while the test runs, so the dates are relative to the moment of the
    // request. The future date lies far beyond the cap, which gives an exact figure, 3,600,000 ms,
    // whatever the clock does in between.
    reply = { status: 503, body: { success: false }, headers: { 'Retry-After': value() } };
    const result = (await api.surveyResponse.saveAll([response])) as FailureResult;
    // "120" becomes 120 × 1000 = 120,000 ms. A past date and an unreadable value both give
    // undefined, not 0, so the result has no wait at all.
    expect(result.retryAfterMs).toBe(waitMs);
  });
});

describe('2xx bodies that are no JSON reply', () => {
  const html = '<!DOCTYPE html><html><body><h1>Bad Gateway</h1></body></html>';
  const catching = [
    ['user.login', () => api.user.login(credentials)],
    ['userSurvey.getAll', () => api.userSurvey.getAll()],
    ['surveyResponse.save', () => api.surveyResponse.save(response)],
    ['surveyResponse.saveAll', () => api.surveyResponse.saveAll([response])],
  ] as const;
  const rejecting = [
    ['userSurvey.get', () => api.userSurvey.get(12)],
    ['userSurvey.getUserSurvey', () => api.userSurvey.getUserSurvey(57)],
    ['employee.getByUser', () => api.employee.getByUser(7)],
    ['organization.get', () => api.organization.get()],
  ] as const;
  // Each body arrives with status 200 and must still count as a failure. The bare value and null
  // do parse as JSON, so they are caught by the check for an object, where null needs its own test
  // because its `typeof` is "object". The last page is 61 × 35,000 = 2,135,000 characters.
  const bodies: [string, Reply][] = [
    ['an HTML page', { status: 200, raw: html, contentType: 'text/html' }],
    ['HTML sent as JSON', { status: 200, raw: html }],
    ['an empty body', { status: 200, raw: '' }],
    ['JSON cut short', { status: 200, raw: '{"surveys":[{"id":1' }],
    ['a bare JSON value', { status: 200, raw: '"ok"' }],
    ['JSON null', { status: 200, raw: 'null' }],
    ['a 2 MB HTML page', { status: 200, raw: html.repeat(35_000), contentType: 'text/html' }],
  ];

  describe.each(bodies)('%s', (_body, body) => {
    beforeEach(() => {
      setAuthToken('secret.jwt.value');
      reply = body;
    });

    it.each(catching)('%s gives back a FailureResult', async (_name, call) => {
      // `noReply` is set although a 200 arrived: the client's error for an unusable body carries
      // no status, and a missing status is what `failureResult` reports as no reply.
      await expect(call()).resolves.toEqual({
        success: false,
        message: expect.any(String),
        noReply: true,
      });
      // The failure text names only the status, so no part of the page may turn up in the debug
      // lines either.
      expect(loggedText()).not.toMatch(/secret\.jwt\.value|S3cret|hola|Bad Gateway/);
    });

    it.each(rejecting)('%s rejects', async (_name, call) => {
      await expect(call()).rejects.toThrow();
    });

    it('getSchema gives back success false', async () => {
      await expect(api.organization.getSchema()).resolves.toEqual({ success: false });
    });
  });

  it('hands back a 2 MB JSON reply whole', async () => {
    const surveys = Array.from({ length: 8000 }, (_, i) => ({
      id: i,
      survey: { id: i, name: `Survey ${i} ${'x'.repeat(200)}` },
    }));
    reply = { status: 200, body: { surveys } };
    // Guards the premise: if the generated surveys shrank below 2 MB, the test would no longer
    // show that a large reply arrives uncut.
    expect(JSON.stringify(reply.body).length).toBeGreaterThan(2_000_000);
    await expect(api.userSurvey.getAll()).resolves.toEqual({ surveys });
  });
});

describe('requests that take too long or outlive their session', () => {
  const catching = [
    ['userSurvey.getAll', () => api.userSurvey.getAll()],
    ['surveyResponse.save', () => api.surveyResponse.save(response)],
    ['surveyResponse.saveAll', () => api.surveyResponse.saveAll([response])],
  ] as const;

  // A reply left parked would let the next `untilHeld` resolve at once, before its own request
  // arrived, so the list is emptied after each test.
  afterEach(() => {
    jest.useRealTimers();
    release();
  });

  it.each([
    [19_999, 'still waits'],
    [20_000, 'gives up'],
  ])('after %i ms a held request %s (20 s by default)', async (ms, outcome) => {
    // Only the timers the tests steer are faked; real network traffic goes on beneath them and
    // needs `nextTick` and `setImmediate`. This must come before the call, or the client's
    // time-out would run on the real clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    reply = { status: 200, body: { surveys: [] }, held: true };
    let settled: unknown = 'pending';
    // Not awaited: one millisecond short of the limit the call is still open, and awaiting it
    // would block the test.
    void api.userSurvey.getAll().then((result) => (settled = result));
    await jest.advanceTimersByTimeAsync(ms);
    // One real turn of the event loop, so that an abort just fired can work its way through fetch
    // into `settled`.
    await new Promise((resolve) => setImmediate(resolve));
    if (outcome === 'still waits') {
      expect(settled).toBe('pending');
    } else {
      expect(settled).toEqual({
        success: false,
        message: expect.stringMatching(/timed out/),
        noReply: true,
      });
    }
  });

  it('holds a time-out setting longer than a timer can, as the longest a timer holds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // A delay above 2,147,483,647 ms makes Node fire a timer almost at once, so unless it were
    // capped this setting would fail requests immediately.
    configureApi(baseUrl, { timeoutMs: 3_000_000_000 });
    reply = { status: 200, body: { survey: { id: 1 } }, held: true };
    let settled = false;
    const load = api.userSurvey.get(1).finally(() => (settled = true));
    // The expectation is attached before the clock moves; a rejection that came first would have
    // no handler.
    const outcome = expect(load).rejects.toThrow(`timed out after ${MAX_TIMER_MS} ms`);
    await jest.advanceTimersByTimeAsync(60_000);
    // A minute in, an overflowing delay would long have fired, so a request still open shows that
    // the cap is in place.
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(MAX_TIMER_MS);
    await outcome;
  });

  it('takes its time-out from the settings, and a timed-out get rejects', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    configureApi(baseUrl, { timeoutMs: 500 });
    reply = { status: 200, body: { survey: { id: 1 } }, held: true };
    const load = api.userSurvey.get(1);
    const outcome = expect(load).rejects.toThrow(/timed out after 500 ms/);
    await jest.advanceTimersByTimeAsync(500);
    await outcome;
  });

  it.each(catching)(
    '%s under way when the session ends gives back a failure, and the late reply is dropped',
    async (_name, call) => {
      setAuthToken('old.token');
      reply = { status: 200, body: { success: true, surveys: [{ id: 1 }] }, held: true };
      const pending = call();
      // The order is the point: the request has reached the server, then the session ends, and
      // only then does the reply go out.
      await untilHeld();
      endSession();
      release();
      await expect(pending).resolves.toEqual({
        success: false,
        message: expect.stringMatching(/session ended/),
        noReply: true,
      });
    },
  );

  it("stays with the session it was given: that session's token, and nothing sent once it ended", async () => {
    setAuthToken('first.token');
    // Taken after the token is set, because the snapshot copies the Authorization value at that
    // moment and later tokens do not change it.
    const first = currentSession();
    endSession();
    setAuthToken('second.token');

    // `endSession` swapped in a new controller, but the snapshot still holds the aborted signal.
    // The client checks it before fetching, so the newer session's token is never used for this
    // work.
    await expect(api.surveyResponse.saveAll([response], first)).resolves.toMatchObject({
      message: expect.stringMatching(/session ended/),
    });
    expect(seen).toEqual([]);

    const second = currentSession();
    await api.surveyResponse.saveAll([response], second);
    endSession();
    setAuthToken('third.token');
    expect(seen.map((s) => s.headers.authorization)).toEqual(['JWT second.token']);
  });

  it('a rejecting operation under way when the session ends rejects; later requests carry no token', async () => {
    setAuthToken('old.token');
    reply = { status: 200, body: { organization: { authCode: 1234 } }, held: true };
    const pending = api.organization.get();
    await untilHeld();
    endSession();
    release();
    await expect(pending).rejects.toThrow(/session ended/);

    reply = { status: 200, body: {} };
    await api.organization.get();
    // The second request has no header at all: ending the session cleared the token, and none was
    // set since.
    expect(seen.map((s) => s.headers.authorization)).toEqual(['JWT old.token', undefined]);
  });
});

describe('a refused token', () => {
  // The listener lives in the client module and would otherwise go on being called by later tests.
  afterEach(() => onUnauthorized(null));

  it('is told once per 401 to a request that carried a token, never for one that did not', async () => {
    const told = jest.fn();
    onUnauthorized(told);
    reply = { status: 401, body: { success: false } };
    // Drops a token an earlier test may have left, so the login goes out without one and its 401
    // says nothing about a session.
    endSession();
    await api.user.login(credentials);
    expect(told).not.toHaveBeenCalled();

    setAuthToken('expired.token');
    // The listener is called before the error is thrown, so it makes no difference that this
    // operation catches the failure and the next one rejects: two requests, two calls.
    await api.surveyResponse.saveAll([response]);
    await expect(api.employee.getByUser(7)).rejects.toThrow('401');
    expect(told).toHaveBeenCalledTimes(2);

    reply = { status: 403, body: { success: false, message: 'Survey not assigned' } };
    await expect(api.surveyResponse.save(response)).resolves.toMatchObject({
      status: 403,
      replyMessage: 'Survey not assigned',
    });
    // Still two: a 403 refuses the action, not the token, so the listener stays quiet even though
    // the request carried one.
    expect(told).toHaveBeenCalledTimes(2);
  });
});
