/*
 * Builds questions, options, stored entries and widget props for the tests, with new mock
 * callbacks on each `widgetProps` call, so recorded calls do not mix.
 */
import type { AnswerEntry, AnswerOption, Id, Question } from '../../../api/records';

export function blankEntry(questionId: Id): AnswerEntry {
  return { answerText: '', questionId, answerId: null, answerIds: [] };
}

/**
 * The type is `unknown` so that a test can pass a text or undefined.
 */
export function question(id: Id, questionTypeId: unknown, answers?: AnswerOption[]): Question {
  return { id, description: `Question ${id}`, questionTypeId: questionTypeId as number, answers };
}

/** Options with ids 101, 102, … in the given orders. */
export function ordered(...orders: number[]): AnswerOption[] {
  return orders.map((order, i) => ({ id: 101 + i, description: `${order}`, order }));
}

export function widgetProps(item: Question, answerState: AnswerEntry = blankEntry(item.id)) {
  return {
    item,
    answerState,
    handleSaveQuestion: jest.fn(),
    handleNextQuestion: jest.fn(),
    handleSaveSurvey: jest.fn(),
  };
}
