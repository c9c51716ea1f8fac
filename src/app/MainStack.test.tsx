/*
 * Runs the real navigator over two mocked screens and checks where it starts, how the kiosk is
 * left and when a new version may reload the app. The mocked screens work as buttons: Home opens
 * survey 11, and the survey goes back. The starting state comes from `openKiosk`; the outcome is
 * read from the text shown, the props of the native screens and `mockHolds`, the count that the
 * service worker mock keeps.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { PreloadedState, RootState } from '../store';
import { renderWithProviders } from '../test-utils';
import MainStack from './MainStack';
import { firstScreenDrawn } from './serviceWorker';

/** The holds on a new version's reload that are taken and not yet let go. */
const mockHolds = { active: 0 };
jest.mock('./serviceWorker', () => ({
  firstScreenDrawn: jest.fn(),
  holdUpdateReload: () => {
    mockHolds.active += 1;
    // A release counts once however often it is called: the second call finds `held` false, so one
    // hold takes `active` from 0 to 1 and back to 0, not on to -1.
    let held = true;
    return () => {
      if (held) mockHolds.active -= 1;
      held = false;
    };
  },
}));

jest.mock('../screens/home/HomeScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  return function HomeScreen() {
    const navigation = useNavigation();
    return createElement(
      Pressable,
      { onPress: () => navigation.navigate('Survey', { item: { id: 11 } }) },
      createElement(Text, null, 'home'),
    );
  };
});
jest.mock('../screens/survey/SurveyScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useNavigation, useRoute } = jest.requireActual('@react-navigation/native');
  return {
    __esModule: true,
    // The text carries the id from the route's params, so a test sees which survey was opened and
    // not merely that one was.
    default: function SurveyScreen() {
      const route = useRoute();
      const navigation = useNavigation();
      return createElement(
        Pressable,
        { onPress: () => navigation.goBack() },
        createElement(Text, null, `survey:${route.params.item.id}`),
      );
    },
  };
});

/** The native screens of the stack, by route name; the one not hidden is the one shown. */
type HostNode = { type: unknown; props: Record<string, unknown> };

/**
 * A route's key is its name, a dash and a generated id, so a screen id like "Survey-x1" is filed
 * under "Survey". Two screens of the same route would fall together, the later one winning. With
 * nothing rendered the result is an empty object.
 */
function nativeScreens(): Record<string, Record<string, unknown>> {
  const found: HostNode[] =
    screen.UNSAFE_root?.findAll((node: HostNode) => node.type === 'RNSScreen') ?? [];
  return Object.fromEntries(
    found.map((node) => [String(node.props.screenId).split('-')[0], node.props]),
  );
}

/**
 * By default the organization is cached, the ordinary case; a test passes its own `offlineCodes`
 * to take it away.
 */
const openKiosk = (
  openSurveyId: number | null,
  offlineCodes: RootState['offlineCodes'] = { organization: { hasAuthCode: true } },
): PreloadedState => ({ kiosk: { openSurveyId }, offlineCodes });

describe('main stack', () => {
  it('starts on Home when no kiosk was open', async () => {
    renderWithProviders(<MainStack />, { withNavigation: false, preloadedState: openKiosk(null) });
    expect(await screen.findByText('home')).toBeOnTheScreen();
    // The native screens are checked as well as the text: a kiosk mounted out of sight would add a
    // second key here.
    expect(Object.keys(nativeScreens())).toEqual(['Home']);
  });

  it('comes back on the open kiosk after a restart, with Home beneath it for the way out', async () => {
    renderWithProviders(<MainStack />, { withNavigation: false, preloadedState: openKiosk(12) });
    expect(await screen.findByText('survey:12')).toBeOnTheScreen();
    // Both screens are mounted after the restart, so finding the survey's text does not tell which
    // is on top; the hidden flags do.
    const { Home, Survey } = nativeScreens();
    expect(Home['aria-hidden']).toBe(true);
    expect(Survey['aria-hidden']).toBe(false);

    // Going back needs a route beneath: the restored stack is Home then Survey 12, and popping the
    // survey leaves Home alone.
    fireEvent.press(screen.getByText('survey:12'));
    expect(await screen.findByText('home')).toBeOnTheScreen();
    expect(Object.keys(nativeScreens())).toEqual(['Home']);
  });

  it.each<[string, RootState['offlineCodes']]>([
    ['the organization not cached', { employees: [] }],
    ['nothing of the organization cached at all', {}],
  ])('comes back on the open kiosk, still noted open, with %s', async (_, offlineCodes) => {
    const { store } = renderWithProviders(<MainStack />, {
      withNavigation: false,
      preloadedState: openKiosk(12, offlineCodes),
    });
    expect(await screen.findByText('survey:12')).toBeOnTheScreen();
    expect(nativeScreens().Survey['aria-hidden']).toBe(false);
    // The missing organization must not clear the note either, or the next restart would start on
    // Home.
    expect(store.getState().kiosk.openSurveyId).toBe(12);
  });

  it('turns off the swipe-back gestures on the survey route, so an edge swipe cannot reach Home', async () => {
    renderWithProviders(<MainStack />, { withNavigation: false });
    fireEvent.press(await screen.findByText('home'));
    await screen.findByText('survey:11');
    // The two settings reach the native screen in different types: a boolean for the edge swipe,
    // the string 'false' for the full-screen one.
    expect(nativeScreens().Survey).toMatchObject({
      gestureEnabled: false,
      fullScreenSwipeEnabled: 'false',
    });
  });
});

describe("a new version's reload", () => {
  // The count lives outside the tests, so holds taken by earlier ones would otherwise show up
  // here.
  beforeEach(() => {
    mockHolds.active = 0;
  });

  it('is let in while Home shows, kept out of the kiosk, and let go at sign-out', async () => {
    const { unmount } = renderWithProviders(<MainStack />, {
      withNavigation: false,
      preloadedState: openKiosk(null),
    });
    await screen.findByText('home');
    expect(firstScreenDrawn).toHaveBeenCalled();
    // Exactly one: Home's focus listener takes a hold only when it has none, and its blur listener
    // gives that one back.
    expect(mockHolds.active).toBe(1);
    fireEvent.press(screen.getByText('home'));
    await screen.findByText('survey:11');
    expect(mockHolds.active).toBe(0);
    fireEvent.press(screen.getByText('survey:11'));
    await screen.findByText('home');
    expect(mockHolds.active).toBe(1);
    // Home still has focus here, so the hold is let go by the stack's effect cleanup, which runs
    // the blur listener.
    unmount();
    expect(mockHolds.active).toBe(0);
  });

  it('is kept out of a kiosk that comes back after a restart', async () => {
    renderWithProviders(<MainStack />, { withNavigation: false, preloadedState: openKiosk(12) });
    await screen.findByText('survey:12');
    expect(firstScreenDrawn).toHaveBeenCalled();
    // Home is in the stack beneath the survey, but the hold follows focus and not mounting, so
    // none is taken.
    expect(mockHolds.active).toBe(0);
  });
});
