import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../../api';
import type { UserSurvey } from '../../api';
import { userSurveyOf } from '../../api/replies';
import type { MainStackParamList } from '../../app/navigation';
import { LoadingView, showAlert, useIsConnected } from '../../components';
import {
  addOfflineSurvey,
  selectPendingResponses,
  selectSurveyOffline,
  selectSyncing,
} from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { theme } from '../../theme';
import PendingSyncBanner from './PendingSyncBanner';
import RefusedResponsesLine from './RefusedResponsesLine';
import StorageWarnings from './StorageWarnings';
import SurveyList from './SurveyList';
import { useLogoPrefetch } from './useLogoPrefetch';
import { useOfflineCodesLoader } from './useOfflineCodesLoader';
import { useCountsRefresh } from './useCountsRefresh';
import { useSessionExpiry } from './useSessionExpiry';
import { useSurveyListSource } from './useSurveyListSource';

export default function HomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const dispatch = useAppDispatch();
  const isConnected = useIsConnected();
  const surveyOffline = useAppSelector(selectSurveyOffline);
  const pendingCount = useAppSelector(selectPendingResponses).length;
  const syncing = useAppSelector(selectSyncing);
  const { list, loading, refreshing, refresh, reload } = useSurveyListSource(
    isConnected,
    surveyOffline,
  );
  useCountsRefresh(reload, pendingCount, syncing);
  useOfflineCodesLoader(isConnected);
  useLogoPrefetch(isConnected);
  useSessionExpiry();

  const openSurvey = useCallback(
    (row: UserSurvey) => {
      const usable = isConnected || surveyOffline.some((copy) => copy.idSurvey === row.idSurvey);
      if (usable) {
        navigation.navigate('Survey', { item: row.survey });
      } else {
        showAlert('Aviso', 'Esta encuesta necesita conexión a internet para funcionar');
      }
    },
    [isConnected, navigation, surveyOffline],
  );

  // Every completed request toggles the copy once, whichever way the switch was slid.
  const toggleDownload = useCallback(
    (row: UserSurvey) => {
      api.userSurvey.getUserSurvey(row.id).then(
        (reply) => {
          // A copy the list could not show again would cost every download at the next start.
          const copy = userSurveyOf(reply);
          if (copy) void dispatch(addOfflineSurvey(copy));
        },
        () => undefined,
      );
    },
    [dispatch],
  );

  if (loading) return <LoadingView />;

  return (
    <View style={styles.screen} role="main">
      <StatusBar style="light" />
      <SurveyList
        surveys={list}
        surveyOffline={surveyOffline}
        refreshing={refreshing}
        onRefresh={refresh}
        onOpen={openSurvey}
        onToggleDownload={toggleDownload}
      />
      {pendingCount > 0 && <PendingSyncBanner />}
      <RefusedResponsesLine />
      <StorageWarnings />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
});
