import { createContext, useContext } from 'react';

import type { AnswerEntry, Organization, Survey } from '../../api/records';

export type SurveyContextValue = {
  survey: Survey;
  answersResponse: AnswerEntry[];
  organization: Organization | undefined;
  /** The finish's send is drawn as running. */
  isSubmitting: boolean;
  /** The finish's send runs, drawn or not yet: no tap may change the response or move. */
  sending(): boolean;
};

export const SurveyContext = createContext<SurveyContextValue | null>(null);

/** The run's survey, answer sheet, organization and submitting flag; only valid inside a run. */
export function useSurveyContext(): SurveyContextValue {
  const value = useContext(SurveyContext);
  if (value === null) {
    throw new Error('useSurveyContext must be used inside a SurveyContext provider');
  }
  return value;
}
