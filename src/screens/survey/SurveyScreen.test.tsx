/*
 * Drives the whole survey screen from load to thank-you with a fake question flow, scripted API
 * replies and a fixed clock. Tests open the screen through openScreen, act by pressing test ids,
 * and then read the visible view, the Redux store and the calls made to the mocks. A deferred
 * reply holds a load or a send open, so the state in between can be checked. The mocks are shared
 * by all tests, so beforeEach has to put back their default replies, the route item and the fault
 * switch before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { NavigationBar } from 'expo-navigation-bar';
import { BackHandler, DeviceEventEmitter, Platform, StatusBar } from 'react-native';

import { api } from '../../api';
import { useBetweenRespondents } from '../../app/autoSync';
import type {
  Organization,
  SaveReply,
  Survey,
  SurveyReply,
  SurveyResponse,
  UserSurvey,
} from '../../api';
import { showAlert, useIsConnected } from '../../components';
import type { PreloadedState, RootState } from '../../store';
import { makeStore } from '../../store';
import { Outbox } from '../../store/outbox';
import type { OutboxStorage, WriteOutcome } from '../../store/outbox/outboxStorage';
import { deferred, describeOnAndroid, describeOnIOS, renderWithProviders } from '../../test-utils';
import SurveyScreen from './SurveyScreen';

// Only the network calls are replaced; currentSession stays the real one. A test that needs a
// reply other than the defaults in beforeEach scripts it before the call is made.
jest.mock('../../api', () => ({
  api: {
    userSurvey: { get: jest.fn() },
    surveyResponse: { save: jest.fn(), saveAll: jest.fn() },
    organization: { get: jest.fn() },
  },
  currentSession: jest.requireActual('../../api').currentSession,
}));
jest.mock('../../components', () => ({
  ...jest.requireActual('../../components'),
  showAlert: jest.fn(),
  useIsConnected: jest.fn(),
}));

// The automatic sync itself does not run here. What the screen passes to this hook on its latest
// render is what the between helper reads back.
jest.mock('../../app/autoSync', () => ({ useBetweenRespondents: jest.fn() }));

// The page's keys, as a browser with a keyboard hands them over while the screen listens.
const mockKeys: { onKey?: () => unknown; enabled: boolean } = { enabled: false };
jest.mock('../../components/anyKey', () => ({
  // Keeps the handler and the flag of the latest render without listening to anything; pressKey
  // later calls the handler, and only if the flag is on.
  useAnyKey: (onKey: () => unknown, enabled = true) => {
    mockKeys.onKey = onKey;
    mockKeys.enabled = enabled;
  },
}));

/**
 * Jest hoists jest.mock above the imports and lets a factory refer to outer variables only when
 * their names begin with mock, hence the prefix on these shared objects.
 */
const mockGoBack = jest.fn();
/**
 * One object for all renders, so useRoute returns a stable reference as the real hook does between
 * navigations; beforeEach replaces just the item inside it.
 */
const mockRoute = { params: { item: { id: 10 } as Survey } };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
  useRoute: () => mockRoute,
}));

// Set to make the next drawing of the flow fail, as a faulty widget would.
const mockFlowFault = { on: false };

// The question flow is tested on its own; here it only exposes the run's four operations.
jest.mock('./QuestionFlow', () => {
  // The hoisted factory cannot use the imports at the top, so it requires what it needs itself and
  // builds its elements with createElement.
  const { createElement: h } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const { useSurveyContext } = jest.requireActual('./SurveyContext');
  // Turns each operation the run hands down into a button, so a test can finish, exit, restart or
  // answer with one press and without real questions.
  return function FakeQuestionFlow(props: {
    handleSaveSurvey(): void;
    handlePrepareSurvey(): void;
    handleGoBack(): void;
    addAnswerResponse(entry: object): void;
    onReload(): void;
  }) {
    // Read from the context, not from a prop: the hook throws without a provider, so drawing this
    // flow at all also proves that the run supplies one.
    const { isSubmitting } = useSurveyContext();
    // Takes effect at the next drawing, not when the switch is set. A test therefore needs
    // something that redraws the flow, such as an answer that changes the sheet.
    if (mockFlowFault.on) throw new Error('A widget failed to draw');
    const button = (testID: string, onPress: () => void) =>
      h(Pressable, { testID, onPress }, h(Text, null, testID));
    return h(
      View,
      { testID: 'flow' },
      isSubmitting ? h(Text, null, 'submitting') : null,
      button('fake-finish', props.handleSaveSurvey),
      button('fake-finish-pressed', props.handlePrepareSurvey),
      button('fake-exit', props.handleGoBack),
      button('fake-reload', props.onReload),
      button('fake-answer', () =>
        props.addAnswerResponse({ questionId: 1, answerText: 'typed', skipTo: 2 }),
      ),
    );
  };
});

const getSurvey = api.userSurvey.get as jest.Mock;
const save = api.surveyResponse.save as jest.Mock;
const getOrganization = api.organization.get as jest.Mock;
const connected = useIsConnected as jest.Mock;
const alert = showAlert as jest.Mock;

/**
 * The clock stands still between explicit advances, so answerDate can be compared exactly, for
 * instance with NOW or NOW + 5000.
 */
const NOW = Date.UTC(2024, 4, 6, 12, 0, 0);

/**
 * With no codes and empty instructions the default survey opens straight on the question flow.
 * Values in over win, because they are spread last.
 */
function makeSurvey(over: Partial<Survey> = {}): Survey {
  return {
    id: 10,
    name: 'Visit',
    questions: [
      { id: 1, description: 'First', questionTypeId: 1 },
      { id: 2, description: 'Second', questionTypeId: 1 },
    ],
    hasCode1: false,
    hasCode2: false,
    code1Description: 'Employee number',
    code2Description: 'Table',
    instructions: '',
    endMessage: 'Bye',
    ...over,
  };
}

/**
 * The exit path of this organization leads to the keypad, and 1234 is the code that opens it.
 */
const guarded: Organization = { hasAuthCode: true, authCode: 1234, urlLogo: null };

/**
 * Replaces whole slices, not single members: passing offlineCodes with an organization alone also
 * drops the employee E1 of the default.
 */
function stateWith(over: PreloadedState = {}): PreloadedState {
  return {
    login: { isLogged: true, isLoading: false, token: 't', error: '', user: { id: 7 } },
    offlineCodes: { employees: [{ code: 'E1' }], organization: guarded },
    ...over,
  };
}

/**
 * Lets settled promises and the renders they cause run to their end. It moves no timer, so delays
 * such as the 3000 ms restart stay pending.
 */
