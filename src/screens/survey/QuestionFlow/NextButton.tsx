import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { Ionicons } from '../../../components/icons';
import { AppButton } from '../../../components';

export type NextButtonProps = { onPress(): void };

/** The title is never drawn: the button's content, the arrow, shows in its place. */
export default function NextButton({ onPress }: NextButtonProps) {
  const { t } = useTranslation('global');
  return (
    <AppButton
      testID="next-button"
      title="Siguiente"
      label={t('labels.next-question')}
      onPress={onPress}
      style={styles.button}
    >
      <Ionicons name="arrow-forward" size={32} color="#FFFFFF" />
    </AppButton>
  );
}

const styles = StyleSheet.create({
  // the button's own outer space would push it off the corner it is pinned to
  button: { position: 'absolute', right: 30, bottom: 5, marginHorizontal: 0, marginVertical: 0 },
});
