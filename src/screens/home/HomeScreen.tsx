/*
 * Builds the home screen from two sources: the survey list that useSurveyListSource returns and
 * the downloaded copies held in the store. Both are merged into rows for SurveyList, which hands a
 * touched row back either to openSurvey, which navigates or shows an alert, or to toggleDownload,
 * which dispatches a change to the stored copies. That change comes back through the selector and
 * rebuilds the rows. The banner and links under the list depend on the queue of pending responses,
 * not on the rows.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { UserSurvey } from '../../api';
import { userSurveyOf } from '../../api/replies';
import type { MainStackParamList } from '../../app/navigation';
import { LoadingView, showAlert, useIsConnected } from '../../components';
import {
  addOfflineSurvey,
  selectOrganization,
  selectPendingResponses,
  selectSurveyOffline,
  selectSyncing,
} from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { theme } from '../../theme';
import PendingSyncBanner from './PendingSyncBanner';
import { useOpenResponses } from './responses/useOpenResponses';
import RefusedResponsesLine from './RefusedResponsesLine';
import StorageMayClearLine from './StorageMayClearLine';
import StorageWarnings from './StorageWarnings';
import SurveyList from './SurveyList';
import { useLogoPrefetch } from './useLogoPrefetch';
import { useOfflineCodesLoader } from './useOfflineCodesLoader';
import { useCountsRefresh } from './useCountsRefresh';
import { useDownloadRefresh } from './useDownloadRefresh';
import { useSessionExpiry } from './useSessionExpiry';
import { useSurveyListSource } from './useSurveyListSource';

export default function HomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const { t } = useTranslation('global');
  const dispatch = useAppDispatch();
  const isConnected = useIsConnected();
  const surveyOffline = useAppSelector(selectSurveyOffline);
  const organizationCached = useAppSelector(selectOrganization) !== undefined;
  const pendingCount = useAppSelector(selectPendingResponses).length;
  const syncing = useAppSelector(selectSyncing);
  const { list, fromService, loading, refreshing, refresh, reload } = useSurveyListSource(
    isConnected,
    surveyOffline,
  );
  // Gets the list before the unassigned copies are added to it, with fromService telling where
  // that list came from.
  useDownloadRefresh(list, fromService);
  // A downloaded survey the service no longer lists keeps its row, marked, until its download
  // is turned off.
  const unassigned = useMemo(
    () =>
      fromService ? surveyOffline.filter((copy) => !list.some((row) => row.id === copy.id)) : [],
    [fromService, list, surveyOffline],
  );
  // Unassigned copies go last and repeat no id from the list. With ids 1 and 2 listed by the
  // service and copies 2 and 3 downloaded, the rows are 1, 2, 3. When fromService is false no copy
  // is added, as absence from such a list does not show that the service dropped it.
  const rows = useMemo(() => [...list, ...unassigned], [list, unassigned]);
  const openResponses = useOpenResponses();
  useCountsRefresh(reload, pendingCount, syncing);
  useOfflineCodesLoader(isConnected);
  useLogoPrefetch(isConnected);
  useSessionExpiry();

  const openSurvey = useCallback(
    (row: UserSurvey) => {
      // Matches on idSurvey, while the download switch and the unassigned rows match on id.
      // Offline, a row therefore opens if any downloaded copy shares its idSurvey, even one with
      // another id.
      const usable = isConnected || surveyOffline.some((copy) => copy.idSurvey === row.idSurvey);
      if (!usable) {
        showAlert('Aviso', 'Esta encuesta necesita conexión a internet para funcionar');
      } else if (!organizationCached) {
        // Without it the kiosk cannot know whether leaving takes a code.
        showAlert('Aviso', t('messages.organization-loading'), [{ text: 'Aceptar' }]);
      } else {
        navigation.navigate('Survey', { item: row.survey });
      }
    },
    [isConnected, navigation, organizationCached, surveyOffline, t],
  );

  // Every completed request toggles the copy once, whichever way the switch was slid.
  const toggleDownload = useCallback(
    (row: UserSurvey) => {
      // The service no longer has it: turning its download off needs no request.
      const gone = unassigned.find((copy) => copy.id === row.id);
      // Dispatches the stored copy itself rather than the row, and returns before the request
      // below.
      if (gone) {
        void dispatch(addOfflineSurvey(gone));
        return;
      }
      // The copy is fetched by row id, so what gets stored is the service's reply and not the list
      // row. A failed request is swallowed: nothing is dispatched and the downloads stay as they
      // were.
      api.userSurvey.getUserSurvey(row.id).then(
        (reply) => {
          // A copy the list could not show again would cost every download at the next start.
          const copy = userSurveyOf(reply);
          if (copy) void dispatch(addOfflineSurvey(copy));
        },
        () => undefined,
      );
    },
    [dispatch, unassigned],
  );

  // Must stay below all the hooks. React needs the same hooks in the same order on every render,
  // and loading changes between renders.
  if (loading) return <LoadingView />;

  return (
    <View style={styles.screen} role="main">
      <StatusBar style="light" />
      <SurveyList
        surveys={rows}
        unassigned={unassigned}
        surveyOffline={surveyOffline}
        refreshing={refreshing}
        onRefresh={refresh}
        onOpen={openSurvey}
        onToggleDownload={toggleDownload}
      />
      {pendingCount > 0 && <PendingSyncBanner onLongPress={openResponses} />}
      <RefusedResponsesLine />
      <Pressable
        testID="responses-open"
        role="link"
        onPress={openResponses}
        style={styles.responsesLine}
      >
        <Text style={styles.responsesText}>{t('responses.open')}</Text>
      </Pressable>
      <StorageMayClearLine />
      <StorageWarnings />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  responsesLine: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    backgroundColor: theme.colors.black,
  },
  responsesText: { color: theme.colors.white, textDecorationLine: 'underline' },
});
