import type { MigrationManifest, PersistedState } from 'redux-persist';
import { createMigrate } from 'redux-persist';

import type { Organization } from '../api/records';
import { isRecord, isUserSurvey } from '../api/replies';
import type { Secrets } from './secrets';
import type { RootState } from './types';

export const ROOT_KEY = 'root';
export const PERSIST_VERSION = 1;

/** What goes into "root". The queue has entries of its own and is written by its own thunks. */
export const persistedSlices: (keyof RootState)[] = [
  'login',
  'answersResponse',
  'surveyOffline',
  'surveyList',
  'offlineCodes',
  'exitLock',
  'kiosk',
];

export type Stored = Record<string, unknown>;

export { isRecord };
const isId = (value: unknown) => typeof value === 'number' || typeof value === 'string';

export const migrations: MigrationManifest = {
  // Copies without a version were written with redux-persist's default encoding, each slice a
  // JSON text of its own, with the queue and both secrets inside. The slices are decoded here;
  // the queue is adopted into entries and the secrets move out at the first write.
  1: (state) => {
    if (!isRecord(state)) return state;
    const decoded: Stored = {};
    for (const [key, value] of Object.entries(state)) {
      try {
        decoded[key] = typeof value === 'string' ? JSON.parse(value) : value;
      } catch {
        decoded[key] = value;
      }
    }
    return decoded as PersistedState;
  },
};

export const migrate = createMigrate(migrations);

/** A slice read back is used only when it has the shape its reducer expects. */
export const readable: Record<keyof RootState, (value: unknown) => boolean> = {
  login: (v) =>
    isRecord(v) &&
    typeof v.isLogged === 'boolean' &&
    isRecord(v.user) &&
    (v.token === undefined || typeof v.token === 'string'),
  answersResponse: (v) => Array.isArray(v) && v.every((e) => isRecord(e) && isId(e.questionId)),
  surveyOffline: (v) => Array.isArray(v) && v.every(isUserSurvey),
  surveyList: (v) =>
    v === null ||
    (isRecord(v) && isId(v.userId) && Array.isArray(v.surveys) && v.surveys.every(isUserSurvey)),
  offlineCodes: (v) =>
    isRecord(v) &&
    (v.employees === undefined || Array.isArray(v.employees)) &&
    (v.organization === undefined || isRecord(v.organization)),
  exitLock: (v) =>
    isRecord(v) &&
    Number.isInteger(v.wrongCodes) &&
    (v.wrongCodes as number) >= 0 &&
    typeof v.lockedUntil === 'number',
  kiosk: (v) => isRecord(v) && (v.openSurveyId === null || isId(v.openSurveyId)),
  // Only copies without a version hold the queue; the outbox judges each of its records.
  answersSurvey: (v) => Array.isArray(v),
  // Never in "root": what the outbox and the device storage say is read from them anew.
  outbox: () => false,
  deviceStorage: () => false,
};
export const sliceKeys = Object.keys(readable) as (keyof RootState)[];

/** Whether a copy read back holds a secret or the queue, which this version never writes there. */
export function holdsWhatLivesElsewhere(stored: Stored | undefined): boolean {
  if (!stored) return false;
  const { login, offlineCodes } = stored;
  return (
    'answersSurvey' in stored ||
    (isRecord(login) && typeof login.token === 'string' && login.token !== '') ||
    (isRecord(offlineCodes) &&
      isRecord(offlineCodes.organization) &&
      offlineCodes.organization.authCode !== undefined)
  );
}

// The members that hold the secrets, in plain JSON or inside a slice written as JSON text (older
// copies), whatever else in the copy is broken: a kept copy must not hold them in clear.
const SECRET_MEMBERS = /(\\*)"(token|authCode)\1"\s*:\s*(?:\1"(?:(?!\1").)*\1"|[^,}\]\\]*)/gs;

/** An unreadable copy with the values of its secret members blanked out. */
export function withoutSecrets(raw: string): string {
  return raw.replace(SECRET_MEMBERS, '$1"$2$1":null');
}

/** The copy as "root" holds it, and the two secrets that live in secure storage instead. */
export function split(state: Stored): { copy: Stored; secrets: Secrets } {
  const copy: Stored = { ...state };
  let token: string | null = null;
  let authCode: string | null = null;
  if (isRecord(state.login)) {
    const { token: clear, ...login } = state.login;
    token = typeof clear === 'string' && clear !== '' ? clear : null;
    copy.login = login;
  }
  const codes = state.offlineCodes;
  if (isRecord(codes) && isRecord(codes.organization)) {
    const { authCode: code, ...organization } = codes.organization as Organization;
    authCode = code === undefined ? null : (JSON.stringify(code) ?? null);
    copy.offlineCodes = { ...codes, organization };
  }
  return { copy, secrets: { token, authCode } };
}
