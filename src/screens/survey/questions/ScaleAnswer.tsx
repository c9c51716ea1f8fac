import { ScrollView, StyleSheet, Text } from 'react-native';

import type { AnswerOption } from '../../../api/records';
import { ChoiceGroup, ChoiceOption } from '../../../components';
import { normalize, theme, windowLongSide } from '../../../theme';
import { idKey } from '../../../components/idKey';
import { findChosen, useSingleChoiceState } from './SingleChoiceState';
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

  return (
    <ScrollView horizontal style={styles.row} contentContainerStyle={styles.content}>
      <ChoiceGroup label={item.description ?? ''} style={styles.group}>
        {options.map((option) => {
          const filled = isFilled(option, chosen);
          return (
            <ChoiceOption
              key={idKey(option.id)}
              testID={`option-${option.id}`}
              label={option.description ?? ''}
              checked={option === chosen}
              style={[styles.button, filled && { backgroundColor: rampColor(option.order) }]}
              onPress={() => choose(option)}
            >
              <Text style={[styles.label, filled && { color: rampTextColor(option.order) }]}>
                {option.description}
              </Text>
            </ChoiceOption>
          );
        })}
      </ChoiceGroup>
    </ScrollView>
  );
}

const DIAMETER = windowLongSide / 15;

const styles = StyleSheet.create({
  row: { marginVertical: 10, flexGrow: 0 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  button: {
    width: DIAMETER,
    height: DIAMETER,
    borderRadius: DIAMETER / 2,
    marginHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f1f5fe',
  },
  group: { flexDirection: 'row' },
  // darker than the drawn "#7f91b0", which reads at 3:1 on the button's pale blue
  label: { color: '#5b6b88', fontSize: normalize(12), textAlign: 'center' },
});
