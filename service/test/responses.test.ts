import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { listResponses, loadSeed } from '../src/db';
import { ENGLISH, SPANISH, makeService, response, type TestService } from './helpers';

describe('storing responses', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await makeService();
    token = await service.signIn(ENGLISH);
  });
  beforeEach(() => loadSeed(service.app.db));
  after(() => service.app.close());

  const post = (url: string, payload: unknown, contentType = 'application/json') =>
    service.call(token, {
      method: 'POST',
      url,
      headers: { 'content-type': contentType },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
  const stored = () => listResponses(service.app.db);

  it('stores one response with the full body as received', async () => {
    const record = response({ extra: { kept: true } });
    const reply = await post('/api/v1/survey-responses', record);
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { success: true });
    const [row] = stored();
    assert.deepEqual(row.body, record);
    assert.deepEqual(
      [row.surveyId, row.userId, row.ref, row.source],
      [11, 7, '11-7-4051', 'survey'],
    );
  });

  it('stores a batch of up to 10 in queue order, duplicates of a ref included', async () => {
    const batch = Array.from({ length: 10 }, (_, i) =>
      response({ ref: `11-7-${i % 3}`, source: 'offline', answerDate: 1_766_000_000_000 + i }),
    );
    const reply = await post('/api/v1/survey-responses/all', batch);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().success, true);
    assert.deepEqual(
      stored().map((r) => r.body),
      batch,
    );
  });

  const bad: [string, unknown][] = [
    ['an array', [response()]],
    ['a text', '"hello"'],
    ['null', 'null'],
    ['no surveyId', response({ surveyId: undefined })],
    ['userId null', response({ userId: null })],
    ['employeeId a number', response({ employeeId: 1001 })],
    ['code2 null', response({ code2: null })],
    ['answerDate as text', response({ answerDate: '1766000000000' })],
    ['answerDate fractional', response({ answerDate: 1.5 })],
    ['ref a number', response({ ref: 4051 })],
    ['answerResponse an object', response({ answerResponse: {} })],
    ['an answer without questionId', response({ answerResponse: [{ answerText: 'x' }] })],
    [
      'an answer with answerIds text',
      response({ answerResponse: [{ questionId: 1, answerIds: '1' }] }),
    ],
    ['an unknown source', response({ source: 'kiosk' })],
    ['no source', response({ source: undefined })],
  ];

  it('refuses anything but one response on the single route with 400', async () => {
    for (const [name, payload] of bad) {
      const reply = await post('/api/v1/survey-responses', payload);
      assert.equal(reply.statusCode, 400, name);
      assert.deepEqual(reply.json(), { success: false });
    }
    assert.equal(stored().length, 0);
  });

  it('refuses a batch with 400, storing nothing, when any record or the array is wrong', async () => {
    const good = response({ source: 'offline' });
    const batches: [string, unknown][] = [
      ['an empty array', []],
      ['11 records', Array.from({ length: 11 }, () => good)],
      ['one record not in an array', good],
      ...bad
        .filter(([name]) => name !== 'an array')
        .map(([name, record]): [string, unknown] => [
          `a batch holding ${name}`,
          [good, typeof record === 'string' ? JSON.parse(record) : record, good],
        ]),
    ];
    for (const [name, payload] of batches) {
      const reply = await post('/api/v1/survey-responses/all', payload);
      assert.equal(reply.statusCode, 400, name);
      assert.deepEqual(reply.json(), { success: false });
    }
    assert.equal(stored().length, 0);
  });

  it('refuses a record of another user with 403 and one of an unassigned survey with 404', async () => {
    const cases: [unknown, number][] = [
      [response({ userId: SPANISH.id }), 403],
      [response({ userId: '7' }), 403],
      [response({ surveyId: 21 }), 404],
      [response({ surveyId: '11' }), 404],
    ];
    for (const [record, status] of cases) {
      assert.equal((await post('/api/v1/survey-responses', record)).statusCode, status);
      const batch = [response(), record];
      assert.equal((await post('/api/v1/survey-responses/all', batch)).statusCode, status);
    }
    assert.equal(stored().length, 0);
  });

  it('rolls the whole batch back when storing fails part-way', async () => {
    service.app.db.exec(`CREATE TEMP TRIGGER fail_second BEFORE INSERT ON survey_responses
      WHEN NEW.ref = 'fails' BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`);
    try {
      const batch = [response(), response({ ref: 'fails' }), response()];
      const reply = await post('/api/v1/survey-responses/all', batch);
      assert.equal(reply.statusCode, 500);
      assert.deepEqual(reply.json(), { success: false });
      assert.equal(stored().length, 0);
    } finally {
      service.app.db.exec('DROP TRIGGER fail_second');
    }
  });

  it('answers malformed, mistyped and oversized bodies with a 4xx and success false', async () => {
    const huge = response({
      answerResponse: [{ questionId: 1, answerText: 'x'.repeat(1_100_000) }],
    });
    const cases: [string, string, string][] = [
      ['broken JSON', '{"surveyId": 11,', 'application/json'],
      ['a prototype key', '{"__proto__": {"x": 1}}', 'application/json'],
      ['an empty body', '', 'application/json'],
      ['plain text', 'surveyId=11', 'text/plain'],
      ['over a megabyte', JSON.stringify(huge), 'application/json'],
    ];
    for (const url of ['/api/v1/survey-responses', '/api/v1/survey-responses/all']) {
      for (const [name, payload, type] of cases) {
        const reply = await post(url, payload, type);
        assert.ok(
          reply.statusCode >= 400 && reply.statusCode < 500,
          `${name}: ${reply.statusCode}`,
        );
        assert.deepEqual(reply.json(), { success: false }, name);
      }
    }
    assert.equal(stored().length, 0);
    // Still serving after all that.
    assert.equal((await post('/api/v1/survey-responses', response())).statusCode, 200);
  });
});
