import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { AnswerOption } from '../../../api/records';
import { normalize, windowLongSide } from '../../../theme';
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

/** Colour of a filled button; an order off the 1-10 ramp takes the nearer end. */
export function rampColor(order: number | undefined): string {
  const place = Math.round(Number.isFinite(order) ? (order as number) : 1);
  return RAMP[Math.min(RAMP.length, Math.max(1, place)) - 1];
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
      {options.map((option) => {
        const filled = isFilled(option, chosen);
        return (
          <Pressable
            key={idKey(option.id)}
            testID={`option-${option.id}`}
            accessibilityRole="button"
            aria-selected={option === chosen}
            style={[styles.button, filled && { backgroundColor: rampColor(option.order) }]}
            onPress={() => choose(option)}
          >
            <Text style={[styles.label, filled && styles.filledLabel]}>{option.description}</Text>
          </Pressable>
        );
      })}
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
  label: { color: '#7f91b0', fontSize: normalize(12), textAlign: 'center' },
  filledLabel: { color: '#FFFFFF' },
});
