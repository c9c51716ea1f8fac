import type { AnswerOption, Organization, Question, Survey } from '../../api';
import { isId, isRecord } from '../../api/replies';

// The run draws texts as they are and walks `questions` and `answers` as lists, so a survey read
// from the service or a downloaded copy is first made safe to draw. Identifiers and every member
// the run does not draw stay exactly as they came, so the response carries them unchanged.

/** A text the screen can draw: texts as they are, numbers written out, anything else absent. */
function drawable(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The elements that are records with an identifier; none when the value is not a list. */
function identified<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => isRecord(v) && isId(v.id)) as T[]) : [];
}

function runnableOption(option: AnswerOption): AnswerOption {
  return { ...option, description: drawable(option.description) };
}

function runnableQuestion(question: Question): Question {
  return {
    ...question,
    description: drawable(question.description),
    answers: identified<AnswerOption>(question.answers).map(runnableOption),
  };
}

export function runnableSurvey(survey: Survey): Survey {
  return {
    ...survey,
    name: drawable(survey.name),
    code1Description: drawable(survey.code1Description),
    code2Description: drawable(survey.code2Description),
    instructions: drawable(survey.instructions),
    endMessage: drawable(survey.endMessage),
    questions: identified<Question>(survey.questions).map(runnableQuestion),
  };
}

/** The cached organization with a logo address only when it is a text, the one kind a picture takes. */
export function runnableOrganization(
  organization: Organization | undefined,
): Organization | undefined {
  if (!organization || organization.urlLogo == null || typeof organization.urlLogo === 'string') {
    return organization;
  }
  return { ...organization, urlLogo: undefined };
}
