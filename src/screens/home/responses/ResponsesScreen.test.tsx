/*
 * Draws the Responses screen over a real store and checks its lines, its buttons, where the focus
 * moves and the live region. Each test puts responses in the queue or the outbox through preloaded
 * state, presses a button by its test id, then reads the screen, the store and the calls to the
 * mocked api and share function. Dates, refs and keys all derive from one small number, so an
 * expected line can be worked out from the response it came from.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { api } from '../../../api';
import i18n from '../../../i18n';
import type { SurveyResponse } from '../../../api';
import type { MainStackParamList } from '../../../app/navigation';
import type { AppStore, OutboxState, PreloadedState } from '../../../store';
import { makeStore } from '../../../store';
import { memoryStorage, Outbox } from '../../../store/outbox';
import { initialOutboxState } from '../../../store/outboxView';
import { renderWithProviders } from '../../../test-utils';
import { queuedResponse, signedIn } from '../homeTestKit';
import { shareExport } from './exportFile';
import ResponsesScreen from './ResponsesScreen';

// Jest hoists these calls above the imports, so the screen and the store load the mocks although
// the imports stand first.
jest.mock('../../../api');
// The export resolves without a share sheet; the file's name and text are read from the mock's
// calls.
jest.mock('./exportFile', () => ({ shareExport: jest.fn(async () => undefined) }));
// The device's figures are their own tests'; here the platform says nothing.
jest.mock('../device/storageRoom', () => ({
  readStorageRoom: jest.fn(async () => null),
  STORAGE_KEEPER: 'system',
}));

const saveAll = api.surveyResponse.saveAll as jest.Mock;
const save = api.surveyResponse.save as jest.Mock;
const share = shareExport as jest.Mock;

const Stack = createNativeStackNavigator<MainStackParamList>();
/**
 * Survey 999, used below, is left out on purpose: its line has to fall back to the id.
 */
const names = { '101': 'Check-in', '102': 'Dinner' };

/**
 * A test that needs its own outbox passes a `store`, and then has to put `signedIn` into that
 * store itself.
 */
function renderResponses(preloaded: PreloadedState = {}, store?: AppStore) {
  return renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen
        name="Responses"
        component={ResponsesScreen}
        initialParams={{ surveyNames: names }}
      />
    </Stack.Navigator>,
    { preloadedState: { ...signedIn, ...preloaded }, store },
  );
}

/**
 * Month 11 is December, so `at(3)` is 09:03 UTC on 24 December 2026. A higher minute is a later
 * moment, which decides the oldest response.
 */
const at = (minute: number) => Date.UTC(2026, 11, 24, 9, minute);
/**
 * `response(4)` has the ref "ref-4" and the key "key-4". The row of a response set aside builds
 * its test id from that key: "responses-retry-key-4".
 */
const response = (n: number, surveyId = 101): SurveyResponse => ({
  ...queuedResponse(n),
  surveyId,
  answerDate: at(n),
  idempotencyKey: `key-${n}`,
});
const outbox = (over: Partial<OutboxState>): OutboxState => ({ ...initialOutboxState, ...over });
/**
 * Formats as the screen does, so the expected text holds in whatever time zone the tests run.
 */
const time = (ms: number) => new Date(ms).toLocaleString('en');

beforeEach(() => {
  // Clearing forgets calls but keeps implementations, which the share and storage mocks need. The
  // two api mocks are reset as well, so that a one-time reply left over from one test cannot reach
  // the next.
  jest.clearAllMocks();
  saveAll.mockReset().mockResolvedValue({ success: true });
  save.mockReset().mockResolvedValue({ success: true });
});

describe('what the screen shows', () => {
  it('says that nothing waits and that no sync has run yet', () => {
    renderResponses();
    expect(screen.getByText('No response waits to be sent.')).toBeTruthy();
    expect(screen.getByTestId('responses-last-sync')).toHaveTextContent(
      'No sync yet since the app started.',
    );
    expect(screen.queryByTestId('responses-last-failure')).toBeNull();
  });

  // The other user's response is for Dinner and older than the user's own, so counting it would
  // change both the number and the time on that line. Check-in holds minutes 3 and 5 and shows 3.
  it("counts the user's responses per survey with the oldest's time, and no other user's", () => {
    const theirs = { ...response(1, 102), userId: 8 };
    renderResponses({
      answersSurvey: [response(3), response(2, 102), response(5), theirs, response(9, 999)],
    });
    expect(screen.getByText(`Dinner: 1 waiting, from ${time(at(2))}`)).toBeTruthy();
    expect(screen.getByText(`Check-in: 2 waiting, the oldest from ${time(at(3))}`)).toBeTruthy();
    expect(screen.getByText(`999: 1 waiting, from ${time(at(9))}`)).toBeTruthy();
  });

  it('shows a response set aside with the status and message as they came, never its answers', () => {
    renderResponses({
      outbox: outbox({
        setAside: [
          {
            record: response(4),
            aside: { status: 422, message: 'Question 7 is gone', at: at(30) },
          },
        ],
      }),
    });
    expect(
      screen.getByText(`Check-in, answered ${time(at(4))}: 422 Question 7 is gone`),
    ).toBeTruthy();
    // `response(4)` carries the text "answer 4", so this would find it if the row drew the
    // answers.
    expect(screen.queryByText(/answer 4/)).toBeNull();
    expect(screen.getByTestId('responses-retry-key-4')).toBeTruthy();
  });

  it.each([
    ['offline', 0, 'no connection'],
    ['timeout', 0, 'the service did not answer in time'],
    ['fault', 0, 'the service failed'],
    ['signIn', 0, 'the service refused the sign-in'],
    ['refused', 3, 'the service refused 3 responses'],
  ] as const)('says why the last sync failed: %s', (reason, count, words) => {
    // Reports are kept per user id, here "7", the signed-in user. Only the refused case puts its
    // count into words.
    renderResponses({
      outbox: outbox({
        reports: {
          '7': { lastSync: { at: at(1), sent: 10 }, lastFailure: { at: at(2), reason, count } },
        },
      }),
    });
    expect(screen.getByTestId('responses-last-sync')).toHaveTextContent(
      `Last sync: ${time(at(1))}, 10 sent`,
    );
    expect(screen.getByTestId('responses-last-failure')).toHaveTextContent(
      `Last failure: ${time(at(2))}, ${words}`,
    );
  });
});

