import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AppState, BackHandler } from 'react-native';

import { api } from '../../api';
import type { Survey } from '../../api';
import type { PreloadedState } from '../../store';
import { renderWithProviders } from '../../test-utils';
import { LATE_TAP_MS } from './QuestionFlow/QuestionCursor';
import SurveyScreen from './SurveyScreen';

jest.mock('../../api', () => ({
  api: { userSurvey: { get: jest.fn() }, surveyResponse: { save: jest.fn() } },
  currentSession: jest.requireActual('../../api').currentSession,
}));
const mockRoute = { params: { item: { id: 13 } as Survey } };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
  useRoute: () => mockRoute,
}));

// A kiosk screen runs all day: whatever it starts must stop when it closes, or every respondent
// leaves a timer or a listener behind.

const survey: Survey = {
  id: 13,
  name: 'Quick check-in',
  hasCode1: false,
  hasCode2: false,
  instructions: null,
  endMessage: 'Thanks',
  questions: [
    {
      id: 1301,
      description: 'Was everything fine today?',
      questionTypeId: 12,
      isRequired: true,
      anchorId: 10,
      answers: [
        { id: 130101, description: 'No', order: 1, hasAlert: true, skipTo: null },
        { id: 130102, description: 'Yes', order: 2, hasAlert: false, skipTo: null },
      ],
    },
    { id: 1302, description: 'Your name', questionTypeId: 1, isRequired: false, anchorId: 20 },
  ],
};

const state: PreloadedState = {
  login: { isLogged: true, isLoading: false, token: 't', error: '', user: { id: 7 } },
  offlineCodes: {
    employees: [],
    organization: { hasAuthCode: true, authCode: 427, urlLogo: null },
  },
};

const online = { type: 'wifi', isConnected: true, isInternetReachable: true } as NetInfoState;

type Kind = 'BackHandler' | 'AppState' | 'NetInfo';
/**
 * Subscriptions not yet removed, one token each; a removal takes its token out.
 */
const live = new Map<Kind, Set<object>>();
/**
 * Counts subscriptions and is not lowered by removals, so it still shows that there was something
 * to remove.
 */
const added = new Map<Kind, number>();

function subscribe(kind: Kind) {
  // A fresh object per call keeps two subscriptions of one kind apart, and removing one twice
  // cannot hide another that is still open.
  const token = {};
  live.get(kind)!.add(token);
  added.set(kind, (added.get(kind) ?? 0) + 1);
  return () => void live.get(kind)!.delete(token);
}

// The official mock's useNetInfo subscribes to nothing; this one subscribes as the real hook does.
function useSubscribedNetInfo() {
  const [netState, setNetState] = useState(online);
  // The returned unsubscribe function is the effect's cleanup, so each mounted user of the hook
  // holds one token until it unmounts.
  useEffect(() => NetInfo.addEventListener(setNetState), []);
  return netState;
}

beforeEach(() => {
  // Counted: timeouts, intervals and frames. One-shot immediates (the status bar's update on
  // unmount) and microtasks are continuations, not something left running.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  for (const kind of ['BackHandler', 'AppState', 'NetInfo'] as Kind[]) live.set(kind, new Set());
  added.clear();
  // `subscribe` runs as the listener is added, and the function it returns becomes `remove`. The
  // handler itself is dropped, so no back press is ever delivered.
  jest
    .spyOn(BackHandler, 'addEventListener')
    .mockImplementation(() => ({ remove: subscribe('BackHandler') }));
  jest
    .spyOn(AppState, 'addEventListener')
    .mockImplementation(() => ({ remove: subscribe('AppState') }));
  (NetInfo.addEventListener as jest.Mock).mockImplementation(() => subscribe('NetInfo'));
  (NetInfo.useNetInfo as jest.Mock).mockImplementation(useSubscribedNetInfo);
  (api.userSurvey.get as jest.Mock).mockResolvedValue({ success: true, survey });
  (api.surveyResponse.save as jest.Mock).mockResolvedValue({ success: true });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The async advance also lets promises settle, so `wait(0)` is enough for a mocked reply to reach
 * the screen.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Opens the screen, detours through the exit keypad, then one respondent to the thank-you. */
async function throughKeypadAndRun() {
  const view = renderWithProviders(<SurveyScreen />, { preloadedState: state });
  await wait(0);
  press('header-back');
  expect(screen.getByTestId('keypad-close')).toBeOnTheScreen();
  press('keypad-close');
  await wait(0);
  press('option-130102');
  // past the move, and the moment after it in which Next takes no tap
  await wait(1000 + LATE_TAP_MS);
  fireEvent.changeText(screen.getByTestId('answer-text'), 'run-1');
  press('next-button');
  await wait(0);
  press('finish-button');
  await wait(0);
  expect(screen.getByTestId('thank-you')).toBeOnTheScreen();
  // Previous fades to its inert look as the send starts; the native fade ends a frame later
  await wait(16);
  return view;
}

describe('nothing outlives the survey screen', () => {
  it.each<[string, () => Promise<void>]>([
    ['on the thank-you screen, its 3 s restart pending', async () => {}],
    [
      'during the next run, a one-tap move and the inactivity restart pending',
      async () => {
        await wait(3000);
        // On the first question the inactivity timer starts only once the sheet holds an answer,
        // so this tap sets off both the delayed move and the restart with its warning timers.
        press('option-130101');
      },
    ],
    [
      'on the exit keypad, its 20 s close pending',
      async () => {
        await wait(3000);
        press('header-back');
      },
    ],
  ])('closed %s: no timer and no listener is left', async (_where, arrange) => {
    const view = await throughKeypadAndRun();
    await arrange();
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    expect(added.get('BackHandler')).toBeGreaterThan(0);
    expect(added.get('NetInfo')).toBeGreaterThan(0);

    view.unmount();

    // No time is advanced after the unmount, so even a timer about to run out by itself would
    // still be counted.
    expect(jest.getTimerCount()).toBe(0);
    expect(live.get('BackHandler')!.size).toBe(0);
    expect(live.get('AppState')!.size).toBe(0);
    expect(live.get('NetInfo')!.size).toBe(0);
  });
});
