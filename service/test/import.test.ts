/*
 * Runs the import command as a child process against a SQLite file that an in-process service
 * holds open, then checks the printed summary, the exit code and the stored rows. Records go from
 * a JSON file in a temporary folder through the command into the database, and are read back over
 * the service's own connection. The tests share one service and one folder that are not emptied in
 * between, so each uses refs of its own. The first test expects exactly its five rows and must
 * therefore run before the others.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  closeSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { BODY_LIMIT } from '../src/app';
import { listResponses } from '../src/db';
import { ENGLISH, makeService, response, SPANISH, type TestService } from './helpers';

const repo = resolve(__dirname, '..', '..');

/** `npm run service:import -- FILE` as staff type it at the repository's root. */
function runImport(file: string, env: Record<string, string>) {
  // Resolves for a non-zero exit code too, so that tests can assert on it; it rejects only when
  // the process reports an error, such as failing to start.
  return new Promise<{ code: number | null; output: string }>((done, fail) => {
    // `--silent` keeps npm's own banner out of the output, whose first line the tests take as the
    // summary.
    const child = spawn('npm', ['run', '--silent', 'service:import', '--', relative(repo, file)], {
      cwd: repo,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    // `close` comes after both pipes have ended, whereas `exit` may come earlier and leave
    // `output` incomplete.
    child.on('close', (code) => done({ code, output }));
  });
}

describe('importing an exported file', () => {
  let dir: string;
  let env: Record<string, string>;
  let service: TestService;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kobri-import-'));
    // The child gets the same database path as the service below, so two processes work on one
    // file.
    env = { SERVICE_DATA_DIR: dir, SERVICE_DB: join(dir, 'kobri.sqlite') };
    service = await makeService({ dbPath: env.SERVICE_DB });
  });
  after(async () => {
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // `n` names both the ref and the key: `keyed(3)` has ref `11-7-3` and key `key-3`. Overrides are
  // spread last and can replace either.
  const keyed = (n: number, overrides: Record<string, unknown> = {}) =>
    response({ ref: `11-7-${n}`, idempotencyKey: `key-${n}`, source: 'offline', ...overrides });
  // Kept without the `setAside` member that the export adds, because the stored body is later
  // compared with this plain form.
  const setAside = keyed(3);
  // Has no idempotencyKey, yet the second run and the later resend must still recognise it as
  // held.
  const olderQueue = response({ ref: '11-7-4', answerDate: 1_766_000_000_004, source: 'offline' });
  const theirs = response({ userId: SPANISH.id, surveyId: 21, ref: '21-8-1', idempotencyKey: 'k' });
  // On the first run records 1 and 2 are already held, 5 and 6 are refused, and the other three
  // are stored. The second run finds those five held and refuses the same two.
  const exported = [
    keyed(1),
    keyed(2),
    { ...setAside, setAside: { status: 413, message: 'Payload Too Large', at: 1_766_000_100_000 } },
    olderQueue,
    keyed(5, { surveyId: 21 }),
    keyed(6, { userId: 99 }),
    theirs,
  ];

  it('stores each record once for its user, beside the running service, and reports the refused', async () => {
    const token = await service.signIn(ENGLISH);
    // The kiosk got these two through before its export.
    await service.call(token, {
      method: 'POST',
      url: '/api/v1/survey-responses/all',
      payload: [keyed(1), keyed(2)],
    });
    const file = join(dir, 'export.json');
    writeFileSync(file, JSON.stringify(exported));

    const refusals = [
      '  refused record 5 (ref "11-7-5"): survey 21 is not assigned to user 7',
      '  refused record 6 (ref "11-7-6"): user 99 is unknown here',
    ];
    const first = await runImport(file, env);
    const second = await runImport(file, env);
    for (const [run, summary] of [
      [first, '3 stored, 2 already held, 2 refused.'],
      [second, '0 stored, 5 already held, 2 refused.'],
    ] as const) {
      // `trim` touches only the ends of the whole output, so the refusal lines keep their two
      // leading spaces.
      const [head, ...rest] = run.output.trim().split('\n');
      assert.ok(head.endsWith(summary), head);
      assert.deepEqual(rest, refusals);
      assert.equal(run.code, 1);
    }

    // The service's own connection sees them, in the wire form saveAll stores.
    const rows = listResponses(service.app.db);
    assert.deepEqual(
      rows.map((row) => [row.userId, row.ref]),
      [
        [7, '11-7-1'],
        [7, '11-7-2'],
        [7, '11-7-3'],
        [7, '11-7-4'],
        [8, '21-8-1'],
      ],
    );
    assert.deepEqual(rows[2].body, setAside);
    assert.deepEqual(rows[3].body, olderQueue);
    // Sending imported records again answers `saved: 2` but adds no row: the count stays at 5.
    const again = await service.call(token, {
      method: 'POST',
      url: '/api/v1/survey-responses/all',
      payload: [setAside, olderQueue],
    });
    assert.deepEqual(again.json(), { success: true, saved: 2 });
    assert.equal(listResponses(service.app.db).length, 5);
  });
  const writeExport = (name: string, contents: unknown) => {
    const file = join(dir, name);
    writeFileSync(file, JSON.stringify(contents));
    return file;
  };
  const storedRefs = () => listResponses(service.app.db).map((row) => row.ref);

  it('streams an export of 20,000 records in one run, in flat memory, and stores each once when run twice', async () => {
    // Four days of a busy kiosk, pretty-printed as the app writes it: 30 answers a record.
    const answers = Array.from({ length: 30 }, (_, i) => ({
      answerText: `Answer ${i}`,
      questionId: 1100 + i,
      answerId: null,
      answerIds: [],
      skipTo: null,
    }));
    // Depends on `n` alone, so `record(3)` can be rebuilt at the end to compare with the stored
    // body. Even numbers go to user 7, odd ones to user 8.
    const record = (n: number) =>
      n % 2 === 0
        ? response({ ref: `big-${n}`, idempotencyKey: `big-${n}`, answerResponse: answers })
        : response({
            userId: SPANISH.id,
            surveyId: 21,
            ref: `big-${n}`,
            idempotencyKey: `big-${n}`,
            answerResponse: answers,
          });
    const total = 20_000;
    // These count from zero while refusals count from one, so 7 is reported as record 8. A Set
    // iterates in insertion order, which here is also file order.
    const broken = new Set([7, 12_345]);
    const file = join(dir, 'four-days.json');
    const out = openSync(file, 'w');
    writeSync(out, '{\n  "records": [\n');
    for (let n = 0; n < total; n += 1) {
      const value = broken.has(n) ? { ...record(n), answerDate: 'yesterday' } : record(n);
      // Indents every line by four spaces, the depth of a record inside the `records` array.
      const text = JSON.stringify(value, null, 2).replace(/^/gm, '    ');
      writeSync(out, n < total - 1 ? `${text},\n` : `${text}\n`);
    }
    const unreadable = [
      { name: 'outbox:7:a', text: '{"cut' },
      { name: 'outbox:8:b', text: 'kobri.sealed.1:xyz' },
    ];
    writeSync(
      out,
      `  ],\n  "unreadable": ${JSON.stringify(unreadable, null, 2).replace(/\n/g, '\n  ')}\n}\n`,
    );
    closeSync(out);
    const size = statSync(file).size;
    // The lower bound gives the heap cap below its meaning: the file has to stay larger than the
    // 80 MiB allowed.
    assert.ok(size > 100 * 1024 * 1024 && size < 120 * 1024 * 1024, `about 110 MiB: ${size}`);

    // A whole-file read holds the text and every record at once: far more than this heap.
    const flat = { ...env, NODE_OPTIONS: '--max-old-space-size=80' };
    const refusals = [...broken].map(
      (n) =>
        `  refused record ${n + 1} (ref "big-${n}"): answerDate must be a whole number of milliseconds since 1970`,
    );
    // Earlier tests leave rows behind, so the final count is checked relative to this one.
    const before = listResponses(service.app.db).length;
    for (const summary of [
      `${total - 2} stored, 0 already held, 2 refused, 2 unreadable on the device and not imported.`,
      `0 stored, ${total - 2} already held, 2 refused, 2 unreadable on the device and not imported.`,
    ]) {
      const run = await runImport(file, flat);
      const [head, ...rest] = run.output.trim().split('\n');
      assert.ok(head.endsWith(summary), run.output.slice(0, 2000));
      assert.deepEqual(rest, refusals);
      assert.equal(run.code, 1);
    }
    const bigRows = listResponses(service.app.db).filter((row) => row.ref.startsWith('big-'));
    assert.equal(listResponses(service.app.db).length, before + total - 2);
    assert.equal(new Set(bigRows.map((row) => row.ref)).size, total - 2);
    assert.deepEqual(bigRows.find((row) => row.ref === 'big-3')?.body, record(3));
  });

  it('refuses a record larger than the service takes in one request, and stores one at the limit', async () => {
    const ofSize = (n: number, bytes: number) => {
      const record = keyed(n);
      // The empty member `,"note":""` takes 10 bytes and each `x` one more, so the serialised
      // record comes to exactly `bytes`.
      const padding = bytes - Buffer.byteLength(JSON.stringify(record)) - ',"note":""'.length;
      return { ...record, note: 'x'.repeat(padding) };
    };
    const atLimit = ofSize(30, BODY_LIMIT);
    assert.equal(Buffer.byteLength(JSON.stringify(atLimit)), BODY_LIMIT);
    // The limit is inclusive: a record of exactly BODY_LIMIT bytes is stored, and one byte more is
    // refused.
    const file = writeExport('large.json', [atLimit, ofSize(31, BODY_LIMIT + 1)]);
    const run = await runImport(file, env);
    assert.deepEqual(run.output.trim().split('\n').slice(1), [
      `  refused record 2 (ref "11-7-31"): the record is ${BODY_LIMIT + 1} bytes, more than the ${BODY_LIMIT} the service takes in one request`,
    ]);
    assert.ok(storedRefs().includes('11-7-30'));
    assert.ok(!storedRefs().includes('11-7-31'));
  });

  it('prints every value of the file escaped', async () => {
    // An OSC title, a CSI (C1) erasing the screen, a direction override: none may reach the terminal.
    const hostile = '\u001b]0;owned\u0007\u009b2J\u202etxt.exe';
    const file = writeExport('hostile.json', [
      keyed(40, { ref: `11-7-40${hostile}`, userId: `7${hostile}` }),
      keyed(41, { ref: hostile, surveyId: `21${hostile}` }),
    ]);
    const run = await runImport(file, env);
    assert.equal(run.code, 1);
    assert.doesNotMatch(run.output, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/);
    const lines = run.output.trim().split('\n');
    assert.equal(lines.length, 3);
    assert.match(lines[1], /ref "11-7-40\\u001b\]0;owned\\u0007\\u009b2J\\u202etxt\.exe"/);
    assert.match(lines[1], /user "7\\u001b.*" is unknown here$/);
    assert.match(lines[2], /survey "21\\u001b.*\\u202etxt\.exe" is not assigned to user 7$/);
  });

  it('takes an export with unreadable entries beside its records, and stores none of those', async () => {
    const file = writeExport('with-unreadable.json', {
      records: [keyed(50)],
      unreadable: ['{"surveyId":11,"userId":7,"ref":"11-7-51"', 'not json'],
    });
    const run = await runImport(file, env);
    // Unreadable entries alone make the exit code 1, even with no record refused.
    assert.equal(run.code, 1);
    assert.ok(
      run.output
        .trim()
        .endsWith(
          '1 stored, 0 already held, 0 refused, 2 unreadable on the device and not imported.',
        ),
      run.output,
    );
    assert.ok(storedRefs().includes('11-7-50'));
    assert.ok(!storedRefs().includes('11-7-51'));
    // Each shape lacks a usable list: `records` is a string, `unreadable` is a string beside a
    // valid empty list, or `records` is absent.
    for (const contents of [{ records: 'none' }, { records: [], unreadable: 'x' }, { list: [] }]) {
      const other = await runImport(writeExport('other.json', contents), env);
      assert.match(other.output, /holds no list of responses\.\n$/, JSON.stringify(contents));
    }
  });
});
