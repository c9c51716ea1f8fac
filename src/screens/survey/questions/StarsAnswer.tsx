/*
 * Draws a row of five star icons for a single-choice question and turns a touch on a star into
 * choosing the option at that place. The selection comes from useSingleChoiceState, while a local
 * rating decides how the stars are filled. A touch sets the rating at once and then hands the
 * option to choose; a change of question, entry or selection makes the render recompute the rating
 * from the chosen option's order.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { StarIcon } from 'react-native-star-rating-widget';
import type { StarIconProps } from 'react-native-star-rating-widget';

import type { AnswerEntry, Id } from '../../../api/records';
import { windowLongSide } from '../../../theme';
import { findChosen, useSingleChoiceState } from './SingleChoiceState';
import { useFittedCell } from './useFittedCell';
import type { AnswerWidgetProps } from './types';

const MAX_STARS = 5;
const STAR_COLOR = 'gold';
const STAR_SIZE = windowLongSide / 10;
const STAR_SPACING = 7;

/**
 * A rating of 3.5 makes star 3 full, star 4 half (3.5 >= 3.5) and star 5 empty.
 */
function starType(rating: number, star: number): StarIconProps['type'] {
  if (rating >= star) return 'full';
  if (rating >= star - 0.5) return 'half';
  return 'empty';
}

type Seen = { id: Id; entry: AnswerEntry; selectedId: Id | null };

export default function StarsAnswer({ item, answerState, handleSaveQuestion }: AnswerWidgetProps) {
  const { choose, selectedId, options } = useSingleChoiceState({
    questionId: item.id,
    answers: item.answers,
    answerState,
    handleSaveQuestion,
  });
  // Gives 0 when nothing is chosen or the option has no order, which leaves the stars empty.
  const chosenOrder = () => findChosen(options, selectedId)?.order ?? 0;
  // The margin stands on both sides of a star, so each one needs 14 beyond its icon.
  const fit = useFittedCell(STAR_SIZE, MAX_STARS, 2 * STAR_SPACING);

  const [rating, setRating] = useState(chosenOrder);
  const [seen, setSeen] = useState<Seen>({ id: item.id, entry: answerState, selectedId });
  // Compared during render rather than in an effect, so stars of the previous question are not
  // painted first. Updating seen in the same branch makes the next pass find equal values, which
  // ends the re-rendering.
  if (seen.id !== item.id || seen.entry !== answerState || seen.selectedId !== selectedId) {
    setSeen({ id: item.id, entry: answerState, selectedId });
    // the stars follow the chosen option's order, which need not be its place in the row
    setRating(chosenOrder());
  }

  const onStar = (star: number) => {
    const option = options[star - 1];
    // a star without an option is inert
    if (!option) return;
    setRating(star);
    choose(option);
  };

  // Each star is its own touchable (the widget's single swipe surface cannot tell which star a
  // test or a screen reader touched), drawn with the widget's own star icon.
  return (
    <View style={styles.area} onLayout={fit.onLayout} testID="rating-area">
      <View style={styles.row} accessibilityRole="adjustable" accessibilityValue={{ now: rating }}>
        {Array.from({ length: MAX_STARS }, (_, i) => i + 1).map((place) => (
          <Pressable
            key={place}
            testID={`star-${place}`}
            accessibilityRole="button"
            accessibilityLabel={`${place}`}
            style={styles.star}
            onPress={() => onStar(place)}
          >
            <StarIcon
              index={place - 1}
              type={starType(rating, place)}
              size={fit.size}
              color={STAR_COLOR}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%' },
  row: { flexDirection: 'row', alignSelf: 'center', justifyContent: 'center' },
  star: { marginHorizontal: STAR_SPACING },
});