const flush = () => act(async () => {});

/**
 * On return the default load has already settled and the run is shown. With a deferred or slow
 * reply queued beforehand, the screen is still on its loading view.
 */
async function openScreen(preloadedState: PreloadedState = stateWith()) {
  const view = renderWithProviders(<SurveyScreen />, { preloadedState });
  await flush();
  return view;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const pressKeys = (keys: string) => {
  for (const key of keys) press(`keypad-key-${key}`);
};
const sheetOf = (store: { getState(): RootState }) => store.getState().answersResponse;
/**
 * The queue is not a plain array in the store, so it is converted before being compared with
 * expected records.
 */
const queueOf = (store: { getState(): RootState }) => store.getState().answersSurvey.toArray();

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: NOW });
  // mockReset also drops replies queued with the Once variants, which clearAllMocks leaves in
  // place; an unused one would otherwise answer the next test's load.
  getSurvey.mockReset().mockResolvedValue({ survey: makeSurvey() } satisfies SurveyReply);
  save.mockReset().mockResolvedValue({ success: true } satisfies SaveReply);
  // By default the organization request fails, so an organization missing from the cache stays
  // unknown unless the test scripts a reply.
  getOrganization.mockReset().mockRejectedValue(new Error('Request failed with status code 500'));
  connected.mockReset().mockReturnValue(true);
  alert.mockReset();
  mockGoBack.mockReset();
  mockRoute.params.item = { id: 10 };
  mockFlowFault.on = false;
});

afterEach(() => {
  // Undoes the spies, and the Platform.OS that one test replaces, so later tests see the platform
  // Jest runs them on.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('steps', () => {
  it('shows the loading view until the survey arrives', async () => {
    const reply = deferred<SurveyReply>();
    getSurvey.mockReturnValueOnce(reply.promise);
    await openScreen();
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    // Resolving inside an async act lets the load's continuation and the blank answers be written
    // before the next check.
    await act(async () => reply.resolve({ survey: makeSurvey() }));
    expect(screen.getByTestId('flow')).toBeOnTheScreen();
  });

  // Codes come first, then instructions, then the flow. One code flag is enough for the codes
  // screen, and an empty instructions string counts as none.
  it.each<[string, Partial<Survey>, string]>([
    ['no codes, no instructions', {}, 'flow'],
    ['instructions (step 3 looks like step 1)', { instructions: 'Read me' }, 'instructions-start'],
    ['only code 2', { hasCode2: true }, 'codes-submit'],
    ['codes and instructions', { hasCode1: true, instructions: 'Read me' }, 'codes-submit'],
  ])('a survey with %s opens on %s', async (_name, over, shown) => {
    getSurvey.mockResolvedValue({ survey: makeSurvey(over) });
    await openScreen();
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
  });

  it('passes the codes, then the instructions, then reaches the first question', async () => {
    getSurvey.mockResolvedValue({
      survey: makeSurvey({ hasCode1: true, instructions: 'Read me' }),
    });
    await openScreen();
    // E1 is the employee code that stateWith puts in the cache.
    fireEvent.changeText(screen.getByTestId('code1-input'), 'E1');
    press('codes-submit');
    expect(screen.getByText('Read me')).toBeOnTheScreen();
    press('instructions-start');
    expect(screen.getByTestId('flow')).toBeOnTheScreen();
  });

  it('exit path with an auth code: keypad; its close icon gives a new run view; the right code leaves', async () => {
    getSurvey.mockResolvedValue({ survey: makeSurvey({ instructions: 'Read me' }) });
    await openScreen();
    press('instructions-start');
    press('fake-exit');
    expect(screen.getByTestId('keypad-close')).toBeOnTheScreen();
    press('keypad-close');
    // The keypad had replaced the run view, so this is a newly mounted one. Its pending
    // instructions are local state and start again, although they were passed before.
    expect(screen.getByTestId('instructions-start')).toBeOnTheScreen();
    press('instructions-back');
    pressKeys('1234');
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it('the keypad goes back to the run by itself after 20000 ms', async () => {
    await openScreen();
    press('fake-exit');
    // 19999 ms must still show the keypad and the next one must not, which pins the timeout to
    // exactly 20000 ms.
    act(() => jest.advanceTimersByTime(19999));
    expect(screen.getByTestId('keypad-close')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('flow')).toBeOnTheScreen();
    expect(mockGoBack).not.toHaveBeenCalled();
  });

  it('with an organization without hasAuthCode the exit path leaves at once', async () => {
    // The authCode is present on purpose: hasAuthCode alone decides whether the keypad is shown.
    const organization = { hasAuthCode: false, authCode: 1234 };
    await openScreen(stateWith({ offlineCodes: { employees: [], organization } }));
    press('fake-exit');
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('keypad-close')).toBeNull();
    // A cached organization with a definite hasAuthCode needs no request, even when that value is
    // false.
    expect(getOrganization).not.toHaveBeenCalled();
  });

  it('finishing shows the thank-you screen, and 3000 ms later the run starts over', async () => {
    await openScreen();
    press('fake-finish');
    await flush();
    expect(screen.getByTestId('thank-you')).toHaveTextContent('Bye');
    const reply = deferred<SurveyReply>();
    // Queued only after the first load has taken the default reply, so it belongs to the restart
    // and holds its loading view open.
    getSurvey.mockReturnValueOnce(reply.promise);
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('thank-you')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(getSurvey).toHaveBeenCalledTimes(2);
    // The second survey differs from the first in its instructions; seeing them proves the restart
    // uses the new reply and not the survey already in hand.
    await act(async () => reply.resolve({ survey: makeSurvey({ instructions: 'Again' }) }));
    expect(screen.getByText('Again')).toBeOnTheScreen();
  });
});

describe('an organization not cached', () => {
  // Leaves the organization out altogether, so the screen has to ask for it; the employees stay,
  // to show later that they survive the reply.
  const unknown = () => stateWith({ offlineCodes: { employees: [{ code: 'E1' }] } });
  // Advances one full interval of the repeated request and lets its reply settle.
  const retry = () => act(async () => jest.advanceTimersByTime(10000));

  // Only a real boolean in hasAuthCode settles the matter. A string "true" or a missing member is
  // treated like no organization, since guessing could let a respondent out or lock staff in.
  it.each<[string, Organization | undefined]>([
    ['not cached', undefined],
    [
      'saying hasAuthCode "true"',
      { hasAuthCode: 'true', authCode: 1234 } as unknown as Organization,
    ],
    ['without hasAuthCode', { authCode: 1234, urlLogo: null }],
  ])(
    '%s keeps the door shut: the keypad waits, four digits neither right nor a wrong guess',
    async (_, organization) => {
      const { store } = await openScreen(
        stateWith({ offlineCodes: { employees: [{ code: 'E1' }], organization } }),
      );
      press('fake-exit');
      expect(screen.getByTestId('keypad-unknown')).toHaveTextContent(
        'The exit code is still loading: this device needs a connection to the internet to check it.',
      );
      pressKeys('1234');
      expect(alert).toHaveBeenCalledWith(
        'The exit code is still loading: this device needs a connection to the internet to check it.',
      );
      // Digits typed while the code is unknown must not count towards the exit lock, or staff
      // could be held back for a code that was right.
      expect(store.getState().exitLock.wrongCodes).toBe(0);
      expect(mockGoBack).not.toHaveBeenCalled();
      // The kiosk still counts as open, so a restart of the app at this point would not forget it.
      expect(store.getState().kiosk.openSurveyId).toBe(10);
      // The keypad's own timeout still leads back to the run, never out.
      act(() => jest.advanceTimersByTime(20000));
      expect(screen.getByTestId('flow')).toBeOnTheScreen();
      expect(mockGoBack).not.toHaveBeenCalled();
    },
  );

  // The three replies fall at 0, 10 and 20 s: an empty object, a time-out, then the organization.
  // At 30 s nothing more is asked, so the count stays at 3.
  it('asks for it every 10 s while online, whatever the replies lack, until one holds it', async () => {
    getOrganization
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new Error('Request timed out'))
      .mockResolvedValueOnce({ organization: guarded });
    const { store } = await openScreen(unknown());
    expect(getOrganization).toHaveBeenCalledTimes(1);
    // 9999 ms bring no second request and one more does, so the wait is a full 10 s even after a
    // reply that arrived but held no organization.
    await act(async () => jest.advanceTimersByTime(9999));
    expect(getOrganization).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(getOrganization).toHaveBeenCalledTimes(2);
    await retry();
    expect(getOrganization).toHaveBeenCalledTimes(3);
    // Storing the organization must leave the employees as they are, since both share the
    // offlineCodes slice.
    expect(store.getState().offlineCodes).toEqual({
      employees: [{ code: 'E1' }],
      organization: guarded,
    });
    await retry();
    expect(getOrganization).toHaveBeenCalledTimes(3);
  });

  it('asks nothing while offline, and asks once the connection comes back', async () => {
    connected.mockReturnValue(false);
    // The downloaded copy lets the run open without a connection; without it the screen would show
    // the load error.
    const { rerender } = await openScreen({
      ...unknown(),
      surveyOffline: [{ id: 1, survey: makeSurvey() }],
    });
    await retry();
    expect(getOrganization).not.toHaveBeenCalled();
    connected.mockReturnValue(true);
    // Changing the mock's return value redraws nothing by itself; the new connectivity is seen
    // only when the screen renders again.
    rerender(<SurveyScreen />);
    await flush();
    expect(getOrganization).toHaveBeenCalledTimes(1);
  });

  // The same reply has two effects. On the keypad nothing is left to wait for, so the screen
  // leaves; on the run view a respondent may be answering, so it stays until someone takes the
  // exit path.
  it.each<[string, boolean]>([
    ['on the keypad: the screen leaves at once', true],
    ['on the run view: the next exit path leaves', false],
  ])('a reply with hasAuthCode false opens the door, %s', async (_, onKeypad) => {
    const reply = deferred<unknown>();
    getOrganization.mockReturnValueOnce(reply.promise);
    const { store } = await openScreen(unknown());
    // The request is still held open here, so with the keypad up the door has to stay shut.
    if (onKeypad) press('fake-exit');
    expect(mockGoBack).not.toHaveBeenCalled();

    await act(async () => reply.resolve({ organization: { hasAuthCode: false } }));

    if (!onKeypad) {
      expect(mockGoBack).not.toHaveBeenCalled();
      press('fake-exit');
    }
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(store.getState().kiosk.openSurveyId).toBeNull();
  });

  it('once the organization and its code arrive, only the right code opens the door', async () => {
    const reply = deferred<unknown>();
    getOrganization.mockReturnValueOnce(reply.promise);
    await openScreen(unknown());
    press('fake-exit');
    await act(async () => reply.resolve({ organization: guarded }));
    expect(screen.queryByTestId('keypad-unknown')).toBeNull();

    // A wrong code now gets the wrong-number alert and not the still-loading one, which shows that
    // the arrived code is being checked.
    pressKeys('1111');
    expect(alert).toHaveBeenCalledWith('Incorrect authorization number.');
    expect(mockGoBack).not.toHaveBeenCalled();
    // Four backspaces take back the four digits of 1111 before the right code is typed.
    press('keypad-backspace');
    press('keypad-backspace');
    press('keypad-backspace');
    press('keypad-backspace');
    pressKeys('1234');
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });
});

