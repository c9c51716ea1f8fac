/*
 * Joins the any-number selection state to the check boxes: a press toggles an option, and the hook
 * saves the whole new list of ids.
 */
import { useTranslation } from 'react-i18next';

import ChoiceBoxes from './ChoiceBoxes';
import { useMultipleChoiceState } from './MultipleChoiceState';
import type { AnswerWidgetProps } from './types';

export default function MultipleChoiceAnswer({
  item,
  answerState,
  handleSaveQuestion,
}: AnswerWidgetProps) {
  const { t } = useTranslation('global');
  const { toggle, selectedIds, options } = useMultipleChoiceState({
    questionId: item.id,
    answers: item.answers,
    answerState,
    handleSaveQuestion,
  });

  // Chosen is tested by id, so the order of selectedIds does not affect the boxes.
  return (
    <ChoiceBoxes
      multiple
      label={item.description ?? ''}
      hint={t('survey-app.choose-all')}
      options={options}
      isChosen={(option) => selectedIds.includes(option.id)}
      onPress={toggle}
    />
  );
}
