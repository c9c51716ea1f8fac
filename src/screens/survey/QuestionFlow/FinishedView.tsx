import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import type { Text as TextHandle } from 'react-native';

import { Block, TextLabel, useFocusOnShow } from '../../../components';
import KioskButton, { ArrowRoom } from '../KioskButton';
import PreviousButton from './PreviousButton';
import SurveyHeader from './SurveyHeader';

export type FinishedViewProps = {
  logoWidth: number;
  urlLogo?: string | null;
  isSubmitting: boolean;
  showPrevious: boolean;
  /** Previous takes no press: the send runs, or the finish has only just landed. */
  previousDisabled: boolean;
  handleSaveSurvey(): void;
  /** The Finish is pressed, not yet released: its response may be made ready. */
  handlePrepareSurvey(): void;
  handleGoBack(): void;
  onPrevious(): void;
};

export default function FinishedView({
  logoWidth,
  urlLogo,
  isSubmitting,
  showPrevious,
  previousDisabled,
  handleSaveSurvey,
  handlePrepareSurvey,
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
        <KioskButton
          testID="finish-button"
          text={t('survey-app.finish-btn')}
          label={t('survey-app.finish-btn')}
          busy={isSubmitting}
          onPress={onFinish}
          onPressIn={handlePrepareSurvey}
          style={styles.finish}
        />
      </Block>
      <ArrowRoom />
      {showPrevious ? <PreviousButton onPress={onPrevious} disabled={previousDisabled} /> : null}
    </View>
  );
}

/**
 * Header and message share the height as 0.5 to 2.3, so 840 points split into 150 and 690.
 * PreviousButton is positioned absolutely and takes no share, which keeps the layout the same
 * whether or not it is shown.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  headerBand: { flex: 0.5 },
  finish: { marginTop: 40 },
});
