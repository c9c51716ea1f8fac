import type { Id, SurveyResponse } from '../../../api/records';

export type SurveyWaiting = { surveyId: Id; name: string; count: number; oldest: number };

/** Survey names by survey id, as Home's list and the downloaded copies give them. */
export type SurveyNames = Record<string, string>;

export const nameOf = (names: SurveyNames, surveyId: Id) =>
  names[String(surveyId)] ?? String(surveyId);

/** The queue per survey, in the order their oldest response was answered. */
export function waitingBySurvey(
  queue: Iterable<SurveyResponse>,
  names: SurveyNames,
): SurveyWaiting[] {
  const bySurvey = new Map<string, SurveyWaiting>();
  for (const record of queue) {
    const key = `${typeof record.surveyId}:${String(record.surveyId)}`;
    const seen = bySurvey.get(key);
    if (seen) {
      seen.count += 1;
      seen.oldest = Math.min(seen.oldest, record.answerDate);
    } else {
      const name = nameOf(names, record.surveyId);
      bySurvey.set(key, { surveyId: record.surveyId, name, count: 1, oldest: record.answerDate });
    }
  }
  return [...bySurvey.values()].sort((a, b) => a.oldest - b.oldest);
}
