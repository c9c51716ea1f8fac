/*
 * Renders Home through the test kit with the service, the connection and the alerts mocked, then
 * reads the outcome from the screen and from the store that `renderHome` hands back. Connection
 * changes go through `mockNet`, which re-renders whatever uses the mocked hook. Where timing
 * matters, a reply is held back with `deferred` and released inside `act`, so a test can look at
 * the state before it and choose the order in which replies arrive. The hook before each test
 * clears recorded calls and puts the connection and the default replies back, so a test sets just
 * what differs, before rendering if the first load depends on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../api';
import type { EmployeesReply, OrganizationReply, SurveyDetailReply } from '../../api';
import { showAlert } from '../../components';
import i18n from '../../i18n';
import { makeStore, noteRefusedToken } from '../../store';
import { AppendList } from '../../store/outbox';
import { deferred, queuedResponse, renderHome, signedIn, userSurvey } from './homeTestKit';

// Jest hoists this call above the imports, so the `api` imported above is already the mocked one
// and shares its functions with the screen.
jest.mock('../../api');

/**
 * The name has to begin with "mock": the factory below is hoisted, and Jest lets it refer to
 * outside variables just under that prefix. The factory touches this object inside functions that
 * run later, once it has been initialised.
 */
const mockNet = {
  connected: true,
  listeners: new Set<() => void>(),
  // The value is stored before the listeners are told, because React reads the snapshot again as
  // soon as it is notified. Call it inside `act` once Home is rendered.
  set(connected: boolean) {
    this.connected = connected;
    this.listeners.forEach((listener) => listener());
  },
};

// Keeps the real components and replaces two exports: the connection hook and the alert. React is
// required inside the factory because the hoisted code cannot use the file's imports.
jest.mock('../../components', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const subscribe = (listener: () => void) => {
    mockNet.listeners.add(listener);
    return () => mockNet.listeners.delete(listener);
  };
  // The spread comes first so that the two replacements below it win over the real exports.
  return {
    ...jest.requireActual('../../components'),
    // The snapshot is a plain boolean, so React re-renders when the connection really changes and
    // not at each notification.
    useIsConnected: () => useSyncExternalStore(subscribe, () => mockNet.connected),
    showAlert: jest.fn(),
  };
});

/**
 * These are the very functions that the screen calls; the casts just give TypeScript their mock
 * methods.
 */
const getAll = api.userSurvey.getAll as jest.Mock;
const getUserSurvey = api.userSurvey.getUserSurvey as jest.Mock;
const getByUser = api.employee.getByUser as jest.Mock;
const getOrganization = api.organization.get as jest.Mock;
const alert = showAlert as jest.Mock;

const employees = [{ code: '1234' }];
const organization = { hasAuthCode: true, urlLogo: null };

// `clearAllMocks` forgets the recorded calls but keeps the implementations, so the default replies
// are set again here, in case the last test replaced them. `getUserSurvey` gets no default.
beforeEach(() => {
  jest.clearAllMocks();
  mockNet.connected = true;
  getAll.mockResolvedValue({ surveys: [] });
  getByUser.mockResolvedValue({ user: { employees } } satisfies EmployeesReply);
  getOrganization.mockResolvedValue({ organization } satisfies OrganizationReply);
});

/**
 * The tests call the list's refresh props directly instead of imitating the pull gesture. The
 * props belong to one render, so call this again after each update rather than keeping its result.
 */
function refreshControl() {
  return screen.getByTestId('survey-list').props.refreshControl.props;
}

/** Whether the row's switch is on, read as assistive tools read it, the same on both platforms. */
function switchValue(id: number): boolean {
  const element = screen.getByTestId(`download-switch-${id}`);
  // Lists the switches that are on and looks for this row's among them, so a switch that is off
  // gives false, while a missing row already throws in the line above.
  return screen.queryAllByRole('switch', { checked: true }).includes(element);
}

