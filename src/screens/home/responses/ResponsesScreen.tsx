/*
 * Draws the state of the signed-in user's responses from the store, and wires its buttons to the
 * commands of `useResponsesCommands`. Warnings come first, then what waits, the last sync and
 * failure, the responses set aside, the buttons and the device's figures. The screen keeps no
 * state of its own: a command changes the store or `said`, and the hooks draw the result.
 */
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { MainStackParamList } from '../../../app/navigation';
import { AppButton } from '../../../components';
import { selectSyncing, selectSyncReport, selectUnsealedCount } from '../../../store';
import { useAppSelector } from '../../../store/hooks';
import { theme } from '../../../theme';
import DevicePart from '../device/DevicePart';
import { formatTime, reasonText } from './format';
import SetAsideSection from './SetAsideSection';
import { useResponsesCommands } from './useResponsesCommands';
import { waitingBySurvey } from './waitingBySurvey';

/**
 * What waits on this device for the signed-in user: per survey, the last sync and failure, each
 * response set aside with the service's reason, the ways out (send now, try again, export) and
 * the device's own figures. Never a response's answers.
 */
export default function ResponsesScreen() {
  const { t, i18n } = useTranslation('global');
  const { params } = useRoute<RouteProp<MainStackParamList, 'Responses'>>();
  // The names are a snapshot taken when the route was opened. Without params the map is empty, and
  // a survey is then shown by its id.
  const names = params?.surveyNames ?? {};
  const syncing = useAppSelector(selectSyncing);
  // Before the first sync there may be no report for this user; the empty object leaves both parts
  // undefined, which draws "no sync" and no failure line.
  const { lastSync, lastFailure } = useAppSelector(selectSyncReport) ?? {};
  const unsealed = useAppSelector(selectUnsealedCount);
  // `nothingOnDevice` stays false while the queue is unread, since nobody can tell yet. Export can
  // then be pressed, and answers with the unread message instead of a file.
  const {
    queue,
    setAside,
    queueUnread,
    unreadable,
    nothingOnDevice,
    said,
    send,
    retry,
    exportAll,
  } = useResponsesCommands();

  // Reads the language on every draw, so times follow a change of language.
  const time = (at: number) => formatTime(at, i18n.language);
  const waiting = waitingBySurvey(queue, names);
  // The key of a waiting line includes the type of the survey id: 101 and "101" would otherwise
  // give two lines the same key. "Send now" and the retry buttons are disabled during a sync, so a
  // second one is not started from here; export stays open, since it removes nothing. The commands
  // return promises, which `void` drops: they report their outcome through `said`.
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
            reason: reasonText(t, lastFailure.reason, lastFailure.count),
          })}
        </Text>
      )}
      <SetAsideSection setAside={setAside} names={names} syncing={syncing} onRetry={retry} />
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
      {/* Present from the first draw, empty: a screen reader announces a live region's changes, not its arrival. */}
      <Text testID="responses-said" style={styles.line} aria-live="polite">
        {said}
      </Text>
      <DevicePart />
    </ScrollView>
  );
}

/**
 * `danger` is listed after `line` where both apply, so that its color wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  content: { padding: theme.sizes.padding, gap: 12 },
  line: { fontSize: theme.sizes.font, color: theme.colors.black },
  danger: { color: theme.colors.danger, fontWeight: 'bold' },
});
