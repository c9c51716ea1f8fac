/*
 * Posts one survey response or a batch of them, and turns a rejected request into a FailureResult
 * that the caller reads as a value.
 */
import { failureResult, JSON_HEADERS, request } from './client';
import type { Session } from './client';
import type { FailureResult, SaveReply, SurveyResponse } from './records';

/**
 * Without a `session`, undefined reaches `request`, whose default then takes the session current
 * at the call, not at record creation.
 */
export async function save(
  response: SurveyResponse,
  session?: Session,
): Promise<SaveReply | FailureResult> {
  try {
    return await request<SaveReply>('POST', '/survey-responses', {
      body: response,
      headers: JSON_HEADERS,
      session,
    });
  } catch (error) {
    return failureResult(error, 'ERROR---->');
  }
}

// Never rejects: a failed batch only stops the sync, which tries again later.
export async function saveAll(
  responses: SurveyResponse[],
  session?: Session,
): Promise<SaveReply | FailureResult> {
  try {
    return await request<SaveReply>('POST', '/survey-responses/all', {
      body: responses,
      headers: JSON_HEADERS,
      session,
    });
  } catch (error) {
    return failureResult(error, 'ERROR API OFFLINE');
  }
}