describe('what staff can do', () => {
  it('"Send now" syncs and says what happened in a line', async () => {
    const { store } = renderResponses({ answersSurvey: [response(1), response(2)] });
    // Used up by the first press. The responses stay queued after it, so the second press meets
    // the default success and sends both.
    saveAll.mockResolvedValueOnce({ success: false, message: 'fetch failed', noReply: true });

    await act(async () => fireEvent.press(screen.getByTestId('responses-send')));
    expect(screen.getByTestId('responses-said')).toHaveTextContent('Not sent: no connection');
    // Anchored at the end because the time before it comes from the real clock.
    expect(screen.getByTestId('responses-last-failure')).toHaveTextContent(/, no connection$/);

    await act(async () => fireEvent.press(screen.getByTestId('responses-send')));
    expect(screen.getByTestId('responses-said')).toHaveTextContent('2 responses sent');
    expect(store.getState().answersSurvey.toArray()).toEqual([]);
  });

  it('"Try again" puts one response back and sends it', async () => {
    const aside = { status: 404, message: 'not assigned', at: at(5) };
    const { store } = renderResponses({
      outbox: outbox({
        setAside: [
          { record: response(4), aside },
          { record: response(6), aside },
        ],
      }),
    });
    await act(async () => fireEvent.press(screen.getByTestId('responses-retry-key-4')));

    // One inner list per call: this proves a single request that holds only the pressed response,
    // while "ref-6" stays set aside.
    expect(saveAll.mock.calls.map(([batch]) => batch.map((r: SurveyResponse) => r.ref))).toEqual([
      ['ref-4'],
    ]);
    expect(store.getState().outbox.setAside.map(({ record }) => record.ref)).toEqual(['ref-6']);
    expect(screen.queryByTestId('responses-retry-key-4')).toBeNull();
  });

  it('exports what waits and what was set aside, as saveAll sends it, and removes nothing', async () => {
    const aside = { status: 409, message: 'duplicate', at: at(7) };
    const queue = [response(1), response(2)];
    const { store } = renderResponses({
      answersSurvey: queue,
      outbox: outbox({ setAside: [{ record: response(4), aside }] }),
    });
    // The file name is made from the moment of the press, so the clock is fixed before it. The
    // date is built in local time, as the name shows it: 08:05 becomes "0805" in any time zone.
    jest.useFakeTimers({ now: new Date(2026, 11, 25, 8, 5) });
    await act(async () => fireEvent.press(screen.getByTestId('responses-export')));
    jest.useRealTimers();

    const [[name, text]] = share.mock.calls;
    expect(name).toBe('kobri-responses-7-20261225-0805.json');
    const file = JSON.parse(text);
    // What waits comes first, then what was set aside, with the service's reason added under
    // `setAside`.
    expect(file).toEqual({
      records: [...queue, { ...response(4), setAside: aside }],
      unreadable: [],
    });
    // The first two are exactly what a sync would send of them.
    const { setAside: _aside, ...withoutAside } = file.records[2];
    expect(withoutAside).toEqual(response(4));
    expect(store.getState().answersSurvey.toArray()).toEqual(queue);
    // Two waiting and one set aside make 3.
    expect(screen.getByTestId('responses-said')).toHaveTextContent(
      '3 responses written to kobri-responses-7-20261225-0805.json',
    );
  });

  it('"Try all again" puts every response set aside back and sends them', async () => {
    const aside = { status: 404, message: 'not assigned', at: at(5) };
    const { store } = renderResponses({
      outbox: outbox({
        setAside: [
          { record: response(4), aside },
          { record: response(6), aside: { ...aside, failed: true } },
        ],
      }),
    });
    // With `failed` set, the row says that the service failed and leaves out the stored message
    // "not assigned".
    expect(
      screen.getByText(
        `Check-in, answered ${time(at(6))}: 404 the service failed on this response`,
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('responses-retry-all')));

    // Both go out in one request, in the order they were listed.
    expect(saveAll.mock.calls.map(([batch]) => batch.map((r: SurveyResponse) => r.ref))).toEqual([
      ['ref-4', 'ref-6'],
    ]);
    expect(store.getState().outbox.setAside).toEqual([]);
    expect(store.getState().answersSurvey.toArray()).toEqual([]);
  });

  it('offers no export when nothing is on the device, and says so', async () => {
    renderResponses();
    // Lets the count of unreadable copies, which is asked for after the first draw, arrive inside
    // `act`.
    await act(async () => {});
    expect(screen.getByTestId('responses-export')).toBeDisabled();
    expect(screen.getByTestId('responses-nothing-to-export')).toHaveTextContent(
      'Nothing to export: no response of yours is on this device.',
    );
  });

  it('counts what could not be read and offers it for export', async () => {
    // The stored text is JSON cut off in the middle, so it cannot be parsed.
    const outboxWithDamage = new Outbox(
      memoryStorage([['outbox:7:x', '{"cut']]),
      api.surveyResponse,
    );
    // Loading is what finds the damaged text, so it has to finish before the screen is drawn.
    await outboxWithDamage.load();
    renderResponses({}, makeStore(signedIn, { outbox: outboxWithDamage }));
    await act(async () => {});
    expect(screen.getByTestId('responses-unreadable')).toHaveTextContent(
      '1 stored text could not be read: it is kept on this device and goes into the export.',
    );
    expect(screen.getByTestId('responses-export')).not.toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('responses-export')));
    const [[, text]] = share.mock.calls;
    // The text is exported as it was found, under its old name with "outbox.unreadable:" in front.
    expect(JSON.parse(text).unreadable).toEqual([
      { name: 'outbox.unreadable:outbox:7:x', text: '{"cut' },
    ]);
  });
});

