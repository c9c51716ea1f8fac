/*
 * Joins the one-option selection state to radio boxes: a press replaces the selected id and saves
 * it.
 */
import ChoiceBoxes from './ChoiceBoxes';
import { useSingleChoiceState } from './SingleChoiceState';
import type { AnswerWidgetProps } from './types';

export default function SingleChoiceAnswer({
  item,
  answerState,
  handleSaveQuestion,
}: AnswerWidgetProps) {
  const { choose, selectedId, options } = useSingleChoiceState({
    questionId: item.id,
    answers: item.answers,
    answerState,
    handleSaveQuestion,
  });

  // The null test keeps every box empty while nothing is chosen.
  return (
    <ChoiceBoxes
      multiple={false}
      label={item.description ?? ''}
      options={options}
      isChosen={(option) => selectedId !== null && option.id === selectedId}
      onPress={choose}
    />
  );
}
