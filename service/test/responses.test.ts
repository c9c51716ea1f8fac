/*
 * Posts survey responses to the single and the batch route of an in-memory service and compares
 * the replies with the rows then in the database. One service and one token serve the whole first
 * suite, while the seed is loaded again before each test, so row counts start from zero. The cases
 * cover what is stored, what is refused and with which status, how resent records are recognised,
 * and that a failing batch leaves nothing behind. The last suite works without the service: it
 * opens a hand-made data file of the earlier layout and inserts into it directly.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { insertResponses, listResponses, loadSeed, openDb } from '../src/db';
import { ENGLISH, SPANISH, makeService, deepResponse, response, type TestService } from './helpers';

describe('storing responses', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await makeService();
    token = await service.signIn(ENGLISH);
  });
  // Leaves the responses table empty, which the exact row counts below depend on. The token from
  // `before` stays good across reloads, so one sign-in is enough.
  beforeEach(() => loadSeed(service.app.db));
  after(() => service.app.close());

  // Text goes out untouched, which lets a test send broken JSON or nesting too deep for
  // JSON.stringify. Anything else is serialized here, and that drops undefined members:
  // `response({ surveyId: undefined })` arrives with no surveyId.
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
    // The refs repeat as 11-7-0, 11-7-1, 11-7-2, but each answerDate is one higher than the last.
    // Records without a key are matched by user, ref and answerDate together, so all ten are
    // distinct and stored.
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

  // Each refusal names what is wrong, so a kiosk's set-aside list and the import can say why.
  const bad: [string, unknown, RegExp][] = [
    ['an array', [response()], /object/],
    ['a text', '"hello"', /object/],
    ['null', 'null', /object/],
    ['no surveyId', response({ surveyId: undefined }), /surveyId/],
    ['userId null', response({ userId: null }), /userId/],
    ['employeeId a number', response({ employeeId: 1001 }), /employeeId/],
    ['code2 null', response({ code2: null }), /code2/],
    ['answerDate as text', response({ answerDate: '1766000000000' }), /answerDate/],
    ['answerDate fractional', response({ answerDate: 1.5 }), /answerDate/],
    ['ref a number', response({ ref: 4051 }), /ref/],
    ['answerResponse an object', response({ answerResponse: {} }), /answerResponse/],
    [
      'an answer without questionId',
      response({ answerResponse: [{ answerText: 'x' }] }),
      /answerResponse/,
    ],
    [
      'an answer with answerIds text',
      response({ answerResponse: [{ questionId: 1, answerIds: '1' }] }),
      /answerResponse/,
    ],
    ['an unknown source', response({ source: 'kiosk' }), /source/],
    ['an idempotencyKey a number', response({ idempotencyKey: 4 }), /idempotencyKey/],
    ['an empty idempotencyKey', response({ idempotencyKey: '' }), /idempotencyKey/],
    [
      'an idempotencyKey of 65 characters',
      response({ idempotencyKey: 'k'.repeat(65) }),
      /idempotencyKey/,
    ],
    ['no source', response({ source: undefined }), /source/],
    ['an extra member 5,000 deep', deepResponse(5000), /deeper than 32/],
  ];

  it('refuses anything but one response on the single route with 400 and the reason', async () => {
    // The case name is passed as the assertion message, since otherwise a failure in the loop
    // would not tell which payload caused it.
    for (const [name, payload, reason] of bad) {
      const reply = await post('/api/v1/survey-responses', payload);
      assert.equal(reply.statusCode, 400, name);
      assert.equal(reply.json().success, false, name);
      assert.match(reply.json().message, reason, name);
    }
    assert.equal(stored().length, 0);
  });

  it('refuses a batch with 400, storing nothing, when any record or the array is wrong', async () => {
    const good = response({ source: 'offline' });
    // The faulty record sits between two good ones, so the reason must begin with `record 2:`,
    // counted from 1. Text payloads are raw JSON and are spliced into the array as text;
    // serializing them again would turn them into plain strings and lose the fault.
    const batches: [string, unknown, RegExp][] = [
      ['an empty array', [], /1 to 10/],
      ['11 records', Array.from({ length: 11 }, () => good), /1 to 10/],
      ['one record not in an array', good, /1 to 10/],
      ...bad
        .filter(([name]) => name !== 'an array')
        .map(([name, record, reason]): [string, unknown, RegExp] => [
          `a batch holding ${name}`,
          typeof record === 'string'
            ? `[${JSON.stringify(good)},${record},${JSON.stringify(good)}]`
            : [good, record, good],
          new RegExp(`^record 2: .*${reason.source}`),
        ]),
    ];
    for (const [name, payload, reason] of batches) {
      const reply = await post('/api/v1/survey-responses/all', payload);
      assert.equal(reply.statusCode, 400, name);
      assert.equal(reply.json().success, false, name);
      assert.match(reply.json().message, reason, name);
    }
    // The good record ahead of each faulty one must not have been stored either.
    assert.equal(stored().length, 0);
  });

  it('keeps a record nested 32 deep, one level under the limit', async () => {
    // The record itself is one level and `extra` adds 31, which makes 32. The refused case in the
    // list above uses 5,000.
    const record = JSON.parse(deepResponse(31));
    const reply = await post('/api/v1/survey-responses/all', [record]);
    assert.deepEqual(reply.json(), { success: true, saved: 1 });
    assert.deepEqual(stored()[0].body, record);
  });

  it('refuses a record of another user with 403 and one of an unassigned survey with 404', async () => {
    // Ids are compared without conversion: the text '7' is not user 7, nor '11' survey 11. The
    // message puts text ids in quotes, so the reader can see why a seemingly right id was refused.
    const cases: [unknown, number, RegExp][] = [
      [response({ userId: SPANISH.id }), 403, /user 8, not the signed-in user 7/],
      [response({ userId: '7' }), 403, /user "7", not the signed-in user 7/],
      [response({ surveyId: 21 }), 404, /survey 21 is not assigned/],
      [response({ surveyId: '11' }), 404, /survey "11" is not assigned/],
    ];
    for (const [record, status, reason] of cases) {
      const one = await post('/api/v1/survey-responses', record);
      assert.deepEqual([one.statusCode, one.json().success], [status, false]);
      assert.match(one.json().message, reason);
      // The first record is fine on its own, yet the batch takes the status of the second and, as
      // the count after the loop shows, stores neither.
      const batch = await post('/api/v1/survey-responses/all', [response(), record]);
      assert.equal(batch.statusCode, status);
      assert.match(batch.json().message, new RegExp(`^record 2: .*${reason.source}`));
    }
    assert.equal(stored().length, 0);
  });

  describe('a response sent again with the same idempotencyKey', () => {
    const key = (n: number) => `6f1c2e4a-0b7d-4c3e-9a5f-00000000000${n}`;
    const keyed = (n: number, overrides: Record<string, unknown> = {}) =>
      response({ ref: `11-7-${n}`, idempotencyKey: key(n), source: 'offline', ...overrides });

    it('is accepted and stored once, by save, by saveAll and across the two', async () => {
      // The second pass sends the same record again and must get the same success, because a kiosk
      // that lost the first reply can't tell the two cases apart.
      for (let i = 0; i < 2; i += 1) {
        const reply = await post('/api/v1/survey-responses', keyed(1, { source: 'survey' }));
        assert.deepEqual([reply.statusCode, reply.json().success], [200, true]);
      }
      // Record 1 is already held from the single route, so the first batch adds 2 and 3, and the
      // second adds only 4. Both still answer `saved: 3`.
      const batches = [
        [keyed(1), keyed(2), keyed(3)],
        [keyed(2), keyed(3), keyed(4)],
      ];
      // A resent batch counts whole: each record is stored now or was held already.
      for (const batch of batches) {
        const reply = await post('/api/v1/survey-responses/all', batch);
        assert.deepEqual([reply.statusCode, reply.json()], [200, { success: true, saved: 3 }]);
      }
      // Record 1 came again with source 'offline' but keeps 'survey': the copy stored first stays
      // as it was.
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
      // The repeat is found among records of the same request too, not just among rows of earlier
      // ones.
      await post('/api/v1/survey-responses/all', [keyed(1), keyed(1), keyed(2)]);
      assert.deepEqual(
        stored().map((r) => r.ref),
        ['11-7-1', '11-7-2'],
      );
    });

    it('of another user is another response', async () => {
      const spanish = await service.signIn(SPANISH);
      // Uses the same key as the `keyed(1)` sent below. Both are stored, so a key identifies a
      // response only together with its user.
      const theirs = keyed(1, { userId: SPANISH.id, surveyId: 21, ref: '21-8-1' });
      const reply = await service.call(spanish, {
        method: 'POST',
        url: '/api/v1/survey-responses',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(theirs),
      });
      assert.equal(reply.statusCode, 200);
      await post('/api/v1/survey-responses', keyed(1));
      assert.deepEqual(
        stored().map((r) => [r.userId, r.ref]),
        [
          [8, '21-8-1'],
          [7, '11-7-1'],
        ],
      );
    });
  });

  // Queues of older app versions hold records without a key.
  describe('a record without an idempotencyKey', () => {
    const older = (overrides: Record<string, unknown> = {}) =>
      response({ source: 'offline', ...overrides });
    // Each case holds its name, the batches sent one after another, and the rows expected at the
    // end. The source plays no part in the match, and a keyed copy also counts: with ref and
    // answerDate 5 equal, the later keyless record adds no row.
    const cases: [string, Record<string, unknown>[][], number][] = [
      ['sent twice in a batch', [[older(), older()]], 1],
      ['sent again after a lost reply', [[older()], [older()]], 1],
      ['saved, then queued and sent again', [[response({ source: 'survey' })], [older()]], 1],
      [
        'sent after its keyed copy',
        [[older({ idempotencyKey: 'k-1', answerDate: 5 })], [older({ answerDate: 5 })]],
        1,
      ],
      ['of another answerDate', [[older()], [older({ answerDate: 1_766_000_000_001 })]], 2],
      ['of another ref', [[older()], [older({ ref: '11-7-4052' })]], 2],
    ];

    it('is held by its user, ref and answerDate', async () => {
      for (const [name, batches, rows] of cases) {
        // `beforeEach` runs once for the whole test, so the loop has to reset by itself. Without
        // this, rows of one case would make the records of the next look already held.
        loadSeed(service.app.db);
        for (const batch of batches) {
          const reply = await post('/api/v1/survey-responses/all', batch);
          assert.deepEqual(reply.json(), { success: true, saved: batch.length }, name);
        }
        assert.equal(stored().length, rows, name);
      }
    });
  });

  describe('a body that cannot be stored', () => {
    // 200,000 characters don't fit in the free space of the existing pages, so the insert has to
    // grow the database. The body still stays below the size at which a request is refused.
    const bigText = response({
      answerResponse: [{ questionId: 1, answerText: 'x'.repeat(200_000) }],
    });
    // Each fault is SQL to cause it, SQL to undo it, and the expected status and reason. A TEMP
    // trigger exists only on the connection that made it, hence the use of the service's own.
    // SQLite won't set max_page_count below the present size, so 1 means no further growth.
    const faults: [string, string, string, number, RegExp][] = [
      [
        'a rule of the store refusing one record',
        `CREATE TEMP TRIGGER refuse BEFORE INSERT ON survey_responses
          WHEN NEW.ref = 'refused' BEGIN SELECT RAISE(ABORT, 'refs like this are refused'); END`,
        'DROP TRIGGER refuse',
        400,
        /cannot be stored: refs like this are refused/,
      ],
      // A full disk is the service's trouble, not the record's: the kiosk keeps it and tries later.
      [
        'a full database',
        'PRAGMA max_page_count = 1',
        'PRAGMA max_page_count = 1073741823',
        503,
        /database or disk is full.*send it again later/,
      ],
    ];

    it('is answered with its reason and rolls the whole batch back', async () => {
      for (const [name, setUp, tearDown, status, reason] of faults) {
        service.app.db.exec(setUp);
        try {
          // The trigger lets the first record in and stops the second, so zero rows afterwards
          // shows that the first insert was undone.
          const batch = [response(), { ...bigText, ref: 'refused' }, response({ ref: '11-7-2' })];
          const reply = await post('/api/v1/survey-responses/all', batch);
          assert.equal(reply.statusCode, status, name);
          assert.equal(reply.json().success, false, name);
          assert.match(reply.json().message, reason, name);
          assert.equal(stored().length, 0, name);
        } finally {
          // Runs even when an assertion fails; otherwise the fault would stay in the shared
          // database and break the tests that follow.
          service.app.db.exec(tearDown);
        }
      }
      // Shows that the undone batch left no transaction open and that the faults are really gone.
      assert.equal((await post('/api/v1/survey-responses', response())).statusCode, 200);
    });
  });

  it('answers malformed, mistyped and oversized bodies with a 4xx and success false', async () => {
    // 1,100,000 characters in one answer take the body past a megabyte, although its shape is
    // valid.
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
        // The exact code differs with the fault, so any 4xx will do. What counts is that the
        // client is told the request is at fault and, below, that the reply is JSON in the usual
        // form.
        assert.ok(
          reply.statusCode >= 400 && reply.statusCode < 500,
          `${name}: ${reply.statusCode}`,
        );
        assert.equal(reply.json().success, false, name);
      }
    }
    assert.equal(stored().length, 0);
    // Still serving after all that.
    assert.equal((await post('/api/v1/survey-responses', response())).statusCode, 200);
  });
});

describe('a data file written before responses had keys', () => {
  it('gains the key and answer-date columns, and holds what it stored before', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kobri-old-'));
    try {
      const path = join(dir, 'service.db');
      const earlier = { surveyId: 11, userId: 7, ref: '11-7-1', answerDate: 1_766_000_000_000 };
      const old = new Database(path);
      // The table as it was earlier: no column for the key or the answer date. The date is found
      // only inside the JSON of `body`.
      old.exec(`CREATE TABLE survey_responses (id INTEGER PRIMARY KEY AUTOINCREMENT,
        survey_id INTEGER NOT NULL, user_id INTEGER NOT NULL, ref TEXT NOT NULL, source TEXT,
        body TEXT NOT NULL, received_at INTEGER NOT NULL)`);
      old
        .prepare(
          `INSERT INTO survey_responses (survey_id, user_id, ref, body, received_at)
          VALUES (11, 7, '11-7-1', ?, 0)`,
        )
        .run(JSON.stringify(earlier));
      // The handle is closed first so that `openDb` meets the file as a fresh start would.
      old.close();
      const db = openDb(path);
      const keyed = { ...earlier, ref: '11-7-2', idempotencyKey: 'k-1' };
      // The inserts run in order on one database. `earlier` has no key and is held by user, ref
      // and answerDate, which works only if the old row's date was taken from its body. `keyed` is
      // new the first time and held the second.
      assert.deepEqual(
        [earlier, keyed, keyed].map((record) => insertResponses(db, [record])),
        [
          { stored: 0, held: 1 },
          { stored: 1, held: 0 },
          { stored: 0, held: 1 },
        ],
      );
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
