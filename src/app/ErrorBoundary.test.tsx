/*
 * Draws the app's root with each stack's first screen throwing, and checks that the recovery
 * screen appears while the stored answers stay as they were. `mockFaulty` is the switch shared by
 * the screen mocks and the tests: it is set before each test, and clearing it lets the next draw
 * succeed. The store is made outside the render, so its state can be compared across the fault and
 * the retry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { SurveyResponse } from '../api';
import type { PreloadedState, RootState } from '../store';
import { makeStore } from '../store';
import { loadSignedInSide, renderWithProviders } from '../test-utils';
import AppRoot from './AppRoot';

// An unsuccessful reply still leads to the main stack: the loader hands on a null schema and draws
// it, so the home screen gets its chance to throw.
jest.mock('../api', () => ({
  api: { organization: { getSchema: jest.fn(async () => ({ success: false })) } },
  setAuthToken: jest.fn(),
}));

// Each stack's first screen throws while `mockFaulty` is set, as a screen hit by bad data would.
let mockFaulty = true;
/**
 * `mockFaulty` is read at each draw, not when the mock is made, so a test can mend the screen
 * midway. The `mock` prefix matters: jest lifts `jest.mock` above the imports and lets its
 * factories name only outer variables that start so.
 */
function mockScreen(name: string) {
  return () => {
    if (mockFaulty) throw new Error(`${name} cannot draw this`);
    const { createElement } = jest.requireActual('react');
    const { Text } = jest.requireActual('react-native');
    return createElement(Text, null, `${name} screen`);
  };
}
jest.mock('../screens/login/LoginScreen', () => mockScreen('login'));
jest.mock('../screens/home/HomeScreen', () => mockScreen('home'));
// The main stack reads `.default` off a plain `require`, so this mock has to carry that key
// itself.
jest.mock('../screens/survey/SurveyScreen', () => ({ __esModule: true, default: () => null }));

const queued: SurveyResponse = {
  surveyId: 1,
  userId: 7,
  employeeId: 'E1',
  code2: 'T4',
  answerDate: 1_700_000_000_000,
  ref: '1-7-99',
  answerResponse: [{ questionId: 1, answerText: 'kept', answerId: null, answerIds: [] }],
  source: 'offline',
};
const offline: PreloadedState = {
  answersResponse: [{ questionId: 2, answerText: 'half done' }],
  surveyOffline: [{ id: 3, survey: { id: 30, name: 'Copy' } }],
  offlineCodes: { employees: [{ code: 'E1' }], organization: { hasAuthCode: true } },
  answersSurvey: [queued],
};
const login = (isLogged: boolean): RootState['login'] => ({
  isLogged,
  isLoading: false,
  token: isLogged ? 'tkn' : '',
  error: '',
  user: isLogged ? { id: 7 } : {},
});

beforeAll(loadSignedInSide);

beforeEach(() => {
  mockFaulty = true;
  // React reports every caught render fault on console.error; the boundary's own line goes to log.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('error boundary', () => {
  it.each([
    ['sign-in stack', false, 'login'],
    ['main stack', true, 'home'],
  ])('the %s shows the recovery screen and keeps the store', async (_stack, isLogged, name) => {
    const store = makeStore({ ...offline, login: login(isLogged) });
    // Once the outbox has read what it holds: the state then stays as it is.
    await waitFor(() => expect(store.getState().outbox.read).toBe('done'));
    const before = store.getState();
    renderWithProviders(<AppRoot />, { store, withNavigation: false });

    expect(await screen.findByTestId('error-recovery')).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(
      screen.getByText('The app hit an unexpected problem. Your saved responses are safe.'),
    ).toBeOnTheScreen();
    expect(store.getState()).toEqual(before);
    expect(store.getState().answersSurvey.toArray()).toEqual([queued]);

    // Cleared before the press: the retry draws the same screen, which would otherwise throw
    // straight into the recovery screen again.
    mockFaulty = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText(`${name} screen`)).toBeOnTheScreen();
    expect(store.getState()).toEqual(before);
  });

  it('starts afresh when the other stack takes over', async () => {
    const store = makeStore({ ...offline, login: login(false) });
    renderWithProviders(<AppRoot />, { store, withNavigation: false });
    await screen.findByTestId('error-recovery');

    mockFaulty = false;
    // "Try again" is not pressed here: the change from the sign-in stack to the main one has to
    // clear the fault by itself.
    act(() => {
      store.dispatch({ type: 'LOGIN_SUCCESS', token: 'tkn', user: { id: 7 } });
    });
    expect(await screen.findByText('home screen')).toBeOnTheScreen();
    expect(store.getState().answersSurvey.toArray()).toEqual([queued]);
  });
});
