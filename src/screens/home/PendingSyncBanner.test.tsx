/*
 * Tests the pending-response banner through the whole home screen, with the api module mocked and
 * the store real enough to read the queue back. Each test seeds answersSurvey through renderQueue,
 * touches the banner, then checks three things against each other: the batches given to saveAll,
 * the records left in the store and the text on screen. Replies are set per test, on top of the
 * successful defaults that beforeEach restores. Connection state has two separate sources, the
 * mocked useIsConnected and NetInfo.refresh, so a test can make them disagree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '../../api';
import type { SaveReply, SurveyResponse } from '../../api';
import NetInfo from '@react-native-community/netinfo';

import { addSurvey } from '../../store';
import { NO_CONNECTION_MS } from './PendingSyncBanner';
import { deferred, queuedResponse, renderHome } from './homeTestKit';

jest.mock('../../api');

/**
 * Jest hoists jest.mock above the imports and lets its factory use an outer variable only if the
 * name starts with "mock". The arrow function below reads it on each call, so a test sets it
 * before rendering.
 */
let mockConnected = true;
jest.mock('../../components', () => ({
  ...jest.requireActual('../../components'),
  useIsConnected: () => mockConnected,
}));

const saveAll = api.surveyResponse.saveAll as jest.Mock;
let debugLog: jest.SpyInstance;
/**
 * Counts only the calls whose first argument equals the line exactly.
 */
const debugLines = (line: string) => debugLog.mock.calls.filter(([text]) => text === line).length;

beforeEach(() => {
  // Clears recorded calls but not implementations, which is why the default replies are set again
  // below. surveyResponse.save has no default here, so a test that depends on it sets its own.
  jest.clearAllMocks();
  mockConnected = true;
  (api.userSurvey.getAll as jest.Mock).mockResolvedValue({ surveys: [] });
  (api.employee.getByUser as jest.Mock).mockResolvedValue({ user: { employees: [] } });
  (api.organization.get as jest.Mock).mockResolvedValue({ organization: {} });
  saveAll.mockResolvedValue({ success: true });
  debugLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => debugLog.mockRestore());

function queueOf(count: number, from = 1): SurveyResponse[] {
  return Array.from({ length: count }, (_, i) => queuedResponse(from + i));
}

/**
 * Takes any iterable, so the same helper reads plain arrays and the store's answersSurvey
 * collection.
 */
const refs = (records: Iterable<SurveyResponse>) => Array.from(records, (record) => record.ref);
const sentBatches = () => saveAll.mock.calls.map(([batch]) => refs(batch));

/**
 * Needs at least one record: the banner is shown only for a non-empty queue, and findByTestId
 * would otherwise time out.
 */
async function renderQueue(answersSurvey: SurveyResponse[]) {
  const rendered = renderHome({ answersSurvey });
  await screen.findByTestId('pending-sync');
  return rendered;
}

/**
 * The async act also lets replies that are already resolved run through, so a sync of several
 * batches has finished when this returns. A deferred reply leaves it in progress.
 */
async function touchBanner() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('pending-sync'));
  });
}

// Jest runs this file as iOS and as Android: the role and the name must reach each native view.
it('is a button to a screen reader, named by its words and what they mean', async () => {
  await renderQueue(queueOf(2));
  expect(
    screen.getByRole('button', {
      name: 'Sincronizar pendientes (2): sends the 2 responses waiting on this device',
    }),
  ).toBeOnTheScreen();
});