describe('kiosk lock-down', () => {
  it('refuses the back key with an alert on every view', async () => {
    // Gathers every handler registered during the test. The fake remove takes none out, so
    // handlers of earlier views stay in the list.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: jest.fn() };
    });
    const reply = deferred<SurveyReply>();
    getSurvey.mockReturnValueOnce(reply.promise);
    await openScreen();
    const backKey = () => handlers.map((handler) => handler());

    // The order matters: each entry starts from the view the one before it reached, from the held
    // load through the flow and the keypad to the thank-you screen.
    const views: [string, () => Promise<void>][] = [
      ['loading-view', async () => undefined],
      ['flow', () => act(async () => reply.resolve({ survey: makeSurvey() }))],
      ['keypad-close', async () => press('fake-exit')],
      [
        'thank-you',
        async () => {
          press('keypad-close');
          press('fake-finish');
          await flush();
        },
      ],
    ];
    for (const [testID, reach] of views) {
      await reach();
      expect(screen.getByTestId(testID)).toBeOnTheScreen();
      // Cleared for each view, so the alert checked below was raised on this view and not on an
      // earlier one.
      alert.mockClear();
      // React Native treats the back key as handled once one handler returns true, so one true
      // among the results is enough.
      expect(backKey()).toContain(true);
      expect(alert).toHaveBeenCalledWith('This option is not available');
    }
    expect(mockGoBack).not.toHaveBeenCalled();
  });

  // Android hides both bars (a status bar left showing lets a swipe open the notification shade);
  // iOS hides the status bar, and has no navigation bar to hide.
  it('hides the system bars on every step, from the loading view to the load error', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const reply = deferred<SurveyReply>();
    getSurvey.mockReturnValueOnce(reply.promise);
    const { unmount } = await openScreen();
    const expectBarsHidden = (testID: string) => {
      expect(screen.getByTestId(testID)).toBeOnTheScreen();
      // getByType throws unless exactly one status bar is mounted, so this also fails if a step
      // adds a second one with settings of its own.
      expect(screen.UNSAFE_getByType(StatusBar).props.hidden).toBe(true);
      if (Platform.OS === 'android') {
        expect(NavigationBar.setHidden).toHaveBeenCalledWith(true);
        // Not even a brief showing between two steps is accepted: no call with false may have
        // happened since the screen opened.
        expect(NavigationBar.setHidden).not.toHaveBeenCalledWith(false);
      }
    };

    expectBarsHidden('loading-view');
    await act(async () =>
      reply.resolve({ survey: makeSurvey({ hasCode2: true, instructions: 'Read me' }) }),
    );
    expectBarsHidden('codes-submit');
    press('codes-submit');
    expectBarsHidden('instructions-start');
    press('instructions-start');
    expectBarsHidden('flow');
    press('fake-exit');
    expectBarsHidden('keypad-close');
    // Closing the keypad mounts a new run view. The codes were already accepted and are not asked
    // again, but the instructions are, hence the extra press below.
    press('keypad-close');
    press('instructions-start');
    press('fake-finish');
    await flush();
    expectBarsHidden('thank-you');
    // Queued for the load that the thank-you screen starts after 3000 ms. With no downloaded copy
    // in the store, its failure ends in the load error.
    getSurvey.mockRejectedValueOnce(new Error('Network Error'));
    await act(async () => jest.advanceTimersByTime(3000));
    expectBarsHidden('load-error');
    unmount();
    if (Platform.OS === 'android') {
      expect(NavigationBar.setHidden).toHaveBeenLastCalledWith(false);
    }
  });

  it('holds landscape only while a run view is shown', async () => {
    await openScreen();
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(
      ScreenOrientation.OrientationLock.LANDSCAPE,
    );
    expect(ScreenOrientation.unlockAsync).not.toHaveBeenCalled();
    press('fake-exit');
    // The keypad takes the run view's place, and the lock is released by the clean-up of that
    // view, not by the closing of the screen.
    expect(ScreenOrientation.unlockAsync).toHaveBeenCalledTimes(1);
    press('keypad-close');
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledTimes(2);
  });

  it('a refused landscape lock leaves the run as it is and is still released on close', async () => {
    // Android 16 on a large screen and browsers outside full screen say no to the lock.
    jest.mocked(ScreenOrientation.lockAsync).mockRejectedValueOnce(new Error('refused'));
    // The refusal is swallowed by the run view; left unhandled, it would surface as a rejected
    // promise. The release on unmount does not depend on the lock having succeeded.
    const { unmount } = await openScreen();
    expect(screen.getByTestId('flow')).toBeOnTheScreen();
    unmount();
    expect(ScreenOrientation.unlockAsync).toHaveBeenCalledTimes(1);
  });

  describeOnAndroid('on Android', () => {
    // Emits the event the native side sends, so React Native's real BackHandler walks its
    // subscribers instead of a test double.
    const pressBackKey = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

    it("the back key shows the refusal and is handled while open; once closed it is the system's again", async () => {
      // BackHandler calls exitApp when no subscriber handles the key, so this spy tells a refused
      // key from one left to the system.
      const exitApp = jest.spyOn(BackHandler, 'exitApp');
      const { unmount } = await openScreen();
      pressBackKey();
      expect(alert).toHaveBeenCalledWith('This option is not available');
      expect(exitApp).not.toHaveBeenCalled();
      expect(mockGoBack).not.toHaveBeenCalled();

      unmount();
      // Drops the alert raised while the screen was open, so the check below sees only what the
      // key does after closing.
      alert.mockClear();
      pressBackKey();
      expect(alert).not.toHaveBeenCalled();
      expect(exitApp).toHaveBeenCalledTimes(1);
    });

    it('switches immersive mode on while open and off when closed', async () => {
      const { unmount } = await openScreen();
      // One call for the whole opening: moving from the loading view to the flow must not switch
      // the mode again.
      expect(NavigationBar.setHidden).toHaveBeenCalledTimes(1);
      expect(NavigationBar.setHidden).toHaveBeenLastCalledWith(true);
      unmount();
      expect(NavigationBar.setHidden).toHaveBeenLastCalledWith(false);
    });
  });

  describeOnIOS('on iOS', () => {
    it('leaves the system bars alone: there is no navigation bar to hide', async () => {
      const { unmount } = await openScreen();
      unmount();
      // Checked after the unmount too, so neither the opening nor the clean-up may touch the bar.
      expect(NavigationBar.setHidden).not.toHaveBeenCalled();
    });
  });
});

