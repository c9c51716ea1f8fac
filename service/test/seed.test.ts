// The end-to-end suite and the demo lean on these properties of the seed; a slip in the JSON
// would otherwise only show as a confusing failure in a browser.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readSeed } from '../src/db';
import { isPasswordHash } from '../src/passwords';

/**
 * These types name just the members the checks read. The cast below goes through `unknown`, so the
 * compiler does not compare them with the JSON; a renamed member shows up only when a test runs.
 */
type Option = { id: number; order: number; skipTo: number | null };
type Question = {
  id: number;
  questionTypeId: number;
  isRequired: boolean;
  anchorId: number;
  answers: Option[];
};
type Survey = {
  id: number;
  name: string;
  organizationId: number;
  hasCode1: boolean;
  hasCode2: boolean;
  instructions: string | null;
  endMessage: string | null;
  questions: Question[];
};

const seed = readSeed();
const surveys = seed.surveys as unknown as Survey[];
/**
 * The `!` hides a missing survey from the compiler; renaming one in the seed makes the calling
 * test fail on its first property access.
 */
const byName = (name: string) => surveys.find((s) => s.name === name)!;
const orders = (q: Question) => q.answers.map((a) => a.order);
/**
 * Counts from 1: `range(3)` is [1, 2, 3].
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('seed', () => {
  it('keeps every id a unique JSON number within its kind', () => {
    // Question and option ids are gathered across all surveys, so they must be unique in the whole
    // seed and not just within their survey.
    const kinds = {
      organizations: seed.organizations.map((o) => o.id),
      users: seed.users.map((u) => u.id),
      employees: seed.employees.map((e) => e.id),
      surveys: surveys.map((s) => s.id),
      assignments: seed.assignments.map((a) => a.id),
      questions: surveys.flatMap((s) => s.questions.map((q) => q.id)),
      options: surveys.flatMap((s) => s.questions.flatMap((q) => q.answers.map((a) => a.id))),
    };
    for (const [kind, ids] of Object.entries(kinds)) {
      assert.ok(ids.every(Number.isInteger), kind);
      // A Set drops repeats, so its size falls below the list's length as soon as one id occurs
      // twice.
      assert.equal(new Set(ids).size, ids.length, kind);
    }
    // Assignment and survey ids never coincide, so a mix-up of the two cannot pass unnoticed.
    assert.ok(kinds.assignments.every((id) => !kinds.surveys.includes(id)));
  });

  it('assigns each user surveys of their own organization, 5 in English and 2 in Spanish', () => {
    const counts = seed.users.map((user) => {
      const mine = seed.assignments.filter((a) => a.userId === user.id);
      for (const a of mine) {
        // An assignment to a survey that does not exist gives undefined here and fails as well.
        assert.equal(surveys.find((s) => s.id === a.surveyId)?.organizationId, user.organizationId);
      }
      assert.ok(seed.employees.some((e) => e.userId === user.id && typeof e.code === 'string'));
      assert.ok(isPasswordHash(user.passwordHash));
      return [user.language, mine.length];
    });
    // The pairs follow the order of the users in the seed, so swapping the users fails too.
    assert.deepEqual(counts, [
      ['en', 5],
      ['es', 2],
    ]);
  });

  it('gives the first organization a 4-digit exit code with a leading zero, the second none', () => {
    const [a, b] = seed.organizations;
    assert.equal(a.hasAuthCode, true);
    // A JSON number can't keep a leading zero: code 0123 would be held as 123. Hence the range 1
    // to 999 rather than four digits.
    assert.ok(typeof a.authCode === 'number' && a.authCode >= 1 && a.authCode < 1000);
    assert.equal(typeof a.urlLogo, 'string');
    assert.equal(b.hasAuthCode, false);
  });

  it('walks all twelve question types in order, without codes or instructions, in "Every question type"', () => {
    const survey = byName('Every question type');
    assert.deepEqual(
      survey.questions.map((q) => q.questionTypeId),
      range(12),
    );
    assert.deepEqual([survey.hasCode1, survey.hasCode2, survey.instructions], [false, false, null]);
  });

  it('gives the rating questions the orders their widgets rely on', () => {
    for (const q of surveys.flatMap((s) => s.questions)) {
      const o = orders(q);
      // Comparing the joined text checks values and sequence at once: five options must read
      // 1,2,3,4,5 in the order they are listed.
      if (q.questionTypeId === 8)
        assert.ok([5, 10].includes(o.length) && o.join() === range(o.length).join());
      if (q.questionTypeId === 9 || q.questionTypeId === 10) assert.deepEqual(o, range(5));
      if (q.questionTypeId === 12) assert.deepEqual(o, [1, 2]);
      if (q.questionTypeId <= 5) assert.deepEqual(q.answers, []);
      if (q.questionTypeId >= 6) assert.ok(q.answers.length >= 2, `question ${q.id}`);
    }
  });

  it('covers each code and message combination the kiosk distinguishes', () => {
    // One matching survey is enough, and the same survey may satisfy several of the calls.
    const has = (test: (s: Survey) => boolean) => assert.ok(surveys.some(test));
    has((s) => s.hasCode1 && s.hasCode2 && !!s.instructions && !!s.endMessage);
    has((s) => s.hasCode1 && !s.hasCode2);
    has((s) => !s.hasCode1 && s.hasCode2);
    has((s) => !s.endMessage);
    const guest = byName('Guest feedback');
    assert.ok(guest.hasCode1 && guest.hasCode2 && guest.instructions && guest.endMessage);
  });

  it('has skip rules forward, backward, to the end and to an anchor that does not exist', () => {
    const kinds = new Set<string>();
    for (const survey of surveys) {
      // Rules point to an `anchorId`, not to a question's id or place, so this map turns the
      // anchor into a place that can be compared with `i`.
      const position = new Map(survey.questions.map((q, i) => [q.anchorId, i]));
      survey.questions.forEach((q, i) => {
        for (const { skipTo } of q.answers) {
          // Null and negative values are left out of the tally.
          if (skipTo === null || skipTo < 0) continue;
          // Zero has to be tested before the lookup, or it would be counted as a missing anchor.
          // With anchors 10, 20, 30, a rule on the second question to 30 is forward (2 > 1), to 10
          // backward, and to 40 missing.
          if (skipTo === 0) kinds.add('end');
          else if (!position.has(skipTo)) kinds.add('missing');
          else kinds.add(position.get(skipTo)! > i ? 'forward' : 'backward');
        }
      });
    }
    // Sorted because a Set keeps the order of first appearance, which depends on how the surveys
    // are listed.
    assert.deepEqual([...kinds].sort(), ['backward', 'end', 'forward', 'missing']);
  });

  it('has required and optional questions', () => {
    const flags = new Set(surveys.flatMap((s) => s.questions.map((q) => q.isRequired)));
    // The default sort compares as text, which puts false before true.
    assert.deepEqual([...flags].sort(), [false, true]);
  });
});
