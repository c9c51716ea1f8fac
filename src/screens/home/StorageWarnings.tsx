/*
 * Gathers four selectors and the device's room into one red band, with a line for each trouble
 * that holds and no band when none does. The troubles are independent, so several lines can stand
 * together. The low-room line is the one that can be pressed, and it opens the responses.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  selectCopyUnsaved,
  selectQueueUnread,
  selectUnsealedCount,
  selectUnstoredCount,
} from '../../store';
import { useAppSelector } from '../../store/hooks';
import { theme } from '../../theme';
import { useOpenResponses } from './responses/useOpenResponses';
import { useDeviceRoom } from './device/useDeviceRoom';

/**
 * Lines in red while the device refuses to store or read responses, stores some in clear for want
 * of its key, or refuses to store the app's state, and before it is full: while the room left
 * holds fewer than a day's responses.
 */
export default function StorageWarnings() {
  const { t } = useTranslation('global');
  const openResponses = useOpenResponses();
  const room = useDeviceRoom();
  const unstored = useAppSelector(selectUnstoredCount);
  const copyUnsaved = useAppSelector(selectCopyUnsaved);
  const queueUnread = useAppSelector(selectQueueUnread);
  const unsealed = useAppSelector(selectUnsealedCount);
  // An unknown room counts as not low, so no warning is given without a figure. The comparison
  // also tells TypeScript that `room` is set wherever `roomLow` is true, which lets the line below
  // read `room.fit`.
  const roomLow = room?.low === true;
  // Names each condition drawn below. One left out here would hide its line whenever it held
  // alone; without this return an empty red band would show, as its padding gives it height.
  if (unstored === 0 && unsealed === 0 && !copyUnsaved && !queueUnread && !roomLow) return null;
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
      {roomLow && (
        <Pressable testID="room-low" role="link" onPress={openResponses} style={styles.link}>
          <Text style={styles.text}>{t('messages.room-low', { count: room.fit })}</Text>
        </Pressable>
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
  link: { minHeight: 44, justifyContent: 'center' },
});
