/*
 * Tests the service's HTTP interface by injecting requests into the app: what each signed-in user
 * may read, the open pages, the browser origins let in and the public URL setting. The first two
 * suites build a service before their tests and close it afterwards, so each suite shares one
 * database. In the first suite the order counts: the list test expects totals of 0, and the last
 * test stores responses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ENGLISH, SPANISH, makeService, response, type TestService } from './helpers';

describe('signed-in routes', () => {
  let service: TestService;
  let english: string;
  let spanish: string;
  // The public URL has a path of its own, so the logo tests also notice if "/survey" gets lost.
  // Both tokens are fetched once and reused by the whole suite.
  before(async () => {
    service = await makeService({ publicUrl: 'https://kiosk.example.org/survey' });
    english = await service.signIn(ENGLISH);
    spanish = await service.signIn(SPANISH);
  });
  after(() => service.app.close());

  // Parses the body as JSON, so it suits only routes that answer with JSON, errors included.
  const get = async (token: string, url: string) => {
    const reply = await service.call(token, { url });
    return { status: reply.statusCode, body: reply.json() };
  };

  it('lists the assignments of the signed-in user only, without the questions', async () => {
    const mine = await get(english, '/api/v1/user-surveys');
    assert.equal(mine.status, 200);
    // Assignment ids and survey ids come from different ranges, so a mix-up of the two shows at
    // once.
    assert.deepEqual(
      mine.body.surveys.map((s: { id: number; idSurvey: number }) => [s.id, s.idSurvey]),
      [
        [101, 11],
        [102, 12],
        [103, 13],
        [104, 14],
        [105, 15],
      ],
    );
    for (const entry of mine.body.surveys) {
      assert.equal(entry.survey.id, entry.idSurvey);
      assert.equal(typeof entry.survey.name, 'string');
      // Holds only while no response has been stored for this user, hence before the counting test
      // below.
      assert.equal(entry.total, 0);
      // Strict equality with undefined: even an empty list of questions would fail here.
      assert.equal(entry.survey.questions, undefined);
    }
    const theirs = await get(spanish, '/api/v1/user-surveys');
    assert.deepEqual(
      theirs.body.surveys.map((s: { id: number }) => s.id),
      [201, 202],
    );
  });

  it('gives the complete survey by survey id and the complete assignment by assignment id', async () => {
    // Here 12 is a survey id; the detail route further down takes 102, the assignment that points
    // to the same survey.
    const survey = await get(english, '/api/v1/user-surveys/12');
    assert.equal(survey.status, 200);
    assert.equal(survey.body.survey.id, 12);
    assert.equal(survey.body.survey.hasCode1, true);
    assert.ok(survey.body.survey.questions.length > 0);
    assert.ok(
      survey.body.survey.questions.every((q: { answers: unknown }) => Array.isArray(q.answers)),
    );

    const detail = await get(english, '/api/v1/user-surveys/102/detail');
    assert.equal(detail.status, 200);
    // Compares the exact set of members, so an extra one in the reply fails too. Sorting takes
    // their order out of the comparison.
    assert.deepEqual(Object.keys(detail.body.survey).sort(), ['id', 'idSurvey', 'survey', 'total']);
    assert.equal(detail.body.survey.id, 102);
    assert.equal(detail.body.survey.idSurvey, 12);
    // Both routes must give the same complete survey, whichever kind of id leads to it.
    assert.deepEqual(detail.body.survey.survey, survey.body.survey);
  });

  it('answers 404 for what is not the user’s own, or not an id at all', async () => {
    // Several of these would pass a lenient conversion: Number reads "1e1" as 10 and a decoded
    // "%20" as 0, and parseInt reads "07x" as 7. The others are well-formed ids that belong to the
    // other user or to the other kind of record.
    const cases: [string, string][] = [
      [english, '/api/v1/user-surveys/21'], // the Spanish user's survey
      [spanish, '/api/v1/user-surveys/11'],
      [english, '/api/v1/user-surveys/201/detail'],
      [english, '/api/v1/user-surveys/101'], // an assignment id where a survey id belongs
      [english, '/api/v1/user-surveys/11/detail'], // and the other way round
      [english, '/api/v1/user-surveys/1e1'],
      [english, '/api/v1/user-surveys/-12'],
      [english, '/api/v1/user-surveys/%20'],
      [english, `/api/v1/employees/users/${SPANISH.id}`],
      [english, '/api/v1/employees/users/07x'],
      [english, '/api/v1/no-such-route'],
    ];
    for (const [token, url] of cases) {
      const reply = await get(token, url);
      // The address is the assertion message, so a failure names the case that broke.
      assert.equal(reply.status, 404, url);
      // The same bare body for each case, so a reply does not reveal that another user's survey
      // exists.
      assert.deepEqual(reply.body, { success: false });
    }
  });

  it('gives the employees of the user with their codes as text', async () => {
    const reply = await get(english, `/api/v1/employees/users/${ENGLISH.id}`);
    assert.equal(reply.status, 200);
    const codes = reply.body.user.employees.map((e: { code: unknown }) => e.code);
    // "0815" is the telling one: as a number it would lose its leading zero and no longer match
    // what an employee types.
    assert.deepEqual(codes, ['1001', '1002', '0815']);
    const theirs = await get(spanish, `/api/v1/employees/users/${SPANISH.id}`);
    assert.deepEqual(
      theirs.body.user.employees.map((e: { code: unknown }) => e.code),
      ['2001', '2002'],
    );
  });

  it('gives each user their own organization, with the logo under the public URL', async () => {
    const a = await service.call(english, { url: '/api/v1/organization' });
    const organization = a.json().organization;
    assert.equal(organization.hasAuthCode, true);
    assert.equal(organization.authCode, 427);
    assert.equal(organization.urlLogo, 'https://kiosk.example.org/survey/static/logo.png');
    // The schema has a route of its own and must not travel with the organization.
    assert.equal(organization.organizationSchema, undefined);
    // Fetched without a token and without the "/survey" prefix, which belongs to the public
    // address and not to the app's own routes. It needs public/logo.png to exist, or the route is
    // not registered.
    const logo = await service.app.inject({ url: '/static/logo.png' });
    assert.equal(logo.statusCode, 200);
    assert.equal(logo.headers['content-type'], 'image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that real image data came through, not text under an image type.
    assert.deepEqual([...logo.rawPayload.subarray(1, 4)], [...Buffer.from('PNG')]);

    const b = (await get(spanish, '/api/v1/organization')).body.organization;
    assert.equal(b.hasAuthCode, false);
    assert.notEqual(b.id, organization.id);
  });

  it('builds the logo address from the public URL whatever Host the request names', async () => {
    // A foreign name, one that is no valid host, one with a port and an empty one: none may change
    // the address or make the request fail.
    for (const host of ['evil.example', 'a b', 'kiosk.example.org:1', '']) {
      const reply = await service.call(english, { url: '/api/v1/organization', headers: { host } });
      assert.equal(reply.statusCode, 200, host);
      assert.equal(
        reply.json().organization.urlLogo,
        'https://kiosk.example.org/survey/static/logo.png',
        host,
      );
    }
  });

  it('gives the schema with the user’s language', async () => {
    const en = await get(english, '/api/v1/organization/schema');
    assert.equal(en.body.success, true);
    assert.equal(typeof en.body.organizationSchema, 'object');
    assert.equal(en.body.globalUser.language, 'en');
    assert.equal(
      (await get(spanish, '/api/v1/organization/schema')).body.globalUser.language,
      'es',
    );
  });

  it('counts in total the responses stored for the assignment’s survey and user', async () => {
    const save = (token: string, body: Record<string, unknown>) =>
      service.call(token, { method: 'POST', url: '/api/v1/survey-responses', payload: body });
    // Two responses go to survey 11 and one to survey 13; the fourth belongs to the other user and
    // must not enter these totals.
    assert.equal((await save(english, response())).statusCode, 200);
    assert.equal((await save(english, response({ ref: '11-7-1' }))).statusCode, 200);
    assert.equal((await save(english, response({ surveyId: 13, ref: '13-7-0' }))).statusCode, 200);
    assert.equal(
      (await save(spanish, response({ surveyId: 21, userId: SPANISH.id }))).statusCode,
      200,
    );

    const totals = Object.fromEntries(
      (await get(english, '/api/v1/user-surveys')).body.surveys.map(
        (s: { id: number; total: number }) => [s.id, s.total],
      ),
    );
    // Survey 11 is assignment 101 and survey 13 is 103, hence 2 and 1. The assignments without
    // responses must report 0 and not be missing.
    assert.deepEqual(totals, { 101: 2, 102: 0, 103: 1, 104: 0, 105: 0 });
    assert.equal((await get(english, '/api/v1/user-surveys/101/detail')).body.survey.total, 2);
    assert.equal((await get(spanish, '/api/v1/user-surveys')).body.surveys[0].total, 1);
  });
});

describe('service pages and browser access', () => {
  let service: TestService;
  before(async () => {
    service = await makeService();
  });
  after(() => service.app.close());

  it('answers the health probe and serves the password-reset page without a token', async () => {
    const health = await service.app.inject({ url: '/health' });
    assert.equal(health.statusCode, 200);
    const page = await service.app.inject({ url: '/forgot-password' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(page.body, /Reset your password/);
  });

  // The question a browser asks before it posts JSON with an authorization header. It carries no
  // token, so it has to be answered without one.
  const preflight = (app: TestService['app'], origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/v1/survey-responses',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it('lets the local web app in by default and no other origin', async () => {
    // Both local host names and three different ports, so the default cannot hang on one port.
    for (const origin of [
      'http://localhost:8081',
      'http://127.0.0.1:4173',
      'http://localhost:19006',
    ]) {
      const reply = await preflight(service.app, origin);
      assert.equal(reply.headers['access-control-allow-origin'], origin);
      assert.match(String(reply.headers['access-control-allow-headers']), /Authorization/);
      assert.match(String(reply.headers['access-control-allow-headers']), /Content-Type/);
    }
    // The second origin merely starts with "localhost", which a prefix comparison would let in.
    // Browsers send the text "null" for pages without a real origin, such as sandboxed frames.
    for (const origin of ['http://evil.example', 'http://localhost.evil.example:8081', 'null']) {
      const reply = await preflight(service.app, origin);
      // The missing header is the refusal: without it the browser keeps the reply from the page,
      // whatever the status.
      assert.equal(reply.headers['access-control-allow-origin'], undefined, origin);
    }
    // A refused request still carries the header, so the browser lets the app read the 401.
    const refused = await service.app.inject({
      url: '/api/v1/user-surveys',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(refused.statusCode, 401);
    assert.equal(refused.headers['access-control-allow-origin'], 'http://localhost:8081');
  });

  it('allows exactly the configured origins when a list is given', async () => {
    // Needs a service of its own, as the origins are set when it is built. The list replaces the
    // default, so localhost is refused here.
    const custom = await makeService({ corsOrigins: ['http://192.168.1.20:8081'] });
    try {
      const lan = await preflight(custom.app, 'http://192.168.1.20:8081');
      assert.equal(lan.headers['access-control-allow-origin'], 'http://192.168.1.20:8081');
      const local = await preflight(custom.app, 'http://localhost:8081');
      assert.equal(local.headers['access-control-allow-origin'], undefined);
    } finally {
      await custom.app.close();
    }
  });
});

describe('public URL setting', () => {
  it('refuses an address that cannot prefix the logo', async () => {
    // The first has no scheme and the second is not a web address. The third ends in a query, so
    // an appended "/static/logo.png" would become part of that query and not of the path.
    for (const publicUrl of ['kiosk.example.org', 'ftp://kiosk.example.org', 'http://x/?a=1']) {
      // Nothing to close afterwards, since the build itself must reject; the pattern makes sure it
      // does so because of this setting.
      await assert.rejects(makeService({ publicUrl }), /public URL/, publicUrl);
    }
  });
});
