import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, View } from 'react-native';

import type { Survey } from '../../api';
import { TextLabel } from '../../components';
import { theme } from '../../theme';

type Props = {
  urlLogo?: string | null;
  survey: Survey;
  onReload: () => void;
};

export const THANK_YOU_MS = 3000;

/** Closes every submission, sent or queued, and starts the next respondent's run after 3 s. */
export default function ThankYouScreen({ urlLogo, survey, onReload }: Props) {
  const { t } = useTranslation('global');

  const reload = useRef(onReload);
  useEffect(() => {
    reload.current = onReload;
  });

  // Counted from the showing only: nothing on the screen shortens or extends the wait.
  useEffect(() => {
    const timer = setTimeout(() => reload.current(), THANK_YOU_MS);
    return () => clearTimeout(timer);
  }, []);

  const message = survey.endMessage ? survey.endMessage : t('survey-app.end-message');
  return (
    <View style={styles.screen} testID="thank-you" role="main">
      {urlLogo ? (
        <Image source={{ uri: urlLogo }} style={styles.logo} resizeMode="contain" aria-hidden />
      ) : null}
      {/* Announced as it shows: nothing here is touchable, so nobody would move onto it. */}
      <TextLabel
        bold
        center
        style={styles.message}
        role="alert"
        aria-live="assertive"
        accessibilityLiveRegion="assertive"
      >
        {message}
      </TextLabel>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  logo: { width: 250, height: 150, marginBottom: 24 },
  message: { fontSize: 32, color: theme.colors.primary },
});
