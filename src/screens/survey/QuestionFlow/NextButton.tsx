import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import KioskButton, { ARROW_BOTTOM } from '../KioskButton';
import MoveComingFill from './MoveComingFill';
import type { ComingChange } from './QuestionCursor';

export type NextButtonProps = {
  onPress(): void;
  /** A one-tap answer's move on its way: the button fills over its delay. */
  coming?: ComingChange | null;
  /** While the finish's send runs. */
  disabled?: boolean;
};

function NextButton({ onPress, coming = null, disabled = false }: NextButtonProps) {
  const { t } = useTranslation('global');
  return (
    <KioskButton
      testID="next-button"
      text={t('survey-app.next-btn')}
      label={t('labels.next-question')}
      arrow="forward"
      disabled={disabled}
      underlay={coming ? <MoveComingFill key={coming.id} coming={coming} /> : null}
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
