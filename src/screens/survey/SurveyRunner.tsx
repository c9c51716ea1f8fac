import * as ScreenOrientation from 'expo-screen-orientation';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { AnswerEntry, Employee, Id, Organization, Survey } from '../../api';
import { LoadingView, useIsConnected } from '../../components';
import { addQuestion, addQuestions, selectAnswersResponse } from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import CodesScreen from './CodesScreen';
import InstructionsScreen from './InstructionsScreen';
import LoadError from './LoadError';
import QuestionFlow from './QuestionFlow';
import { SurveyContext } from './SurveyContext';
import type { SurveyContextValue } from './SurveyContext';
import type { AcceptedCodes } from './useSurveyLoader';
import { useSubmission } from './useSubmission';

/** A blank answer; members named undefined are dropped from the entry it is merged into. */
function blankEntry(questionId: Id): AnswerEntry {
  return {
    answerText: '',
    questionId,
    answerId: null,
    answerIds: [],
    hasAlert: undefined,
    skipTo: undefined,
    isMultipleSelecion: undefined,
  };
}

type Props = {
  survey: Survey;
  organization: Organization | undefined;
  employees: Employee[] | undefined;
  user: { id?: Id };
  handleGoBack: () => void;
  setStep: (step: number) => void;
  hasCodes: boolean;
  setHasCodes: (hasCodes: boolean) => void;
  codes: AcceptedCodes;
  setCodes: (codes: AcceptedCodes) => void;
  onReload: () => void;
};

/** One respondent's pass: codes, instructions, questions, then the submission. */
export default function SurveyRunner({
  survey,
  organization,
  employees,
  user,
  handleGoBack,
  setStep,
  hasCodes,
  setHasCodes,
  codes,
  setCodes,
  onReload,
}: Props) {
  const dispatch = useAppDispatch();
  const answersResponse = useAppSelector(selectAnswersResponse);
  const isConnected = useIsConnected();
  const [instructionsPending, setInstructionsPending] = useState(true);
  const toThankYou = useCallback(() => setStep(2), [setStep]);
  const { isSubmitting, sending, prepare, submit } = useSubmission({
    survey,
    userId: user.id,
    codes,
    answersResponse,
    isConnected,
    onDone: toThankYou,
  });

  // Blanks overwrite what an earlier run view left (after the keypad detour) and fill the rest.
  // Nothing of the earlier answer survives: not its alert flag, skip rule or selection kind. The
  // gates wait for them, so the first question never opens on the answer typed before the detour.
  const [blanksWritten, setBlanksWritten] = useState(false);
  useEffect(() => {
    dispatch(addQuestions((survey.questions ?? []).map((question) => blankEntry(question.id))));
    setBlanksWritten(true);
  }, [dispatch, survey]);

  useEffect(() => {
    // Browsers refuse the lock outside full screen; the run works in any orientation there.
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch(() => {});
    return () => {
      ScreenOrientation.unlockAsync().catch(() => {});
    };
  }, []);

  const handleSaveSurvey = useCallback(() => {
    void submit();
  }, [submit]);

  const addAnswerResponse = useCallback(
    (entry: AnswerEntry) => {
      dispatch(addQuestion(entry));
    },
    [dispatch],
  );

  const handleSetCodes = useCallback(
    (code1: string | null, code2: string) => {
      setCodes({ code1, code2 });
      setHasCodes(false);
    },
    [setCodes, setHasCodes],
  );

  const context = useMemo<SurveyContextValue>(
    () => ({ survey, answersResponse, organization, isSubmitting, sending }),
    [survey, answersResponse, organization, isSubmitting, sending],
  );

  if (!blanksWritten || answersResponse.length === 0) {
    if ((survey.questions ?? []).length === 0) {
      return <LoadError noQuestions handleGoBack={handleGoBack} />;
    }
    return <LoadingView />;
  }
  if (hasCodes) {
    return (
      <CodesScreen
        urlLogo={organization?.urlLogo}
        survey={survey}
        employees={employees}
        handleGoBack={handleGoBack}
        handleSetCodes={handleSetCodes}
      />
    );
  }
  if (survey.instructions && instructionsPending) {
    return (
      <InstructionsScreen
        urlLogo={organization?.urlLogo}
        survey={survey}
        onStart={() => setInstructionsPending(false)}
        onClose={handleGoBack}
      />
    );
  }
  return (
    <SurveyContext.Provider value={context}>
      <QuestionFlow
        handleSaveSurvey={handleSaveSurvey}
        handlePrepareSurvey={prepare}
        handleGoBack={handleGoBack}
        addAnswerResponse={addAnswerResponse}
        onReload={onReload}
      />
    </SurveyContext.Provider>
  );
}
