import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { insertResponses, listResponses, loadSeed, openDb } from '../src/db';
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
    ['an idempotencyKey a number', response({ idempotencyKey: 4 })],
    ['an empty idempotencyKey', response({ idempotencyKey: '' })],
    ['an idempotencyKey of 65 characters', response({ idempotencyKey: 'k'.repeat(65) })],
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

  describe('a response sent again with the same idempotencyKey', () => {
    const key = (n: number) => `6f1c2e4a-0b7d-4c3e-9a5f-00000000000${n}`;
    const keyed = (n: number, overrides: Record<string, unknown> = {}) =>
      response({ ref: `11-7-${n}`, idempotencyKey: key(n), source: 'offline', ...overrides });

    it('is accepted and stored once, by save, by saveAll and across the two', async () => {
      for (let i = 0; i < 2; i += 1) {
        const reply = await post('/api/v1/survey-responses', keyed(1, { source: 'survey' }));
        assert.deepEqual([reply.statusCode, reply.json().success], [200, true]);
      }
      const batches = [
        [keyed(1), keyed(2), keyed(3)],
        [keyed(2), keyed(3), keyed(4)],
      ];
      for (const batch of batches) {
        const reply = await post('/api/v1/survey-responses/all', batch);
        assert.deepEqual([reply.statusCode, reply.json().success], [200, true]);
      }
      assert.deepEqual(
        stored().map((r) => [r.ref, r.source]),
        [
          ['11-7-1', 'survey'],
          ['11-7-2', 'offline'],
          ['11-7-3', 'offline'],
          ['11-7-4', 'offline'],
        ],
      );
    });

    it('within one batch is stored once', async () => {
      await post('/api/v1/survey-responses/all', [keyed(1), keyed(1), keyed(2)]);
      assert.deepEqual(
        stored().map((r) => r.ref),
        ['11-7-1', '11-7-2'],
      );
    });

    it('of another user is another response; records without a key are stored as they come', async () => {
      const spanish = await service.signIn(SPANISH);
      const theirs = keyed(1, { userId: SPANISH.id, surveyId: 21, ref: '21-8-1' });
      const reply = await service.call(spanish, {
        method: 'POST',
        url: '/api/v1/survey-responses',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(theirs),
      });
      assert.equal(reply.statusCode, 200);
      await post('/api/v1/survey-responses', keyed(1));
      await post('/api/v1/survey-responses/all', [response(), response()]);
      assert.deepEqual(
        stored().map((r) => [r.userId, r.ref]),
        [
          [8, '21-8-1'],
          [7, '11-7-1'],
          [7, '11-7-4051'],
          [7, '11-7-4051'],
        ],
      );
    });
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

describe('a data file written before responses had keys', () => {
  it('gains the key column and its unique index when opened', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kobri-old-'));
    try {
      const path = join(dir, 'service.db');
      const old = new Database(path);
      old.exec(`CREATE TABLE survey_responses (id INTEGER PRIMARY KEY AUTOINCREMENT,
        survey_id INTEGER NOT NULL, user_id INTEGER NOT NULL, ref TEXT NOT NULL, source TEXT,
        body TEXT NOT NULL, received_at INTEGER NOT NULL)`);
      old.close();
      const db = openDb(path);
      const record = { surveyId: 11, userId: 7, ref: '11-7-1', idempotencyKey: 'k-1' };
      assert.deepEqual([insertResponses(db, [record]), insertResponses(db, [record])], [1, 0]);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
