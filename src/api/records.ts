// Records exchanged with the survey service and kept in the store. Member names are the wire names.

/** Opaque identifier; kept in the JSON type in which the service sent it. */
export type Id = number | string;

export type AnswerOption = {
  id: Id;
  description?: string;
  order?: number;
  hasAlert?: boolean | null;
  skipTo?: number | null;
};

export type Question = {
  id: Id;
  description?: string;
  questionTypeId?: number;
  isRequired?: boolean | null;
  anchorId?: number | null;
  answers?: AnswerOption[];
};

export type Survey = {
  id: Id;
  name?: string;
  questions?: Question[];
  hasCode1?: boolean | null;
  hasCode2?: boolean | null;
  code1Description?: string;
  code2Description?: string;
  instructions?: string | null;
  endMessage?: string | null;
};

export type UserSurvey = {
  id: Id;
  idSurvey?: Id;
  survey: Survey;
  total?: number;
};

export type AnswerEntry = {
  answerText?: string | null;
  questionId: Id;
  answerId?: Id | null;
  answerIds?: Id[];
  hasAlert?: boolean | null;
  skipTo?: number | null;
  isMultipleSelecion?: true;
};

export type ResponseSource = 'survey' | 'offline';

export type SurveyResponse = {
  surveyId: Id;
  userId: Id;
  employeeId: string | null;
  code2: string;
  answerDate: number;
  ref: string;
  /**
   * Made once when the record is built and carried by the attempt, the queued copy and every later
   * batch, so the service stores the response once however often a lost reply makes it come back.
   * Absent on records queued by releases before it.
   */
  idempotencyKey?: string;
  answerResponse: AnswerEntry[];
  source?: ResponseSource;
};

export type SessionUser = { id: Id; [claim: string]: unknown };

export type Employee = { code?: unknown; [member: string]: unknown };

export type Organization = {
  urlLogo?: string | null;
  hasAuthCode?: boolean | null;
  authCode?: unknown;
  [member: string]: unknown;
};

export type OfflineCodes = { employees?: Employee[]; organization?: Organization };

/**
 * `status` is the reply's status when the request got one (a 404, a 401); `noReply` is set when
 * it got none (no connection, a time-out, a body that is no reply of the service); `replyMessage`
 * is the `message` of the reply's body, as the service sent it; `fromService` is set when that
 * body is the service's own failure (JSON with `success` false) rather than a page of a proxy.
 */
export type FailureResult = {
  success: false;
  message?: string;
  status?: number;
  noReply?: true;
  replyMessage?: string;
  retryAfterMs?: number;
  fromService?: true;
};

export type LoginReply = { success?: boolean; token?: string };
export type SurveyListReply = { surveys?: UserSurvey[] };
export type SurveyReply = { survey?: Survey };
export type SurveyDetailReply = { survey?: UserSurvey };
export type SaveReply = { success?: boolean };
export type EmployeesReply = { user?: { employees?: Employee[] } };
export type OrganizationReply = { organization?: Organization };
export type SchemaReply = {
  success?: boolean;
  organizationSchema?: unknown;
  globalUser?: { language?: string; [member: string]: unknown };
};
