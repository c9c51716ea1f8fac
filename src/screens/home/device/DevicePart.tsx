/*
 * Draws a section of plain facts about the device: its room, who keeps its storage, the app's
 * version and how answers are sealed. The room comes from a hook and the persistence answer from
 * the store, and either may be unknown, in which case a text says so instead of a figure or a
 * promise.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { config } from '../../../app/config';
import type { RootState } from '../../../store';
import { useAppSelector } from '../../../store/hooks';
import { theme } from '../../../theme';
import { formatBytes } from '../responses/format';
import { STORAGE_KEEPER } from './storageRoom';
import { useDeviceRoom } from './useDeviceRoom';

/**
 * Three-valued: true, false, or null while there is no answer.
 */
const selectPersistent = (state: RootState) => state.deviceStorage.persistent;

/** For staff: how much room the device has left, in responses, whether its storage is kept, which app runs. */
export default function DevicePart() {
  const { t, i18n } = useTranslation('global');
  const room = useDeviceRoom();
  const persistent = useAppSelector(selectPersistent);
  // Follows the language in use, so the three sizes below are written alike.
  const bytes = (n: number) => formatBytes(n, i18n.language);
  // The keeper is tested first because `persistent` has no bearing where the system keeps the
  // storage: null there must not read as unknown. For a browser, null is tested before truthiness,
  // or it would fall in with false and claim the storage is not kept.
  const kept =
    STORAGE_KEEPER === 'system'
      ? 'responses.storage-kept-by-system'
      : persistent === null
        ? 'responses.storage-unknown'
        : persistent
          ? 'responses.storage-kept'
          : 'responses.storage-not-kept';
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading">
        {t('responses.device')}
      </Text>
      <Text testID="device-room" style={[styles.line, room?.low && styles.danger]}>
        {room
          ? t('responses.room', {
              count: room.fit,
              used: bytes(room.used),
              free: bytes(room.free),
              size: bytes(room.average),
            })
          : t('responses.room-unknown')}
      </Text>
      <Text testID="device-kept" style={styles.line}>
        {t(kept)}
      </Text>
      <Text testID="device-version" style={styles.line}>
        {t('responses.version', { version: config.appVersion, build: config.appBuild })}
      </Text>
      <Text testID="device-sealed" style={styles.line}>
        {t('responses.sealed')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { fontSize: theme.sizes.h3, fontWeight: 'bold', color: theme.colors.black },
  line: { fontSize: theme.sizes.font, color: theme.colors.black },
  danger: { color: theme.colors.danger, fontWeight: 'bold' },
});
