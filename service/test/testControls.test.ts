/*
 * Checks the `/__test` endpoints that inject faults, edit surveys and list what the service
 * received or stored. Most tests set a fault through `control`, send a request with `save` over a
 * real socket, and read the outcome back through `control` again. They share one service and one
 * token, and a reset before each test keeps faults and records from leaking into the next. The
 * first and last groups build services of their own, one with the controls off and one that is
 * closed in mid-request.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';

import { TEST_CONTROL_HEADER, TEST_CONTROL_VALUE } from '../src/testControlHeader';
import { ENGLISH, makeService, deepResponse, response, type TestService } from './helpers';

/**
 * Faults name their route as method, space and path; a route without the method is refused with
 * 400.
 */
const SAVE = 'POST /api/v1/survey-responses';
const controlHeaders = { [TEST_CONTROL_HEADER]: TEST_CONTROL_VALUE };

/** The latest received request once the service has started holding it. */
async function untilHeld(service: TestService) {
  // Bounded by the number of looks rather than by time, so a request that is never held ends in
  // the error below instead of an endless loop.
  for (let look = 0; look < 10_000; look += 1) {
    // Let the socket be read between looks; inject alone never yields to it.
    await new Promise((resolve) => setImmediate(resolve));
    // Calls to `/__test` are not listed themselves, so the last entry is the app's latest request.
    // With an empty list `at(-1)` gives undefined, which the optional chaining below lets pass.
    const latest = (await service.app.inject({ url: '/__test/received', headers: controlHeaders }))
      .json()
      .received.at(-1);
    if (latest?.fault === 'hang') return latest;
  }
  throw new Error('the request was never held');
}

describe('test controls switched off', () => {
  it('do not exist', async () => {
    const service = await makeService();
    try {
      for (const [method, url] of [
        ['POST', '/__test/faults'],
        ['DELETE', '/__test/faults'],
        ['GET', '/__test/received'],
        ['GET', '/__test/responses'],
        ['POST', '/__test/reset'],
      ] as const) {
        // The right header is sent, so the 404 shows that the routes are absent, not that a guard
        // turned the call away, which would give 403.
        const reply = await service.app.inject({
          method,
          url,
          headers: controlHeaders,
          payload: { route: SAVE, count: 1, mode: 'drop' },
        });
        assert.equal(reply.statusCode, 404, `${method} ${url}`);
      }
    } finally {
      await service.app.close();
    }
  });
});

