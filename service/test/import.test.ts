/*
 * Runs the import command as a child process against a database file that an in-process service
 * holds open, then checks the printed report, the exit code and the stored rows. The one test is a
 * chain: two records go in through the service, the same file is imported twice, and two imported
 * records are posted again. Each expected count rests on the rows left by the step before, so the
 * steps can't be reordered.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { listResponses } from '../src/db';
import { ENGLISH, makeService, response, SPANISH, type TestService } from './helpers';

const repo = resolve(__dirname, '..', '..');

/** `npm run service:import -- FILE` as staff type it at the repository's root. */
function runImport(file: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; output: string }>((done, fail) => {
    // `--silent` keeps npm's own lines out of the output, whose first line the test reads as the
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
    // `close` comes after both pipes have ended, so `output` is complete by then; on `exit` some
    // of it could still be under way.
    child.on('close', (code) => done({ code, output }));
  });
}

describe('importing an exported file', () => {
  let dir: string;
  let env: Record<string, string>;
  let service: TestService;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kobri-import-'));
    env = { SERVICE_DATA_DIR: dir, SERVICE_DB: join(dir, 'kobri.sqlite') };
    // A real file replaces the default `:memory:`, which a second process could not open.
    service = await makeService({ dbPath: env.SERVICE_DB });
  });
  after(async () => {
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const keyed = (n: number, overrides: Record<string, unknown> = {}) =>
    response({ ref: `11-7-${n}`, idempotencyKey: `key-${n}`, source: 'offline', ...overrides });
  const setAside = keyed(3);
  const olderQueue = response({ ref: '11-7-4', answerDate: 1_766_000_000_004, source: 'offline' });
  const theirs = response({ userId: SPANISH.id, surveyId: 21, ref: '21-8-1', idempotencyKey: 'k' });
  // Order matters, since refusals give the position counted from 1. Of the seven, the first two
  // are already held, the fifth and sixth are refused, and the other three are new: 3 + 2 + 2.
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
    // The stored body equals the plain record, without the `setAside` member that the export
    // wrapped around it.
    assert.deepEqual(rows[2].body, setAside);
    assert.deepEqual(rows[3].body, olderQueue);
    const again = await service.call(token, {
      method: 'POST',
      url: '/api/v1/survey-responses/all',
      payload: [setAside, olderQueue],
    });
    // `saved` counts records already held, so it says 2 while the table stays at five rows.
    assert.deepEqual(again.json(), { success: true, saved: 2 });
    assert.equal(listResponses(service.app.db).length, 5);
  });
});
