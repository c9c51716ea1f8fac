import type { Dispatch, SetStateAction } from 'react';
import { useEffect, useRef, useState } from 'react';

import { api } from '../../api';
import type { Id, Survey, UserSurvey } from '../../api';
import { isRecord, surveyOf } from '../../api/replies';
import { runnableSurvey } from './runnableSurvey';

/** Codes accepted on the codes screen; kept by the survey screen so a keypad detour keeps them. */
export type AcceptedCodes = { code1: string | null; code2: string };

export const noCodes: AcceptedCodes = { code1: null, code2: '' };

type Params = {
  surveyId: Id;
  isConnected: boolean;
  surveyOffline: UserSurvey[];
  removeAnswersResponse: () => void;
  setStep: (step: number) => void;
};

export type SurveyLoader = {
  survey: Survey | null;
  setSurvey: Dispatch<SetStateAction<Survey | null>>;
  hasCodes: boolean;
  setHasCodes: Dispatch<SetStateAction<boolean>>;
  codes: AcceptedCodes;
  setCodes: Dispatch<SetStateAction<AcceptedCodes>>;
  newSurvey: boolean;
  setNewSurvey: Dispatch<SetStateAction<boolean>>;
  /** The last load ended without a survey: failed request, reply without one, or no offline copy. */
  loadFailed: boolean;
};

/**
 * Loads the survey online, or from its downloaded copy when offline, once when the screen opens
 * and again at each flip of `newSurvey`. The end of each load's life (the next flip, or the
 * screen closing) empties the answer sheet.
 */
export function useSurveyLoader({
  surveyId,
  isConnected,
  surveyOffline,
  removeAnswersResponse,
  setStep,
}: Params): SurveyLoader {
  const [survey, setSurvey] = useState<Survey | null>(null);
  const [hasCodes, setHasCodes] = useState(false);
  const [codes, setCodes] = useState<AcceptedCodes>(noCodes);
  const [newSurvey, setNewSurvey] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);

  // A load reads these as they are when it begins; a change of them alone starts no load.
  const latest = useRef({ surveyId, isConnected, surveyOffline, removeAnswersResponse, setStep });
  const surveyRef = useRef(survey);
  useEffect(() => {
    latest.current = { surveyId, isConnected, surveyOffline, removeAnswersResponse, setStep };
    surveyRef.current = survey;
  });

  // A run cut off by the app stopping leaves its entries in the persisted sheet; they must not
  // merge into this survey's first run.
  useEffect(() => {
    latest.current.removeAnswersResponse();
  }, []);

  useEffect(() => {
    let cancelled = false;
    const { surveyId: id, isConnected: connected, surveyOffline: downloads } = latest.current;

    const downloaded = () =>
      downloads.find((entry) => isRecord(entry?.survey) && entry.survey.id === id)?.survey;

    async function load() {
      let loaded: Survey | undefined;
      try {
        loaded = connected ? surveyOf(await api.userSurvey.get(id)) : downloaded();
      } catch (error) {
        console.log('Survey load failed', error instanceof Error ? error.message : String(error));
        // A screen just opened hears "unknown" from the monitor, which counts as connected:
        // offline, its request fails, and the downloaded copy is what the kiosk can still run.
        loaded = downloaded();
      }
      // The screen closed or restarted while the request was out: this reply is stale.
      if (cancelled) return;
      if (!loaded) {
        setLoadFailed(true);
        return;
      }
      const runnable = runnableSurvey(loaded);
      setHasCodes(runnable.hasCode1 === true || runnable.hasCode2 === true);
      setCodes(noCodes);
      if (runnable.instructions) latest.current.setStep(3);
      setSurvey(runnable);
    }

    if (surveyRef.current === null) {
      setLoadFailed(false);
      void load();
    }
    return () => {
      cancelled = true;
      latest.current.removeAnswersResponse();
    };
  }, [newSurvey]);

  return {
    survey,
    setSurvey,
    hasCodes,
    setHasCodes,
    codes,
    setCodes,
    newSurvey,
    setNewSurvey,
    loadFailed,
  };
}
