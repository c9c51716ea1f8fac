import { memo } from 'react';
import { ScrollView, Text } from 'react-native';

import type { AnswerOption } from '../../../api/records';
import { ChoiceGroup, ChoiceOption } from '../../../components';
import { idKey } from '../../../components/idKey';
import { useStableHandler } from '../useStableHandler';
import ChoiceMark from './ChoiceMark';
import { MARK_SIZE, choiceLook } from './choiceLook';

type ChoiceBoxesProps = {
  /** Check boxes for several choices, radio marks for one. */
  multiple: boolean;
  /** The question the options answer. */
  label: string;
  /** A line above the boxes. */
  hint?: string;
  options: AnswerOption[];
  isChosen(option: AnswerOption): boolean;
  onPress(option: AnswerOption): void;
};

/** The scrolling column of option boxes of the single and multiple choice answers. */
export default function ChoiceBoxes({
  multiple,
  label,
  hint,
  options,
  isChosen,
  onPress,
}: ChoiceBoxesProps) {
  const press = useStableHandler(onPress);
  return (
    <ScrollView style={choiceLook.column} contentContainerStyle={choiceLook.content}>
      {hint ? (
        <Text style={choiceLook.hint} testID="choice-hint">
          {hint}
        </Text>
      ) : null}
      <ChoiceGroup multiple={multiple} label={label} style={choiceLook.group}>
        {options.map((option) => (
          <OptionBox
            key={idKey(option.id)}
            multiple={multiple}
            option={option}
            chosen={isChosen(option)}
            onPress={press}
          />
        ))}
      </ChoiceGroup>
    </ScrollView>
  );
}

type OptionBoxProps = {
  multiple: boolean;
  option: AnswerOption;
  chosen: boolean;
  onPress(option: AnswerOption): void;
};

/** One option; a choice draws again only the options whose mark it changes. */
const OptionBox = memo(function OptionBox({ multiple, option, chosen, onPress }: OptionBoxProps) {
  return (
    <ChoiceOption
      multiple={multiple}
      testID={`option-${option.id}`}
      label={option.description ?? ''}
      checked={chosen}
      style={[choiceLook.box, chosen && choiceLook.chosenBox]}
      onPress={() => onPress(option)}
    >
      <ChoiceMark multiple={multiple} checked={chosen} size={MARK_SIZE} />
      <Text style={[choiceLook.text, chosen && choiceLook.chosenText]}>{option.description}</Text>
    </ChoiceOption>
  );
});
