import { api } from '../api';
import { login, makeStore } from './index';

jest.mock('../api');

const apiLogin = api.user.login as jest.Mock;

const base64url = (text: string) => Buffer.from(text).toString('base64url');
const jwt = (payload: string) => `${base64url('{"alg":"HS256"}')}.${base64url(payload)}.sig`;

let log: jest.SpyInstance;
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
    });
  });

  it('gives back a refusal unchanged and signs no one in', async () => {
    const refusal = { success: false, message: 'Unauthorized' };
    apiLogin.mockResolvedValue(refusal);
    const store = makeStore();
    const result = await store.dispatch(login('a@b.co', 'x'));
    expect(result).toBe(refusal);
    expect(store.getState().login.isLogged).toBe(false);
  });

  it.each([
    ['no token', { success: true }],
    ['a token that is not a JWT', { success: true, token: 'opaque' }],
    ['a payload that is not JSON', { success: true, token: jwt('{"id":secret-claim}') }],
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
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toMatch(/secret-claim|opaque/);
    if ('token' in reply) expect(logged).not.toContain(reply.token);
  });
});
