import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import {
  selectCopyUnsaved,
  selectQueueUnread,
  selectUnsealedCount,
  selectUnstoredCount,
} from '../../store';
import { useAppSelector } from '../../store/hooks';
import { theme } from '../../theme';

/**
 * Lines in red while the device refuses to store or read responses, stores some in clear for want
 * of its key, or refuses to store the app's state.
 */
export default function StorageWarnings() {
  const { t } = useTranslation('global');
  const unstored = useAppSelector(selectUnstoredCount);
  const copyUnsaved = useAppSelector(selectCopyUnsaved);
  const queueUnread = useAppSelector(selectQueueUnread);
  const unsealed = useAppSelector(selectUnsealedCount);
  if (unstored === 0 && unsealed === 0 && !copyUnsaved && !queueUnread) return null;
  return (
    <View style={styles.band} role="alert">
      {queueUnread && (
        <Text testID="queue-unread" style={styles.text}>
          {t('messages.queue-unread')}
        </Text>
      )}
      {unstored > 0 && (
        <Text testID="unstored-responses" style={styles.text}>
          {t('messages.unstored-responses', { count: unstored })}
        </Text>
      )}
      {unsealed > 0 && (
        <Text testID="unsealed-responses" style={styles.text}>
          {t('messages.unsealed-responses', { count: unsealed })}
        </Text>
      )}
      {copyUnsaved && (
        <Text testID="copy-unsaved" style={styles.text}>
          {t('messages.copy-unsaved')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    paddingVertical: 8,
    paddingHorizontal: theme.sizes.padding,
    backgroundColor: theme.colors.danger,
  },
  text: { color: theme.colors.white, textAlign: 'center', fontWeight: 'bold' },
});
