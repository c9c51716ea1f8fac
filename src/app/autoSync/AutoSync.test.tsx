import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { api } from '../../api';
import type { SaveReply } from '../../api';
import { useIsConnected } from '../../components/connectivity';
import type { PreloadedState, RootState } from '../../store';
import { selectSyncing } from '../../store';
import { queuedResponse } from '../../screens/home/homeTestKit';
import { renderWithProviders } from '../../test-utils';
import { AutoSync, useBetweenRespondents, useFirstScreenDrawn } from './AutoSync';
import { FIRST_BACKOFF_MS, START_SYNC_MS, SYNC_EVERY_MS } from './SyncScheduler';

jest.mock('../../api');
jest.mock('../../components/connectivity', () => ({
  ...jest.requireActual('../../components/connectivity'),
  useIsConnected: jest.fn(),
}));

const saveAll = api.surveyResponse.saveAll as jest.Mock;
const connected = useIsConnected as jest.Mock;

/**
 * `over` is spread last, so a test changes one field and keeps the rest: `{ expired: true }` still
 * has `isLogged` true and a token, with two responses waiting.
 */
const signedIn = (over: Partial<RootState['login']> = {}): PreloadedState => ({
  login: { isLogged: true, isLoading: false, token: 'T', error: '', user: { id: 7 }, ...over },
  answersSurvey: [queuedResponse(1), queuedResponse(2)],
});

/** The first screen of the signed-in side, as the main stack reports it. */
function Home() {
  useFirstScreenDrawn();
  return <Text>home</Text>;
}

/** A kiosk stand-in: a respondent answering until the button says the run is over. */
function Kiosk() {
  const [answering, setAnswering] = useState(true);
  useFirstScreenDrawn();
  // The hook is told the opposite of `answering`: false at first, which holds the sync, and true
  // once the button is pressed.
  useBetweenRespondents(!answering);
  return (
    <Pressable testID="run-over" onPress={() => setAnswering(false)}>
      <Text>kiosk</Text>
    </Pressable>
  );
}

/**
 * Lets settled promises and the renders they cause run through without moving the fake clock.
 */
const flush = () => act(async () => {});

/**
 * The signed-in side over `children`, started offline; `connectionBack` makes the monitor report
 * the connection back, as it does after an outage.
 */
async function renderSignedIn(state: PreloadedState, children = <Home />, { online = false } = {}) {
  connected.mockReturnValue(online);
  // Builds a new element at each call, since React may skip a rerender that is handed the very
  // same one.
  const ui = () => <AutoSync>{children}</AutoSync>;
  const view = renderWithProviders(ui(), { preloadedState: state, withNavigation: false });
  await flush();
  const connectionBack = async () => {
    // Changing the mock's answer tells no component anything; the rerender makes the hook run
    // again and see it.
    connected.mockReturnValue(true);
    view.rerender(ui());
    await flush();
  };
  return { ...view, connectionBack };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  connected.mockReturnValue(true);
  saveAll.mockResolvedValue({ success: true } satisfies SaveReply);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('automatic sync', () => {
  it('sends the waiting queue without a touch when the connection is back, showing the saving state while it runs', async () => {
    let accept!: (reply: SaveReply) => void;
    // The reply is held open so that the saving state can be seen. A promise runs its executor at
    // once, so `accept` is assigned before the test calls it.
    saveAll.mockReturnValueOnce(new Promise((resolve) => (accept = resolve)));
    const { store, connectionBack } = await renderSignedIn(signedIn());
    // A whole period passes offline first: the timer alone must not send.
    act(() => jest.advanceTimersByTime(SYNC_EVERY_MS));
    expect(saveAll).not.toHaveBeenCalled();
    await connectionBack();
    expect(saveAll).toHaveBeenCalledTimes(1);
    expect(selectSyncing(store.getState())).toBe(true);
    await act(async () => accept({ success: true }));
    expect(store.getState().answersSurvey.toArray()).toEqual([]);
    expect(selectSyncing(store.getState())).toBe(false);
  });

  it('a start online with 2 waiting (a sync without a touch)', async () => {
    const { store } = await renderSignedIn(signedIn(), <Home />, { online: true });
    // Checks the delay from both sides: nothing one millisecond before it ends, one send when the
    // last millisecond passes.
    act(() => jest.advanceTimersByTime(START_SYNC_MS - 1));
    expect(saveAll).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(saveAll).toHaveBeenCalledTimes(1);
    expect(saveAll.mock.calls[0][0]).toEqual([queuedResponse(1), queuedResponse(2)]);
    expect(store.getState().answersSurvey.toArray()).toEqual([]);
  });

  it('sends nothing while the sign-in stands expired', async () => {
    const { connectionBack } = await renderSignedIn(signedIn({ expired: true }));
    await connectionBack();
    // Two periods go by after the reconnection, so neither the connection's return nor the regular
    // timer may send with an expired sign-in.
    act(() => jest.advanceTimersByTime(SYNC_EVERY_MS * 2));
    expect(saveAll).not.toHaveBeenCalled();
  });

  it('in the kiosk, holds the sync until the respondent is done', async () => {
    const { connectionBack } = await renderSignedIn(signedIn(), <Kiosk />);
    await connectionBack();
    expect(saveAll).not.toHaveBeenCalled();
    // No timer is advanced after the press: the sync that was held goes out as soon as the run is
    // over.
    fireEvent.press(screen.getByTestId('run-over'));
    await flush();
    expect(saveAll).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failure while signed in, and never after the signed-in side is gone', async () => {
    // Every attempt fails, so the queue stays full and there is a reason to retry: one call at the
    // reconnection, the second after the first backoff.
    saveAll.mockResolvedValue({ success: false });
    const { connectionBack, unmount } = await renderSignedIn(signedIn());
    await connectionBack();
    act(() => jest.advanceTimersByTime(FIRST_BACKOFF_MS));
    await flush();
    expect(saveAll).toHaveBeenCalledTimes(2);
    unmount();
    // Three periods are long enough for a leftover timer to fire; the count staying at 2 shows
    // that unmounting stopped the schedule.
    act(() => jest.advanceTimersByTime(SYNC_EVERY_MS * 3));
    expect(saveAll).toHaveBeenCalledTimes(2);
  });
});
