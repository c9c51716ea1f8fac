import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AnswerOption } from '../../../api/records';
import { ChoiceGroup, ChoiceOption } from '../../../components';
import { normalize, theme, windowLongSide } from '../../../theme';
import { idKey } from '../../../components/idKey';
import { findChosen, useSingleChoiceState } from './SingleChoiceState';
import { useFittedCell } from './useFittedCell';
import type { AnswerWidgetProps } from './types';

const PICTURE_SIZE = windowLongSide / 8;

type PictureCellsProps = AnswerWidgetProps & {
  cellSize: number;
  /** The picture of an option at `size`, or null for an option that has no picture (left out). */
  picture(option: AnswerOption, chosen: boolean, size: number): ReactElement | null;
  /** The picture's name from the tables, shown under it and said by a screen reader. */
  pictureName(option: AnswerOption): string;
};

/** A centred row of picture cells, each named under its picture, choosing one option per touch. */
export function PictureCells({
  item,
  answerState,
  handleSaveQuestion,
  cellSize,
  picture,
  pictureName,
}: PictureCellsProps) {
  const { choose, selectedId, options } = useSingleChoiceState({
    questionId: item.id,
    answers: item.answers,
    answerState,
    handleSaveQuestion,
  });
  const chosen = findChosen(options, selectedId);
  const drawable = options.filter((option) => picture(option, false, PICTURE_SIZE) !== null);
  const cell = useFittedCell(cellSize, drawable.length);
  // the picture keeps its share of the cell when the cell has to shrink
  const pictureSize = (PICTURE_SIZE * cell.size) / cellSize;

  return (
    <View style={styles.area} onLayout={cell.onLayout} testID="rating-area">
      <ChoiceGroup label={item.description ?? ''} style={styles.row}>
        {drawable.map((option) => {
          const isChosen = option === chosen;
          const drawn = picture(option, isChosen, pictureSize);
          return (
            <ChoiceOption
              key={idKey(option.id)}
              testID={`option-${option.id}`}
              label={pictureName(option)}
              checked={isChosen}
              style={({ pressed }) => [
                styles.cell,
                { width: cell.size },
                pressed && styles.pressed,
              ]}
              onPress={() => choose(option)}
            >
              <View style={[styles.picture, { height: cell.size }]}>{drawn}</View>
              <Text style={[styles.name, isChosen && styles.chosenName]}>
                {pictureName(option)}
              </Text>
            </ChoiceOption>
          );
        })}
      </ChoiceGroup>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: windowLongSide, maxWidth: '100%', alignSelf: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  cell: { alignItems: 'center' },
  picture: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  name: {
    paddingHorizontal: 4,
    textAlign: 'center',
    color: '#5B6072',
    fontSize: Math.max(theme.sizes.body, normalize(4)),
  },
  chosenName: { color: theme.colors.primary, fontWeight: 'bold' },
  // a touch dims the cell only slightly
  pressed: { opacity: 0.9 },
});