describe('survey list', () => {
  // The reply is held back so that the waiting state can be seen; with a reply that resolves at
  // once, it could be over before the first check.
  it('shows only the loading view until the service list arrives, then its rows', async () => {
    const reply = deferred<unknown>();
    getAll.mockReturnValue(reply.promise);
    renderHome();

    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText('Survey 1')).toBeNull();

    // The async `act` runs the code waiting on the reply and the render that follows, so the
    // checks below need no waiting of their own.
    await act(async () => reply.resolve({ surveys: [userSurvey(1), userSurvey(2, { total: 3 })] }));

    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByText('Survey 1')).toBeTruthy();
    expect(screen.getByTestId('survey-total-2')).toHaveTextContent('3');
    expect(screen.getAllByText('Answers')).toHaveLength(2);
    expect(screen.getAllByText('Download')).toHaveLength(2);
  });

  // The failure arrives as a resolved reply with `success: false`, not as a rejected promise, so
  // catching errors alone would not cover this case.
  it('shows the empty text when the service list fails', async () => {
    getAll.mockResolvedValue({ success: false, message: 'Network Error' });
    renderHome();
    expect(await screen.findByText('¡No hay encuestas disponibles!')).toBeTruthy();
  });

  it.each([
    ['the downloaded copies, switched on', [userSurvey(1, { full: true, total: 4 })], 'Survey 1'],
    ['the empty text without copies', [], '¡No hay encuestas disponibles!'],
  ])('starts offline with %s and asks the service nothing', async (_, copies, shown) => {
    // Set before rendering, because the first load picks its source, the service or the copies, by
    // the connection it finds.
    mockNet.connected = false;
    renderHome({ surveyOffline: copies });

    expect(await screen.findByText(shown)).toBeTruthy();
    if (copies.length > 0) {
      expect(switchValue(1)).toBe(true);
      expect(screen.getByTestId('survey-total-1')).toHaveTextContent('4');
    }
    expect(getAll).not.toHaveBeenCalled();
    expect(getByUser).not.toHaveBeenCalled();
  });

  // Survey 1 is missing from the service's reply and keeps its row because a copy of it is held.
  // It has no mark while offline, when there is no service list to compare it with.
  it('replaces the copies by the service list when the connection comes back, marking a copy no longer assigned', async () => {
    mockNet.connected = false;
    getAll.mockResolvedValue({ surveys: [userSurvey(2), userSurvey(3)] });
    const { store } = renderHome({ surveyOffline: [userSurvey(1, { full: true })] });
    expect(await screen.findByText('Survey 1')).toBeTruthy();
    expect(screen.queryByTestId('survey-unassigned-1')).toBeNull();

    await act(async () => mockNet.set(true));

    expect(screen.getByText('Survey 1')).toBeTruthy();
    expect(screen.getByTestId('survey-unassigned-1')).toHaveTextContent('No longer assigned');
    expect(screen.getByText('Survey 2')).toBeTruthy();
    expect(screen.getByText('Survey 3')).toBeTruthy();
    // Nothing was cached at the start, so this shows that the reconnection fetched the employees
    // and the organization as well as the list.
    expect(store.getState().offlineCodes).toEqual({ employees, organization });
  });

  it('keeps the list on screen with its indicator while a pull-to-refresh reloads', async () => {
    getAll.mockResolvedValueOnce({ surveys: [userSurvey(1)] });
    renderHome();
    expect(await screen.findByText('Survey 1')).toBeTruthy();

    // The first reply was used up by the opening load; this one stays pending so that the refresh
    // can be caught half-way.
    const reply = deferred<unknown>();
    getAll.mockReturnValueOnce(reply.promise);
    act(() => refreshControl().onRefresh());

    expect(refreshControl().refreshing).toBe(true);
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByText('Survey 1')).toBeTruthy();

    await act(async () => reply.resolve({ surveys: [userSurvey(2)] }));

    expect(refreshControl().refreshing).toBe(false);
    expect(screen.getByText('Survey 2')).toBeTruthy();
    expect(screen.queryByText('Survey 1')).toBeNull();
  });

  // Two loads overlap: the online one is still out when the lost connection starts another, which
  // shows the copies.
  it('never lets an overtaken load that fails late empty the list', async () => {
    const first = deferred<unknown>();
    getAll.mockReturnValueOnce(first.promise);
    renderHome({ surveyOffline: [userSurvey(1, { full: true })] });
    // The connection drops while the first load is out: the copies show at once.
    await act(async () => mockNet.set(false));
    expect(screen.getByText('Survey 1')).toBeTruthy();

    // A failed load would normally put up the empty text. This one has been overtaken, so its
    // failure must be dropped and the copies stay.
    await act(async () => first.resolve({ success: false, message: 'Request timed out' }));

    expect(screen.getByText('Survey 1')).toBeTruthy();
    expect(screen.queryByText('¡No hay encuestas disponibles!')).toBeNull();
  });

  // An overtaken load is not dropped when it succeeds: arrival decides, not the order of starting.
  // The load started first arrives last here, so its Survey 1 replaces Survey 2. The test before
  // this one covers the other half of the rule, an overtaken load that fails.
  it('lets the load whose result arrives last set the list', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    getAll.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderHome();
    // Going offline and back starts a second online load while the first is still pending, which
    // gives two service requests to release in either order.
    await act(async () => mockNet.set(false));
    await act(async () => mockNet.set(true));
    expect(getAll).toHaveBeenCalledTimes(2);

    await act(async () => second.resolve({ surveys: [userSurvey(2)] }));
    await act(async () => first.resolve({ surveys: [userSurvey(1)] }));

    expect(screen.getByText('Survey 1')).toBeTruthy();
    expect(screen.queryByText('Survey 2')).toBeNull();
  });

  // The flag picks which waiting state must end: the full loading view on a first load, or the
  // list's own refresh indicator on a pull.
  it.each([
    ['the first load', false],
    ['a pull-to-refresh', true],
  ])('%s that fails leaves its waiting state', async (_case, refresh) => {
    const timedOut = { success: false, message: 'Request timed out after 20000 ms' };
    if (refresh) {
      getAll.mockResolvedValueOnce({ surveys: [userSurvey(1)] });
      renderHome();
      await screen.findByText('Survey 1');
      // The failing reply is queued after the first load has used its own, so it can reach no
      // request but the refresh.
      getAll.mockResolvedValueOnce(timedOut);
      await act(async () => refreshControl().onRefresh());
      expect(refreshControl().refreshing).toBe(false);
    } else {
      getAll.mockResolvedValueOnce(timedOut);
      renderHome();
      expect(await screen.findByText('¡No hay encuestas disponibles!')).toBeTruthy();
      expect(screen.queryByTestId('loading-view')).toBeNull();
    }
  });
});

