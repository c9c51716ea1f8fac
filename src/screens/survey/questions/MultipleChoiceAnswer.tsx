import { ScrollView, Text } from 'react-native';

import { ChoiceGroup, ChoiceOption } from '../../../components';
import { idKey } from '../../../components/idKey';
import { choiceLook } from './choiceLook';
import { useMultipleChoiceState } from './MultipleChoiceState';
import type { AnswerWidgetProps } from './types';

export default function MultipleChoiceAnswer({
  item,
  answerState,
  handleSaveQuestion,
}: AnswerWidgetProps) {
  const { toggle, selectedIds, options } = useMultipleChoiceState({
    questionId: item.id,
    answers: item.answers,
    answerState,
    handleSaveQuestion,
  });

  return (
    <ScrollView style={choiceLook.column} contentContainerStyle={choiceLook.content}>
      <ChoiceGroup multiple label={item.description ?? ''} style={choiceLook.group}>
        {options.map((option) => {
          const isSelected = selectedIds.includes(option.id);
          return (
            <ChoiceOption
              multiple
              key={idKey(option.id)}
              testID={`option-${option.id}`}
              label={option.description ?? ''}
              checked={isSelected}
              style={[choiceLook.box, isSelected && choiceLook.chosenBox]}
              onPress={() => toggle(option)}
            >
              <Text style={choiceLook.text}>{option.description}</Text>
            </ChoiceOption>
          );
        })}
      </ChoiceGroup>
    </ScrollView>
  );
}
