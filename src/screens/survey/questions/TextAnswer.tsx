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
    const next = (keyboardType === 'numeric' ? numberText(typed) : typed).slice(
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

/**
 * A number as it is being typed: digits, one minus sign in front of them and one decimal mark
 * ("." or ","). Anything else, a hardware keyboard's letters and a second mark included, is
 * dropped where it stands, so "4a-2.5" keeps "42.5" rather than a minus inside the number.
 */
export function numberText(text: string): string {
  let kept = '';
  let marked = false;
  for (const char of text) {
    if (char >= '0' && char <= '9') kept += char;
    else if (char === '-' && kept === '') kept += char;
    else if ((char === '.' || char === ',') && !marked) {
      marked = true;
      kept += char;
    }
  }
  return kept;
}

const styles = StyleSheet.create({
  multiple: {
    height: normalize(50),
    paddingVertical: normalize(4),
    textAlignVertical: 'top',
  },
});
