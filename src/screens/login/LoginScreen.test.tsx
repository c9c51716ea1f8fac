/*
 * Drives the sign-in screen through its test IDs against a real store, with only the login request
 * and the native alert replaced. Each test first sets what the request answers, then fills in the
 * form and presses the button, and checks three things: the alerts raised, the text on the button
 * and the store's login state. The two mocks are shared by all tests and set up again before each
 * one, so no answer or recorded call leaks into the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, TextInput } from 'react-native';

import type { LoginReply } from '../../api';
import { api } from '../../api';
import { config } from '../../app/config';
import { renderWithProviders } from '../../test-utils';
import LoginScreen from './LoginScreen';

// Jest hoists this call above the imports, so the factory fetches the actual module itself instead
// of using an imported name.
jest.mock('../../api', () => {
  const actual = jest.requireActual('../../api');
  // The user group is replaced whole: login is its only member here, while the other groups keep
  // their actual functions.
  return { ...actual, api: { ...actual.api, user: { login: jest.fn() } } };
});

const loginRequest = api.user.login as jest.MockedFunction<typeof api.user.login>;

/**
 * JWT parts use the URL alphabet of base64 without padding, which Buffer's base64url encoding
 * gives.
 */
function base64Url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}
/**
 * The payload's id 7 is what the successful sign-in test expects as the user in the store. The
 * third part is plain text, not a computed signature.
 */
const token = `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url({ id: 7 })}.signature`;

/**
 * Lets a test hold a request open and settle it when it chooses. The promise's executor runs at
 * once, so resolve is assigned before it is returned; the exclamation mark tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // Reset, unlike clear, also drops the answer set by the previous test.
  loginRequest.mockReset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => alertSpy.mockRestore());

// What the user saw: title, message and buttons of each alert.
const alertsShown = () => alertSpy.mock.calls.map((call) => call.slice(0, 3));
/**
 * Every refused sign-in must end in exactly this alert, whatever the cause.
 */
const refusal = ['Sign In', 'Incorrect email or password.', [{ text: 'Aceptar' }]];

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('form check', () => {
  it.each([
    ['both empty', '', '', 'Es necesario ingresar correo y contraseña.'],
    ['no password', 'ana@example.com', '', 'Contraseña obligatoria.'],
    ['an invalid e-mail', 'ana@', 'secret', 'Introduce un correo electrónico válido.'],
  ])('alerts on %s and sends no request', (_case, email, password, message) => {
    renderWithProviders(<LoginScreen />);
    fillIn(email, password);
    fireEvent.press(screen.getByTestId('login-submit'));

    // Comparing the whole list also proves that no second alert was raised.
    expect(alertsShown()).toEqual([['Aviso', message, [{ text: 'Aceptar' }]]]);
    expect(loginRequest).not.toHaveBeenCalled();
    expect(screen.getByText('Sign In')).toBeTruthy();
  });
});

