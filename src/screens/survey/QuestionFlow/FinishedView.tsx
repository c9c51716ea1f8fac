import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Text as TextHandle } from 'react-native';

import { Block, TextLabel, useFocusOnShow } from '../../../components';
import { dropShadow, theme } from '../../../theme';
import PreviousButton from './PreviousButton';
import SurveyHeader from './SurveyHeader';

export type FinishedViewProps = {
  logoWidth: number;
  urlLogo?: string | null;
  isSubmitting: boolean;
  showPrevious: boolean;
  handleSaveSurvey(): void;
  handleGoBack(): void;
  onPrevious(): void;
};

export default function FinishedView({
  logoWidth,
  urlLogo,
  isSubmitting,
  showPrevious,
  handleSaveSurvey,
  handleGoBack,
  onPrevious,
}: FinishedViewProps) {
  const { t } = useTranslation('global');
  const heading = useFocusOnShow<TextHandle>('finished');
  // a second press while the response is on its way would send it twice
  const onFinish = () => {
    if (!isSubmitting) handleSaveSurvey();
  };

  return (
    <View style={styles.screen} role="main">
      <View style={styles.headerBand}>
        <SurveyHeader
          width={logoWidth}
          hasBack={false}
          urlLogo={urlLogo}
          handleGoBack={handleGoBack}
        />
      </View>
      {/* The header keeps the height it has above the questions (0.5 : 0.8 + 1.5). */}
      <Block flex={2.3} center middle>
        <TextLabel h1 center role="heading" ref={heading}>
          {t('survey-app.finish-survey')}
        </TextLabel>
        <Pressable
          testID="finish-button"
          role="button"
          aria-label={t('survey-app.finish-btn')}
          aria-disabled={isSubmitting}
          aria-busy={isSubmitting}
          disabled={isSubmitting}
          onPress={onFinish}
          style={styles.finish}
        >
          {isSubmitting ? (
            <ActivityIndicator testID="finish-spinner" color="#FFFFFF" />
          ) : (
            <Text style={styles.finishText}>{t('survey-app.finish-btn')}</Text>
          )}
        </Pressable>
      </Block>
      {showPrevious ? <PreviousButton onPress={onPrevious} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  headerBand: { flex: 0.5 },
  finish: {
    width: 300,
    marginTop: 40,
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 28,
    backgroundColor: theme.colors.primary,
    ...dropShadow({ color: '#000000', opacity: 0.3, blur: 3, down: 2, elevation: 8 }),
  },
  finishText: { color: '#FFFFFF', fontSize: 18 },
});
