/*
 * Answers a question by one pick from a dropdown. The question's options and stored answer are
 * copied into held state, which feeds the picker; a pick updates that copy at once and is then
 * saved. Another question or a new entry object replaces the copy.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnswerEntry, Id, Question } from '../../../api/records';
import type { DropdownItem } from './DropdownPicker';
import DropdownPicker from './DropdownPicker';
import type { AnswerWidgetProps } from './types';

type Held = { id: Id; entry: AnswerEntry; items: DropdownItem[]; value: Id | '' };

function readStored(item: Question, entry: AnswerEntry): Held {
  return {
    id: item.id,
    entry,
    items: (item.answers ?? []).map((option) => ({
      value: option.id,
      label: option.description ?? '',
    })),
    value: entry.answerId ?? '',
  };
}

export default function ListAnswer({ item, answerState, handleSaveQuestion }: AnswerWidgetProps) {
  const [held, setHeld] = useState(() => readStored(item, answerState));
  let current = held;
  // Entries are compared by reference, so an equal entry in a new object is read again too. Using
  // current lets this same render show the new data.
  if (held.id !== item.id || held.entry !== answerState) {
    current = readStored(item, answerState);
    setHeld(current);
  }

  // Must stay below the hook, since hooks have to run on every render.
  if (current.items.length === 0) return null;

  const onChange = (picked: DropdownItem) => {
    setHeld((prev) => ({ ...prev, value: picked.value }));
    // The picker's items carry only value and label, so the alert and skip data are looked up in
    // the question.
    const option = (item.answers ?? []).find((o) => o.id === picked.value);
    handleSaveQuestion({
      questionId: item.id,
      answerId: picked.value,
      answerText: null,
      hasAlert: option?.hasAlert,
      skipTo: option?.skipTo,
    });
  };

  return (
    <View style={styles.column}>
      <DropdownPicker
        label="Seleccionar..."
        name={item.description ?? ''}
        data={current.items}
        value={current.value}
        onChange={onChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '85%', alignSelf: 'center' },
});
