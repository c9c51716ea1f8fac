import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { normalize, theme } from '../../../theme';

export type QuestionProgressProps = {
  /** 1-based place of the question in the survey's list, so a skip moves it on. */
  position: number;
  total: number;
};

/** "Question n of total" over a thin bar filled up to the question shown. */
function QuestionProgress({ position, total }: QuestionProgressProps) {
  const { t } = useTranslation('global');
  const text = t('survey-app.progress', { n: position, total });
  const share = total > 0 ? Math.min(1, Math.max(0, position / total)) : 0;
  return (
    <View
      style={styles.progress}
      testID="progress"
      // one element for a screen reader: the bar with its value, the text as its name
      accessible
      role="progressbar"
      aria-label={text}
      aria-valuenow={position}
      aria-valuemin={1}
      aria-valuemax={total}
      aria-valuetext={text}
    >
      <Text style={styles.text}>{text}</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${share * 100}%` }]} />
      </View>
    </View>
  );
}

const BAR_HEIGHT = Math.max(6, normalize(1.5));

const styles = StyleSheet.create({
  progress: { width: '85%', maxWidth: 720, alignSelf: 'center', alignItems: 'center' },
  text: { fontSize: Math.max(theme.sizes.header, normalize(4)), color: '#5B6072' },
  track: {
    width: '100%',
    height: BAR_HEIGHT,
    marginTop: 6,
    borderRadius: BAR_HEIGHT / 2,
    overflow: 'hidden',
    backgroundColor: '#E3E6EF',
  },
  fill: { height: '100%', borderRadius: BAR_HEIGHT / 2, backgroundColor: theme.colors.primary },
});

export default memo(QuestionProgress);
