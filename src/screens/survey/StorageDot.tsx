import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { selectHeldInMemory } from '../../store/heldInMemory';
import { useAppSelector } from '../../store/hooks';
import { theme } from '../../theme';

/**
 * A red dot for staff while something is held in memory only, where they look between
 * respondents; the words are for a screen reader, since a respondent need not read anything.
 */
export default function StorageDot() {
  const { t } = useTranslation('global');
  const held = useAppSelector(selectHeldInMemory);
  if (!held) return null;
  return (
    <View
      testID="storage-dot"
      // a plain view is no element of its own to a screen reader until it says so
      accessible
      role="img"
      aria-label={t('labels.held-in-memory')}
      style={styles.dot}
    />
  );
}

const SIZE = 12;

const styles = StyleSheet.create({
  dot: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    marginHorizontal: 8,
    alignSelf: 'center',
    backgroundColor: theme.colors.danger,
  },
});