describe('a fault while drawing a step', () => {
  it('starts a fresh run and keeps the lock-down, instead of leaving the kiosk', async () => {
    // React reports a caught drawing error through console.error and the boundary logs it through
    // console.log; both are expected here and silenced.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Set to Android so that the navigation bar calls checked at the end can happen under both of
    // Jest's platforms.
    jest.replaceProperty(Platform, 'OS', 'android');
    const removeBackKey = jest.fn();
    jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation(() => ({ remove: removeBackKey }));
    const { store } = await openScreen();
    // Puts an answer in the sheet first; otherwise the empty sheet expected after the fault would
    // prove little.
    press('fake-answer');
    const reply = deferred<SurveyReply>();
    getSurvey.mockReturnValueOnce(reply.promise);

    mockFlowFault.on = true;
    // The answer changes the sheet, which changes the run's context and redraws the flow, and that
    // drawing throws.
    press('fake-answer');
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    // The sheet is emptied before the new survey arrives, so the answers of the broken run are
    // gone even while the load is still out.
    expect(sheetOf(store)).toEqual([]);
    // Must be off before the reply is delivered, or the new flow would fail as well and start yet
    // another run.
    mockFlowFault.on = false;
    await act(async () => reply.resolve({ survey: makeSurvey() }));

    expect(screen.getByTestId('flow')).toBeOnTheScreen();
    expect(getSurvey).toHaveBeenCalledTimes(2);
    expect(sheetOf(store).map((entry) => entry.answerText)).toEqual(['', '']);
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(NavigationBar.setHidden).not.toHaveBeenCalledWith(false);
    // The back key listener belongs to the screen. That it was never removed shows the screen
    // stayed mounted while the step inside it was replaced.
    expect(removeBackKey).not.toHaveBeenCalled();
    expect(store.getState().kiosk.openSurveyId).toBe(10);
  });

  it('gives up after three faults in a row with the load error, still behind the keypad', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockFlowFault.on = true;
    // The first load and first fault happen in here; each flush below lets one more load arrive
    // and fail to draw, three in all.
    await openScreen();
    await flush();
    await flush();
    expect(screen.getByTestId('load-error')).toBeOnTheScreen();
    // Two restarts follow the first load, and the third fault starts no fourth, so a survey that
    // can never be drawn does not reload endlessly.
    expect(getSurvey).toHaveBeenCalledTimes(3);
    press('load-error-back');
    expect(screen.getByTestId('keypad-close')).toBeOnTheScreen();
  });

  it('counts only faults with no respondent finishing in between', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openScreen();
    const fault = async () => {
      mockFlowFault.on = true;
      press('fake-answer');
      // The press has already redrawn the flow and met the fault, so switching it off here affects
      // only the restarted run, which then draws normally.
      mockFlowFault.on = false;
      await flush();
    };
    await fault();
    await fault();
    // Two faults, a finished respondent, two faults: four in total but never three in a row.
    // Without the finish resetting the count, the third would bring the load error.
    press('fake-finish');
    await flush();
    await act(async () => jest.advanceTimersByTime(3000));
    await fault();
    await fault();
    expect(screen.getByTestId('flow')).toBeOnTheScreen();
  });
});

