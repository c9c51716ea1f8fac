import isEmail from 'validator/lib/isEmail';

import type { AnswerEntry } from '../../../api/records';

const EMAIL_TYPE = 3;
const MULTIPLE_CHOICE_TYPE = 11;
/** Types 1 to 5 are answered by text (texts, e-mail, date, number). */
const FIRST_CHOICE_TYPE = 6;
const LAST_TYPE = 12;

/** The types 1 to 12, the ones with a widget; a type sent as text ("1") is none of them. */
function isAnswerableType(questionTypeId: unknown): questionTypeId is number {
  return (
    typeof questionTypeId === 'number' &&
    Number.isInteger(questionTypeId) &&
    questionTypeId >= 1 &&
    questionTypeId <= LAST_TYPE
  );
}

/**
 * Says whether a required question's answer may be left behind. Only the flow's required
 * questions are judged; a question that is not required accepts anything.
 */
export function validateAnswer(
  entry: AnswerEntry | undefined,
  questionTypeId: number | undefined,
): boolean {
  // a type without a widget cannot be answered, so it must not hold the survey up
  if (!isAnswerableType(questionTypeId)) return true;
  const text = entry?.answerText ?? '';
  const isTextType = questionTypeId < FIRST_CHOICE_TYPE;

  if (questionTypeId === EMAIL_TYPE && text !== '' && !isEmail(text)) return false;
  // a text of blanks counts as an answer
  if (isTextType) return text !== '';
  if (questionTypeId === MULTIPLE_CHOICE_TYPE) return (entry?.answerIds?.length ?? 0) > 0;
  return entry?.answerId != null;
}
