// Shape check of the completed responses the app sends; anything else is refused whole.
export const MAX_BATCH = 10;

export type ResponseRecord = Record<string, unknown> & {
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

export function isResponseRecord(value: unknown): value is ResponseRecord {
  if (!isObject(value)) return false;
  return (
    isId(value.surveyId) &&
    isId(value.userId) &&
    (value.employeeId === null || typeof value.employeeId === 'string') &&
    typeof value.code2 === 'string' &&
    typeof value.answerDate === 'number' &&
    Number.isSafeInteger(value.answerDate) &&
    value.answerDate >= 0 &&
    typeof value.ref === 'string' &&
    value.ref !== '' &&
    (value.idempotencyKey === undefined || isKey(value.idempotencyKey)) &&
    Array.isArray(value.answerResponse) &&
    value.answerResponse.every(isAnswerEntry) &&
    (value.source === 'survey' || value.source === 'offline')
  );
}

export function isResponseBatch(value: unknown): value is ResponseRecord[] {
  return (
    Array.isArray(value) &&
    value.length >= 1 &&
    value.length <= MAX_BATCH &&
    value.every(isResponseRecord)
  );
}