describe('between respondents, as the automatic sync is told', () => {
  // Takes the argument of the latest render, since earlier calls hold values that are out of date.
  const between = () => (useBetweenRespondents as jest.Mock).mock.lastCall?.[0];
  // React Native asks ancestors this question before the touched child, so the screen can notice a
  // touch without taking it. fireEvent climbs from the flow to the nearest handler of that name.
  const touchRun = () => fireEvent(screen.getByTestId('flow'), 'startShouldSetResponderCapture');
  const pressKey = () =>
    act(() => {
      // With the flag off the real hook would not report the key, so the press is dropped here in
      // the same way.
      if (mockKeys.enabled) mockKeys.onKey?.();
    });

  it('a key pressed on the run view counts as a touch; on the keypad or the thank-you screen it does not', async () => {
    await openScreen();
    // fireEvent.press calls onPress alone and skips the responder question, so pressing a fake
    // button does not count as a touch of the run.
    press('fake-exit');
    pressKey();
    expect(between()).toBe(true);
    press('keypad-close');
    await flush();
    pressKey();
    // The run view is back and listening, so the same key that did nothing on the keypad now marks
    // a respondent as present.
    expect(between()).toBe(false);
    press('fake-finish');
    await flush();
    expect(screen.getByTestId('thank-you')).toBeOnTheScreen();
    pressKey();
    expect(between()).toBe(true);
  });

  it('holds from the opening until the first touch, and again from the thank-you screen on', async () => {
    await openScreen();
    expect(between()).toBe(true);
    touchRun();
    expect(between()).toBe(false);
    press('fake-finish');
    await flush();
    expect(screen.getByTestId('thank-you')).toBeOnTheScreen();
    expect(between()).toBe(true);
    // Reaches the automatic restart. The new run view has been drawn but not touched, so the value
    // must still hold.
    act(() => jest.advanceTimersByTime(3000));
    await flush();
    expect(screen.getByTestId('flow')).toBeOnTheScreen();
    expect(between()).toBe(true);
  });

  it.each<[string, () => void]>([
    ['a restart', () => press('fake-reload')],
    ['the keypad detour', () => (press('fake-exit'), press('keypad-close'))],
  ])('holds again after %s, whose new run view is untouched', async (_, detour) => {
    await openScreen();
    // Makes the value false first, so that true at the end can only come from the detour.
    touchRun();
    detour();
    await flush();
    expect(screen.getByTestId('flow')).toBeOnTheScreen();
    expect(between()).toBe(true);
  });
});

describe('the open kiosk, kept for a restart of the app', () => {
  it('is noted when the screen opens and stays through the keypad detour and restarts', async () => {
    const { store } = await openScreen();
    expect(store.getState().kiosk.openSurveyId).toBe(10);
    // None of these three steps leaves the kiosk: the keypad is closed without a code, and a
    // reload only starts the next run.
    press('fake-exit');
    press('keypad-close');
    press('fake-reload');
    await flush();
    expect(store.getState().kiosk.openSurveyId).toBe(10);
  });

  // Both ways out have to clear the note, or a restarted app would reopen a kiosk that staff had
  // left on purpose.
  it.each<[string, Organization | undefined, () => void]>([
    ['the right exit code', guarded, () => (press('fake-exit'), pressKeys('1234'))],
    ['the exit path without a code', { hasAuthCode: false }, () => press('fake-exit')],
  ])('is closed by %s', async (_, organization, leave) => {
    const { store } = await openScreen(stateWith({ offlineCodes: { organization } }));
    leave();
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(store.getState().kiosk.openSurveyId).toBeNull();
  });
});

