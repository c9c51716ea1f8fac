/*
 * Drives the real root through sign-in and sign-out with the API and the screens replaced by
 * stubs, and reads the outcome from the text on screen. The store decides which side shows, and
 * the number of `getSchema` calls tells whether a sign-in reused its request or sent a new one.
 * The second half feeds different schema replies through the loader and checks the language Home
 * ends up in. Translations are real, so a title such as "Encuestas" proves that the switch took
 * place.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { api, setAuthToken } from '../api';
import i18n from '../i18n';
import { loadSignedInSide, renderWithProviders } from '../test-utils';
import AppRoot from './AppRoot';
import { forgetSchemaRequest, requestSchema } from './schemaRequest';

jest.mock('../api', () => ({
  api: { organization: { getSchema: jest.fn() } },
  setAuthToken: jest.fn(),
}));
// The stub translates its own title at render time, so a language change shows up in the text. Its
// modules are required inside because Jest hoists the factory above the imports.
jest.mock('../screens/home/HomeScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return function HomeScreen() {
    const { t } = jest.requireActual('react-i18next').useTranslation('global');
    return createElement(Text, null, `home:${t('surveys.title')}`);
  };
});
jest.mock('../screens/login/LoginScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return () => createElement(Text, null, 'login-screen');
});
// `MainStack` reads `.default` from a plain `require`, so this stub has to carry that key itself;
// the stubs above are imported, and the import interop supplies it for them.
jest.mock('../screens/survey/SurveyScreen', () => ({ __esModule: true, default: () => null }));

const getSchema = api.organization.getSchema as jest.Mock;
const signedIn = {
  login: { isLogged: true, isLoading: false, token: 'tkn-1', error: '', user: { id: 7 } },
};

/**
 * Drawn beside the root rather than inside it, so it stays mounted through a sign-out and still
 * shows the current language once Home is gone.
 */
function Title() {
  const { t } = useTranslation('global');
  return <Text>{t('surveys.title')}</Text>;
}

// The root shows a loading view until the signed-in side has settled, so the first-render test
// below depends on this having finished.
beforeAll(loadSignedInSide);

beforeEach(() => {
  getSchema.mockReset();
  (setAuthToken as jest.Mock).mockReset();
});

describe('root switch', () => {
  it('shows the sign-in stack while no one is signed in, and asks for no schema', async () => {
    renderWithProviders(<AppRoot />, { withNavigation: false });
    expect(await screen.findByText('login-screen')).toBeOnTheScreen();
    expect(getSchema).not.toHaveBeenCalled();
  });

  it('hands the token to the client before the schema request of the signed-in side', async () => {
    // The token is checked inside the stub, at the moment of the request. A check after the render
    // would also pass if the token had been handed over too late.
    getSchema.mockImplementation(async () => {
      expect(setAuthToken).toHaveBeenCalledWith('tkn-1');
      return { success: false };
    });
    // `MainStack` brings its own `NavigationContainer`, and one container may not be nested in
    // another, hence `withNavigation: false`.
    renderWithProviders(<AppRoot />, { preloadedState: signedIn, withNavigation: false });
    expect(await screen.findByText('home:Surveys')).toBeOnTheScreen();
    expect(getSchema).toHaveBeenCalledTimes(1);
  });

  /** The root of a signed-in app, once Home shows. */
  async function signedInRoot() {
    getSchema.mockResolvedValue({ success: false });
    const rendered = renderWithProviders(<AppRoot />, {
      preloadedState: signedIn,
      withNavigation: false,
    });
    await screen.findByText('home:Surveys');
    return rendered;
  }

  it('sends the schema request once per sign-in, however often the root is drawn', async () => {
    const { store } = await signedInRoot();
    // The login slice changes, and the root is drawn again with the same sign-in.
    act(() => {
      store.dispatch({ type: 'TOKEN_REFUSED' });
    });
    expect(getSchema).toHaveBeenCalledTimes(1);

    // Signing out makes the root forget its request. The same token "tkn-1" then counts as a new
    // sign-in, and the calls go from 1 to 2.
    act(() => {
      store.dispatch({ type: 'RESET' });
    });
    await screen.findByText('login-screen');
    act(() => {
      store.dispatch({ type: 'LOGIN_SUCCESS', token: 'tkn-1', user: { id: 7 } });
    });
    expect(await screen.findByText('home:Surveys')).toBeOnTheScreen();
    expect(getSchema).toHaveBeenCalledTimes(2);
  });

  it("draws the main stack on the loader's first render when the schema reply is already in", async () => {
    getSchema.mockResolvedValue({ success: true, organizationSchema: {} });
    // Forgetting first keeps a request left by an earlier test for the same token from being
    // reused. The root then asks again for "tkn-1" and shares this request, so the count stays at
    // 1.
    forgetSchemaRequest();
    requestSchema('tkn-1');
    // Lets the reply settle before the render, so that the loader finds it on its first draw.
    await act(async () => {});
    renderWithProviders(<AppRoot />, { preloadedState: signedIn, withNavigation: false });
    // Asked at once, without waiting: a later look would miss a loading view that had shown only
    // briefly.
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(await screen.findByText('home:Surveys')).toBeOnTheScreen();
    expect(getSchema).toHaveBeenCalledTimes(1);
  });

  it('returns to the sign-in stack when the login slice is reset', async () => {
    const { store } = await signedInRoot();
    act(() => {
      store.dispatch({ type: 'RESET' });
    });
    expect(await screen.findByText('login-screen')).toBeOnTheScreen();
  });
});

describe('schema and language', () => {
  // Each row is a reply and the title it leads to. Without a usable language the texts stay
  // English, even when the request was refused. "fr" is switched to like any other language, but
  // it has no texts, so i18next gives back the key "surveys.title".
  it.each([
    [
      'a Spanish user',
      { success: true, organizationSchema: {}, globalUser: { language: 'es' } },
      'Encuestas',
    ],
    ['a refused request', { success: false }, 'Surveys'],
    ['a reply without globalUser', { success: true, organizationSchema: {} }, 'Surveys'],
    ['a globalUser without language', { success: true, globalUser: {} }, 'Surveys'],
    ['an unknown language', { success: true, globalUser: { language: 'fr' } }, 'surveys.title'],
  ])('%s gives Home the title %s', async (_case, reply, title) => {
    getSchema.mockResolvedValue(reply);
    renderWithProviders(<AppRoot />, { preloadedState: signedIn, withNavigation: false });
    expect(await screen.findByText(`home:${title}`)).toBeOnTheScreen();
  });

  it('keeps the Spanish texts after a sign-out', async () => {
    getSchema.mockResolvedValue({ success: true, globalUser: { language: 'es' } });
    const { store } = renderWithProviders(
      <>
        <AppRoot />
        <Title />
      </>,
      { preloadedState: signedIn, withNavigation: false },
    );
    await screen.findByText('home:Encuestas');
    act(() => {
      store.dispatch({ type: 'RESET' });
    });
    await waitFor(() => expect(screen.getByText('login-screen')).toBeOnTheScreen());
    expect(screen.getByText('Encuestas')).toBeOnTheScreen();
    // The i18n instance is shared, so English is put back for whatever runs next; `act` covers the
    // redraw of the mounted texts.
    await act(async () => {
      await i18n.changeLanguage('en');
    });
  });
});
