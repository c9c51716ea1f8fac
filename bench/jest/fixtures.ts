// A full day at the kiosk: 2,000 queued responses of 30 answers and 20 downloaded surveys.
import type {
  AnswerEntry,
  Question,
  Survey,
  SurveyResponse,
  UserSurvey,
} from '../../src/api/records';

/**
 * Builds test data from counters alone, so the same arguments give the same records. surveyOf
 * makes one survey, downloadedSurveys wraps several of them with survey ids from 10 up, and
 * queuedResponses answers survey 11 by computing question and option ids itself instead of reading
 * them from a survey. Both id formulas must therefore change together.
 */
const TYPES = [1, 7, 8, 9, 11];

export function surveyOf(id: number, questionCount: number, types: number[] = TYPES): Survey {
  const questions: Question[] = Array.from({ length: questionCount }, (_, i) => {
    const questionTypeId = types[i % types.length];
    // One cycle of the default types gives 0, 4, 10, 5 and 4 options.
    const optionCount =
      questionTypeId === 8 ? 10 : questionTypeId === 9 ? 5 : questionTypeId === 1 ? 0 : 4;
    // Survey 11's second question is 11002 and its third option 1100203; surveys do not share
    // question ids up to 1,000 questions each.
    const questionId = id * 1000 + i + 1;
    return {
      id: questionId,
      description: `Question ${i + 1} of survey ${id}: how was your visit today?`,
      questionTypeId,
      isRequired: false,
      anchorId: (i + 1) * 10,
      answers: Array.from({ length: optionCount }, (_, k) => ({
        id: questionId * 100 + k + 1,
        description: `Option ${k + 1}`,
        order: k + 1,
        hasAlert: false,
        skipTo: null,
      })),
    };
  });
  return {
    id,
    name: `Survey ${id}`,
    questions,
    hasCode1: false,
    hasCode2: false,
    code1Description: '',
    code2Description: '',
    instructions: null,
    endMessage: null,
  };
}

export function downloadedSurveys(count = 20, questionCount = 50): UserSurvey[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    idSurvey: 10 + i,
    survey: surveyOf(10 + i, questionCount),
    total: 0,
  }));
}

export function queuedResponses(count = 2000, answerCount = 30): SurveyResponse[] {
  const start = Date.UTC(2025, 4, 12, 8);
  return Array.from({ length: count }, (_, n) => {
    const surveyId = 11;
    const answerResponse: AnswerEntry[] = Array.from({ length: answerCount }, (_, i) => {
      const questionId = surveyId * 1000 + i + 1;
      // Positions 0, 5, 10 and so on fall on type 1 in the default cycle, which has no options, so
      // they carry text. The others take option 1 to 4 from n, which exists even for the types
      // with just 4.
      return i % 5 === 0
        ? {
            answerText: `Answer ${n}-${i}: all was fine, thank you`,
            questionId,
            answerId: null,
            answerIds: [],
          }
        : {
            answerText: '',
            questionId,
            answerId: questionId * 100 + 1 + (n % 4),
            answerIds: [questionId * 100 + 1 + (n % 4)],
            hasAlert: false,
            skipTo: null,
          };
    });
    return {
      surveyId,
      userId: 7,
      employeeId: null,
      code2: '',
      answerDate: start + n * 20_000,
      ref: `${surveyId}-7-${n}`,
      answerResponse,
      source: 'offline',
    };
  });
}

export const sessionUser = { id: 7, email: 'demo@kobri.test', name: 'Demo', organizationId: 1 };
export const organization = { id: 1, name: 'Casa Kobri Bistro', urlLogo: null, hasAuthCode: false };
