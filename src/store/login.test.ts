/*
 * Runs the sign-in and session-expiry thunks through an in-memory store from makeStore while the
 * API module is mocked, so the real reducers and token decoding do the work. Each sign-in case
 * sets the reply of the mocked login call, dispatches login, then checks both the returned result
 * and the state left behind. The expiry cases start from a signed-in state, mark the token
 * refused, end the session, and may sign in again to see what survives for the same or another
 * user.
 */
import { api } from '../api';
import type { SurveyResponse, UserSurvey } from '../api/records';
import type { PreloadedState } from './index';
import { expireSession, login, makeStore, noteRefusedToken, selectLastEmail } from './index';
import { initialOutboxState } from './outboxView';

jest.mock('../api');

const apiLogin = api.user.login as jest.Mock;

/**
 * JWT parts use the URL-safe base64 alphabet without padding, which this encoding yields.
 */
const base64url = (text: string) => Buffer.from(text).toString('base64url');
/**
 * Takes the payload as raw text rather than an object, so a case can pass invalid JSON. The
 * signature is a fixed word because login decodes claims without verifying it.
 */
const jwt = (payload: string) => `${base64url('{"alg":"HS256"}')}.${base64url(payload)}.sig`;

let log: jest.SpyInstance;
// The reset drops the previous test's reply and calls; the new spy means the log assertions see
// this test's lines alone.
beforeEach(() => {
  apiLogin.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('login', () => {
  it('signs in with the decoded claims and gives back success', async () => {
    const token = jwt('{"id":42,"email":"ana@example.com"}');
    apiLogin.mockResolvedValue({ success: true, token });
    const store = makeStore();
    const result = await store.dispatch(login('ana@example.com', 'pw'));
    expect(apiLogin).toHaveBeenCalledWith({ email: 'ana@example.com', password: 'pw' });
    expect(result).toEqual({ success: true });
    expect(store.getState().login).toEqual({
      isLogged: true,
      isLoading: false,
      token,
      error: '',
      user: { id: 42, email: 'ana@example.com' },
      email: 'ana@example.com',
    });
  });

  it('gives back a refusal unchanged and signs no one in', async () => {
    const refusal = { success: false, message: 'Unauthorized' };
    apiLogin.mockResolvedValue(refusal);
    const store = makeStore();
    const result = await store.dispatch(login('a@b.co', 'x'));
    // Identity, not equality: login returns the client's object itself, before any decoding.
    expect(result).toBe(refusal);
    expect(store.getState().login.isLogged).toBe(false);
  });

  // The first three fail inside jwtDecode. The last three decode without error, since null, 42 and
  // a string are valid JSON, and are turned away by the isClaims check instead.
  it.each([
    ['no token', { success: true }],
    ['a token that is not a JWT', { success: true, token: 'opaque' }],
    ['a payload that is not JSON', { success: true, token: jwt('{"id":secret-claim}') }],
    ['a payload of null', { success: true, token: jwt('null') }],
    ['a payload that is a number', { success: true, token: jwt('42') }],
    ['a payload that is a text', { success: true, token: jwt('"opaque"') }],
  ])('ends with LOGIN_ERROR on %s, logging no part of the token', async (_, reply) => {
    apiLogin.mockResolvedValue(reply);
    const store = makeStore();
    const result = await store.dispatch(login('a@b.co', 'x'));
    expect(result).toEqual({ type: 'LOGIN_ERROR', error: 'Usuario no encontrado' });
    expect(store.getState().login).toMatchObject({
      isLogged: false,
      isLoading: false,
      error: 'Usuario no encontrado',
      token: '',
    });
    expect(log).toHaveBeenCalledWith('Error dispach', expect.any(String));
    // Serializing every call searches all logged arguments. The non-JSON payload matters most
    // here: the decoder's message can quote it in parentheses, which describeError cuts off.
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toMatch(/secret-claim|opaque/);
    if ('token' in reply) expect(logged).not.toContain(reply.token);
  });
});

describe('a token the service refuses', () => {
  const queued = (userId: number): SurveyResponse => ({
    surveyId: 1,
    userId,
    employeeId: null,
    code2: '',
    answerDate: 0,
    ref: `1-${userId}-1`,
    answerResponse: [],
    source: 'offline',
  });
  const download: UserSurvey = { id: 3, survey: { id: 30 } };
  const signedIn = (id: number): PreloadedState => ({
    login: {
      isLogged: true,
      isLoading: false,
      token: 'T',
      error: '',
      user: { id },
      email: 'ana@example.com',
    },
    surveyOffline: [download],
    offlineCodes: { employees: [{ code: '1' }], organization: { authCode: 42 } },
    answersSurvey: [queued(id)],
  });

  // What the service refused before goes back in the queue of its own user only.
  const refusedOf = (userId: number) => ({
    record: { ...queued(userId), ref: `refused-${userId}` },
    aside: { status: 400, message: 'bad', at: 1 },
  });

  // Order matters: noteRefusedToken has an effect only while signed in, and leaves the session
  // open with expired set; expireSession then ends it.
  async function expired(id: number, setAside: ReturnType<typeof refusedOf>[] = []) {
    const state = signedIn(id);
    const store = makeStore({ ...state, outbox: { ...initialOutboxState, setAside } });
    store.dispatch(noteRefusedToken());
    expect(store.getState().login).toMatchObject({ isLogged: true, expired: true });
    await store.dispatch(expireSession());
    return store;
  }

  it('ends the session keeping the queue, the downloads and the codes, and offers the e-mail', async () => {
    const store = await expired(7);
    const state = store.getState();
    // The id outlives the session because the next login compares it with the new claims.
    expect(state.login).toMatchObject({ isLogged: false, token: '', user: { id: 7 } });
    expect(selectLastEmail(state)).toBe('ana@example.com');
    expect(state.answersSurvey.toArray()).toEqual([queued(7)]);
    expect(state.surveyOffline).toEqual([download]);
    expect(state.offlineCodes.organization).toEqual({ authCode: 42 });
  });

  // Id 7 matches the kept user, so nothing is dropped. Id 8 differs, so login dispatches
  // DROP_USER_DATA before LOGIN_SUCCESS.
  it.each([
    ['the same user', 7, true],
    ['another user', 8, false],
  ])('signing in again as %s', async (_case, id, keepsDownloads) => {
    const store = await expired(7, [refusedOf(7)]);
    apiLogin.mockResolvedValue({ success: true, token: jwt(`{"id":${id}}`) });
    await store.dispatch(login('x@example.com', 'pw'));
    const state = store.getState();
    expect(state.login).toMatchObject({ isLogged: true, user: { id } });
    // LOGIN_SUCCESS builds a fresh state instead of spreading the old one, which is what clears
    // the flag.
    expect(state.login.expired).toBeUndefined();
    // User 7's waiting response stays queued in both cases; the refused one joins behind it only
    // when 7 returns, and otherwise stays set aside.
    expect(state.answersSurvey.toArray().map((r) => r.ref)).toEqual(
      keepsDownloads ? ['1-7-1', 'refused-7'] : ['1-7-1'],
    );
    expect(state.outbox.setAside.map(({ record }) => record.ref)).toEqual(
      keepsDownloads ? [] : ['refused-7'],
    );
    expect(state.surveyOffline).toEqual(keepsDownloads ? [download] : []);
    expect(state.offlineCodes).toEqual(keepsDownloads ? signedIn(7).offlineCodes : {});
  });

  it('means nothing while no one is signed in', () => {
    const store = makeStore();
    store.dispatch(noteRefusedToken());
    expect(store.getState().login.expired).toBeUndefined();
  });
});
