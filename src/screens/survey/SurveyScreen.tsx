import type { RouteProp } from '@react-navigation/native';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SurveyResponse } from '../../api';
import type { MainStackParamList } from '../../app/navigation';
import { LoadingView, useIsConnected } from '../../components';
import {
  addSurvey,
  removeQuestionsToSurvey,
  selectEmployees,
  selectOrganization,
  selectSurveyOffline,
  selectUser,
} from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import ExitCodePad from './ExitCodePad';
import LoadError from './LoadError';
import SurveyRunner from './SurveyRunner';
import ThankYouScreen from './ThankYouScreen';
import { runnableOrganization } from './runnableSurvey';
import { useKioskLockDown } from './useKioskLockDown';
import { useSurveyLoader } from './useSurveyLoader';

/** The kiosk for one survey: locks the device down and moves between run, keypad and thank-you. */
export default function SurveyScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const { params } = useRoute<RouteProp<MainStackParamList, 'Survey'>>();
  const dispatch = useAppDispatch();
  const isConnected = useIsConnected();
  const storedOrganization = useAppSelector(selectOrganization);
  const organization = useMemo(
    () => runnableOrganization(storedOrganization),
    [storedOrganization],
  );
  const employees = useAppSelector(selectEmployees);
  const surveyOffline = useAppSelector(selectSurveyOffline);
  const user = useAppSelector(selectUser);
  // 0 exit keypad, 1 run view, 2 thank-you, 3 run view of a survey that has instructions.
  const [step, setStepState] = useState(1);

  useKioskLockDown();

  // A send that outlives the screen must not touch it.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const setStep = useCallback((next: number) => {
    if (open.current) setStepState(next);
  }, []);

  const removeAnswersResponse = useCallback(() => {
    dispatch(removeQuestionsToSurvey());
  }, [dispatch]);

  const { survey, setSurvey, hasCodes, setHasCodes, codes, setCodes, setNewSurvey, loadFailed } =
    useSurveyLoader({
      surveyId: params.item.id,
      isConnected,
      surveyOffline,
      removeAnswersResponse,
      setStep,
    });

  const hasAuthCode = organization?.hasAuthCode === true;
  const handleGoBack = useCallback(() => {
    if (hasAuthCode) setStep(0);
    else navigation.goBack();
  }, [hasAuthCode, navigation, setStep]);

  const onReload = useCallback(() => {
    setSurvey(null);
    setNewSurvey((flag) => !flag);
    setStep(1);
  }, [setSurvey, setNewSurvey, setStep]);

  const addSurveyOffline = useCallback(
    async (response: SurveyResponse) => {
      await dispatch(addSurvey(response));
    },
    [dispatch],
  );

  const handleAuthCode = useCallback(() => navigation.goBack(), [navigation]);
  const closeKeypad = useCallback(() => setStep(1), [setStep]);

  if (survey === null && !loadFailed) return <LoadingView />;
  // The keypad comes before the load error, so leaving a failed load is still guarded.
  if (step === 0) {
    return (
      <ExitCodePad
        organization={organization}
        handleAuthCode={handleAuthCode}
        onClose={closeKeypad}
      />
    );
  }
  if (survey === null) return <LoadError handleGoBack={handleGoBack} />;
  if (step === 2) {
    return <ThankYouScreen urlLogo={organization?.urlLogo} survey={survey} onReload={onReload} />;
  }
  return (
    <View style={styles.run}>
      <StatusBar hidden />
      <SurveyRunner
        survey={survey}
        addSurveyOffline={addSurveyOffline}
        organization={organization}
        employees={employees}
        user={user}
        handleGoBack={handleGoBack}
        setStep={setStep}
        hasCodes={hasCodes}
        setHasCodes={setHasCodes}
        codes={codes}
        setCodes={setCodes}
        onReload={onReload}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  run: { flex: 1, backgroundColor: '#FFFFFF' },
});