describe('test controls', () => {
  let service: TestService;
  let token: string;
  let base: string;
  before(async () => {
    service = await makeService({ testControls: true });
    token = await service.signIn(ENGLISH);
    // Port 0 lets the system pick a free port, and `listen` resolves to the resulting address. A
    // real socket is needed because the drop faults show up as a broken connection in `fetch`.
    base = await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  beforeEach(async () => {
    // The token from `before` stays valid across this reset, so signing in once is enough.
    await service.app.inject({ method: 'POST', url: '/__test/reset', headers: controlHeaders });
  });
  after(() => service.app.close());

  // Goes through `inject` and parses each reply as JSON, refusals included, so it suits only
  // endpoints that answer with JSON.
  const control = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) => {
    const reply = await service.app.inject({
      method,
      url,
      headers: controlHeaders,
      payload: payload as object,
    });
    return { status: reply.statusCode, body: reply.json() };
  };
  const fault = (body: Record<string, unknown>) => control('POST', '/__test/faults', body);
  const storedCount = async () => (await control('GET', '/__test/responses')).body.responses.length;

  /** A real request over the socket, as the app makes it. */
  const save = (record = response()) =>
    fetch(`${base}/api/v1/survey-responses`, {
      method: 'POST',
      headers: { authorization: `JWT ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(record),
    });

  it('refuse every call without their header, as a page of another site would send it', async () => {
    // Leaves one stored response as a witness: if a refused reset took effect after all, the count
    // checked below would be 0.
    await save();
    // What a cross-site form can send: no header of its own, a simple type.
    const calls: [string, string, Record<string, string>][] = [
      ['POST', '/__test/reset', {}],
      ['POST', '/__test/faults', {}],
      ['DELETE', '/__test/received', {}],
      ['GET', '/__test/responses', {}],
      ['POST', '/__test/reset', { [TEST_CONTROL_HEADER]: '0' }],
      ['POST', '/%5F_test/reset', {}],
    ];
    // The last call writes an underscore as `%5F`, which decodes to the same path, so a guard
    // comparing the raw URL would miss it. The one before it has the header with a wrong value.
    for (const [method, url, headers] of calls) {
      const reply = await fetch(`${base}${url}`, {
        method,
        headers: {
          ...headers,
          origin: 'https://elsewhere.example',
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: method === 'GET' ? undefined : 'route=POST+%2Fapi%2Fv1%2Fsurvey-responses&count=1',
      });
      assert.equal(reply.status, 403, `${method} ${url}`);
    }
    assert.equal(await storedCount(), 1);
    // A fault set by the refused calls would make this save fail.
    assert.equal((await save()).status, 200);
  });

  it('answer only a loopback Host, even with their header: a name rebound to 127.0.0.1 is refused', async () => {
    const { port } = new URL(base);
    /** A request over the socket with the Host given; fetch would put the address's own. */
    const reset = (host: string) =>
      new Promise<number>((done, fail) => {
        const request = httpRequest(
          { host: '127.0.0.1', port, method: 'POST', path: '/__test/reset' },
          (reply) => {
            // Discards the reply's body; left unread, it would keep the response from ending.
            reply.resume();
            done(reply.statusCode ?? 0);
          },
        );
        request.setHeader('host', host);
        request.setHeader(TEST_CONTROL_HEADER, TEST_CONTROL_VALUE);
        request.on('error', fail).end();
      });
    await save();
    // `127.0.0.1.example` begins with a loopback address without being one, so comparing only the
    // start of the name is not enough. An empty Host is refused as well.
    for (const host of [
      'rebound.example',
      `rebound.example:${port}`,
      `127.0.0.1.example:${port}`,
      'localhost.evil',
      '',
    ]) {
      assert.equal(await reset(host), 403, host);
    }
    assert.equal(await storedCount(), 1);
    // Letter case does not matter and the port may be absent or differ from the service's own, as
    // in `[::1]:4000`.
    for (const host of [
      `localhost:${port}`,
      'LOCALHOST',
      `127.0.0.1:${port}`,
      '[::1]:4000',
      '[::1]',
    ]) {
      assert.equal(await reset(host), 200, host);
    }
    assert.equal(await storedCount(), 0);
  });

  it('fails the next N requests of the route with the given status, then serves again', async () => {
    assert.equal((await fault({ route: SAVE, count: 2, mode: 'status', status: 503 })).status, 200);
    const statuses = [];
    // The saves run one after another, so the first two use up the count of 2 and the third is
    // served. Only that one is stored.
    for (let i = 0; i < 3; i += 1) statuses.push((await save()).status);
    assert.deepEqual(statuses, [503, 503, 200]);
    assert.equal(await storedCount(), 1);
  });

  it('defaults the status to 500 and leaves other routes alone', async () => {
    await fault({ route: SAVE, count: 1, mode: 'status' });
    // This request passes while the fault is pending and does not use it up: the save after it
    // still fails.
    const list = await fetch(`${base}/api/v1/user-surveys`, {
      headers: { authorization: `JWT ${token}` },
    });
    assert.equal(list.status, 200);
    const failed = await save();
    assert.equal(failed.status, 500);
    assert.deepEqual(await failed.json(), { success: false });
  });

  it("answers with a proxy's HTML page and a Retry-After the page can read, storing nothing", async () => {
    await fault({ route: SAVE, count: 1, mode: 'page', status: 400, retryAfter: '3000000000' });
    // Written out instead of calling `save`, because it needs an `origin` header to count as
    // cross-origin.
    const reply = await fetch(`${base}/api/v1/survey-responses`, {
      method: 'POST',
      headers: {
        authorization: `JWT ${token}`,
        'content-type': 'application/json',
        origin: 'http://localhost:8081',
      },
      body: JSON.stringify(response()),
    });
    assert.equal(reply.status, 400);
    assert.match(String(reply.headers.get('content-type')), /^text\/html/);
    assert.match(await reply.text(), /^<!DOCTYPE html>/);
    assert.equal(reply.headers.get('retry-after'), '3000000000');
    // A browser lets a script of another origin read Retry-After only if this header names it.
    assert.match(String(reply.headers.get('access-control-expose-headers')), /Retry-After/);
    assert.equal(await storedCount(), 0);
    assert.equal((await save()).status, 200);
  });

  it('answers 200 with a body that is not JSON, storing nothing', async () => {
    await fault({ route: SAVE, count: 1, mode: 'malformed' });
    const reply = await save();
    assert.equal(reply.status, 200);
    // A body can be read only once, so the text is taken first and parsed separately.
    const text = await reply.text();
    assert.throws(() => JSON.parse(text));
    assert.equal(await storedCount(), 0);
  });

  it('drops the connection before handling, storing nothing', async () => {
    await fault({ route: SAVE, count: 1, mode: 'drop' });
    // The connection closes without a reply, so `fetch` rejects instead of resolving with a
    // status.
    await assert.rejects(save());
    assert.equal(await storedCount(), 0);
    assert.equal((await save()).status, 200);
  });

  it('drops the connection after storing the response', async () => {
    await fault({ route: SAVE, count: 1, mode: 'drop-after-write' });
    // The sender sees the same rejection as with `drop`; only the stored list tells the two apart.
    await assert.rejects(save());
    const { body } = await control('GET', '/__test/responses');
    assert.deepEqual(
      body.responses.map((r: { body: unknown }) => r.body),
      [response()],
    );
  });

  it('holds the request for the given time, then answers it normally', async () => {
    await fault({ route: SAVE, count: 1, mode: 'hang', ms: 1500 });
    // Not awaited, so that the checks below can run while the service still holds the request.
    // They have to finish within the 1500 ms.
    const pending = save();
    const held = await untilHeld(service);
    assert.equal(held.status, null, 'not answered yet');
    assert.equal(await storedCount(), 0);
    const reply = await pending;
    assert.equal(reply.status, 200);
    assert.equal(await storedCount(), 1);
  });

  it('matches a route by its pattern or by its concrete path', async () => {
    // Both faults fit survey 12 and are used in the order they were set: the pattern gives 502,
    // the concrete path 504, and the third request is served.
    await fault({
      route: 'GET /api/v1/user-surveys/:surveyId',
      count: 1,
      mode: 'status',
      status: 502,
    });
    await fault({ route: 'GET /api/v1/user-surveys/12', count: 1, mode: 'status', status: 504 });
    const get = (id: number) =>
      service.call(token, { url: `/api/v1/user-surveys/${id}` }).then((r) => r.statusCode);
    assert.deepEqual([await get(12), await get(12), await get(12)], [502, 504, 200]);
  });

  it('clears every fault on DELETE', async () => {
    await fault({ route: SAVE, count: 5, mode: 'drop' });
    assert.deepEqual((await control('DELETE', '/__test/faults')).body.faults, []);
    assert.equal((await save()).status, 200);
  });

  it('refuses a fault it cannot apply', async () => {
    // Each body breaks one rule: an unknown mode, a count of zero, a route without a method, a
    // status outside the HTTP range, a line break in Retry-After, and no count at all.
    for (const body of [
      { route: SAVE, count: 1, mode: 'explode' },
      { route: SAVE, count: 0, mode: 'drop' },
      { route: 'survey-responses', count: 1, mode: 'drop' },
      { route: SAVE, count: 1, mode: 'status', status: 42 },
      { route: SAVE, count: 1, mode: 'status', retryAfter: '1\r\nSet-Cookie: a=b' },
      { route: SAVE, mode: 'drop' },
    ]) {
      assert.equal((await fault(body)).status, 400, JSON.stringify(body));
    }
  });

  it('lists what was received, without the password, with the stored count', async () => {
    await service.app.inject({
      method: 'POST',
      url: '/api/v1/users/login',
      payload: { email: 'demo@kobri.test', password: 'secret-typed-here' },
    });
    await fault({ route: SAVE, count: 1, mode: 'status' });
    await save(response({ ref: '11-7-1' }));
    await save(response({ ref: '11-7-2' }));
    // The body is not valid JSON, yet the request still has to appear in the list, with status
    // 400.
    await service.call(token, {
      method: 'POST',
      url: '/api/v1/survey-responses',
      payload: '{bad',
      headers: { 'content-type': 'application/json' },
    });

    const { body } = await control('GET', '/__test/received');
    const rows = body.received.map(
      (r: { method: string; url: string; status: unknown; fault: unknown }) => [
        r.method,
        r.url,
        r.status,
        r.fault,
      ],
    );
    // Oldest first, and without the `/__test/faults` call made in between.
    assert.deepEqual(rows, [
      ['POST', '/api/v1/users/login', 200, null],
      ['POST', '/api/v1/survey-responses', 500, 'status'],
      ['POST', '/api/v1/survey-responses', 200, null],
      ['POST', '/api/v1/survey-responses', 400, null],
    ]);
    assert.deepEqual(body.received[0].body, { email: 'demo@kobri.test', password: '[redacted]' });
    assert.equal(body.received[2].body.ref, '11-7-2');
    assert.ok(body.received.every((r: { time: unknown }) => typeof r.time === 'number'));
    // Of the three saves only the second was stored: the first met the fault and the third could
    // not be parsed.
    assert.equal(body.storedResponses, 1);
  });

  it('masks every password in the received bodies, whatever the path', async () => {
    // The first three vary the login path by a doubled slash, a trailing slash and upper case. The
    // last is another route with passwords at two depths, so masking has to go by the member's
    // name.
    const bodies = [
      ['/api/v1//users/login', { email: 'a@kobri.test', password: 'typed-1' }],
      ['/api/v1/users/login/', { email: 'a@kobri.test', password: 'typed-2' }],
      ['/api/v1/users/LOGIN', { password: 'typed-3' }],
      ['/api/v1/survey-responses', { nested: [{ password: 'typed-4' }], password: 'typed-5' }],
    ] as const;
    for (const [url, payload] of bodies) {
      // The replies are not checked, since a request must be recorded and masked whatever its
      // status.
      await service.call(token, { method: 'POST', url, payload });
    }
    const { body } = await control('GET', '/__test/received');
    assert.equal(body.received.length, bodies.length);
    assert.doesNotMatch(JSON.stringify(body), /typed-/);
    assert.deepEqual(body.received[3].body, {
      nested: [{ password: '[redacted]' }],
      password: '[redacted]',
    });
  });

  it('records a body nested too deep to store, cut short, and still lists what it received', async () => {
    // The payload is passed as ready-made text, as turning an object of this depth into JSON would
    // fail.
    const reply = await service.call(token, {
      method: 'POST',
      url: '/api/v1/survey-responses',
      headers: { 'content-type': 'application/json' },
      payload: deepResponse(5000),
    });
    assert.equal(reply.statusCode, 400);
    const { status, body } = await control('GET', '/__test/received');
    assert.equal(status, 200);
    assert.equal(body.received[0].status, 400);
    // Stringifying works here because the recorded body was cut, with a marker in place of the
    // deeper levels.
    assert.match(JSON.stringify(body.received[0].body), /"deeper":"\[too deep\]"/);
  });

  it('edits a survey as the dashboard would, until the next reset', async () => {
    const questionsOf = async () =>
      (await service.call(token, { url: '/api/v1/user-surveys/13' })).json().survey.questions;
    const [first, ...rest] = await questionsOf();
    // Sends the whole list of questions with only the first one changed; `first` keeps the
    // original text for the comparison after the reset.
    const edited = await control('POST', '/__test/surveys/13', {
      questions: [{ ...first, description: 'Edited?' }, ...rest],
    });
    assert.equal(edited.status, 200);
    assert.equal((await questionsOf())[0].description, 'Edited?');
    assert.equal((await control('POST', '/__test/surveys/999', {})).status, 400);
    await control('POST', '/__test/reset');
    assert.equal((await questionsOf())[0].description, first.description);
  });

  it('resets to the seed: stored responses, faults and the received list go', async () => {
    await save();
    await fault({ route: SAVE, count: 3, mode: 'drop' });
    const reset = await control('POST', '/__test/reset');
    assert.deepEqual(reset.body, { success: true });
    assert.equal(await storedCount(), 0);
    assert.deepEqual((await control('GET', '/__test/received')).body.received, []);
    // Three drops were pending before the reset, so a 200 here shows that they are gone.
    assert.equal((await save()).status, 200);
    const list = await service.call(token, { url: '/api/v1/user-surveys' });
    assert.equal(list.json().surveys[0].total, 1);
  });
});

describe('a held request at shutdown', () => {
  it('does not keep the service from closing', async () => {
    const service = await makeService({ testControls: true });
    const token = await service.signIn(ENGLISH);
    const base = await service.app.listen({ port: 0, host: '127.0.0.1' });
    // Ten minutes, far longer than the test should take: if closing waited for the held request,
    // the test would stall.
    await service.app.inject({
      method: 'POST',
      url: '/__test/faults',
      headers: controlHeaders,
      payload: { route: 'GET /api/v1/organization', count: 1, mode: 'hang', ms: 600_000 },
    });
    const pending = fetch(`${base}/api/v1/organization`, {
      headers: { authorization: `JWT ${token}` },
    });
    // Without this wait the service might close before the request arrived, and nothing would have
    // been held.
    await untilHeld(service);
    await service.app.close();
    // The client gets a broken connection, not a late answer.
    await assert.rejects(pending);
  });
});
