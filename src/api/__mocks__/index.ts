// The service client for screen and store tests: every operation a jest.fn() that each test
// answers as it needs; the rest of the module is the real one.
import type * as Client from '..';

const actual = jest.requireActual<typeof Client>('..');

export const configureApi = actual.configureApi;
export const setAuthToken = jest.fn(actual.setAuthToken);
export const endSession = jest.fn(actual.endSession);
export const onUnauthorized = jest.fn(actual.onUnauthorized);
export const currentSession = actual.currentSession;

export const api = {
  user: { login: jest.fn() },
  userSurvey: { getAll: jest.fn(), get: jest.fn(), getUserSurvey: jest.fn() },
  surveyResponse: { save: jest.fn(), saveAll: jest.fn() },
  employee: { getByUser: jest.fn() },
  organization: { getSchema: jest.fn(), get: jest.fn() },
};