describe('batch sync', () => {
  // The cases sit on both sides of the batch limit of ten: 10 records make one batch with no empty
  // second one, and 11 make a batch of ten and a batch of one.
  it.each([
    [1, [1]],
    [10, [10]],
    [11, [10, 1]],
  ])(
    'sends %i queued records as batches of %j in queue order, then the banner goes',
    async (count, sizes) => {
      const queue = queueOf(count);
      const { store } = await renderQueue(queue);
      expect(screen.getByText(`Sincronizar pendientes (${count})`)).toBeTruthy();

      await touchBanner();

      expect(saveAll.mock.calls.map(([batch]) => batch.length)).toEqual(sizes);
      expect(sentBatches().flat()).toEqual(refs(queue));
      expect(debugLines('ITERADOR SINCRONIZANDO ENCUESTAS')).toBe(sizes.length);
      expect(store.getState().answersSurvey.toArray()).toEqual([]);
      expect(screen.queryByTestId('pending-sync')).toBeNull();
    },
  );

  it('stops at a refused batch, keeps what was not accepted, and resumes from there', async () => {
    const queue = queueOf(25);
    // The two one-time replies cover the first touch: records 1 to 10 are accepted, 11 to 20 get
    // no reply, and 21 to 25 are not tried, leaving 15. The second touch falls back to the default
    // success from beforeEach, which mockClear keeps.
    saveAll
      .mockResolvedValueOnce({ success: true })
      .mockResolvedValueOnce({ success: false, message: 'Network Error', noReply: true });
    const { store } = await renderQueue(queue);

    await touchBanner();

    expect(sentBatches()).toEqual([refs(queue.slice(0, 10)), refs(queue.slice(10, 20))]);
    expect(refs(store.getState().answersSurvey)).toEqual(refs(queue.slice(10)));
    expect(screen.getByText('Sincronizar pendientes (15)')).toBeTruthy();

    saveAll.mockClear();
    await touchBanner();

    // The first ten reached the service once only.
    expect(sentBatches()).toEqual([refs(queue.slice(10, 20)), refs(queue.slice(20))]);
    expect(store.getState().answersSurvey.toArray()).toEqual([]);
  });

  it('sets aside the one record of 25 the service refuses for good and says so under the banner', async () => {
    const queue = queueOf(25);
    const refused = (record: SurveyResponse) => record.ref === 'ref-15';
    const notAssigned = { success: false, message: '404', status: 404, fromService: true };
    // A batch fails as a whole if it holds ref-15, so records 11 to 20 are refused together. The
    // other nine of them can be accepted only through the single-record save, and the batch of 21
    // to 25 must still go out, giving three saveAll calls.
    saveAll.mockImplementation(async (batch: SurveyResponse[]) =>
      batch.some(refused) ? notAssigned : { success: true },
    );
    (api.surveyResponse.save as jest.Mock).mockImplementation(async (record: SurveyResponse) =>
      refused(record) ? notAssigned : { success: true },
    );
    const { store } = await renderQueue(queue);
    expect(screen.queryByTestId('refused-responses')).toBeNull();

    await touchBanner();

    expect(sentBatches()).toHaveLength(3);
    expect(store.getState().answersSurvey.toArray()).toEqual([]);
    expect(screen.queryByTestId('pending-sync')).toBeNull();
    expect(screen.getByTestId('refused-responses')).toHaveTextContent(
      'Response the service refused, kept on this device: 1',
    );
  });

  it('takes an absent success for no proof at all: record by record, and all stay queued', async () => {
    // Both calls answer without a success field, so neither the batch nor the single-record
    // attempt may remove a record or count it as refused.
    saveAll.mockResolvedValue({} satisfies SaveReply);
    (api.surveyResponse.save as jest.Mock).mockResolvedValue({} satisfies SaveReply);
    const { store } = await renderQueue(queueOf(3));
    await touchBanner();
    expect(store.getState().answersSurvey).toHaveLength(3);
    expect(screen.queryByTestId('refused-responses')).toBeNull();
    expect(screen.getByTestId('pending-sync')).toHaveTextContent(/\(3\)/);
  });

  it('keeps a response queued while the sync runs', async () => {
    // Holding the reply open lets addSurvey run between sending the batch and its acceptance.
    const reply = deferred<SaveReply>();
    saveAll.mockReturnValue(reply.promise);
    const { store } = await renderQueue(queueOf(3));
    await touchBanner();

    // Same ref as a record being sent: only the sent objects may leave the queue.
    const late = { ...queuedResponse(2), answerDate: 1 };
    await act(async () => {
      await store.dispatch(addSurvey(late));
    });
    await act(async () => reply.resolve({ success: true }));

    // The late record does not join the running sync. It waits for another touch, so the banner
    // returns with a count of 1.
    expect(saveAll).toHaveBeenCalledTimes(1);
    expect(store.getState().answersSurvey.toArray()).toEqual([late]);
    expect(screen.getByText('Sincronizar pendientes (1)')).toBeTruthy();
  });

  it('starts one sync from two quick touches and shows only the saving text meanwhile', async () => {
    const reply = deferred<SaveReply>();
    saveAll.mockReturnValue(reply.promise);
    await renderQueue(queueOf(2));
    const box = screen.getByTestId('pending-sync');

    // Both presses share one act, so the second arrives before the first one's re-render has
    // removed the banner. Hiding the button is therefore not enough to pass.
    await act(async () => {
      fireEvent.press(box);
      fireEvent.press(box);
    });

    expect(saveAll).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Guardando encuestas')).toBeTruthy();
    expect(screen.queryByTestId('pending-sync')).toBeNull();

    await act(async () => reply.resolve({ success: true }));
    expect(screen.queryByText('Guardando encuestas')).toBeNull();
  });

  describe('touched while the monitor says offline', () => {
    const refresh = NetInfo.refresh as jest.Mock;
    afterEach(() => {
      // mockReset drops the test's own reply as well as its calls, so a connected reply is put
      // back for later tests.
      refresh.mockReset().mockResolvedValue({ isConnected: true, isInternetReachable: true });
      jest.useRealTimers();
    });

    it('asks the monitor again and sends at once when the service is back', async () => {
      // The hook keeps saying offline for the whole test, so the send can only follow from what
      // refresh answers.
      mockConnected = false;
      refresh.mockResolvedValue({ isConnected: true, isInternetReachable: true });
      const { store } = await renderQueue(queueOf(2));
      await touchBanner();
      expect(refresh).toHaveBeenCalled();
      expect(saveAll).toHaveBeenCalledTimes(1);
      expect(store.getState().answersSurvey.toArray()).toEqual([]);
    });

    it('sends nothing when really offline, and says "No connection" for 3 s', async () => {
      mockConnected = false;
      refresh.mockResolvedValue({ isConnected: false, isInternetReachable: false });
      const { store } = await renderQueue(queueOf(2));
      expect(screen.UNSAFE_getByProps({ name: 'sync-disabled' })).toBeTruthy();
      // Switched on after the queue has rendered but before the touch, so that the timer hiding
      // the message is created on the fake clock.
      jest.useFakeTimers();

      await touchBanner();

      expect(debugLines('SINCRONIZANDO ENCUESTAS')).toBe(1);
      expect(saveAll).not.toHaveBeenCalled();
      expect(store.getState().answersSurvey).toHaveLength(2);
      expect(screen.getByText('No connection')).toBeTruthy();
      // Checks both sides of the limit: the message is still there one millisecond before it, and
      // the last millisecond brings back the count with both records queued.
      await act(async () => jest.advanceTimersByTime(NO_CONNECTION_MS - 1));
      expect(screen.getByText('No connection')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText('Sincronizar pendientes (2)')).toBeTruthy();
    });
  });
});
