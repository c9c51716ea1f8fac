import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { useStore } from 'react-redux';

import type { MainStackParamList } from '../../../app/navigation';
import type { RootState } from '../../../store';
import { selectKeptSurveyList, selectSurveyOffline } from '../../../store';
import type { SurveyNames } from './waitingBySurvey';

/** The names Home shows: the service's last list (kept on the device) and the downloaded copies. */
function surveyNamesOf(state: RootState): SurveyNames {
  const names: SurveyNames = {};
  for (const row of [...selectSurveyOffline(state), ...(selectKeptSurveyList(state) ?? [])]) {
    if (typeof row.survey.name === 'string') names[String(row.survey.id)] = row.survey.name;
  }
  return names;
}

/** Opens "Responses" with the survey names as they are when asked, not when last drawn. */
export function useOpenResponses(): () => void {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const store = useStore<RootState>();
  return useCallback(
    () => navigation.navigate('Responses', { surveyNames: surveyNamesOf(store.getState()) }),
    [navigation, store],
  );
}
