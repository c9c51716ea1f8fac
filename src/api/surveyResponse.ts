import { client, failureText, JSON_HEADERS } from './client';
import type { FailureResult, SaveReply, SurveyResponse } from './records';

export async function save(response: SurveyResponse): Promise<SaveReply | FailureResult> {
  try {
    const reply = await client.post<SaveReply>('/survey-responses', response, {
      headers: JSON_HEADERS,
    });
    return reply.data;
  } catch (error) {
    const message = failureText(error);
    console.log('ERROR---->', message);
    return { success: false, message };
  }
}

// Never rejects: a failed batch only stops the sync, which tries again later.
export async function saveAll(responses: SurveyResponse[]): Promise<SaveReply | FailureResult> {
  try {
    const reply = await client.post<SaveReply>('/survey-responses/all', responses, {
      headers: JSON_HEADERS,
    });
    return reply.data;
  } catch (error) {
    const message = failureText(error);
    console.log('ERROR API OFFLINE', message);
    return { success: false, message };
  }
}
