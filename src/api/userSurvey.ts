import { client, failureText, JSON_HEADERS, segment } from './client';
import type { FailureResult, Id, SurveyDetailReply, SurveyListReply, SurveyReply } from './records';

export async function getAll(): Promise<SurveyListReply | FailureResult> {
  try {
    const reply = await client.get<SurveyListReply>('/user-surveys', { headers: JSON_HEADERS });
    return reply.data;
  } catch (error) {
    const message = failureText(error);
    console.log('Error----->', message);
    return { success: false, message };
  }
}

/** Rejects on failure: the survey loader decides what a failed load means. */
export async function get(id: Id): Promise<SurveyReply> {
  const reply = await client.get<SurveyReply>(`/user-surveys/${segment(id)}`, {
    headers: JSON_HEADERS,
  });
  return reply.data;
}

/** Rejects on failure: the download switch handles it. */
export async function getUserSurvey(id: Id): Promise<SurveyDetailReply> {
  const reply = await client.get<SurveyDetailReply>(`/user-surveys/${segment(id)}/detail`, {
    headers: JSON_HEADERS,
  });
  return reply.data;
}
