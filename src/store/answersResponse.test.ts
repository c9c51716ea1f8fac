/*
 * Checks how answers land in the answer sheet, first through the pure `mergeAnswerEntry`, then
 * through a store driven by `addQuestion` and `addQuestions`. A merge case sets an old entry and a
 * payload against the expected entry; a store case starts from a given sheet, dispatches, and
 * reads `answersResponse` back. Each store test makes its own store, so nothing carries over from
 * one to the next.
 */
import type { AnswerEntry } from '../api/records';
import { addQuestion, makeStore } from './index';
import { addQuestions, mergeAnswerEntry } from './answersResponse';

/**
 * Shared by the merge cases, so no test may change it in place: later ones still compare against
 * it.
 */
const multiple: AnswerEntry = {
  questionId: 7,
  answerText: '',
  answerId: '',
  answerIds: [3, 4],
  hasAlert: true,
  skipTo: 9,
  isMultipleSelecion: true,
};

describe('UPDATE_QUESTION merge', () => {
  it.each<[string, AnswerEntry, AnswerEntry, AnswerEntry]>([
    [
      'fields the payload does not name keep their value',
      multiple,
      { questionId: 7, answerId: 5, answerText: 'Yes', hasAlert: false, skipTo: null },
      { ...multiple, answerId: 5, answerText: 'Yes', hasAlert: false, skipTo: null },
    ],
    [
      'a blank entry resets the answer and keeps alert, skip and selection kind',
      multiple,
      { questionId: 7, answerText: '', answerId: '', answerIds: [] },
      { ...multiple, answerText: '', answerId: '', answerIds: [] },
    ],
    [
      'null replaces a value',
      { questionId: 1, answerText: 'old', hasAlert: true },
      { questionId: 1, answerText: null, hasAlert: null },
      { questionId: 1, answerText: null, hasAlert: null },
    ],
  ])('%s', (_, old, payload, expected) => {
    expect(mergeAnswerEntry(old, payload)).toEqual(expected);
  });

  it('a field named without a value becomes absent, not undefined', () => {
    const merged = mergeAnswerEntry(multiple, {
      questionId: 7,
      skipTo: undefined,
      hasAlert: undefined,
    });
    // `toEqual` takes a member holding undefined for a missing one, so the keys themselves are
    // checked.
    expect(Object.keys(merged)).not.toContain('skipTo');
    expect(Object.keys(merged)).not.toContain('hasAlert');
    expect(merged.answerIds).toEqual([3, 4]);
  });

  it('leaves the old entry untouched', () => {
    const old = { ...multiple };
    mergeAnswerEntry(old, { questionId: 7, answerIds: [] });
    expect(old).toEqual(multiple);
  });
});

describe('addQuestion', () => {
  it.each<[string, AnswerEntry[], AnswerEntry, AnswerEntry[]]>([
    ['appends to an empty list', [], { questionId: 1 }, [{ questionId: 1 }]],
    [
      'updates the entry with the same id in place',
      [{ questionId: 1 }, { questionId: 2, answerText: 'a' }, { questionId: 3 }],
      { questionId: 2, answerText: 'b' },
      [{ questionId: 1 }, { questionId: 2, answerText: 'b' }, { questionId: 3 }],
    ],
    [
      'changes only the later of two entries with the same id',
      [
        { questionId: 2, answerText: 'first' },
        { questionId: 2, answerText: 'second' },
      ],
      { questionId: 2, answerText: 'new' },
      [
        { questionId: 2, answerText: 'first' },
        { questionId: 2, answerText: 'new' },
      ],
    ],
    [
      'a number id never matches the same digits as text',
      [{ questionId: 1, answerText: 'number' }],
      { questionId: '1', answerText: 'text' },
      [
        { questionId: 1, answerText: 'number' },
        { questionId: '1', answerText: 'text' },
      ],
    ],
  ])('%s', (_, answersResponse, entry, expected) => {
    // The sheet is preset because dispatches alone could not build the case of two entries with
    // one id: the second would merge into the first.
    const store = makeStore({ answersResponse });
    store.dispatch(addQuestion(entry));
    expect(store.getState().answersResponse).toEqual(expected);
  });

  it('sees the entries added just before it, so a run start yields one entry per question', () => {
    const store = makeStore();
    // Each dispatch works on the sheet the one before it left, so four new ids give four entries
    // in the order sent.
    for (const questionId of [10, 11, 12, 13]) {
      store.dispatch(addQuestion({ questionId, answerText: '', answerId: '', answerIds: [] }));
    }
    expect(store.getState().answersResponse.map((e) => e.questionId)).toEqual([10, 11, 12, 13]);
  });

  it("takes a run start's blanks as one change, each merged as addQuestion would", () => {
    // Question 11 is there first. The batch appends 10 after it, blanks 11 where it stands, then
    // finds the 10 just appended and sets its text to 'again': three entries sent, two kept, 11
    // still in front.
    const store = makeStore({ answersResponse: [{ questionId: 11, answerText: 'left over' }] });
    const heard = jest.fn();
    store.subscribe(heard);
    store.dispatch(
      addQuestions([
        { questionId: 10, answerText: '' },
        { questionId: 11, answerText: '' },
        { questionId: 10, answerText: 'again' },
      ]),
    );
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.getState().answersResponse).toEqual([
      { questionId: 11, answerText: '' },
      { questionId: 10, answerText: 'again' },
    ]);
  });

  it('never edits the previous list in place', () => {
    const store = makeStore({ answersResponse: [{ questionId: 1, answerText: 'a' }] });
    // Holds the old array itself, not a copy, so a write into it or its entry would show below.
    // The new sheet must also be another array, since watchers that compare by reference would
    // otherwise miss the change.
    const before = store.getState().answersResponse;
    store.dispatch(addQuestion({ questionId: 1, answerText: 'b' }));
    expect(before).toEqual([{ questionId: 1, answerText: 'a' }]);
    expect(store.getState().answersResponse).not.toBe(before);
  });
});
