/*
 * Draws a rating as a row of round buttons filled up to the chosen one, like a gauge. The shared
 * single-choice state holds the selected id and saves a press; the chosen option is found from
 * that id, and its order decides which other buttons fill. Button size comes from the measured row
 * width and the number of options.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AnswerOption } from '../../../api/records';
import { normalize, windowLongSide } from '../../../theme';
import { idKey } from '../../../components/idKey';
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

/** Colour of a filled button; an order off the 1-10 ramp takes the nearer end. */
export function rampColor(order: number | undefined): string {
  // A missing or non-finite order counts as 1. Then 3.6 rounds to 4 and takes RAMP[3], 0 is raised
  // to 1, and 12 is lowered to 10, the last colour.
  const place = Math.round(Number.isFinite(order) ? (order as number) : 1);
  return RAMP[Math.min(RAMP.length, Math.max(1, place)) - 1];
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
  // This is the very object from options, which is why the aria-selected test below can compare by
  // reference and mark one button, though several are filled.
  const chosen = findChosen(options, selectedId);
  // Every option stays in sight: circles shrink to share one row, down to a touchable size, and
  // then wrap onto a second row rather than scroll away unseen.
  const fit = useFittedCell(DIAMETER, options.length, 2 * GAP);
  // A fitted size of 30 is raised to 44, and the row then wraps.
  const diameter = Math.max(MIN_DIAMETER, fit.size);
  const sized = {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
  };
  // At the smallest diameter the cap is 44 * 0.6 = 26.4, so the label shrinks only if LABEL_SIZE
  // is above that.
  const fontSize = Math.min(LABEL_SIZE, diameter * LABEL_SHARE);

  return (
    <View style={styles.area}>
      <View style={styles.row} onLayout={fit.onLayout} testID="rating-area">
        {options.map((option) => {
          const filled = isFilled(option, chosen);
          return (
            <Pressable
              key={idKey(option.id)}
              testID={`option-${option.id}`}
              accessibilityRole="button"
              aria-selected={option === chosen}
              style={[styles.button, sized, filled && { backgroundColor: rampColor(option.order) }]}
              onPress={() => choose(option)}
            >
              <Text style={[styles.label, { fontSize }, filled && styles.filledLabel]}>
                {option.description}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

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
  label: { color: '#7f91b0', textAlign: 'center' },
  filledLabel: { color: '#FFFFFF' },
});