describe('signing in', () => {
  it('sends the e-mail trimmed and in lower case, and the password exactly as typed', async () => {
    // A refusal is enough here: its alert marks the moment the request has been answered.
    loginRequest.mockResolvedValue({ success: false });
    renderWithProviders(<LoginScreen />);
    fillIn('Ana.Perez@Example.COM', '  Pa ss W0rd ');
    // The inner and outer spaces of the password must survive, while the e-mail loses its
    // capitals.
    fireEvent.press(screen.getByTestId('login-submit'));

    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(loginRequest).toHaveBeenCalledWith({
      email: 'ana.perez@example.com',
      password: '  Pa ss W0rd ',
    });
  });

  it('shows the busy text until the refusal, then the refusal alert and the kept form', async () => {
    const reply = deferred<LoginReply>();
    loginRequest.mockReturnValue(reply.promise);
    renderWithProviders(<LoginScreen />);
    fillIn('ana@example.com', 'wrong');
    fireEvent.press(screen.getByTestId('login-submit'));

    // Checked before the promise is settled, so the busy text is seen while the request is still
    // open.
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();

    // Inside act, the state updates that follow the reply are applied before the checks below.
    await act(async () => reply.resolve({ success: false }));

    expect(alertsShown()).toEqual([refusal]);
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe('ana@example.com');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
  });

  // The last column is the error kept in the store: empty for a failed request, a text for a
  // success reply whose token is absent or unreadable. The user sees the same alert in all three.
  it.each([
    ['a failed request', { success: false, message: 'Network Error' }, ''],
    ['a reply with success true but no token', { success: true }, 'Usuario no encontrado'],
    [
      'a reply with an unreadable token',
      { success: true, token: 'not-a-jwt' },
      'Usuario no encontrado',
    ],
  ])('treats %s as a refusal', async (_case, result, sliceError) => {
    // Silences the console and records what is logged, for the check that no credential or token
    // ends up there.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      loginRequest.mockResolvedValue(result);
      const { store } = renderWithProviders(<LoginScreen />);
      fillIn('ana@example.com', 'S3cret-pw');
      fireEvent.press(screen.getByTestId('login-submit'));

      await waitFor(() => expect(alertsShown()).toEqual([refusal]));
      expect(store.getState().login).toMatchObject({ isLogged: false, error: sliceError });
      expect(screen.getByText('Sign In')).toBeTruthy();
      expect(JSON.stringify(log.mock.calls)).not.toMatch(/S3cret-pw|ana@example\.com|not-a-jwt/);
    } finally {
      // In finally, so that a failed expectation does not leave the console silenced for later
      // tests.
      log.mockRestore();
    }
  });

  it('keeps the busy text and shows no alert after a successful sign-in', async () => {
    loginRequest.mockResolvedValue({ success: true, token });
    const { store } = renderWithProviders(<LoginScreen />);
    fillIn('ana@example.com', 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));

    await waitFor(() => expect(store.getState().login.isLogged).toBe(true));
    expect(store.getState().login).toMatchObject({ token, user: { id: 7 } });
    // The button does not return to its idle text after success; this screen is rendered alone, so
    // nothing replaces it here.
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('after the service refused the token', () => {
  it.each([
    ['fills in the e-mail of the expired session', true, 'ana@example.com'],
    ['starts empty after a sign-out', false, ''],
  ])('%s', (_case, expired, shown) => {
    // Stands for the store as it is after each kind of ending: an expired session keeps its e-mail
    // and user, a sign-out leaves neither.
    const login = {
      isLogged: false,
      isLoading: false,
      token: '',
      error: '',
      user: expired ? { id: 7 } : {},
      ...(expired ? { email: 'ana@example.com', expired: true } : {}),
    };
    renderWithProviders(<LoginScreen />, { preloadedState: { login } });
    expect(screen.getByTestId('login-email').props.value).toBe(shown);
  });
});

describe('keyboard', () => {
  it("moves to the password input on the e-mail's submit key and starts no sign-in", () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    try {
      renderWithProviders(<LoginScreen />);
      fillIn('ana@example.com', 'secret');
      // Drops any focus call made while drawing or filling in, so only the submit key's effect is
      // counted.
      focus.mockClear();
      fireEvent(screen.getByTestId('login-email'), 'submitEditing');

      // Contexts holds the this value of each call, which for a prototype method is the input that
      // was focused.
      const focused = focus.mock.contexts.map((input) => (input as TextInput).props.testID);
      expect(focused).toEqual(['login-password']);
      expect(loginRequest).not.toHaveBeenCalled();
    } finally {
      focus.mockRestore();
    }
  });

  it('starts nothing on the password submit key', () => {
    renderWithProviders(<LoginScreen />);
    fillIn('ana@example.com', 'secret');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(loginRequest).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('links and texts', () => {
  // Outcomes are functions, so the rejected promise is created only when the link is opened and
  // not while the table is built, where nothing would handle it.
  it.each([
    ['opens', () => Promise.resolve(true)],
    ['silently ignores a failure to open', () => Promise.reject(new Error('no browser'))],
  ])('%s the password-reset page', async (_case, outcome) => {
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(outcome);
    try {
      renderWithProviders(<LoginScreen />);
      fireEvent.press(screen.getByTestId('login-forgot'));
      // Lets the settled promise run its handlers first; otherwise the check for no alert could
      // pass too early.
      await act(async () => undefined);
      expect(open).toHaveBeenCalledWith(config.passwordResetUrl);
      expect(alertSpy).not.toHaveBeenCalled();
    } finally {
      open.mockRestore();
    }
  });

  it('shows the app version and the translated texts', async () => {
    renderWithProviders(<LoginScreen />);
    // The version is a literal, so a change of the version shown has to be made here too.
    expect(screen.getByTestId('app-version')).toHaveTextContent('v5.0.1');
    expect(screen.getByText('Forgot your password?')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();
  });
});
