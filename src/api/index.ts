import * as employee from './employee';
import * as organization from './organization';
import * as surveyResponse from './surveyResponse';
import * as user from './user';
import * as userSurvey from './userSurvey';

/** The survey service: nine operations in five groups, one per resource. */
export const api = {
  user: { login: user.login },
  userSurvey: {
    getAll: userSurvey.getAll,
    get: userSurvey.get,
    getUserSurvey: userSurvey.getUserSurvey,
  },
  surveyResponse: { save: surveyResponse.save, saveAll: surveyResponse.saveAll },
  employee: { getByUser: employee.getByUser },
  organization: { getSchema: organization.getSchema, get: organization.get },
};

export { configureApi, currentSession, endSession, onUnauthorized, setAuthToken } from './client';
export type { Session } from './client';
export type { Credentials } from './user';
export * from './records';
