import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { api } from '../../api';
import type { SaveReply } from '../../api';
import { useIsConnected } from '../../components';
import type { RootState } from '../../store';
import { selectSyncing } from '../../store';
import { queuedResponse } from '../../screens/home/homeTestKit';
import { renderWithProviders } from '../../test-utils';
import { AutoSync, useBetweenRespondents } from './AutoSync';
import { FIRST_BACKOFF_MS, SYNC_EVERY_MS } from './SyncScheduler';

jest.mock('../../api');
jest.mock('../../components', () => ({
  ...jest.requireActual('../../components'),
  useIsConnected: jest.fn(),
}));

const saveAll = api.surveyResponse.saveAll as jest.Mock;
const connected = useIsConnected as jest.Mock;

const signedIn = (over: Partial<RootState['login']> = {}): Partial<RootState> => ({
  login: { isLogged: true, isLoading: false, token: 'T', error: '', user: { id: 7 }, ...over },
  answersSurvey: [queuedResponse(1), queuedResponse(2)],
});

/** A kiosk stand-in: a respondent answering until the button says the run is over. */
function Kiosk() {
  const [answering, setAnswering] = useState(true);
  useBetweenRespondents(!answering);
  return (
    <Pressable testID="run-over" onPress={() => setAnswering(false)}>
      <Text>kiosk</Text>
    </Pressable>
  );
}

const flush = () => act(async () => {});

function renderSignedIn(state: Partial<RootState>, children = <Text>home</Text>) {
  return renderWithProviders(<AutoSync>{children}</AutoSync>, {
    preloadedState: state,
    withNavigation: false,
  });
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
  it('sends the waiting queue without a touch, showing the saving state while it runs', async () => {
    let accept!: (reply: SaveReply) => void;
    saveAll.mockReturnValueOnce(new Promise((resolve) => (accept = resolve)));
    const { store } = renderSignedIn(signedIn());
    await flush();
    expect(saveAll).toHaveBeenCalledTimes(1);
    expect(selectSyncing(store.getState())).toBe(true);
    await act(async () => accept({ success: true }));
    expect(store.getState().answersSurvey).toEqual([]);
    expect(selectSyncing(store.getState())).toBe(false);
  });

  it('waits while offline and sends when the monitor reports the connection back', async () => {
    connected.mockReturnValue(false);
    const { rerender } = renderSignedIn(signedIn());
    await flush();
    act(() => jest.advanceTimersByTime(SYNC_EVERY_MS));
    expect(saveAll).not.toHaveBeenCalled();
    connected.mockReturnValue(true);
    rerender(
      <AutoSync>
        <Text>home</Text>
      </AutoSync>,
    );
    await flush();
    expect(saveAll).toHaveBeenCalledTimes(1);
  });

  it('sends nothing while the sign-in stands expired', async () => {
    renderSignedIn(signedIn({ expired: true }));
    await flush();
    act(() => jest.advanceTimersByTime(SYNC_EVERY_MS * 2));
    expect(saveAll).not.toHaveBeenCalled();
  });

  it('in the kiosk, holds the sync until the respondent is done', async () => {
    renderSignedIn(signedIn(), <Kiosk />);
    await flush();
    expect(saveAll).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('run-over'));
    await flush();
    expect(saveAll).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failure while signed in, and never after the signed-in side is gone', async () => {
    saveAll.mockResolvedValue({ success: false });
    const { unmount } = renderSignedIn(signedIn());
    await flush();
    act(() => jest.advanceTimersByTime(FIRST_BACKOFF_MS));
    await flush();
    expect(saveAll).toHaveBeenCalledTimes(2);
    unmount();
    act(() => jest.advanceTimersByTime(SYNC_EVERY_MS * 3));
    expect(saveAll).toHaveBeenCalledTimes(2);
  });
});