describe('loading', () => {
  it('online: requests the survey by the id of the route item', async () => {
    await openScreen();
    expect(getSurvey).toHaveBeenCalledWith(10);
  });

  // The copy with the string id '10' stands first in the list, so a loose comparison or a
  // conversion to text would pick it and show the wrong instructions.
  it('offline: takes the downloaded copy whose id has the same type and value, without a request', async () => {
    connected.mockReturnValue(false);
    await openScreen(
      stateWith({
        surveyOffline: [
          { id: 1, survey: makeSurvey({ id: '10', instructions: 'wrong copy' }) },
          { id: 2, survey: makeSurvey({ id: 10, instructions: 'right copy' }) },
        ],
      }),
    );
    expect(getSurvey).not.toHaveBeenCalled();
    expect(screen.getByText('right copy')).toBeOnTheScreen();
  });

  it('a failed request falls back to the downloaded copy (a just-opened screen is not yet told it is offline)', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The hook still says online, so the request is made; it is its failure that sends the load to
    // the copy.
    getSurvey.mockRejectedValue(new Error('Network Error'));
    await openScreen(
      stateWith({
        surveyOffline: [{ id: 1, survey: makeSurvey({ id: 10, instructions: 'copy' }) }],
      }),
    );
    expect(screen.getByText('copy')).toBeOnTheScreen();
  });

  // The client gives up on a request that hangs (its time-out); until then the kiosk waits.
  it.each<[string, UserSurvey[], string]>([
    [
      'falls back to the downloaded copy',
      [{ id: 1, survey: makeSurvey({ instructions: 'copy' }) }],
      'instructions-start',
    ],
    ['without one shows the load error', [], 'load-error'],
  ])('a request that times out after 20 s %s', async (_, surveyOffline, shown) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: jest.fn() };
    });
    // The timer starts when the request is made, under the fake clock, and plays the part of the
    // client's time-out. Later requests would get the default reply.
    getSurvey.mockImplementationOnce(
      () =>
        new Promise((_resolve, reject) =>
          setTimeout(() => reject(new Error('Request timed out')), 20000),
        ),
    );
    await openScreen(stateWith({ surveyOffline }));
    await act(async () => jest.advanceTimersByTime(19999));
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    // The lock-down has to hold during the long wait as well, when no step of the survey is up
    // yet.
    expect(handlers.map((handler) => handler())).toContain(true);
    expect(alert).toHaveBeenCalledWith('This option is not available');
    // The last millisecond of the 20000 rejects the request, and the async act carries the failure
    // through to the copy or to the load error.
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(mockGoBack).not.toHaveBeenCalled();
  });

  // A connection that returns in mid-run must not trigger a load, since that would wipe the
  // answers of the respondent at the screen.
  it('reads connectivity when a load begins: a change takes effect at the next restart', async () => {
    connected.mockReturnValue(false);
    const { rerender } = await openScreen(
      stateWith({ surveyOffline: [{ id: 1, survey: makeSurvey() }] }),
    );
    connected.mockReturnValue(true);
    rerender(<SurveyScreen />);
    await flush();
    // The redraw has seen the new connectivity, yet the run still stands on the downloaded copy.
    expect(getSurvey).not.toHaveBeenCalled();
    press('fake-reload');
    await flush();
    expect(getSurvey).toHaveBeenCalledTimes(1);
  });

  it('a reply arriving after the screen closed changes nothing', async () => {
    const reply = deferred<SurveyReply>();
    getSurvey.mockReturnValueOnce(reply.promise);
    const { store, unmount } = await openScreen();
    unmount();
    await act(async () => reply.resolve({ survey: makeSurvey() }));
    // The closed screen writes no blanks. They would otherwise sit in the store, which outlives
    // the screen.
    expect(sheetOf(store)).toEqual([]);
    // No run view was ever mounted, so landscape was never asked for and needs no release.
    expect(ScreenOrientation.lockAsync).not.toHaveBeenCalled();
  });
});

