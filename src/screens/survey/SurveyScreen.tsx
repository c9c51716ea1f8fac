import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBetweenRespondents } from '../../app/autoSync';
import type { MainStackParamList } from '../../app/navigation';
import { restartBetweenRespondents } from '../../app/serviceWorker';
import { LoadingView, useIsConnected } from '../../components';
import { useAnyKey } from '../../components/anyKey';
import {
  openKiosk,
  removeQuestionsToSurvey,
  selectEmployees,
  selectOrganization,
  selectSurveyOffline,
  selectUser,
} from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import ExitCodePad from './ExitCodePad';
import LoadError from './LoadError';
import RunFaultBoundary from './RunFaultBoundary';
import SurveyRunner from './SurveyRunner';
import ThankYouScreen from './ThankYouScreen';
import { runnableOrganization } from './runnableSurvey';
import { useKioskLockDown } from './useKioskLockDown';
import { KEYPAD_STEP, useExitPolicy } from './useExitPolicy';
import { useRunFaults } from './useRunFaults';
import { useSurveyLoader } from './useSurveyLoader';

/** The kiosk for one survey: locks the device down and moves between run, keypad and thank-you. */
export default function SurveyScreen() {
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

  const surveyId = params.item.id;
  useEffect(() => {
    void dispatch(openKiosk(surveyId));
  }, [dispatch, surveyId]);

  // A send that outlives the screen must not touch it.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // A respondent has begun once the run view is touched or a key is pressed on it; every step and
  // every restart begins untouched. Until then, and on the thank-you screen, the queue may send
  // itself.
  const [touched, setTouched] = useState(false);
  useBetweenRespondents(!touched);
  const setStep = useCallback((next: number) => {
    if (!open.current) return;
    setStepState(next);
    setTouched(false);
  }, []);

  const removeAnswersResponse = useCallback(() => {
    dispatch(removeQuestionsToSurvey());
  }, [dispatch]);

  const { survey, setSurvey, hasCodes, setHasCodes, codes, setCodes, setNewSurvey, loadFailed } =
    useSurveyLoader({
      surveyId,
      isConnected,
      surveyOffline,
      removeAnswersResponse,
      setStep,
    });

  const { handleGoBack, leave, keypadOrganization } = useExitPolicy({
    organization,
    step,
    setStep,
  });

  const onReload = useCallback(() => {
    setSurvey(null);
    setNewSurvey((flag) => !flag);
    setStep(1);
  }, [setSurvey, setNewSurvey, setStep]);
  // A new version of the web app is taken here, with a reload, between two respondents.
  const nextRespondent = useCallback(() => restartBetweenRespondents(onReload), [onReload]);

  const closeKeypad = useCallback(() => setStep(1), [setStep]);

  const { faults, restartAfterFault, unrunnable } = useRunFaults(step === 2, onReload);
  const showsRun = survey !== null && !unrunnable && (step === 1 || step === 3);
  useAnyKey(() => setTouched(true), showsRun);

  let content: ReactNode;
  if (survey === null && !loadFailed) content = <LoadingView />;
  // The keypad comes before the load error, so leaving a failed load is still guarded.
  else if (step === KEYPAD_STEP) {
    content = (
      <ExitCodePad organization={keypadOrganization} handleAuthCode={leave} onClose={closeKeypad} />
    );
  } else if (survey === null || unrunnable) content = <LoadError handleGoBack={handleGoBack} />;
  else if (step === 2) {
    content = (
      <ThankYouScreen urlLogo={organization?.urlLogo} survey={survey} onReload={nextRespondent} />
    );
  } else {
    content = (
      <View
        style={styles.run}
        onStartShouldSetResponderCapture={() => {
          setTouched(true);
          return false;
        }}
      >
        <SurveyRunner
          survey={survey}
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

  return (
    <>
      {/* Hidden on every step: a status bar left showing lets a swipe open the notification shade. */}
      <StatusBar hidden />
      <RunFaultBoundary key={faults} onFault={restartAfterFault}>
        {content}
      </RunFaultBoundary>
    </>
  );
}

const styles = StyleSheet.create({
  run: { flex: 1, backgroundColor: '#FFFFFF' },
});
