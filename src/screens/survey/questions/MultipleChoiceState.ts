import { useState } from 'react';

import type { AnswerEntry, AnswerOption, Id } from '../../../api/records';
import type { ChoiceStateInput } from './SingleChoiceState';

export type MultipleChoice = {
  toggle(option: AnswerOption): void;
  /** In the order in which the respondent selected them. */
  selectedIds: Id[];
  options: AnswerOption[];
};

type Held = { questionId: Id; entry: AnswerEntry; selectedIds: Id[]; options: AnswerOption[] };

function readStored(questionId: Id, answers: AnswerOption[] | undefined, entry: AnswerEntry): Held {
  return { questionId, entry, selectedIds: [...(entry.answerIds ?? [])], options: answers ?? [] };
}

/** Any-number selection; unlike the single choice it also re-reads a newer entry of the same question. */
export function MultipleChoiceState({
  questionId,
  answers,
  answerState,
  handleSaveQuestion,
}: ChoiceStateInput): MultipleChoice {
  const [held, setHeld] = useState(() => readStored(questionId, answers, answerState));
  let current = held;
  if (held.questionId !== questionId || held.entry !== answerState) {
    current = readStored(questionId, answers, answerState);
    setHeld(current);
  }

  const toggle = (option: AnswerOption) => {
    const selectedIds = current.selectedIds.includes(option.id)
      ? current.selectedIds.filter((id) => id !== option.id)
      : [...current.selectedIds, option.id];
    setHeld((prev) => ({ ...prev, selectedIds }));
    // hasAlert and skipTo follow the option just touched, even when the touch removed it
    handleSaveQuestion({
      questionId,
      answerIds: selectedIds,
      answerText: null,
      hasAlert: option.hasAlert,
      skipTo: option.skipTo,
      isMultipleSelecion: true,
    });
  };

  return { toggle, selectedIds: current.selectedIds, options: current.options };
}

export const useMultipleChoiceState = MultipleChoiceState;
