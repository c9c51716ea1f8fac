import type { ReactElement } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import type { AnswerOption } from '../../../api/records';
import { windowLongSide } from '../../../theme';
import { idKey } from '../../../components/idKey';
import { findChosen, useSingleChoiceState } from './SingleChoiceState';
import { useFittedCell } from './useFittedCell';
import type { AnswerWidgetProps } from './types';

const PICTURE_SIZE = windowLongSide / 8;

type PictureCellsProps = AnswerWidgetProps & {
  cellSize: number;
  /** The picture of an option at `size`, or null for an option that has no picture (left out). */
  picture(option: AnswerOption, chosen: boolean, size: number): ReactElement | null;
};

/** A centred row of picture cells, one per option, choosing one option per touch. */
export function PictureCells({
  item,
  answerState,
  handleSaveQuestion,
  cellSize,
  picture,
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
      <View style={styles.row}>
        {drawable.map((option) => {
          const drawn = picture(option, option === chosen, pictureSize);
          return (
            <TouchableOpacity
              key={idKey(option.id)}
              testID={`option-${option.id}`}
              accessibilityRole="button"
              accessibilityLabel={option.description}
              aria-selected={option === chosen}
              activeOpacity={0.9}
              style={[styles.cell, { width: cell.size, height: cell.size }]}
              onPress={() => choose(option)}
            >
              {drawn}
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: windowLongSide, maxWidth: '100%', alignSelf: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  cell: { alignItems: 'center', justifyContent: 'center' },
});
