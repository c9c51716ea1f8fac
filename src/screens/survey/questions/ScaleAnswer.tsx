import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AnswerOption } from '../../../api/records';
import { ChoiceGroup, ChoiceOption } from '../../../components';
import { normalize, theme, windowLongSide } from '../../../theme';
import { idKey } from '../../../components/idKey';
import { useStableHandler } from '../useStableHandler';
import { findChosen, useSingleChoiceState } from './SingleChoiceState';
import { useFittedCell } from './useFittedCell';
import type { AnswerWidgetProps } from './types';

const RAMP = [
  '#e52027',
  '#e52027',
  '#f19d23',
  '#f19d23',
  '#f3e425',
  '#f3e425',
  '#9cca3b',
  '#9cca3b',
  '#22b14a',
  '#22b14a',
];

function rampPlace(order: number | undefined): number {
  const place = Math.round(Number.isFinite(order) ? (order as number) : 1);
  return Math.min(RAMP.length, Math.max(1, place));
}

/** Colour of a filled button; an order off the 1-10 ramp takes the nearer end. */
export function rampColor(order: number | undefined): string {
  return RAMP[rampPlace(order) - 1];
}

/**
 * Text on a filled button: white reads on the red only; on the orange, yellow and greens white
 * falls below a contrast of 3:1, so those take the theme's dark text.
 */
export function rampTextColor(order: number | undefined): string {
  return rampPlace(order) <= 2 ? '#FFFFFF' : theme.colors.black;
}

/**
 * With order 4 chosen, orders 1 to 4 fill. An option without a numeric order fills only when it is
 * itself the chosen one.
 */
function isFilled(option: AnswerOption, chosen: AnswerOption | undefined): boolean {
  if (!chosen) return false;
  if (option.id === chosen.id) return true;
  return (
    typeof option.order === 'number' &&
    typeof chosen.order === 'number' &&
    option.order <= chosen.order
  );
}

export default function ScaleAnswer({ item, answerState, handleSaveQuestion }: AnswerWidgetProps) {
  const { choose, selectedId, options } = useSingleChoiceState({
    questionId: item.id,
    answers: item.answers,
    answerState,
    handleSaveQuestion,
  });
  const chosen = findChosen(options, selectedId);
  // Every option stays in sight: circles shrink to share one row, down to a touchable size, and
  // then wrap onto a second row rather than scroll away unseen.
  const fit = useFittedCell(DIAMETER, options.length, 2 * GAP);
  const diameter = Math.max(MIN_DIAMETER, fit.size);
  const fontSize = Math.min(LABEL_SIZE, diameter * LABEL_SHARE);
  const press = useStableHandler(choose);

  return (
    <View style={styles.area}>
      <View onLayout={fit.onLayout} testID="rating-area">
        <ChoiceGroup label={item.description ?? ''} style={styles.row}>
          {options.map((option) => (
            <ScaleOption
              key={idKey(option.id)}
              option={option}
              checked={option === chosen}
              filled={isFilled(option, chosen)}
              diameter={diameter}
              fontSize={fontSize}
              onPress={press}
            />
          ))}
        </ChoiceGroup>
      </View>
    </View>
  );
}

type ScaleOptionProps = {
  option: AnswerOption;
  checked: boolean;
  filled: boolean;
  diameter: number;
  fontSize: number;
  onPress(option: AnswerOption): void;
};

/** One circle; a choice draws again only the circles whose fill it changes. */
const ScaleOption = memo(function ScaleOption({
  option,
  checked,
  filled,
  diameter,
  fontSize,
  onPress,
}: ScaleOptionProps) {
  return (
    <ChoiceOption
      testID={`option-${option.id}`}
      label={option.description ?? ''}
      checked={checked}
      style={[
        styles.button,
        { width: diameter, height: diameter, borderRadius: diameter / 2 },
        filled && { backgroundColor: rampColor(option.order) },
      ]}
      onPress={() => onPress(option)}
    >
      <Text style={[styles.label, { fontSize }, filled && { color: rampTextColor(option.order) }]}>
        {option.description}
      </Text>
    </ChoiceOption>
  );
});

const DIAMETER = windowLongSide / 15;
/**
 * Applied as a margin on both sides of a button, hence the 2 * GAP passed to the fitting.
 */
const GAP = 5;
const MIN_DIAMETER = 44;
const LABEL_SIZE = normalize(12);
/** A two-digit label still fits its circle at this share of the diameter. */
const LABEL_SHARE = 0.6;

const styles = StyleSheet.create({
  area: { marginVertical: 10, paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  button: {
    marginHorizontal: GAP,
    marginVertical: GAP,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f1f5fe',
  },
  // darker than the drawn "#7f91b0", which reads at 3:1 on the button's pale blue
  label: { color: '#5b6b88', textAlign: 'center' },
});
