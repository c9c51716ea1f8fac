import type { Employee, Id, Organization, Survey, UserSurvey } from './records';

// Readers of reply bodies. A member of the wrong kind counts as absent: a faulty service makes a
// screen show less, never crash, and never puts into the store what read-back would set aside.
// What a reader accepts is handed on as it came.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isId = (value: unknown): value is Id =>
  typeof value === 'number' || typeof value === 'string';

/** A list entry or downloaded copy that a row can show and open. */
export const isUserSurvey = (value: unknown): value is UserSurvey =>
  isRecord(value) && isId(value.id) && isRecord(value.survey);

const member = (reply: unknown, name: string): unknown =>
  isRecord(reply) ? reply[name] : undefined;

/** The rows of a `SurveyListReply`; entries that cannot be shown are left out. */
export function surveysOf(reply: unknown): UserSurvey[] {
  const surveys = member(reply, 'surveys');
  return Array.isArray(surveys) ? surveys.filter(isUserSurvey) : [];
}

/** The downloaded copy of a `SurveyDetailReply`, when it is one the list could show again. */
export function userSurveyOf(reply: unknown): UserSurvey | undefined {
  const survey = member(reply, 'survey');
  return isUserSurvey(survey) ? survey : undefined;
}

/** The survey of a `SurveyReply`, when it has an identifier to answer it by. */
export function surveyOf(reply: unknown): Survey | undefined {
  const survey = member(reply, 'survey');
  return isRecord(survey) && isId(survey.id) ? (survey as Survey) : undefined;
}

/** The list of an `EmployeesReply`; its elements are only ever compared by `code`. */
export function employeesOf(reply: unknown): Employee[] | undefined {
  const employees = member(member(reply, 'user'), 'employees');
  return Array.isArray(employees) ? (employees as Employee[]) : undefined;
}

/**
 * An organization that says whether leaving the kiosk takes a code. Without a true or false
 * `hasAuthCode` it says nothing: that is no organization, never one without a code.
 */
export const isOrganization = (value: unknown): value is Organization =>
  isRecord(value) && typeof value.hasAuthCode === 'boolean';

export function organizationOf(reply: unknown): Organization | undefined {
  const organization = member(reply, 'organization');
  return isOrganization(organization) ? organization : undefined;
}