describe('answer counts', () => {
  it('are fetched again when Home comes back into view after a run', async () => {
    getAll.mockResolvedValue({ surveys: [userSurvey(1, { total: 4 })] });
    renderHome();
    fireEvent.press(await screen.findByTestId('survey-row-1'));
    // The new total is set while the survey is open, before leaving it, because coming back starts
    // the request at once.
    getAll.mockResolvedValue({ surveys: [userSurvey(1, { total: 5 })] });
    fireEvent.press(await screen.findByTestId('leave-survey'));

    await waitFor(() => expect(screen.getByTestId('survey-total-1')).toHaveTextContent('5'));
    // One request on opening Home and one on returning: more would mean needless reloads, fewer
    // that the old total was kept.
    expect(getAll).toHaveBeenCalledTimes(2);
  });

  // Responses go out ten at a time, so 1 response makes one batch and 25 make three (10, 10 and
  // 5). A reload after each batch would give four list requests for 25 responses instead of the
  // two expected.
  it.each([1, 25])(
    'are fetched again once a sync of %i responses has taken them off the queue, not at each batch',
    async (count) => {
      getAll.mockResolvedValue({ surveys: [userSurvey(1, { total: 4 })] });
      // Each batch's reply arrives on its own, with Home drawn in between, as over a network.
      const replies: ReturnType<typeof deferred<unknown>>[] = [];
      // Each batch gets a promise of its own, so the test can answer the batches one by one and
      // Home is drawn between them.
      (api.surveyResponse.saveAll as jest.Mock).mockImplementation(() => {
        replies.push(deferred<unknown>());
        return replies[replies.length - 1].promise;
      });
      const queue = Array.from({ length: count }, (_, i) => queuedResponse(i + 1));
      const { store } = renderHome({ answersSurvey: queue });
      await screen.findByTestId('survey-total-1');
      // Has to be in place before the sync is pressed, since the reload follows the last batch
      // without a pause.
      getAll.mockResolvedValue({ surveys: [userSurvey(1, { total: 5 })] });
      fireEvent.press(screen.getByTestId('pending-sync'));
      for (let batch = 0; batch < Math.ceil(count / 10); batch++) {
        // For 25 responses the length goes 1, 2, 3. Batches sent all together would make it 3 at
        // once and fail the first wait, so this also checks that a batch waits for the reply to
        // the one before it.
        await waitFor(() => expect(replies).toHaveLength(batch + 1));
        await act(async () => replies[batch].resolve({ success: true }));
      }

      await waitFor(() => expect(screen.getByTestId('survey-total-1')).toHaveTextContent('5'));
      expect(store.getState().answersSurvey.toArray()).toEqual([]);
      expect(getAll).toHaveBeenCalledTimes(2);
    },
  );
});

