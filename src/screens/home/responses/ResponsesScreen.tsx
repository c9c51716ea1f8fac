import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '../../../app/navigation';
import { AppButton, refreshConnectivity, useIsConnected } from '../../../components';
import type { SyncFailure, SyncResult } from '../../../store';
import {
  exportOwnResponses,
  putBackSetAside,
  selectPendingResponses,
  selectQueueUnread,
  selectSetAside,
  selectSyncing,
  selectSyncReport,
  selectUnreadableCount,
  selectUnsealedCount,
  selectUser,
} from '../../../store';
import { keyOf } from '../../../store/outbox';
import { syncResponses, unreadableCopies } from '../../../store/responses';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { theme } from '../../../theme';
import { shareExport } from './exportFile';
import { exportName } from './exportName';
import { nameOf, waitingBySurvey } from './waitingBySurvey';

/**
 * What waits on this device for the signed-in user: per survey, the last sync and failure, each
 * response set aside with the service's reason, and the ways out (send now, try again, export).
 * Never a response's answers.
 */
export default function ResponsesScreen() {
  const { t, i18n } = useTranslation('global');
  const dispatch = useAppDispatch();
  const { params } = useRoute<RouteProp<MainStackParamList, 'Responses'>>();
  const names = params?.surveyNames ?? {};
  const isConnected = useIsConnected();
  const user = useAppSelector(selectUser);
  const queue = useAppSelector(selectPendingResponses);
  const setAside = useAppSelector(selectSetAside);
  const syncing = useAppSelector(selectSyncing);
  const { lastSync, lastFailure } = useAppSelector(selectSyncReport) ?? {};
  const persistent = useAppSelector((state) => state.deviceStorage.persistent);
  const queueUnread = useAppSelector(selectQueueUnread);
  const unreadableEntries = useAppSelector(selectUnreadableCount);
  const unsealed = useAppSelector(selectUnsealedCount);
  const [unreadableCopyCount, setUnreadableCopyCount] = useState(0);
  const [said, setSaid] = useState('');
  useEffect(() => {
    let shown = true;
    void dispatch(unreadableCopies()).then(
      (copies) => shown && setUnreadableCopyCount(copies.length),
    );
    return () => {
      shown = false;
    };
  }, [dispatch]);
  const unreadable = unreadableEntries + unreadableCopyCount;
  // Nothing to export: no response of this user and nothing unreadable; unknown while unread.
  const nothingOnDevice =
    !queueUnread && queue.length === 0 && setAside.length === 0 && unreadable === 0;

  const time = (at: number) => new Date(at).toLocaleString(i18n.language);
  const reason = useCallback(
    (failure: SyncFailure, count: number) => t(`reasons.${failure}`, { count }),
    [t],
  );
  const outcome = useCallback(
    (result: SyncResult) =>
      result.failure
        ? t('responses.not-sent', { reason: reason(result.failure.reason, result.failure.count) })
        : t('responses.sent', { count: result.sent }),
    [reason, t],
  );

  const send = useCallback(async () => {
    // The monitor's last probe may be up to 5 s old: ask it again before calling it offline.
    if (!isConnected && !(await refreshConnectivity())) {
      setSaid(t('reasons.offline'));
      return;
    }
    setSaid(outcome(await dispatch(syncResponses())));
  }, [dispatch, isConnected, outcome, t]);

  const retry = useCallback(
    async (keys?: string[]) => {
      await dispatch(putBackSetAside(keys));
      await send();
    },
    [dispatch, send],
  );

  const exportAll = useCallback(async () => {
    if (!('id' in user)) return;
    const content = await dispatch(exportOwnResponses());
    if (!content) {
      setSaid(t('messages.queue-unread'));
      return;
    }
    const file = exportName(user.id, new Date());
    try {
      await shareExport(file, JSON.stringify(content, null, 2));
      setSaid(t('responses.exported', { count: content.records.length, file }));
    } catch (error) {
      console.log('Export failed:', error instanceof Error ? error.message : String(error));
      setSaid(t('responses.export-failed'));
    }
  }, [dispatch, t, user]);

  const waiting = waitingBySurvey(queue, names);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {queueUnread && (
        <Text testID="responses-unread" style={[styles.line, styles.danger]}>
          {t('messages.queue-unread')}
        </Text>
      )}
      {unsealed > 0 && (
        <Text testID="responses-unsealed" style={[styles.line, styles.danger]}>
          {t('messages.unsealed-responses', { count: unsealed })}
        </Text>
      )}
      {unreadable > 0 && (
        <Text testID="responses-unreadable" style={styles.line}>
          {t('responses.unreadable', { count: unreadable })}
        </Text>
      )}
      {waiting.length === 0 ? (
        <Text style={styles.line}>{t('responses.nothing-waiting')}</Text>
      ) : (
        waiting.map((survey) => (
          <Text key={`${typeof survey.surveyId}:${survey.surveyId}`} style={styles.line}>
            {t('responses.waiting', {
              survey: survey.name,
              count: survey.count,
              time: time(survey.oldest),
            })}
          </Text>
        ))
      )}
      <Text testID="responses-last-sync" style={styles.line}>
        {lastSync
          ? t('responses.last-sync', { time: time(lastSync.at), count: lastSync.sent })
          : t('responses.no-sync')}
      </Text>
      {lastFailure && (
        <Text testID="responses-last-failure" style={styles.line}>
          {t('responses.last-failure', {
            time: time(lastFailure.at),
            reason: reason(lastFailure.reason, lastFailure.count),
          })}
        </Text>
      )}
      {Platform.OS === 'web' && persistent !== null && (
        <Text style={styles.line}>
          {t(persistent ? 'responses.storage-kept' : 'responses.storage-not-kept')}
        </Text>
      )}
      {setAside.length > 0 && (
        <View style={styles.section}>
          <Text style={styles.heading} role="heading">
            {t('responses.set-aside')}
          </Text>
          {setAside.map(({ record, aside }) => {
            const key = keyOf(record);
            return (
              <View key={key} style={styles.row}>
                <Text style={[styles.line, styles.rowText]}>
                  {t('responses.set-aside-line', {
                    survey: nameOf(names, record.surveyId),
                    time: time(record.answerDate),
                    status: aside.status ?? t('responses.no-status'),
                    message: aside.failed ? t('responses.service-failed') : aside.message,
                  })}
                </Text>
                <AppButton
                  testID={`responses-retry-${key}`}
                  title={t('responses.retry')}
                  label={t('responses.retry-label', {
                    survey: nameOf(names, record.surveyId),
                    time: time(record.answerDate),
                  })}
                  disabled={syncing}
                  onPress={() => void retry([key])}
                  style={styles.rowButton}
                />
              </View>
            );
          })}
          <AppButton
            testID="responses-retry-all"
            title={t('responses.retry-all')}
            disabled={syncing}
            onPress={() => void retry()}
          />
        </View>
      )}
      <AppButton
        testID="responses-send"
        title={t('responses.send-now')}
        busy={syncing}
        disabled={syncing}
        onPress={() => void send()}
      />
      <AppButton
        testID="responses-export"
        title={t('responses.export')}
        disabled={nothingOnDevice}
        onPress={() => void exportAll()}
      />
      {nothingOnDevice && (
        <Text testID="responses-nothing-to-export" style={styles.line}>
          {t('responses.nothing-to-export')}
        </Text>
      )}
      {said !== '' && (
        <Text testID="responses-said" style={styles.line} aria-live="polite">
          {said}
        </Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  content: { padding: theme.sizes.padding, gap: 12 },
  section: { gap: 8 },
  heading: { fontSize: theme.sizes.h3, fontWeight: 'bold', color: theme.colors.black },
  line: { fontSize: theme.sizes.font, color: theme.colors.black },
  danger: { color: theme.colors.danger, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  rowButton: { paddingHorizontal: 16 },
});
