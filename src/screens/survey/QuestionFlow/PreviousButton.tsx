import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { Ionicons } from '../../../components/icons';
import { AppButton } from '../../../components';
import { theme } from '../../../theme';

export type PreviousButtonProps = { onPress(): void };

/** The title is never drawn: the button's content, the arrow, shows in its place. */
export default function PreviousButton({ onPress }: PreviousButtonProps) {
  const { t } = useTranslation('global');
  return (
    <AppButton
      testID="previous-button"
      title="Anterior"
      label={t('labels.previous-question')}
      onPress={onPress}
      style={styles.button}
    >
      <Ionicons name="arrow-back" size={32} color="#FFFFFF" />
    </AppButton>
  );
}

const styles = StyleSheet.create({
  // the button's own outer space would push it off the corner it is pinned to
  button: {
    position: 'absolute',
    left: 30,
    bottom: 5,
    marginHorizontal: 0,
    marginVertical: 0,
    backgroundColor: theme.colors.gray,
  },
});
