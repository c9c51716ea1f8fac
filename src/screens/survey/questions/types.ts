import type { AnswerEntry, Question } from '../../../api/records';

/** What the question flow hands to every answer widget. */
export type AnswerWidgetProps = {
  item: Question;
  answerState: AnswerEntry;
  handleSaveQuestion(entry: AnswerEntry): void;
  handleNextQuestion(): void;
  handleSaveSurvey(): void;
};
