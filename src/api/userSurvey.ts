import { failureResult, JSON_HEADERS, request, segment } from './client';
import type { FailureResult, Id, SurveyDetailReply, SurveyListReply, SurveyReply } from './records';

export async function getAll(): Promise<SurveyListReply | FailureResult> {
  try {
    return await request<SurveyListReply>('GET', '/user-surveys', { headers: JSON_HEADERS });
  } catch (error) {
    return failureResult(error, 'Error----->');
  }
}

/** Rejects on failure: the survey loader decides what a failed load means. */
export async function get(id: Id): Promise<SurveyReply> {
  return request<SurveyReply>('GET', `/user-surveys/${segment(id)}`, { headers: JSON_HEADERS });
}

/** Rejects on failure: the download switch handles it. */
export async function getUserSurvey(id: Id): Promise<SurveyDetailReply> {
  return request<SurveyDetailReply>('GET', `/user-surveys/${segment(id)}/detail`, {
    headers: JSON_HEADERS,
  });
}
