/*
 * Runs validateAnswer over a table of question types and answers, then over type values outside
 * the whole numbers 1 to 12. A table row either passes no entry or sets at most one member on a
 * blank one, so its verdict hangs on that member and the type. The second block turns the
 * expectation round: there a blank or absent answer passes.
 */
import type { AnswerEntry } from '../../../api/records';
import { validateAnswer } from './validateAnswer';

const entry = (fields: Partial<AnswerEntry>): AnswerEntry => ({
  answerText: '',
  questionId: 1,
  answerId: null,
  answerIds: [],
  ...fields,
});

describe('validateAnswer', () => {
  // Type 11 looks at answerIds alone and type 7 at answerId alone, so each refuses the other's
  // member. Id 0 passes because the check is against null, not for a truthy value.
  it.each`
    type  | answer                                      | valid
    ${1}  | ${entry({})}                                | ${false}
    ${1}  | ${undefined}                                | ${false}
    ${1}  | ${entry({ answerText: null })}              | ${false}
    ${1}  | ${entry({ answerText: '   ' })}             | ${true}
    ${2}  | ${entry({ answerText: 'a\nb' })}            | ${true}
    ${3}  | ${entry({ answerText: 'abc' })}             | ${false}
    ${3}  | ${entry({})}                                | ${false}
    ${3}  | ${entry({ answerText: 'ana@example.com' })} | ${true}
    ${4}  | ${entry({})}                                | ${false}
    ${4}  | ${entry({ answerText: '05-03-2020' })}      | ${true}
    ${5}  | ${entry({ answerText: '0123' })}            | ${true}
    ${11} | ${entry({ answerId: 7 })}                   | ${false}
    ${11} | ${entry({ answerIds: undefined })}          | ${false}
    ${11} | ${undefined}                                | ${false}
    ${11} | ${entry({ answerIds: [7] })}                | ${true}
    ${7}  | ${entry({ answerIds: [7] })}                | ${false}
    ${7}  | ${undefined}                                | ${false}
    ${7}  | ${entry({ answerId: 0 })}                   | ${true}
    ${12} | ${entry({ answerId: 'like' })}              | ${true}
    ${6}  | ${entry({ answerText: 'x' })}               | ${false}
  `('type $type with $answer is valid: $valid', ({ type, answer, valid }) => {
    expect(validateAnswer(answer, type)).toBe(valid);
  });

  // A type without a widget cannot be answered; refusing it would hold the survey up for good.
  it.each([13, 0, 2.5, '1', undefined])('counts a blank answer to type %p as given', (type) => {
    // The cast lets the string '1' past the compiler; at run time it is no number, so it counts as
    // unanswerable.
    expect(validateAnswer(entry({}), type as number | undefined)).toBe(true);
    expect(validateAnswer(undefined, type as number | undefined)).toBe(true);
  });
});
