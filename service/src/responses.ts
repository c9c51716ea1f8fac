// The completed responses the app sends: their shape check, and the one path that stores them,
// taken by both response routes and by `npm run service:import`.
import {
  insertResponses,
  isAssigned,
  isStoreFault,
  type Db,
  type Json,
  type ResponseRow,
  type StoreResult,
} from './db';

export const MAX_BATCH = 10;
// The app's records nest four deep; a limit far above that keeps every stored body one that the
// service can always write out again, whatever the stack depth at that moment.
const MAX_NESTING = 32;

export type ResponseRecord = Json & {
  surveyId: number | string;
  userId: number | string;
  employeeId: string | null;
  code2: string;
  answerDate: number;
  ref: string;
  idempotencyKey?: string;
  answerResponse: Record<string, unknown>[];
  source: 'survey' | 'offline';
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

const MAX_KEY_LENGTH = 64;
const isKey = (value: unknown) =>
  typeof value === 'string' && value !== '' && value.length <= MAX_KEY_LENGTH;

function isAnswerEntry(value: unknown): boolean {
  if (!isObject(value) || !isId(value.questionId)) return false;
  const { answerText, answerId, answerIds } = value;
  return (
    (answerText === undefined || answerText === null || typeof answerText === 'string') &&
    (answerId === undefined || answerId === null || isId(answerId)) &&
    (answerIds === undefined || (Array.isArray(answerIds) && answerIds.every(isId)))
  );
}

/** Level by level rather than recursively, so that no depth of the body can overflow the stack. */
function nestsDeeperThan(value: object, limit: number): boolean {
  let level: object[] = [value];
  for (let depth = 1; level.length > 0; depth += 1) {
    if (depth > limit) return true;
    level = level.flatMap((container) =>
      Object.values(container).filter(
        (member): member is object => typeof member === 'object' && member !== null,
      ),
    );
  }
  return false;
}

const recordRules: [string, (record: Record<string, unknown>) => boolean][] = [
  ['surveyId must be a number or a non-empty text', (r) => isId(r.surveyId)],
  ['userId must be a number or a non-empty text', (r) => isId(r.userId)],
  [
    'employeeId must be null or a text',
    (r) => r.employeeId === null || typeof r.employeeId === 'string',
  ],
  ['code2 must be a text', (r) => typeof r.code2 === 'string'],
  [
    'answerDate must be a whole number of milliseconds since 1970',
    (r) =>
      typeof r.answerDate === 'number' && Number.isSafeInteger(r.answerDate) && r.answerDate >= 0,
  ],
  ['ref must be a non-empty text', (r) => typeof r.ref === 'string' && r.ref !== ''],
  [
    `idempotencyKey must be a text of 1 to ${MAX_KEY_LENGTH} characters`,
    (r) => r.idempotencyKey === undefined || isKey(r.idempotencyKey),
  ],
  [
    'answerResponse must be a list of answers, each with a questionId',
    (r) => Array.isArray(r.answerResponse) && r.answerResponse.every(isAnswerEntry),
  ],
  ['source must be "survey" or "offline"', (r) => r.source === 'survey' || r.source === 'offline'],
  [`the record nests deeper than ${MAX_NESTING} levels`, (r) => !nestsDeeperThan(r, MAX_NESTING)],
];

/** Why the value is not one response the service can store, or undefined when it is. */
export function recordProblem(value: unknown): string | undefined {
  if (!isObject(value)) return 'a response must be an object';
  return recordRules.find(([, holds]) => !holds(value))?.[0];
}

/** Why the value is not a batch for saveAll, or undefined when it is. */
export function batchProblem(value: unknown): string | undefined {
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_BATCH) {
    return `a batch must be a list of 1 to ${MAX_BATCH} responses`;
  }
  for (const [index, record] of value.entries()) {
    const problem = recordProblem(record);
    if (problem) return `record ${index + 1}: ${problem}`;
  }
  return undefined;
}

export type SaveOutcome =
  ({ ok: true } & StoreResult) | { ok: false; status: 400 | 403 | 404 | 503; message: string };

const refused = (status: 400 | 403 | 404 | 503, message: string): SaveOutcome => ({
  ok: false,
  status,
  message,
});

// A fault of the store is no fault of the body: answered as "try later", so nothing is set aside.
function storeFailure(error: unknown): SaveOutcome {
  const text = error instanceof Error ? error.message : String(error);
  return isStoreFault(error)
    ? refused(503, `the database could not store it now (${text}); send it again later`)
    : refused(400, `it cannot be stored: ${text}`);
}

/** Stores well-formed records for the user: all of them, or none with the reason why. */
function store(db: Db, userId: number, records: ResponseRecord[]): SaveOutcome {
  const label = (index: number) => (records.length > 1 ? `record ${index + 1}: ` : '');
  for (const [index, record] of records.entries()) {
    if (record.userId !== userId) {
      const owner = JSON.stringify(record.userId);
      return refused(
        403,
        `${label(index)}the response names user ${owner}, not the signed-in user ${userId}`,
      );
    }
  }
  for (const surveyId of new Set(records.map((r) => r.surveyId))) {
    if (typeof surveyId !== 'number' || !isAssigned(db, userId, surveyId)) {
      const index = records.findIndex((r) => r.surveyId === surveyId);
      return refused(
        404,
        `${label(index)}survey ${JSON.stringify(surveyId)} is not assigned to user ${userId}`,
      );
    }
  }
  try {
    return { ok: true, ...insertResponses(db, records as ResponseRow[]) };
  } catch (error) {
    return storeFailure(error);
  }
}

/** `save`: one response of the user. */
export function saveOne(db: Db, userId: number, body: unknown): SaveOutcome {
  const problem = recordProblem(body);
  return problem ? refused(400, problem) : store(db, userId, [body as ResponseRecord]);
}

/** `saveAll`: a batch of the user's responses, stored whole or not at all. */
export function saveAll(db: Db, userId: number, body: unknown): SaveOutcome {
  const problem = batchProblem(body);
  return problem ? refused(400, problem) : store(db, userId, body as ResponseRecord[]);
}