describe('names for screen readers', () => {
  // Each element is found twice, by its accessible name and by its test id, and `toBe` demands the
  // very same element, so a right name on the wrong control fails. The 10 in the row's name is the
  // total that `userSurvey(1)` has when none is given.
  it('names the sign-out icon, the row and its download switch', async () => {
    getAll.mockResolvedValue({ surveys: [userSurvey(1)] });
    renderHome();
    await screen.findByTestId('survey-row-1');
    expect(screen.getByRole('button', { name: 'Sign out' })).toBe(
      screen.getByTestId('signout-button'),
    );
    expect(screen.getByRole('button', { name: 'Survey 1, 10 Answers' })).toBe(
      screen.getByTestId('survey-row-1'),
    );
    expect(screen.getByLabelText('Download for offline use: Survey 1')).toBe(
      screen.getByTestId('download-switch-1'),
    );
  });
});

describe('download switch', () => {
  // What decides is whether a copy is held, not the value that the switch reports.
  it.each([
    ['adds the complete copy of a survey not downloaded', [], true],
    ['removes the copy of a downloaded survey', [userSurvey(1, { full: true })], false],
  ])('%s once the reply arrives, whatever the slide', async (_, copies, downloadedAfter) => {
    getAll.mockResolvedValue({ surveys: [userSurvey(1)] });
    const detail = deferred<SurveyDetailReply>();
    getUserSurvey.mockReturnValue(detail.promise);
    const { store } = renderHome({ surveyOffline: copies });
    await screen.findByText('Survey 1');
    // Without a copy this is false, so the switch reports false and the copy must still be added;
    // with a copy it is true and the copy must still be removed.
    const before = switchValue(1);

    // The user slides it the way it already points: the request still toggles the copy.
    fireEvent(screen.getByTestId('download-switch-1'), 'valueChange', before);
    expect(getUserSurvey).toHaveBeenCalledWith(1);
    // The switch follows the stored copies, so it stays put while the request is out.
    expect(switchValue(1)).toBe(before);

    await act(async () => detail.resolve({ survey: userSurvey(1, { full: true }) }));

    expect(switchValue(1)).toBe(downloadedAfter);
    expect(store.getState().surveyOffline).toEqual(
      downloadedAfter ? [userSurvey(1, { full: true })] : [],
    );
  });

  it('changes nothing when the request fails, as it does offline', async () => {
    mockNet.connected = false;
    const copies = [userSurvey(1, { full: true })];
    getUserSurvey.mockRejectedValue(new Error('Network Error'));
    const { store } = renderHome({ surveyOffline: copies });
    await screen.findByText('Survey 1');

    // The async `act` lets the rejected request be handled before the checks; without it they
    // could pass merely because nothing had happened yet.
    await act(async () => {
      fireEvent(screen.getByTestId('download-switch-1'), 'valueChange', false);
    });

    // The request goes out even without a connection, and it is the failed reply that protects the
    // copy. Being offline, Home does not fetch copies again by itself, so the single call is the
    // switch's.
    expect(getUserSurvey).toHaveBeenCalledTimes(1);
    expect(switchValue(1)).toBe(true);
    expect(store.getState().surveyOffline).toEqual(copies);
  });
});

