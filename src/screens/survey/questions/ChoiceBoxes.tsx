import { memo, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ScrollView, Text, View } from 'react-native';

import type { AnswerOption } from '../../../api/records';
import { ChoiceGroup, ChoiceOption } from '../../../components';
import { idKey } from '../../../components/idKey';
import { Ionicons } from '../../../components/icons';
import { theme } from '../../../theme';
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
  /**
   * Asked once per option on every render, so it should only read state.
   */
  isChosen(option: AnswerOption): boolean;
  /**
   * Receives the whole option and not its new state; the caller decides whether a press selects or
   * toggles.
   */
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
  const scroll = useMoreBelow();
  return (
    <View style={choiceLook.column}>
      <ScrollView
        style={choiceLook.scroll}
        contentContainerStyle={choiceLook.content}
        onLayout={scroll.onLayout}
        onContentSizeChange={scroll.onContentSizeChange}
        onScroll={scroll.onScroll}
        scrollEventThrottle={32}
        testID="choice-scroll"
      >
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
      {scroll.moreBelow ? (
        // seen, not read: a screen reader walks on to the options below by itself
        <View style={choiceLook.moreBelow} pointerEvents="none" aria-hidden testID="more-below">
          <Ionicons name="caret-down-outline" size={MARK_SIZE} color={theme.colors.primary} />
        </View>
      ) : null}
    </View>
  );
}

/** Whether options lie below the visible part of the column, from its size and its scroll. */
function useMoreBelow() {
  const [shown, setShown] = useState({ height: 0, content: 0, offset: 0 });
  return {
    // a pixel of rounding is no option out of sight
    moreBelow: shown.content - shown.offset - shown.height > 1,
    onLayout: (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      setShown((last) => ({ ...last, height }));
    },
    onContentSizeChange: (_width: number, content: number) =>
      setShown((last) => ({ ...last, content })),
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      setShown((last) => ({ ...last, offset }));
    },
  };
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
