import type { AnswerEntry, Id, Survey, SurveyResponse } from '../../api';
import type { AcceptedCodes } from './useSurveyLoader';

type Input = {
  survey: Survey;
  userId: Id;
  codes: AcceptedCodes;
  answerResponse: AnswerEntry[];
  /** Milliseconds since the epoch. */
  now: number;
  /** Uniform in [0, 1). */
  random: number;
  idempotencyKey: string;
};

/**
 * The record of one finished run, without `source`: the caller adds it last, so a failed send
 * and its queued copy differ in nothing else.
 */
export function buildSurveyResponse({
  survey,
  userId,
  codes,
  answerResponse,
  now,
  random,
  idempotencyKey,
}: Input): SurveyResponse {
  return {
    surveyId: survey.id,
    userId,
    employeeId: codes.code1,
    code2: codes.code2,
    answerDate: now,
    ref: `${survey.id}-${userId}-${Math.floor(random * 9999)}`,
    idempotencyKey,
    answerResponse,
  };
}