describe('downloaded copies kept current', () => {
  // Builds a complete copy with a single question, whose description tells an old copy from a new
  // one. The total is ten times the id unless given, so `copyOf(1, 'Old?')` has 10.
  const copyOf = (id: number, description: string, total = id * 10) => ({
    ...userSurvey(id, { full: true, total }),
    survey: {
      ...userSurvey(id, { full: true }).survey,
      questions: [{ id: 1, description, questionTypeId: 1 }],
    },
  });

  // Each row gives the service's reply, then the question text and total that the first copy must
  // end with. The unchanged reply carries the default total, so 10 is right both before and after
  // it.
  it.each<[string, (id: number) => Promise<unknown>, string, number]>([
    [
      'changed: replaced, with its new total',
      async (id) => ({ survey: copyOf(id, 'New?', 77) }),
      'New?',
      77,
    ],
    ['unchanged: kept as it was', async (id) => ({ survey: copyOf(id, 'Old?') }), 'Old?', 10],
    ['failed: kept as it was', async () => Promise.reject(new Error('down')), 'Old?', 10],
  ])('a copy fetched again when the list loads online, %s', async (_case, reply, text, total) => {
    getAll.mockResolvedValue({ surveys: [userSurvey(1), userSurvey(2)] });
    getUserSurvey.mockImplementation(reply);
    const { store } = renderHome({ surveyOffline: [copyOf(1, 'Old?'), copyOf(2, 'Old?', 20)] });
    await screen.findByText('Survey 1');
    // An empty async `act` lets the remaining fetches and their store updates settle, as nothing
    // on screen marks their end.
    await act(async () => {});

    // Holds in the failing case too: an error on the first copy must not stop the second from
    // being fetched.
    expect(getUserSurvey.mock.calls.map(([id]) => id)).toEqual([1, 2]);
    const [first] = store.getState().surveyOffline;
    expect(first.survey.questions?.[0].description).toBe(text);
    expect(first.total).toBe(total);
  });

  // The first reply is held back, so a single call with two copies stored shows that the second
  // waits its turn.
  it('fetches one at a time, and nothing while a kiosk is open', async () => {
    getAll.mockResolvedValue({ surveys: [userSurvey(1), userSurvey(2)] });
    const first = deferred<unknown>();
    getUserSurvey.mockReturnValueOnce(first.promise);
    const { store } = renderHome({ surveyOffline: [copyOf(1, 'Old?'), copyOf(2, 'Old?')] });
    await screen.findByText('Survey 1');
    expect(getUserSurvey).toHaveBeenCalledTimes(1);

    // The kiosk opens while the first request is still out, which tests both halves of the rule:
    // the reply on its way is not stored, and the second copy is not asked for. Otherwise a survey
    // could change under the person answering it.
    store.dispatch({ type: 'OPEN_KIOSK', surveyId: 101 });
    await act(async () => first.resolve({ survey: copyOf(1, 'New?') }));
    expect(getUserSurvey).toHaveBeenCalledTimes(1);
    expect(store.getState().surveyOffline[0].survey.questions?.[0].description).toBe('Old?');
  });

  // The service's list names Survey 2 alone, so Survey 1 has its row from the copy. Such a copy is
  // not fetched again when the list loads.
  it('a copy no longer assigned keeps its row, marked, until its download is turned off', async () => {
    getAll.mockResolvedValue({ surveys: [userSurvey(2)] });
    const { store } = renderHome({ surveyOffline: [copyOf(1, 'Old?')] });
    expect(await screen.findByTestId('survey-unassigned-1')).toHaveTextContent(
      'No longer assigned',
    );
    expect(getUserSurvey).not.toHaveBeenCalled();

    await act(async () => fireEvent(screen.getByTestId('download-switch-1'), 'valueChange', false));
    expect(store.getState().surveyOffline).toEqual([]);
    // With the copy gone, nothing holds the row up any more, so it goes without a reload of the
    // list.
    expect(screen.queryByText('Survey 1')).toBeNull();
  });
});

