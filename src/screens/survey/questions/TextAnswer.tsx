import { useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { StyleSheet, TextInput } from 'react-native';

import type { AnswerEntry, Id } from '../../../api/records';
import { normalize } from '../../../theme';
import { noRecall } from '../../../components/noRecall';
import { inputLook, placeholderColor } from './answerLook';
import { returnKeySubmits } from './returnKey';
import type { AnswerWidgetProps } from './types';

/** Keeps every record far below the service's 1 MiB body limit, whatever is pasted in. */
export const MAX_ANSWER_LENGTH = 10_000;

type TextAnswerProps = AnswerWidgetProps & {
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  isMultiple?: boolean;
};

export default function TextAnswer({
  item,
  answerState,
  handleSaveQuestion,
  handleNextQuestion,
  placeholder = '',
  keyboardType = 'default',
  isMultiple = false,
}: TextAnswerProps) {
  const [text, setText] = useState(answerState.answerText ?? '');
  const [source, setSource] = useState<{ id: Id; entry: AnswerEntry }>({
    id: item.id,
    entry: answerState,
  });
  if (source.id !== item.id || source.entry !== answerState) {
    setSource({ id: item.id, entry: answerState });
    setText(answerState.answerText ?? '');
  }

  const onChangeText = (typed: string) => {
    const next = (keyboardType === 'numeric' ? numberKeysOnly(typed) : typed).slice(
      0,
      MAX_ANSWER_LENGTH,
    );
    // a letter typed on a hardware keyboard changes nothing, so nothing is written
    if (next === text) return;
    setText(next);
    // stored exactly as typed: "0123" stays a text, spaces stay
    handleSaveQuestion({ answerText: next, questionId: item.id, answerId: null });
  };

  return (
    <TextInput
      testID="answer-text"
      aria-label={item.description ?? ''}
      value={text}
      onChangeText={onChangeText}
      {...returnKeySubmits(handleNextQuestion)}
      maxLength={MAX_ANSWER_LENGTH}
      placeholder={placeholder}
      placeholderTextColor={placeholderColor}
      keyboardType={keyboardType}
      multiline={isMultiple}
      numberOfLines={isMultiple ? 4 : 1}
      // an address must reach the flow's e-mail check as typed
      autoCapitalize={keyboardType === 'email-address' ? 'none' : undefined}
      {...noRecall}
      underlineColorAndroid="transparent"
      style={[inputLook.box, isMultiple && styles.multiple]}
    />
  );
}

/** What a phone's numeric keyboard offers: digits, the two decimal marks and the minus sign. */
export function numberKeysOnly(text: string): string {
  return text.replace(/[^0-9.,-]/g, '');
}

const styles = StyleSheet.create({
  multiple: {
    height: normalize(50),
    paddingVertical: normalize(4),
    textAlignVertical: 'top',
  },
});
