import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppButton, TextLabel } from '../../components';
import { theme } from '../../theme';

type Props = {
  /** The survey came back without questions, rather than not at all. */
  noQuestions?: boolean;
  handleGoBack: () => void;
};

/** Shown instead of an endless spinner when there is no survey to run; leaves by the exit path. */
export default function LoadError({ noQuestions = false, handleGoBack }: Props) {
  const { t } = useTranslation('global');
  return (
    <View style={styles.screen} testID="load-error">
      <TextLabel h3 center style={styles.message}>
        {t(noQuestions ? 'survey-app.no-questions' : 'survey-app.load-error')}
      </TextLabel>
      <AppButton
        title={t('survey-app.load-error-btn')}
        onPress={handleGoBack}
        style={styles.button}
        testID="load-error-back"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  message: { color: theme.colors.primary },
  button: { minWidth: 200 },
});
