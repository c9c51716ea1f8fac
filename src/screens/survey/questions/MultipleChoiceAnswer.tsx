import { Pressable, ScrollView, Text } from 'react-native';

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
      {options.map((option) => {
        const isSelected = selectedIds.includes(option.id);
        return (
          <Pressable
            key={idKey(option.id)}
            testID={`option-${option.id}`}
            accessibilityRole="checkbox"
            aria-checked={isSelected}
            style={[choiceLook.box, isSelected && choiceLook.chosenBox]}
            onPress={() => toggle(option)}
          >
            <Text style={choiceLook.text}>{option.description}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}
