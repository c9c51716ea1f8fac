import isEmail from 'validator/lib/isEmail';

import type { AnswerEntry } from '../../../api/records';

const EMAIL_TYPE = 3;
const MULTIPLE_CHOICE_TYPE = 11;
/** Types 1 to 5 are answered by text (texts, e-mail, date, number). */
const FIRST_CHOICE_TYPE = 6;

/**
 * Says whether a required question's answer may be left behind. Only the flow's required
 * questions are judged; a question that is not required accepts anything.
 */
export function validateAnswer(
  entry: AnswerEntry | undefined,
  questionTypeId: number | undefined,
): boolean {
  const text = entry?.answerText ?? '';
  // a string type id such as "1" is not a text type: the widget shows no control for it either
  const isTextType = typeof questionTypeId === 'number' && questionTypeId < FIRST_CHOICE_TYPE;

  if (questionTypeId === EMAIL_TYPE && text !== '' && !isEmail(text)) return false;
  // a text of blanks counts as an answer
  if (isTextType) return text !== '';
  if (questionTypeId === MULTIPLE_CHOICE_TYPE) return (entry?.answerIds?.length ?? 0) > 0;
  return entry?.answerId != null;
}
