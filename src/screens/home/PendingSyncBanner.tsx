import { useCallback } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { MaterialIcons } from '../../components/icons';
import { useIsConnected } from '../../components';
import { selectPendingResponses, selectSyncing } from '../../store';
import { syncResponses } from '../../store/outbox/sync';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { theme } from '../../theme';

/** The queue of unsent responses under the survey list; a touch sends it when connected. */
export default function PendingSyncBanner() {
  const dispatch = useAppDispatch();
  const isConnected = useIsConnected();
  const saving = useAppSelector(selectSyncing);
  const count = useAppSelector(selectPendingResponses).length;

  const sync = useCallback(() => {
    console.log('SINCRONIZANDO ENCUESTAS');
    if (isConnected) void dispatch(syncResponses());
  }, [dispatch, isConnected]);

  return (
    <View style={[styles.banner, saving && styles.saving]}>
      {saving ? (
        <Text style={styles.savingText}>Guardando encuestas</Text>
      ) : (
        <TouchableOpacity testID="pending-sync" style={styles.box} onPress={sync}>
          <Text style={styles.text}>{`Sincronizar pendientes (${count})    `}</Text>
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
