import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnswerOption } from '../../../api/records';
import { ChoiceGroup, ChoiceOption } from '../../../components';
import { windowLongSide } from '../../../theme';
import { idKey } from '../../../components/idKey';
import { findChosen, useSingleChoiceState } from './SingleChoiceState';
import type { AnswerWidgetProps } from './types';

export const PICTURE_SIZE = windowLongSide / 8;

type PictureCellsProps = AnswerWidgetProps & {
  cellSize: number;
  /** The picture of an option, or null for an option that has no picture (it is left out). */
  picture(option: AnswerOption, chosen: boolean): ReactElement | null;
  /** What a screen reader says for the option's picture. */
  pictureName(option: AnswerOption): string;
};

/** A centred row of picture cells, one per option, choosing one option per touch. */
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

  return (
    <View style={styles.area}>
      <ChoiceGroup label={item.description ?? ''} style={styles.row}>
        {options.map((option) => {
          const drawn = picture(option, option === chosen);
          if (!drawn) return null;
          return (
            <ChoiceOption
              key={idKey(option.id)}
              testID={`option-${option.id}`}
              label={pictureName(option)}
              checked={option === chosen}
              style={({ pressed }) => [
                styles.cell,
                { width: cellSize, height: cellSize },
                pressed && styles.pressed,
              ]}
              onPress={() => choose(option)}
            >
              {drawn}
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
  cell: { alignItems: 'center', justifyContent: 'center' },
  // a touch dims the cell only slightly
  pressed: { opacity: 0.9 },
});
