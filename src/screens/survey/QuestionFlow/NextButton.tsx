import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import KioskButton, { ARROW_BOTTOM } from '../KioskButton';

export type NextButtonProps = { onPress(): void };

function NextButton({ onPress }: NextButtonProps) {
  const { t } = useTranslation('global');
  return (
    <KioskButton
      testID="next-button"
      text={t('survey-app.next-btn')}
      label={t('labels.next-question')}
      arrow="forward"
      onPress={onPress}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  // the button's own outer space would push it off the corner it is pinned to
  button: {
    position: 'absolute',
    right: 30,
    bottom: ARROW_BOTTOM,
    marginHorizontal: 0,
    marginVertical: 0,
  },
});

export default memo(NextButton);
