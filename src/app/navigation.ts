import type { Survey } from '../api/records';

export type MainStackParamList = {
  Home: undefined;
  Survey: { item: Survey };
  /** Names by survey id, from Home's list, for the surveys the responses belong to. */
  Responses: { surveyNames: Record<string, string> } | undefined;
};
