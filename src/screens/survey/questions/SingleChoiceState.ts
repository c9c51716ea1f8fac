import { useState } from 'react';

import type { AnswerEntry, AnswerOption, Id } from '../../../api/records';

export type ChoiceStateInput = {
  questionId: Id;
  answers: AnswerOption[] | undefined;
  answerState: AnswerEntry;
  handleSaveQuestion(entry: AnswerEntry): void;
  handleNextQuestion?(): void;
};

export type SingleChoice = {
  choose(option: AnswerOption): void;
  /** null (or a stored null) means nothing is chosen. */
  selectedId: Id | null;
  options: AnswerOption[];
};

type Held = { questionId: Id; selectedId: Id | null; options: AnswerOption[] };

function readStored(questionId: Id, answers: AnswerOption[] | undefined, entry: AnswerEntry): Held {
  return { questionId, selectedId: entry.answerId ?? null, options: answers ?? [] };
}

/**
 * The one-option selection shared by the list of boxes and the rating widgets.
 * The stored choice is read again only when another question comes up: a newer entry for the
 * same question must not undo what the respondent just touched.
 */
export function SingleChoiceState({
  questionId,
  answers,
  answerState,
  handleSaveQuestion,
}: ChoiceStateInput): SingleChoice {
  const [held, setHeld] = useState(() => readStored(questionId, answers, answerState));
  let current = held;
  if (held.questionId !== questionId) {
    current = readStored(questionId, answers, answerState);
    setHeld(current);
  }

  const choose = (option: AnswerOption) => {
    setHeld((prev) => ({ ...prev, selectedId: option.id }));
    handleSaveQuestion({
      questionId,
      answerId: option.id,
      answerText: null,
      hasAlert: option.hasAlert,
      skipTo: option.skipTo,
    });
  };

  return { choose, selectedId: current.selectedId, options: current.options };
}

export const useSingleChoiceState = SingleChoiceState;

/** The chosen option, or undefined while nothing (or an id no option has) is chosen. */
export function findChosen(
  options: AnswerOption[],
  selectedId: Id | null,
): AnswerOption | undefined {
  if (selectedId === null || selectedId === '') return undefined;
  return options.find((option) => option.id === selectedId);
}
