import type { ReactElement, Ref } from 'react';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { TextStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { TextLabel } from '../../../components';
import { theme } from '../../../theme';

export type QuestionTextProps = {
  description: string | undefined;
  isRequired: boolean;
  /** The heading takes the focus when a question shows. */
  ref?: Ref<Text>;
};

/** The question, as the heading of its view, marked with an asterisk when it must be answered. */
function QuestionText({ description, isRequired, ref }: QuestionTextProps) {
  const { t } = useTranslation('global');
  const text = description ?? '';
  return (
    <TextLabel
      h1
      center
      testID="question-text"
      role="heading"
      ref={ref}
      // the asterisk says nothing to a screen reader; the word does
      aria-label={isRequired ? `${text}, ${t('labels.required')}` : undefined}
    >
      {wholeWords(text, isRequired ? <RequiredMark /> : null)}
    </TextLabel>
  );
}

/**
 * Lines break between words only: a browser would also break after the hyphen of a word like
 * "e-mail", so such words are kept in one piece, and the asterisk stays with the last word.
 * Native text ignores the rule.
 */
function wholeWords(text: string, mark: ReactElement | null) {
  if (!text.includes('-') && !mark) return text;
  const parts = text.split(/(\s+)/);
  return parts.map((part, index) => {
    const last = index === parts.length - 1;
    if (!part.includes('-') && !(last && mark)) return part;
    return (
      <Text key={index} style={styles.wholeWord}>
        {part}
        {last ? mark : null}
      </Text>
    );
  });
}

const MARK_SIZE = Math.round(theme.sizes.h1 * 0.42);

/** Drawn, not typed: the question's text stays the question's text alone. */
function RequiredMark() {
  return (
    <View aria-hidden testID="question-required" style={styles.mark}>
      <Svg width={MARK_SIZE} height={MARK_SIZE} viewBox="0 0 10 10">
        <Path
          d="M5 0.8 V9.2 M1.4 2.9 L8.6 7.1 M1.4 7.1 L8.6 2.9"
          stroke="#B3261E"
          strokeWidth={1.7}
          strokeLinecap="round"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  wholeWord: { whiteSpace: 'nowrap' } as TextStyle,
  // raised towards the top of the line, where an asterisk sits
  mark: { marginLeft: 6, marginBottom: Math.round(theme.sizes.h1 * 0.4) },
});

export default memo(QuestionText);