describe('load errors', () => {
  it.each<[string, () => void]>([
    ['the request fails', () => getSurvey.mockRejectedValue(new Error('Network Error'))],
    ['the reply has no survey', () => getSurvey.mockResolvedValue({})],
    ['offline without a downloaded copy', () => connected.mockReturnValue(false)],
  ])('%s: a load error with a way out instead of endless loading', async (_name, arrange) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Has to come before the opening, because the load begins as soon as the screen is mounted.
    arrange();
    await openScreen();
    expect(screen.getByTestId('load-error')).toHaveTextContent(
      /^This survey cannot be opened right now\./,
    );
    press('load-error-back');
    // The way out is the exit path: still guarded by the auth code.
    expect(screen.getByTestId('keypad-close')).toBeOnTheScreen();
    // Closing the keypad returns to the error, not to an endless loading view, and the way out can
    // be tried again.
    press('keypad-close');
    expect(screen.getByTestId('load-error')).toBeOnTheScreen();
    press('load-error-back');
    pressKeys('1234');
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  // The blanks for an empty question list leave the sheet empty, and the run view then shows the
  // error, not a loading view that could never end.
  it('a survey without questions says so and leaves by the exit path', async () => {
    getSurvey.mockResolvedValue({ survey: makeSurvey({ questions: [] }) });
    await openScreen(stateWith({ offlineCodes: { organization: { hasAuthCode: false } } }));
    expect(screen.getByTestId('load-error')).toHaveTextContent(/^This survey has no questions\./);
    press('load-error-back');
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });
});

describe('answer sheet', () => {
  // The expected blank leaves out the alert flag, skip rule and selection kind; toEqual takes an
  // undefined member and a missing one as equal.
  const blank = (questionId: number) => ({
    answerText: '',
    questionId,
    answerId: null,
    answerIds: [],
  });

  it('is emptied when the screen opens, so a cut-off run leaves nothing behind', async () => {
    const { store } = await openScreen(
      stateWith({ answersResponse: [{ questionId: 99, answerText: 'old' }] }),
    );
    // Question 99 is not in the survey, so no blank would ever overwrite it; only emptying the
    // sheet removes it.
    expect(sheetOf(store)).toEqual([blank(1), blank(2)]);
  });

  it('is emptied at a restart, before the new load', async () => {
    const { store } = await openScreen();
    press('fake-answer');
    // Holding the reload open makes the moment between emptying and refilling visible; with an
    // immediate reply only the new blanks could be seen.
    const reply = deferred<SurveyReply>();
    getSurvey.mockReturnValueOnce(reply.promise);
    press('fake-reload');
    expect(sheetOf(store)).toEqual([]);
    await act(async () => reply.resolve({ survey: makeSurvey() }));
    expect(sheetOf(store)).toEqual([blank(1), blank(2)]);
  });

  it('is emptied when the screen closes', async () => {
    const { store, unmount } = await openScreen();
    press('fake-answer');
    unmount();
    expect(sheetOf(store)).toEqual([]);
  });

  it('survives the keypad detour; the new run view blanks its answers, skip rule and flags included', async () => {
    const { store } = await openScreen();
    press('fake-answer');
    press('fake-exit');
    // The exit path itself clears nothing: the typed answer and its skip rule are still there
    // behind the keypad, and only the next run view overwrites them.
    expect(sheetOf(store)[0]).toMatchObject({ answerText: 'typed', skipTo: 2 });
    press('keypad-close');
    expect(sheetOf(store)).toEqual([blank(1), blank(2)]);
  });
});

describe('accepted codes', () => {
  it('are kept across the keypad detour and go into the response', async () => {
    getSurvey.mockResolvedValue({
      survey: makeSurvey({ hasCode1: true, hasCode2: true, instructions: 'Read me' }),
    });
    await openScreen();
    fireEvent.changeText(screen.getByTestId('code1-input'), 'E1');
    fireEvent.changeText(screen.getByTestId('code2-input'), 'T4');
    press('codes-submit');
    // Leaves by the keypad after the codes were accepted, so the run view that took them is
    // unmounted. They survive because they are held above it.
    press('instructions-back');
    press('keypad-close');
    expect(screen.queryByTestId('codes-submit')).toBeNull();
    press('instructions-start');
    press('fake-finish');
    await flush();
    // The first code travels as employeeId, the second under its own name.
    expect(save.mock.calls[0][0]).toMatchObject({ employeeId: 'E1', code2: 'T4' });
  });

  it('are cleared by every load', async () => {
    getSurvey.mockResolvedValueOnce({ survey: makeSurvey({ hasCode1: true, hasCode2: true }) });
    // The second survey asks for no codes, so nothing would overwrite E1 and T4 if the load did
    // not clear them, and they would be sent with the next respondent's answers.
    getSurvey.mockResolvedValueOnce({ survey: makeSurvey() });
    await openScreen();
    fireEvent.changeText(screen.getByTestId('code1-input'), 'E1');
    fireEvent.changeText(screen.getByTestId('code2-input'), 'T4');
    press('codes-submit');
    press('fake-reload');
    await flush();
    press('fake-finish');
    await flush();
    expect(save.mock.calls[0][0]).toMatchObject({ employeeId: null, code2: '' });
  });
});

describe('submission', () => {
  // Lists the record's members in their expected order, without source. Comparing Object.keys with
  // an array checks the order as well as the names.
  const KEYS = [
    'surveyId',
    'userId',
    'employeeId',
    'code2',
    'answerDate',
    'ref',
    'idempotencyKey',
    'answerResponse',
  ];
  // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, the variant
  // that UUIDs of this version carry.
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('sends the record with source "survey" last, and queues nothing', async () => {
    const { store } = await openScreen();
    press('fake-answer');
    press('fake-finish');
    await flush();
    expect(save).toHaveBeenCalledTimes(1);
    const sent: SurveyResponse = save.mock.calls[0][0];
    expect(Object.keys(sent)).toEqual([...KEYS, 'source']);
    expect(sent).toMatchObject({
      surveyId: 10,
      userId: 7,
      employeeId: null,
      code2: '',
      answerDate: NOW,
      source: 'survey',
    });
    expect(sent.idempotencyKey).toMatch(UUID_V4);
    // The record carries the whole sheet, unanswered questions included: here the typed first
    // answer and the blank second one.
    expect(sent.answerResponse).toEqual(sheetOf(store));
    expect(sent.answerResponse[0]).toMatchObject({ answerText: 'typed' });
    expect(queueOf(store)).toEqual([]);
    expect(screen.getByTestId('thank-you')).toBeOnTheScreen();
  });

  it.each([
    [0, '10-7-0'],
    [0.99999, '10-7-9998'],
  ])('ref with Math.random() = %p is %p', async (random, ref) => {
    // The number at the end is 9998 for 0.99999: multiplied by 9999 that gives 9998.9, cut to
    // 9998, whereas a factor of 10000 would give 9999.
    jest.spyOn(Math, 'random').mockReturnValue(random);
    await openScreen();
    press('fake-finish');
    await flush();
    expect(save.mock.calls[0][0].ref).toBe(ref);
  });

  // Only an explicit success counts as accepted. A reply that says nothing about it is treated as
  // a refusal, so the answers are kept.
  it.each<[string, SaveReply]>([
    ['success false', { success: false }],
    ['no success at all', {}],
  ])('a reply with %s queues the same record with source "offline"', async (_name, reply) => {
    save.mockResolvedValue(reply);
    const { store } = await openScreen();
    press('fake-finish');
    await flush();
    const { source, ...sent } = save.mock.calls[0][0];
    expect(source).toBe('survey');
    // Everything but source is the same, the idempotency key included, so a later send of the
    // queued copy can be recognised as the response already tried.
    expect(queueOf(store)).toEqual([{ ...sent, source: 'offline' }]);
    expect(Object.keys(queueOf(store)[0])).toEqual([...KEYS, 'source']);
    expect(screen.getByTestId('thank-you')).toBeOnTheScreen();
  });

  it('offline: queues at once without a request', async () => {
    connected.mockReturnValue(false);
    // The survey itself has to come from a downloaded copy, since without a connection it is not
    // requested either.
    const { store } = await openScreen(
      stateWith({ surveyOffline: [{ id: 1, survey: makeSurvey() }] }),
    );
    press('fake-finish');
    await flush();
    expect(save).not.toHaveBeenCalled();
    expect(queueOf(store)).toHaveLength(1);
    expect(queueOf(store)[0]).toMatchObject({ surveyId: 10, answerDate: NOW, source: 'offline' });
    expect(screen.getByTestId('thank-you')).toBeOnTheScreen();
  });

  it('writes the queued copy before the request, and the accepted send removes it', async () => {
    const reply = deferred<SaveReply>();
    save.mockReturnValueOnce(reply.promise);
    const { store } = await openScreen();
    press('fake-finish');
    await flush();
    expect(save).toHaveBeenCalledTimes(1);
    // The copy is already in the queue while the request is out, so an app that dies at this
    // moment still holds the response. It is marked offline, the request survey.
    expect(queueOf(store)).toEqual([{ ...save.mock.calls[0][0], source: 'offline' }]);

    await act(async () => reply.resolve({ success: true }));
    expect(queueOf(store)).toEqual([]);
    expect(screen.getByTestId('thank-you')).toBeOnTheScreen();
  });

  describe('with the outbox over storage the test holds', () => {
    // Gives the outbox a storage whose writes stay pending until the test releases or fails them.
    // The keys and texts that were really stored can be read from written.
    function heldStorage() {
      const written = new Map<string, string>();
      // One entry for each write in the order of the calls; the test settles the first one as
      // writes[0].
      const writes: { release: () => void; fail: () => void }[] = [];
      // Serves both ways of removing; the tests care only that an entry is gone, not which call
      // took it out.
      const remove = async (keys: string[]) => keys.forEach((key) => written.delete(key));
      const storage: OutboxStorage = {
        keys: async () => [...written.keys()],
        read: async (keys) => keys.map((key) => written.get(key) ?? null),
        write: (entries) =>
          new Promise<WriteOutcome>((resolve, reject) =>
            writes.push({
              release: () => {
                // The text lands in the map only now, before the promise resolves, so the outbox
                // never hears of a write that has not happened.
                entries.forEach(([key, text]) => written.set(key, text));
                resolve({ inFallback: [], unsealed: [] });
              },
              // The error a browser raises when its storage is full.
              fail: () => reject(new DOMException('quota', 'QuotaExceededError')),
            }),
          ),
        remove,
        removeSent: remove,
      };
      return { storage, written, writes };
    }

    async function openWith(storage: OutboxStorage) {
      const downloaded = stateWith({ surveyOffline: [{ id: 1, survey: makeSurvey() }] });
      // The outbox sends through the same mocked API object, so its requests are counted by save
      // like those of the other tests.
      const store = makeStore(downloaded, { outbox: new Outbox(storage, api.surveyResponse) });
      const view = renderWithProviders(<SurveyScreen />, { store });
      await flush();
      return view;
    }

    it('sends nothing before the queued copy is written', async () => {
      const { storage, written, writes } = heldStorage();
      await openWith(storage);
      press('fake-finish');
      await flush();
      // The write is still pending. A request at this point could be lost together with the only
      // copy of the response.
      expect(save).not.toHaveBeenCalled();

      await act(async () => writes[0].release());
      expect(save).toHaveBeenCalledTimes(1);
      // The release did store the copy, so an empty map means that the accepted send has taken it
      // out again.
      expect(written.size).toBe(0);
      expect(screen.getByTestId('thank-you')).toBeOnTheScreen();
    });

    // The busy look waits for the write-ahead, which it would otherwise hold up, but not for long.
    it('draws the busy Finish once the response is written, or after a moment, and takes no second Finish', async () => {
      const { storage, writes } = heldStorage();
      await openWith(storage);
      press('fake-finish');
      await flush();
      // The tap has been taken but nothing shows it yet, because the response is still being
      // written.
      expect(screen.queryByText('submitting')).toBeNull();
      // The second tap falls in the gap before the busy look, where the guard cannot rest on what
      // is drawn.
      press('fake-finish');
      // The write is still held here, so it is the passing of time alone that brings the busy
      // look.
      act(() => jest.advanceTimersByTime(100));
      expect(screen.getByText('submitting')).toBeOnTheScreen();

      await act(async () => writes[0].release());
      expect(save).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('thank-you')).toBeOnTheScreen();
    });

    // The last number in each case is how many responses wait at the end. The accepted send leaves
    // none, while the refused and the offline one leave a single response.
    it.each([
      ['online, its send accepted', true, { success: true }, 0],
      ['online, its send refused', true, { success: false }, 1],
      ['offline', false, null, 1],
    ])(
      'a queued copy that storage refuses is still sent (%s); what is not sent waits in memory',
      async (_case, online, reply, waiting) => {
        connected.mockReturnValue(online);
        if (reply) save.mockResolvedValue(reply);
        const { storage, writes } = heldStorage();
        const { store } = await openWith(storage);
        press('fake-finish');
        await flush();
        // A failed write must not stop the send: with no stored copy, the request is the
        // response's best chance of not being lost.
        await act(async () => writes[0].fail());

        expect(save).toHaveBeenCalledTimes(online ? 1 : 0);
        expect(queueOf(store)).toHaveLength(waiting);
        // The same count as in the queue: whatever still waits is known to be in memory only,
        // since storage refused it.
        expect(store.getState().outbox.unstored).toHaveLength(waiting);
        expect(screen.getByTestId('thank-you')).toBeOnTheScreen();
      },
    );
  });

  // The Finish's press builds and seals the response ahead; its tap sends that one.
  it.each([
    ['sends the response built on the press', false, NOW],
    ['builds it anew when an answer changed after the press', true, NOW + 5000],
  ])('%s', async (_case, answerChanged, answerDate) => {
    await openScreen();
    // Builds the response at NOW without sending it.
    press('fake-finish-pressed');
    act(() => jest.advanceTimersByTime(5000));
    // Changes the sheet after the response was built, so the prepared one no longer matches what
    // the respondent answered.
    if (answerChanged) press('fake-answer');
    press('fake-finish');
    await flush();
    expect(save).toHaveBeenCalledTimes(1);
    const [sent] = save.mock.calls[0];
    // NOW shows that the prepared response was used 5000 ms later; NOW + 5000 shows that a new one
    // was built at the tap.
    expect(sent.answerDate).toBe(answerDate);
    const first = sent.answerResponse.find(
      (entry: { questionId: number }) => entry.questionId === 1,
    );
    expect(first.answerText).toBe(answerChanged ? 'typed' : '');
  });

  // A key used twice could make the second respondent's answers pass for a repeat of the first and
  // be dropped.
  it('gives every finished run a key of its own', async () => {
    await openScreen();
    press('fake-finish');
    await flush();
    // Runs out the thank-you screen, so the second finish belongs to a new run and not to a
    // repeated tap.
    act(() => jest.advanceTimersByTime(3000));
    await flush();
    press('fake-finish');
    await flush();
    const keys = save.mock.calls.map(([record]) => record.idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('flags the submission while the send is out', async () => {
    const reply = deferred<SaveReply>();
    save.mockReturnValueOnce(reply.promise);
    await openScreen();
    press('fake-finish');
    // Lets the write of the queued copy finish, after which the busy look is drawn without any
    // time passing.
    await flush();
    expect(screen.getByText('submitting')).toBeOnTheScreen();
    // A further tap during the send must start nothing; the single save is checked once the reply
    // is in.
    press('fake-finish');
    await act(async () => reply.resolve({ success: true }));
    expect(save).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('thank-you')).toBeOnTheScreen();
  });

  // The idle restart can fire during a slow send; its reply belongs to the respondent before.
  it.each<[string, () => void, string]>([
    ['a restart', () => press('fake-reload'), 'flow'],
    ['the keypad', () => press('fake-exit'), 'keypad-close'],
  ])(
    'a send still out at %s completes (queued on failure) and leaves the next view as it is',
    async (_, replace, next) => {
      const reply = deferred<SaveReply>();
      save.mockReturnValueOnce(reply.promise);
      const { store } = await openScreen();
      press('fake-finish');
      // Unmounts the run view that started the send, while the promise it waits on is still open.
      replace();
      await flush();
      expect(screen.getByTestId(next)).toBeOnTheScreen();
      await act(async () => reply.resolve({ success: false }));
      // The response is kept although its run is gone, because the queue lives in the store and
      // not in the view.
      expect(queueOf(store)).toHaveLength(1);
      // The late completion must not move the next respondent, or the keypad, on to the thank-you
      // screen.
      expect(screen.queryByTestId('thank-you')).toBeNull();
      expect(screen.getByTestId(next)).toBeOnTheScreen();
    },
  );

  it('a send still out when the screen closes is still queued on failure', async () => {
    const reply = deferred<SaveReply>();
    save.mockReturnValueOnce(reply.promise);
    const { store, unmount } = await openScreen();
    press('fake-finish');
    // Comes straight after the tap, so the closing overtakes the work of the send; that work has
    // to go on without the screen.
    unmount();
    await act(async () => reply.resolve({ success: false }));
    expect(queueOf(store)).toHaveLength(1);
  });
});