describe('opening a survey', () => {
  it('opens a never downloaded row while connected', async () => {
    getAll.mockResolvedValue({ surveys: [userSurvey(1)] });
    renderHome();
    fireEvent.press(await screen.findByTestId('survey-row-1'));
    expect(await screen.findByText('opened Survey 1')).toBeTruthy();
  });

  it('opens a downloaded copy offline', async () => {
    mockNet.connected = false;
    // The organization has to be given here: offline nothing fetches it, and a row does not open
    // before it is cached.
    renderHome({ surveyOffline: [userSurvey(1, { full: true })], offlineCodes: { organization } });
    fireEvent.press(await screen.findByTestId('survey-row-1'));
    expect(await screen.findByText('opened Survey 1')).toBeTruthy();
  });

  it('refuses offline a row whose copy is gone', async () => {
    mockNet.connected = false;
    // The removal gets its reply although the connection is down, as for a request that was
    // already on its way, so the copy does go. The list is not loaded again, and that leaves a row
    // with nothing behind it.
    getUserSurvey.mockResolvedValue({ survey: userSurvey(1, { full: true }) });
    const { store } = renderHome({ surveyOffline: [userSurvey(1, { full: true })] });
    await screen.findByText('Survey 1');
    // A removal that was under way when the connection dropped: the row stays, the copy does not.
    await act(async () => {
      fireEvent(screen.getByTestId('download-switch-1'), 'valueChange', false);
    });
    expect(store.getState().surveyOffline).toEqual([]);

    fireEvent.press(screen.getByTestId('survey-row-1'));

    expect(alert).toHaveBeenCalledWith(
      'Aviso',
      'Esta encuesta necesita conexión a internet para funcionar',
    );
    expect(screen.queryByText('opened Survey 1')).toBeNull();
  });

  it.each([
    [
      'en',
      'The organization is still loading. Try again in a moment, with a connection to the internet.',
    ],
    [
      'es',
      'La organización aún se está cargando. Inténtalo de nuevo en un momento, con conexión a internet.',
    ],
  ])('refuses a row touched before the organization is cached (%s)', async (language, line) => {
    try {
      getAll.mockResolvedValue({ surveys: [userSurvey(1)] });
      const reply = deferred<unknown>();
      // Holding back just the organization's reply gives a row that can be touched while the cache
      // still lacks what opening needs.
      getOrganization.mockReturnValueOnce(reply.promise);
      renderHome();
      // The language changes with Home already drawn, so the switch runs inside `act` to take in
      // the renders it causes.
      await act(() => i18n.changeLanguage(language));
      fireEvent.press(await screen.findByTestId('survey-row-1'));

      expect(alert).toHaveBeenCalledWith('Aviso', line, [{ text: 'Aceptar' }]);
      expect(screen.queryByText('opened Survey 1')).toBeNull();

      // The refusal must not last: once the organization arrives, the same row opens with no
      // reload.
      await act(async () => reply.resolve({ organization }));
      fireEvent.press(screen.getByTestId('survey-row-1'));
      expect(await screen.findByText('opened Survey 1')).toBeTruthy();
    } finally {
      // In `finally`, so that a failed check does not leave Spanish on for the later tests, which
      // look for English texts such as 'Sign out'.
      await act(() => i18n.changeLanguage('en'));
    }
  });
});

