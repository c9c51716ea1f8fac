import * as ScreenOrientation from 'expo-screen-orientation';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { AnswerEntry, Employee, Id, Organization, Survey } from '../../api';
import { LoadingView, useIsConnected } from '../../components';
import { addQuestion, addQuestions, selectAnswersResponse, submitResponse } from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { buildSurveyResponse } from './buildSurveyResponse';
import { newIdempotencyKey } from './idempotencyKey';
import CodesScreen from './CodesScreen';
import InstructionsScreen from './InstructionsScreen';
import LoadError from './LoadError';
import QuestionFlow from './QuestionFlow';
import { SurveyContext } from './SurveyContext';
import type { SurveyContextValue } from './SurveyContext';
import type { AcceptedCodes } from './useSurveyLoader';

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
  const [isSubmitting, setIsSubmitting] = useState(false);
  const submitting = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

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

  const submit = useCallback(async () => {
    if (submitting.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    const record = buildSurveyResponse({
      survey,
      userId: user.id as Id,
      codes,
      answerResponse: answersResponse,
      now: Date.now(),
      random: Math.random(),
      idempotencyKey: newIdempotencyKey(),
    });
    // Written before it is sent: a reload, a crash or a lost reply leaves it queued, and its key
    // keeps a copy the service already holds from being stored twice. When storage refuses it, it
    // waits in memory and is still sent now if it can be.
    await dispatch(submitResponse({ ...record, source: 'offline' }, isConnected));
    // A reply that comes after this run view was replaced (an idle restart, the keypad) leaves the
    // response sent or queued, but must not cut into the next respondent's run.
    if (open.current) setStep(2);
    submitting.current = false;
    if (open.current) setIsSubmitting(false);
  }, [survey, user.id, codes, answersResponse, isConnected, dispatch, setStep]);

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
    () => ({ survey, answersResponse, organization, isSubmitting }),
    [survey, answersResponse, organization, isSubmitting],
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
        handleGoBack={handleGoBack}
        addAnswerResponse={addAnswerResponse}
        onReload={onReload}
      />
    </SurveyContext.Provider>
  );
}
