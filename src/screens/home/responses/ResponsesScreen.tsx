import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '../../../app/navigation';
import { AppButton, refreshConnectivity, useIsConnected } from '../../../components';
import type { SyncFailure, SyncResult } from '../../../store';
import {
  exportOwnResponses,
  putBackSetAside,
  selectPendingResponses,
  selectSetAside,
  selectSyncing,
  selectUser,
} from '../../../store';
import { keyOf } from '../../../store/outbox';
import { syncResponses } from '../../../store/outbox/sync';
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
  const lastSync = useAppSelector((state) => state.outbox.lastSync);
  const lastFailure = useAppSelector((state) => state.outbox.lastFailure);
  const persistent = useAppSelector((state) => state.deviceStorage.persistent);
  const [said, setSaid] = useState('');

  const time = (at: number) => new Date(at).toLocaleString(i18n.language);
  const reason = (failure: SyncFailure, count: number) =>
    t(`reasons.${failure}`, { number: count });
  const outcome = useCallback(
    (result: SyncResult) =>
      result.failure
        ? t('responses.not-sent', {
            reason: t(`reasons.${result.failure.reason}`, { number: result.failure.count }),
          })
        : t('responses.sent', { number: result.sent }),
    [t],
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
    async (key: string) => {
      await dispatch(putBackSetAside([key]));
      await send();
    },
    [dispatch, send],
  );

  const exportAll = useCallback(async () => {
    if (!('id' in user)) return;
    const records = await dispatch(exportOwnResponses());
    const file = exportName(user.id, new Date());
    try {
      await shareExport(file, JSON.stringify(records, null, 2));
      setSaid(t('responses.exported', { number: records.length, file }));
    } catch (error) {
      console.log('Export failed:', error instanceof Error ? error.message : String(error));
      setSaid(t('responses.export-failed'));
    }
  }, [dispatch, t, user]);

  const waiting = waitingBySurvey(queue, names);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {waiting.length === 0 ? (
        <Text style={styles.line}>{t('responses.nothing-waiting')}</Text>
      ) : (
        waiting.map((survey) => (
          <Text key={`${typeof survey.surveyId}:${survey.surveyId}`} style={styles.line}>
            {t('responses.waiting', {
              survey: survey.name,
              number: survey.count,
              time: time(survey.oldest),
            })}
          </Text>
        ))
      )}
      <Text testID="responses-last-sync" style={styles.line}>
        {lastSync
          ? t('responses.last-sync', { time: time(lastSync.at), number: lastSync.sent })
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
                    message: aside.message,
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
                  onPress={() => void retry(key)}
                  style={styles.rowButton}
                />
              </View>
            );
          })}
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
        onPress={() => void exportAll()}
      />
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  rowButton: { paddingHorizontal: 16 },
});