describe('offline codes', () => {
  // Both parts differ from the default replies, so each part of the result shows whether it came
  // from the cache or from the service.
  const cached = { employees: [{ code: '9' }], organization: { hasAuthCode: false } };

  it('replaces the cache once both requests succeed', async () => {
    const { store } = renderHome({ offlineCodes: cached });
    await waitFor(() => expect(store.getState().offlineCodes).toEqual({ employees, organization }));
    // 7 is the signed-in user's id, the same one that the kept list carries further down.
    expect(getByUser).toHaveBeenCalledWith(7);
    expect(getOrganization).toHaveBeenCalledTimes(1);
  });

  // The third value is the cache expected afterwards: the old part for the request that failed and
  // the new part for the other. Storing both or neither would fail both rows.
  it.each([
    ['employees', () => getByUser, { employees: cached.employees, organization }],
    ['organization', () => getOrganization, { employees, organization: cached.organization }],
  ])(
    'a failing %s request keeps its own cached copy, and the other is taken all the same',
    async (_, failing, meanwhile) => {
      failing().mockRejectedValue(new Error('Request failed with status code 500'));
      const { store } = renderHome({ offlineCodes: cached });
      await screen.findByText('¡No hay encuestas disponibles!');
      // The empty text speaks for the survey list alone; this lets the two code requests settle
      // before the cache is read.
      await act(async () => undefined);
      expect(store.getState().offlineCodes).toEqual(meanwhile);
    },
  );
});

describe('a refused token', () => {
  // An expired session differs from a sign-out: login ends, but the unsent responses and the
  // downloads stay, where signing out would delete the user's own.
  it('is told on Home, which returns to sign-in keeping the queue and the downloads', async () => {
    const queue = [queuedResponse(1)];
    const { store } = renderHome({
      surveyOffline: [userSurvey(1, { full: true })],
      answersSurvey: queue,
    });
    // Waiting for the sync button makes sure that Home is drawn, and that the lack of an alert so
    // far means something.
    await screen.findByTestId('pending-sync');
    expect(alert).not.toHaveBeenCalled();

    await act(async () => store.dispatch(noteRefusedToken()));

    expect(alert).toHaveBeenCalledWith('Aviso', 'Your session has expired. Please sign in again.', [
      { text: 'Aceptar' },
    ]);
    expect(store.getState().login).toMatchObject({ isLogged: false, expired: true });
    expect(store.getState().answersSurvey.toArray()).toEqual(queue);
    expect(store.getState().surveyOffline).toHaveLength(1);
  });

  // The refusal is noted in the store while the survey covers Home, and the user stays signed in,
  // so the person answering is not interrupted. Coming back to Home is what shows the alert and
  // ends the session.
  it('waits while the kiosk is open and is told once it is left', async () => {
    getAll.mockResolvedValue({ surveys: [userSurvey(1)] });
    const { store } = renderHome();
    fireEvent.press(await screen.findByTestId('survey-row-1'));
    await screen.findByText('opened Survey 1');

    await act(async () => store.dispatch(noteRefusedToken()));
    expect(alert).not.toHaveBeenCalled();
    expect(store.getState().login.isLogged).toBe(true);

    await act(async () => fireEvent.press(screen.getByTestId('leave-survey')));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(store.getState().login.isLogged).toBe(false);
  });
});

