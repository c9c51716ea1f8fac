import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnswerEntry, Id } from '../../../api/records';
import DatePickerField from './DatePickerField';
import type { AnswerWidgetProps } from './types';

/** Shown by a new widget; it is no answer until the respondent picks a date. */
const INITIAL_DATE = '01-01-2020';

type Shown = { date: string; chosen: boolean };

const shownFor = (entry: AnswerEntry, fallback: string): Shown =>
  entry.answerText ? { date: entry.answerText, chosen: true } : { date: fallback, chosen: false };

export default function DateAnswer({ item, answerState, handleSaveQuestion }: AnswerWidgetProps) {
  const [shown, setShown] = useState(() => shownFor(answerState, INITIAL_DATE));
  const [source, setSource] = useState<{ id: Id; entry: AnswerEntry }>({
    id: item.id,
    entry: answerState,
  });
  if (source.id !== item.id || source.entry !== answerState) {
    setSource({ id: item.id, entry: answerState });
    // a widget that stays for the next question drops the date it showed, so a date question right
    // after another one shows the placeholder rather than "01-01-2020"
    const kept = source.id === item.id ? shown.date : '';
    setShown(shownFor(answerState, kept));
  }

  const save = useRef(handleSaveQuestion);
  useEffect(() => {
    save.current = handleSaveQuestion;
  });

  useEffect(() => {
    if (!answerState.answerText) {
      save.current({ answerText: '', questionId: item.id, answerId: null });
    }
  }, [item.id, answerState]);

  const onPick = (date: string) => {
    setShown({ date, chosen: true });
    handleSaveQuestion({ answerText: date, questionId: item.id, answerId: null });
  };

  return (
    <View style={styles.area}>
      <View style={styles.field}>
        <DatePickerField
          value={shown.date}
          chosen={shown.chosen}
          placeholder="select date"
          onPick={onPick}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', alignItems: 'center' },
  field: { width: 400, maxWidth: '100%' },
});
