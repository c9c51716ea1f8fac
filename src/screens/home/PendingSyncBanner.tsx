import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { MaterialIcons } from '../../components/icons';
import { refreshConnectivity, useIsConnected } from '../../components';
import { selectPendingResponses, selectSyncing } from '../../store';
import { syncResponses } from '../../store/responses';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { theme } from '../../theme';

/** How long "No connection" stands in for the count after a touch that could not send. */
export const NO_CONNECTION_MS = 3000;

/**
 * The queue of unsent responses under the survey list; a touch sends it when connected, a long
 * press opens what is on this device.
 */
export default function PendingSyncBanner({ onLongPress }: { onLongPress?: () => void }) {
  const { t } = useTranslation('global');
  const dispatch = useAppDispatch();
  const isConnected = useIsConnected();
  const saving = useAppSelector(selectSyncing);
  const count = useAppSelector(selectPendingResponses).length;
  const [offlineNotice, setOfflineNotice] = useState(false);

  useEffect(() => {
    if (!offlineNotice) return;
    const timer = setTimeout(() => setOfflineNotice(false), NO_CONNECTION_MS);
    return () => clearTimeout(timer);
  }, [offlineNotice]);

  const sync = useCallback(async () => {
    console.log('SINCRONIZANDO ENCUESTAS');
    // The monitor's last probe may be up to 5 s old: ask it again before calling it offline.
    if (isConnected || (await refreshConnectivity())) void dispatch(syncResponses());
    else setOfflineNotice(true);
  }, [dispatch, isConnected]);

  return (
    <View style={[styles.banner, saving && styles.saving]}>
      {saving ? (
        <Text style={styles.savingText}>Guardando encuestas</Text>
      ) : (
        <TouchableOpacity
          testID="pending-sync"
          // TouchableOpacity hands the older role prop to native, not the newer one
          accessibilityRole="button"
          // the shown words come first, as a voice user would say them
          aria-label={`Sincronizar pendientes (${count}): ${t('labels.sync-pending', { count })}`}
          style={styles.box}
          onPress={() => void sync()}
          onLongPress={onLongPress}
        >
          <Text style={styles.text}>
            {offlineNotice
              ? `${t('messages.no-connection')}    `
              : `Sincronizar pendientes (${count})    `}
          </Text>
          <MaterialIcons
            name={isConnected ? 'sync' : 'sync-disabled'}
            size={22}
            color={theme.colors.white}
          />
        </TouchableOpacity>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: theme.sizes.padding,
    backgroundColor: theme.colors.black,
  },
  saving: { backgroundColor: 'green' },
  savingText: { color: theme.colors.white, fontWeight: 'bold', fontSize: theme.sizes.h3 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.white,
    borderRadius: theme.sizes.radius,
  },
  text: { color: theme.colors.white, fontSize: theme.sizes.h3 },
});
