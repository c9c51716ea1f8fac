/*
 * Checks the cursor's planning and reducer as pure functions, without rendering the hook or
 * running timers. The tests share one question list and a sheet with an entry per question, build
 * a starting state from them, apply an action and compare the result. Many checks use toBe,
 * because the cursor hands on the very objects it was given. Tests needing other data build new
 * arrays, so the shared ones stay unchanged.
 */
import type { AnswerEntry, Question } from '../../../api/records';
import type { QuestionCursor } from './QuestionCursor';
import { initialCursor, planForward, questionCursorReducer } from './QuestionCursor';

/**
 * Anchors differ from ids and positions, so a lookup by the wrong field fails. The last id is a
 * string on purpose: the test on id kinds depends on it.
 */
const questions: Question[] = [
  { id: 1, anchorId: 101, description: 'First' },
  { id: 2, anchorId: 102, description: 'Second' },
  { id: 3, anchorId: 103, description: 'Third' },
  { id: '4', anchorId: 104, description: 'Fourth' },
];
const blank = (questionId: Question['id']): AnswerEntry => ({
  answerText: '',
  questionId,
  answerId: null,
  answerIds: [],
});
/**
 * Same order as the questions, so sheet[i] is the entry for questions[i]; the expectations below
 * index both with one number.
 */
const sheet = questions.map((question) => blank(question.id));

/**
 * The index must lie within the questions; the history is independent of it and starts empty
 * unless given.
 */
function at(index: number, history: number[] = []): QuestionCursor {
  return {
    index,
    question: questions[index],
    storedEntry: sheet[index],
    history,
    finished: false,
  };
}

const forward = (state: QuestionCursor, answer: AnswerEntry | undefined, delayed = false) =>
  questionCursorReducer(state, { type: 'forward', answer, delayed, questions, sheet });

// In the table, 'none' means no answer at all, while undefined means an answer without a skip
// rule. An anchor may lead backward or to the same question; only 0, a missing anchor or running
// past the end finishes.
describe('forward step', () => {
  it.each`
    case                               | from | skipTo       | index | question    | finished
    ${'no answer'}                     | ${1} | ${'none'}    | ${2}  | ${'Third'}  | ${false}
    ${'no skip rule'}                  | ${1} | ${undefined} | ${2}  | ${'Third'}  | ${false}
    ${'null skip rule'}                | ${1} | ${null}      | ${2}  | ${'Third'}  | ${false}
    ${'negative skip rule'}            | ${1} | ${-1}        | ${2}  | ${'Third'}  | ${false}
    ${'skipTo 0 ends the survey'}      | ${1} | ${0}         | ${2}  | ${'Second'} | ${true}
    ${'forward anchor'}                | ${1} | ${104}       | ${3}  | ${'Fourth'} | ${false}
    ${'backward anchor'}               | ${2} | ${101}       | ${0}  | ${'First'}  | ${false}
    ${'anchor of the question itself'} | ${1} | ${102}       | ${1}  | ${'Second'} | ${false}
    ${'missing anchor'}                | ${1} | ${999}       | ${-1} | ${'Second'} | ${true}
    ${'last question, no rule'}        | ${3} | ${undefined} | ${4}  | ${'Fourth'} | ${true}
  `('$case', ({ from, skipTo, index, question, finished }) => {
    const answer = skipTo === 'none' ? undefined : { ...blank(questions[from].id), skipTo };
    const next = forward(at(from, [0]), answer);

    // The departure index is pushed even when the step finishes, so Previous can return to that
    // question.
    expect(next).toMatchObject({ index, finished, history: [0, from] });
    expect(next.question?.description).toBe(question);
    // A finish changes the index but keeps the question and entry it left. With the missing anchor
    // the index is -1, so the expected entry has to come from the starting position.
    expect(next.storedEntry).toBe(finished ? sheet[from] : sheet[index]);
  });

  // Anchor 103 sits at indexes 2 and 4 here, and the first match wins.
  it('takes the first question in survey order that carries the anchor', () => {
    const twice = [...questions, { id: 5, anchorId: 103, description: 'Again' }];
    expect(planForward(0, twice, sheet, { questionId: 1, skipTo: 103 })).toMatchObject({
      kind: 'move',
      index: 2,
    });
  });

  it('records the history at once and leaves the rest to the delayed change', () => {
    const state = at(1, [0]);
    const answer = { ...blank(2), skipTo: 104 };
    // Planned from index 1 before the push, as the hook does: anchor 104 gives a move to index 3,
    // held until it lands.
    const change = planForward(state.index, questions, sheet, answer);

    const pushed = forward(state, answer, true);
    expect(pushed).toEqual({ ...state, history: [0, 1] });

    // Landing must not push again, or one tap would need two steps back.
    const landed = questionCursorReducer(pushed, { type: 'land', change });
    expect(landed).toMatchObject({ index: 3, finished: false, history: [0, 1] });
    expect(landed.question).toBe(questions[3]);
  });

  it('matches question ids by kind as well as value', () => {
    // Entry id 4 is a number while the question's id is '4', so strict comparison finds nothing.
    // The move still happens, just without a stored entry.
    const numericSheet = [...sheet.slice(0, 3), blank(4)];
    const landed = questionCursorReducer(at(2), {
      type: 'forward',
      answer: undefined,
      delayed: false,
      questions,
      sheet: numericSheet,
    });
    expect(landed.question?.id).toBe('4');
    expect(landed.storedEntry).toBeUndefined();
  });
});

describe('backward step', () => {
  it('returns to the popped index with the current sheet entry and leaves the finished view', () => {
    const current = sheet.map((entry) => ({ ...entry }));
    // The state after finishing from the last question: index 4 is past the end, and the 3 on top
    // of the history is where Previous leads.
    const finished = { ...at(3, [0, 1, 3]), index: 4, finished: true };

    const back = questionCursorReducer(finished, { type: 'backward', questions, sheet: current });
    expect(back).toEqual({
      index: 3,
      question: questions[3],
      storedEntry: current[3],
      history: [0, 1],
      finished: false,
    });
  });

  // With nothing to pop the index falls back to 0, which gives the same state as a fresh cursor.
  it('goes back to the first question when the history is empty', () => {
    const back = questionCursorReducer(at(3, []), { type: 'backward', questions, sheet });
    expect(back).toEqual(initialCursor(questions, sheet));
  });
});

describe('start', () => {
  it('waits for the first question entry and picks it up once the sheet has it', () => {
    const start = initialCursor(questions, []);
    expect(start).toMatchObject({ index: 0, question: questions[0], storedEntry: undefined });

    const synced = questionCursorReducer(start, { type: 'sync', questions, sheet });
    expect(synced.storedEntry).toBe(sheet[0]);
    // an entry already taken is never replaced by a newer one from the sheet
    const again = questionCursorReducer(synced, {
      type: 'sync',
      questions,
      sheet: [{ ...sheet[0], answerText: 'x' }],
    });
    // The same object has to come back, not an equal copy: the hook compares by identity to skip a
    // needless state update.
    expect(again).toBe(synced);
  });
});
