import { useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { Keyboard, StyleSheet, TextInput } from 'react-native';

import type { AnswerEntry, Id } from '../../../api/records';
import { normalize } from '../../../theme';
import { noRecall } from '../../../components/noRecall';
import { inputLook, placeholderColor } from './answerLook';
import type { AnswerWidgetProps } from './types';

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

  const onChangeText = (next: string) => {
    setText(next);
    // stored exactly as typed: "0123" stays a text, spaces stay
    handleSaveQuestion({ answerText: next, questionId: item.id, answerId: null });
  };

  const onSubmitEditing = () => {
    Keyboard.dismiss();
    handleNextQuestion();
  };

  return (
    <TextInput
      testID="answer-text"
      value={text}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
      // the return key of the multi-line form submits instead of breaking the line; the web
      // renderer knows only the older blurOnSubmit, which native ignores beside submitBehavior
      submitBehavior="blurAndSubmit"
      blurOnSubmit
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

const styles = StyleSheet.create({
  multiple: {
    height: normalize(50),
    paddingVertical: normalize(4),
    textAlignVertical: 'top',
  },
});