describe('sign-out', () => {
  // Belongs to user 8, while the signed-in user is 7: it must be left out of the warning's count
  // and must outlive the sign-out.
  const someoneElses = { ...queuedResponse(2), userId: 8 };

  // Presses the sign-out icon and takes apart the alert that follows. As `showAlert` is mocked, no
  // dialog appears, and the tests answer it by calling a button's `onPress`. The default queue has
  // one response of the user's own and one of somebody else's.
  async function confirmSignOut(answersSurvey = [queuedResponse(1), someoneElses]) {
    const rendered = renderHome({ surveyOffline: [userSurvey(1, { full: true })], answersSurvey });
    fireEvent.press(await screen.findByTestId('signout-button'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // The first recorded call is the sign-out's, because the hook before each test clears the
    // earlier ones and no other alert is due.
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, options]).toEqual(['Sign out', { cancelable: false }]);
    // Gives undefined for a button that is not offered, such as 'See them' when nothing is unsent.
    const byText = (text: string) => buttons.find((b: { text: string }) => b.text === text);
    return {
      ...rendered,
      message,
      buttons,
      yes: byText('Yes'),
      no: byText('No'),
      see: byText('See them'),
    };
  }

  // The second queue has three responses, but two are the user's own, so the text says 2. With
  // nothing unsent, the plain warning shows and there is no 'See them' button, as there would be
  // nothing to see.
  it.each([
    [[], 'Do you want to log out? Information will be lost without syncing'],
    [
      [queuedResponse(1), queuedResponse(3), someoneElses],
      'Do you want to log out? 2 responses of yours have not been sent and will be deleted from this device',
    ],
  ])("warns of what it deletes: the user's own unsent responses (%#)", async (queue, text) => {
    const { message, buttons } = await confirmSignOut(queue);
    expect(message).toBe(text);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(
      queue.length === 0 ? ['Yes', 'No'] : ['Yes', 'See them', 'No'],
    );
  });

  it('"See them" opens the responses instead of signing out', async () => {
    const { store, see } = await confirmSignOut();
    await act(async () => see.onPress());
    expect(await screen.findByText('opened Responses')).toBeTruthy();
    expect(store.getState().login.isLogged).toBe(true);
  });

  it('"Yes" returns every slice to its initial value but for the responses of another user', async () => {
    const { store, yes } = await confirmSignOut();
    await act(async () => yes.onPress());
    // The outbox is left out of the comparison of whole states and checked on its own below, by
    // its set-aside responses.
    const { outbox, ...state } = store.getState();
    // A store made afresh supplies the initial values, so a slice added later is covered without
    // changing this test.
    const { outbox: _initial, ...initial } = makeStore().getState();
    // The other user's response is expected in an `AppendList`, the type that the queue is kept
    // in, not in a bare array.
    expect(state).toEqual({ ...initial, answersSurvey: AppendList.of([someoneElses]) });
    expect(outbox.setAside).toEqual([]);
  });

  it('"No" leaves the user signed in and every slice as it was', async () => {
    const { store, no } = await confirmSignOut();
    // Taken once the alert is up, so the comparison covers what "No" does and not what opening the
    // alert did.
    const before = store.getState();
    // The button may have no handler at all, in which case dismissing the alert is all that it
    // does.
    await act(async () => no.onPress?.());
    expect(store.getState()).toEqual(before);
    expect(store.getState().login).toEqual(signedIn.login);
  });
});

describe('the list kept from the last load', () => {
  // The kept list belongs to user 7, who is signed in. It fills the wait and no more: the reply
  // replaces it on screen and in the store.
  it('shows at once while the online load runs, and the service list replaces it and is kept', async () => {
    const reply = deferred<unknown>();
    getAll.mockReturnValue(reply.promise);
    const { store } = renderHome({ surveyList: { userId: 7, surveys: [userSurvey(1)] } });

    // Read straight after rendering, with the reply still pending, so these rows can come from
    // nowhere but the kept list.
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByText('Survey 1')).toBeTruthy();

    await act(async () => reply.resolve({ surveys: [userSurvey(2)] }));
    expect(screen.queryByText('Survey 1')).toBeNull();
    expect(screen.getByText('Survey 2')).toBeTruthy();
    expect(store.getState().surveyList).toEqual({ userId: 7, surveys: [userSurvey(2)] });
  });

  it.each([
    [
      'a failed load: the empty text, and the kept list stays for the next start',
      true,
      '¡No hay encuestas disponibles!',
    ],
    ['a start offline: the downloaded copies, never the kept list', false, 'Survey 3'],
  ])('gives way to %s', async (_case, connected, shown) => {
    mockNet.connected = connected;
    getAll.mockResolvedValue({ success: false, message: 'Network Error' });
    // Survey 1 is in the kept list alone and Survey 3 in the downloads alone, so the text on
    // screen tells which source Home used.
    const kept = { userId: 7, surveys: [userSurvey(1)] };
    const { store } = renderHome({
      surveyList: kept,
      surveyOffline: [userSurvey(3, { full: true })],
    });

    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('Survey 1')).toBeNull();
    // Neither a failure nor an offline start may overwrite the kept list, or the next start would
    // have nothing to show while it loads.
    expect(store.getState().surveyList).toEqual(kept);
  });
});
