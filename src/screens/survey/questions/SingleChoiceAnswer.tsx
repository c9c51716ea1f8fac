import { ScrollView, Text } from 'react-native';

import { ChoiceGroup, ChoiceOption } from '../../../components';
import { Ionicons } from '../../../components/icons';
import { idKey } from '../../../components/idKey';
import { CHOSEN_COLOR, choiceLook } from './choiceLook';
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

  return (
    <ScrollView style={choiceLook.column} contentContainerStyle={choiceLook.content}>
      <ChoiceGroup label={item.description ?? ''} style={choiceLook.group}>
        {options.map((option) => {
          const isChosen = selectedId !== null && option.id === selectedId;
          return (
            <ChoiceOption
              key={idKey(option.id)}
              testID={`option-${option.id}`}
              label={option.description ?? ''}
              checked={isChosen}
              style={[choiceLook.box, isChosen && choiceLook.chosenBox]}
              onPress={() => choose(option)}
            >
              <Text style={choiceLook.text}>{option.description}</Text>
              {isChosen && (
                <Ionicons name="checkmark-circle-outline" size={20} color={CHOSEN_COLOR} />
              )}
            </ChoiceOption>
          );
        })}
      </ChoiceGroup>
    </ScrollView>
  );
}
