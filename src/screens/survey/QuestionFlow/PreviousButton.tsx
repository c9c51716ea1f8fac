import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import KioskButton, { ARROW_BOTTOM } from '../KioskButton';

export type PreviousButtonProps = {
  onPress(): void;
  /** While the finish's send runs: an answer changed then would not go with the response. */
  disabled?: boolean;
};

function PreviousButton({ onPress, disabled = false }: PreviousButtonProps) {
  const { t } = useTranslation('global');
  return (
    <KioskButton
      testID="previous-button"
      text={t('survey-app.back-btn')}
      label={t('labels.previous-question')}
      arrow="back"
      secondary
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  // the button's own outer space would push it off the corner it is pinned to
  button: {
    position: 'absolute',
    left: 30,
    bottom: ARROW_BOTTOM,
    marginHorizontal: 0,
    marginVertical: 0,
  },
});

export default memo(PreviousButton);