describe('where the focus goes', () => {
  const aside = { status: 404, message: 'not assigned', at: at(5) };
  /** The test id of what the focus last moved to. */
  const focused = (focus: jest.SpyInstance) =>
    (
      focus.mock.calls.filter(([, event]) => event === 'focus').at(-1)?.[0] as {
        props: { testID?: string };
      }
    )?.props.testID;
  // The async `act` waits for the whole retry: putting back, sending, and the focus move that
  // follows.
  const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
  let focus: jest.SpyInstance;
  // The outer `beforeEach` runs first and clears old calls, so only focus moves of the current
  // test are seen.
  beforeEach(() => {
    focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    renderResponses({
      outbox: outbox({ setAside: [4, 6, 8].map((n) => ({ record: response(n), aside })) }),
    });
  });

  it('moves to the next "Try again" once a row is gone, and to the heading when none follows', async () => {
    await press('responses-retry-key-4');
    expect(screen.queryByTestId('responses-retry-key-4')).toBeNull();
    // The heading held the focus during the send; the last move, the one read here, goes to the
    // next row.
    expect(focused(focus)).toBe('responses-retry-key-6');

    // Rows 6 and 8 are left. Nothing follows 8, so the focus goes to the heading, not back to 6.
    await press('responses-retry-key-8');
    expect(focused(focus)).toBe('responses-set-aside');

    await press('responses-retry-key-6');
    expect(focused(focus)).toBe('responses-set-aside');
    // The heading the focus is on stays, and says that nothing is left under it.
    expect(screen.getByRole('heading', { name: 'Set aside' })).toBeTruthy();
    expect(screen.getByText('No response is set aside now.')).toBeTruthy();
  });

  it('moves to the heading after "Try all again"', async () => {
    await press('responses-retry-all');
    expect(screen.queryByTestId('responses-retry-key-6')).toBeNull();
    expect(focused(focus)).toBe('responses-set-aside');
    expect(screen.getByTestId('responses-set-aside')).toBeTruthy();
  });
});

describe('the line that says what happened', () => {
  // The i18n instance is shared, and the other tests expect English.
  afterEach(() => act(() => i18n.changeLanguage('en')));

  it.each([
    ['en', '2 responses sent'],
    ['es', '2 respuestas enviadas'],
  ])('is a live region, there and empty first, then filled (%s)', async (language, words) => {
    renderResponses({ answersSurvey: [response(1), response(2)] });
    await act(() => i18n.changeLanguage(language));
    // Kept to compare at the end: the same element has to be filled, since a newly mounted one
    // would not be announced as a change.
    const line = screen.getByTestId('responses-said');
    expect(line).toHaveTextContent('');
    expect(line.props['aria-live']).toBe('polite');
    await act(async () => fireEvent.press(screen.getByTestId('responses-send')));
    expect(screen.getByTestId('responses-said')).toHaveTextContent(words);
    expect(screen.getByTestId('responses-said')).toBe(line);
  });
});
