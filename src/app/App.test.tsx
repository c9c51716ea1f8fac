/*
 * Starts the whole app over in-memory storage and mocked service replies, then checks which screen
 * appears, which responses stay queued, and what reaches storage and the log. A test seeds
 * storage, renders `App`, and reaches the store through `mockStarted`, which the wrapped
 * `createAppStore` fills. `mockLayers` picks the native or web storage modules and has to be set
 * before rendering, so that one start uses one platform throughout. Writes are flushed through the
 * persistor before a test inspects storage. The hooks reset the shared stores, spies and clock
 * between tests.
 */
import 'fake-indexeddb/auto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { clear, createStore, entries, get } from 'idb-keyval';
import type { Persistor } from 'redux-persist';
import type * as timers from 'timers';

import { api } from '../api';
import type { SurveyResponse } from '../api';
import type { AppStore } from '../store';
import { addSurvey, createAppStore } from '../store';
import { fallbackStorage } from '../store/storage/fallbackStorage';
import { outboxStorage } from '../store/outbox/outboxStorage';
import { userPrefix } from '../store/outbox/entries';
import { SECURE_KEYS } from '../store/persistence';
import { secureValues, stored } from '../store/testStores';
import App from './App';

// No test reaches the network: replies are set on these mocked functions, with defaults in a hook
// below and overrides in the tests.
jest.mock('../api');

// The app's one store, caught as App creates it, so a test can look inside and flush it.
const mockStarted: { store: AppStore; persistor: Persistor }[] = [];
// Jest lifts this call above the imports, and a factory may only refer to outer variables whose
// names start with `mock`, so renaming `mockStarted` would break it. Spreading the actual module
// keeps `addSurvey` and the rest real.
jest.mock('../store', () => {
  const actual = jest.requireActual('../store');
  return {
    ...actual,
    createAppStore: () => {
      const pair = actual.createAppStore();
      mockStarted.push(pair);
      return pair;
    },
  };
});

// Each test starts the app as a new process would: with a store of its own, reading its queue
// at the read-back.
jest.mock('./appStore', () => ({
  // Goes through the mocked store module on purpose: taking the actual one would create a store
  // that `mockStarted` never records, and `app()` could not find it.
  appStore: () => jest.requireMock<{ createAppStore: () => unknown }>('../store').createAppStore(),
  firstScreenPainted: () => {},
}));

// Either platform's storage layers, picked per test; both run here over in-memory back ends.
const mockLayers = { web: false };
// The choice is made on each call, not when the module loads, because the app's modules import
// this object once while tests switch `mockLayers.web` later. The web module is loaded only when a
// test first picks it.
jest.mock('../store/storage/secureStorage', () => {
  const native = jest.requireActual('../store/storage/secureStorage.native').secureStorage;
  const web = () => jest.requireActual('../store/storage/secureStorage.web').secureStorage;
  const pick = () => (mockLayers.web ? web() : native);
  return {
    secureStorage: {
      getItem: (key: string) => pick().getItem(key),
      setItem: (key: string, value: string) => pick().setItem(key, value),
      deleteItem: (key: string) => pick().deleteItem(key),
    },
  };
});
function mockEitherLayer(path: string, name: string, operations: string[]) {
  const native = jest.requireActual(`${path}.native`)[name];
  const pick = () => (mockLayers.web ? jest.requireActual(`${path}.web`)[name] : native);
  const layer: Record<string, (...args: unknown[]) => unknown> = {};
  for (const operation of operations) {
    layer[operation] = (...args: unknown[]) => pick()[operation](...args);
  }
  return { [name]: layer };
}
jest.mock('../store/outbox/outboxStorage', () =>
  mockEitherLayer('../store/outbox/outboxStorage', 'outboxStorage', [
    'keys',
    'read',
    'write',
    'remove',
    'removeSent',
  ]),
);
jest.mock('../store/storage/deviceKey', () =>
  mockEitherLayer('../store/storage/deviceKey', 'deviceKey', ['seal', 'open']),
);
jest.mock('../store/rootStorage', () =>
  mockEitherLayer('../store/rootStorage', 'rootStorage', [
    'getItem',
    'setItem',
    'removeItem',
    'getAllKeys',
  ]),
);

// fake-indexeddb answers through setImmediate, which must stay real for the web layers to work.
beforeEach(async () => {
  // The clock starts at the same instant in each test, later than the timestamps used in the
  // seeded queue keys.
  jest.useFakeTimers({ doNotFake: ['setImmediate'], now: Date.UTC(2024, 0, 1) });
  await AsyncStorage.clear();
  await fallbackStorage.remove(await fallbackStorage.keys());
  secureValues.clear();
});
afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed, so none of them
  // outlives its test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Direct handles on the web layers' databases, so tests can clear them and look at the raw stored
 * values without going through the code that opens them.
 */
const webSecure = createStore('kobri-survey-secure', 'values');
const webQueue = createStore('kobri-survey-queue', 'answersSurvey');
const webRoot = createStore('kobri-survey-state', 'root');

/**
 * Turns base64 into the URL form used in tokens: padding is cut and `+` and `/` become `-` and
 * `_`. For example, `a` encodes to `YQ==` and comes out as `YQ`.
 */
const base64url = (text: string) =>
  Buffer.from(text).toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
/**
 * The payload's `id` of 7 matches the user in `rootCopy` and `response`, so a queued response
 * belongs to the signed-in user. Leak checks in the session test search for the third part,
 * `TOKEN.split('.')[2]`.
 */
const TOKEN = `${base64url('{"alg":"HS256"}')}.${base64url('{"id":7,"name":"Ana"}')}.c2lnbmF0dXJlLW9mLXRoZS1zZXJ2aWNl`;
/**
 * A number here, but text in secure storage: the session test expects `8642` in the state and
 * `'8642'` in the secure back end.
 */
const AUTH_CODE = 8642;
const PASSWORD = 'Pa55-word!';
const ANSWER = 'The coffee was cold';

let log: jest.SpyInstance;
beforeEach(async () => {
  // Emptied in place because the mock factory holds this same array; a new array would leave it
  // pushing into the old one.
  mockStarted.length = 0;
  mockLayers.web = false;
  await Promise.all([clear(webSecure), clear(webQueue), clear(webRoot)]);
  // Anything that draws a random number gets the same one on each run.
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Quiet defaults that a test may override afterwards. The empty organization has no
  // `hasAuthCode`, so `isOrganization` does not accept it.
  (api.organization.getSchema as jest.Mock).mockResolvedValue({ success: true });
  (api.userSurvey.getAll as jest.Mock).mockResolvedValue({ surveys: [] });
  (api.employee.getByUser as jest.Mock).mockResolvedValue({ user: { employees: [] } });
  (api.organization.get as jest.Mock).mockResolvedValue({ organization: {} });
});
afterEach(async () => {
  // Flushes each store the test started, including a second one made by hand, so that no pending
  // write lands in the next test's storage.
  await Promise.all(mockStarted.map(({ persistor }) => persistor.flush()));
  jest.restoreAllMocks();
});

/**
 * The store started last; after a test creates another one, this no longer returns the first.
 */
const app = () => mockStarted[mockStarted.length - 1];

/**
 * Waits in real time with the app's clock standing still, for a screen that follows sealing: Web
 * Crypto works on threads of its own, which a busy machine slows, and a wait in fake time would
 * spend its whole budget in a few turns of the event loop and fail while the work is still on.
 */
async function findAfterSealing(testID: string, timeoutMs = 10_000) {
  // The actual `timers` module still holds Node's real `setTimeout` while the global one is faked.
  const realTimers = jest.requireActual<typeof timers>('timers');
  for (let waited = 0; waited < timeoutMs; waited += 10) {
    if (screen.queryByTestId(testID)) break;
    // Each pause runs inside `act`, so state updates that arrive meanwhile are rendered before the
    // next look. The default budget of 10,000 ms allows 1,000 such pauses.
    await act(() => new Promise((resolve) => realTimers.setTimeout(resolve, 10)));
  }
  // Throws the library's own error, with the rendered tree, when the screen never came.
  return screen.getByTestId(testID);
}
/**
 * Covers `console.log` only. An `Error` passed as an argument would serialise as `{}`, so the
 * patterns below match text that was logged as a string.
 */
const logged = () => JSON.stringify(log.mock.calls);

/**
 * A record with no `idempotencyKey`, like those queued by earlier releases. `ref` is repeated in
 * the answer text, so each record's text is distinct.
 */
const response = (ref: string): SurveyResponse => ({
  surveyId: 10,
  userId: 7,
  employeeId: 'E-31',
  code2: '',
  answerDate: 1_700_000_000_000,
  ref,
  answerResponse: [
    { questionId: 1, answerText: `${ANSWER} ${ref}`, answerId: null, answerIds: [] },
  ],
  source: 'offline',
});

/**
 * A stored state of a signed-in user. Overrides replace whole slices without merging: passing
 * `offlineCodes: { employees: [] }` also removes the organization. The default organization asks
 * for a code but does not hold it, since the code lives in secure storage.
 */
function rootCopy(over: Record<string, unknown> = {}) {
  return JSON.stringify({
    login: { isLogged: true, isLoading: false, error: '', user: { id: 7 } },
    answersResponse: [],
    surveyOffline: [],
    offlineCodes: { employees: [{ code: 'E-31' }], organization: { hasAuthCode: true } },
    _persist: { version: 1, rehydrated: true },
    ...over,
  });
}

type Seed = {
  root?: string;
  entries?: string[];
  token?: boolean;
  authCode?: boolean;
  /**
   * Installs a storage failure; it is called after seeding, which would otherwise hit the failure
   * itself.
   */
  fail?: () => void;
};

/**
 * Writes to the native back ends only. Entries go in as raw text, so a row can supply broken JSON,
 * and their keys count up from a fixed timestamp: two entries end in `000` and `001`, which gives
 * them a definite order.
 */
async function seed({ root = rootCopy(), entries = [], token = true, authCode = true }: Seed) {
  await AsyncStorage.setItem('root', root);
  for (const [i, text] of entries.entries()) {
    await AsyncStorage.setItem(`answersSurvey:${1_600_000_000_000 + i}`, text);
  }
  if (token) secureValues.set(SECURE_KEYS.token, TOKEN);
  if (authCode) secureValues.set(SECURE_KEYS.authCode, String(AUTH_CODE));
}

async function startApp() {
  render(<App />);
  // Long enough for the reads of secure storage that are tried again.
  await waitFor(
    () =>
      expect(
        screen.queryByTestId('login-email') ?? screen.queryByTestId('survey-list'),
      ).toBeTruthy(),
    { timeout: 3000 },
  );
}

// The storage mocks are shared jest.fn()s: a failure put on them is taken off after the test.
const restoreWrites: (() => void)[] = [];
// `splice(0)` hands over the list and empties it in one step, so no restore runs again after a
// later test.
afterEach(() => restoreWrites.splice(0).forEach((restore) => restore()));
/**
 * `mockRejectedValue` replaces the mock's implementation, so the working one is remembered first
 * and put back by the hook above.
 */
function failEveryRead(read: unknown) {
  const mock = read as jest.Mock;
  const real = mock.getMockImplementation();
  mock.mockRejectedValue(new Error('locked'));
  restoreWrites.push(() => mock.mockImplementation(real));
}
function failEveryWrite(...writes: unknown[]) {
  for (const write of writes as jest.Mock[]) {
    const real = write.getMockImplementation();
    write.mockRejectedValue(new Error('disk full'));
    restoreWrites.push(() => write.mockImplementation(real));
  }
}

const good = (ref: string) => JSON.stringify(response(ref));
// A moved entry holds the record it had, inside the current layout.
function parsedRecord(text: string): string {
  // Lets a rewritten entry be compared with its seeded text: `{"record":{"ref":"a"}}` gives
  // `{"ref":"a"}`. Text with no `record`, or that does not parse, comes back unchanged.
  try {
    const { record } = JSON.parse(text) as { record?: unknown };
    return record === undefined ? text : JSON.stringify(record);
  } catch {
    return text;
  }
}
const refs = () =>
  app()
    .store.getState()
    .answersSurvey.toArray()
    .map((r) => r.ref);

describe('starting from damaged storage', () => {
  // Columns: case name, what to seed, the screen expected, the refs kept in queue order, and a
  // pattern the log must match, or null when no line is required.
  it.each<[string, Seed, 'sign-in' | 'home', string[], RegExp | null]>([
    [
      'a corrupt "root" copy',
      { root: '{"login":{"isLogged":tr', entries: [good('a'), good('b')] },
      'sign-in',
      ['a', 'b'],
      /unreadable/,
    ],
    [
      'a "root" copy that is no record',
      { root: '"root"', entries: [good('a')] },
      'sign-in',
      ['a'],
      /unreadable/,
    ],
    [
      'one slice of the wrong shape',
      { root: rootCopy({ surveyOffline: { id: 1 } }), entries: [good('a')] },
      'home',
      ['a'],
      /unreadable.*surveyOffline/,
    ],
    [
      'an unreadable queued response',
      { entries: [good('a'), `{"ref":"b","answerResponse":[{"answerText":"${ANSWER}"`, good('c')] },
      'home',
      ['a', 'c'],
      /unreadable/,
    ],
    [
      'a queued entry that is no response',
      { entries: [good('a'), JSON.stringify({ ref: 'b', answerText: ANSWER })] },
      'home',
      ['a'],
      /unreadable/,
    ],
    [
      'the token missing',
      { token: false, entries: [good('a')] },
      'sign-in',
      ['a'],
      /sign in again/,
    ],
    ['the exit code missing', { authCode: false, entries: [good('a')] }, 'home', ['a'], null],
    [
      'secure storage failing on a first read',
      {
        entries: [good('a')],
        // Only the first read fails, so the retry finds the token and the user stays signed in.
        fail: () =>
          (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('locked')),
      },
      'home',
      ['a'],
      /Reading secure storage failed/,
    ],
    [
      'secure storage failing on every read',
      {
        entries: [good('a')],
        fail: () => failEveryRead(SecureStore.getItemAsync),
      },
      'sign-in',
      ['a'],
      /cannot be read; the user must sign in again/,
    ],
    [
      '"root" failing on read',
      {
        entries: [good('a')],
        // Rejects just the next `getItem` call, so the case relies on "root" being the first item
        // read at start.
        fail: () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io')),
      },
      'sign-in',
      ['a'],
      /Reading the stored state failed/,
    ],
  ])(
    '%s: the app starts and keeps every response it can read',
    async (_case, given, shown, kept, line) => {
      await seed(given);
      given.fail?.();
      await startApp();

      if (shown === 'sign-in') expect(screen.getByTestId('login-email')).toBeOnTheScreen();
      if (shown === 'home') expect(screen.getByTestId('survey-list')).toBeOnTheScreen();
      expect(refs()).toEqual(kept);
      if (line) expect(logged()).toMatch(line);
      // Log lines may say that something was unreadable but must not quote it: no answer, token,
      // exit code or employee code.
      expect(logged()).not.toContain(ANSWER);
      expect(logged()).not.toContain(TOKEN);
      expect(logged()).not.toContain(String(AUTH_CODE));
      expect(logged()).not.toContain('E-31');

      // Nothing unreadable is deleted: it is still in storage, under its own name or set aside.
      await act(() => app().persistor.flush());
      // Read through the outbox's storage too: what it wrote again is sealed.
      const opened = await outboxStorage.read(Object.keys(stored()));
      // Each stored text is offered both whole and as its inner record, because an entry may have
      // been rewritten in the current layout. Keys the outbox cannot read give null and are
      // skipped.
      const texts = [...Object.values(stored()), ...opened].flatMap((text) =>
        text === null ? [] : [text, parsedRecord(text)],
      );
      for (const text of given.entries ?? []) expect(texts).toContain(text);
      // Checked only for rows that supply their own copy; the default copy is valid and may be
      // rewritten by the running app.
      if (given.root) expect(texts).toContain(given.root);
      // Nor is a secret that could not be read.
      if (/secure/.test(_case)) {
        // The case's name selects the two secure-storage rows. The map is read directly because in
        // one of them `getItemAsync` is still rejecting.
        expect(secureValues.get(SECURE_KEYS.token)).toBe(given.token === false ? undefined : TOKEN);
      }
    },
  );

  it('a kiosk left open with no organization stored comes back as the kiosk, its keypad waiting', async () => {
    // The stored state has an open survey but no organization, and the request for one fails
    // below, so the app cannot know whether leaving takes a code. It must then keep the kiosk
    // closed instead of treating the exit as free.
    await seed({
      root: rootCopy({ kiosk: { openSurveyId: 10 }, offlineCodes: { employees: [] } }),
    });
    (api.userSurvey.get as jest.Mock).mockResolvedValue({
      survey: {
        id: 10,
        name: 'Visit',
        questions: [{ id: 1, description: 'How was it?', questionTypeId: 1 }],
      },
    });
    (api.organization.get as jest.Mock).mockRejectedValue(new Error('Network Error'));
    render(<App />);

    fireEvent.press(await screen.findByTestId('header-back', {}, { timeout: 3000 }));
    expect(screen.getByTestId('keypad-unknown')).toBeOnTheScreen();
    expect(screen.queryByTestId('survey-list')).toBeNull();
    expect(app().store.getState().kiosk.openSurveyId).toBe(10);
  });

  it('a queue that cannot be read at start is left in storage for the next start', async () => {
    await seed({ entries: [good('a'), good('b')] });
    // Fails one listing of the keys, so this start sees an empty queue while both entries remain
    // in storage.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('io'));
    await startApp();
    expect(refs()).toEqual([]);
    expect(logged()).toMatch(/Reading the queue failed/);

    // A response added in the failed session must join the unread entries, not overwrite them.
    await act(() => app().store.dispatch(addSurvey(response('c'))));
    await act(() => app().persistor.flush());
    // Stands for the next start of the app over the same storage. `bootstrapped` turns true once
    // redux-persist has finished its read-back, and only then is the queue worth comparing.
    const next = createAppStore();
    await waitFor(() => expect(next.persistor.getState().bootstrapped).toBe(true));
    expect(
      next.store
        .getState()
        .answersSurvey.toArray()
        .map((r) => r.ref),
    ).toEqual(['a', 'b', 'c']);
  });

  it('storage full on every write: the app runs, says so, and loses nothing stored', async () => {
    await seed({ entries: [good('a')] });
    // Put in place after seeding, so response `a` is stored and each later write through these
    // functions fails.
    failEveryWrite(AsyncStorage.setItem, AsyncStorage.multiSet, SecureStore.setItemAsync);
    jest.spyOn(fallbackStorage, 'write').mockRejectedValue(new Error('disk full'));
    await startApp();

    await act(() => app().store.dispatch(addSurvey(response('b'))));
    await act(() => app().persistor.flush());
    expect(refs()).toEqual(['a', 'b']);
    expect(logged()).toMatch(/failed.*disk full/);
    // The count is 1, not 2: `a` is still in storage from the seed, and only `b` exists in memory
    // alone.
    expect(screen.getByTestId('unstored-responses')).toHaveTextContent(/^1 response is not yet/);
    expect(screen.getByTestId('copy-unsaved')).toBeOnTheScreen();
    expect(logged()).not.toContain(ANSWER);
    // The seeded text is still there exactly as written, since no rewritten form could be stored
    // in its place.
    expect(Object.values(stored())).toContain(good('a'));
  });
});

describe('build settings', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    // Assigning undefined to a `process.env` member would store the text `undefined`, so a
    // variable that was not set has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  });

  it('a plain-HTTP service outside this machine shows the config error and starts nothing', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://survey.example.com/api/v1';
    let IsolatedApp: typeof App = App;
    // `App.tsx` checks the address once, while the module loads. The copy imported at the top has
    // already done so, hence a fresh module registry after the variable is changed.
    jest.isolateModules(() => {
      IsolatedApp = require('./App').default;
    });
    render(<IsolatedApp />);
    expect(screen.getByTestId('config-error')).toHaveTextContent(/must use HTTPS/);
    expect(screen.queryByTestId('login-email')).toBeNull();
    expect(logged()).not.toContain('survey.example.com');
  });
});

describe.each([
  ['native', false],
  ['web', true],
])('a signed-in session on the %s storage layers', (_layers, web) => {
  const survey = {
    id: 10,
    name: 'Visit',
    hasCode1: false,
    hasCode2: false,
    instructions: '',
    questions: [{ id: 1, description: 'How was it?', questionTypeId: 1, isRequired: true }],
  };
  // The list entry's id is 1 and its survey's id is 10; the test IDs below, such as
  // `survey-row-1`, use the entry's.
  const row = { id: 1, idSurvey: 10, total: 0, survey: { id: 10, name: 'Visit' } };

  it('keeps the token and the exit code out of every plain write and every debug line', async () => {
    mockLayers.web = web;
    // `mockClear` drops the recorded calls, keeps the implementation and returns the mock, so
    // these handles record only the writes of this session.
    const setItem = (AsyncStorage.setItem as jest.Mock).mockClear();
    const multiSet = (AsyncStorage.multiSet as jest.Mock).mockClear();
    (api.user.login as jest.Mock).mockResolvedValue({ success: true, token: TOKEN });
    (api.userSurvey.getAll as jest.Mock).mockResolvedValue({ surveys: [row] });
    // The detail reply wraps a list entry whose `survey` is replaced by the full one with its
    // questions.
    (api.userSurvey.getUserSurvey as jest.Mock).mockResolvedValue({ survey: { ...row, survey } });
    (api.userSurvey.get as jest.Mock).mockResolvedValue({ survey });
    (api.employee.getByUser as jest.Mock).mockResolvedValue({
      user: { employees: [{ code: 'E-31' }] },
    });
    (api.organization.get as jest.Mock).mockResolvedValue({
      organization: { hasAuthCode: true, authCode: AUTH_CODE, urlLogo: null },
    });
    // A refused save keeps the response in the queue, where the checks below need to find it.
    (api.surveyResponse.save as jest.Mock).mockResolvedValue({ success: false });

    render(<App />);
    fireEvent.changeText(await screen.findByTestId('login-email'), 'ana@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));

    fireEvent(await screen.findByTestId('download-switch-1'), 'valueChange', true);
    // The download has to be in the state before the exit code can be checked and the survey
    // opened.
    await waitFor(() => expect(app().store.getState().surveyOffline).toHaveLength(1));
    expect(app().store.getState().offlineCodes.organization?.authCode).toBe(AUTH_CODE);

    fireEvent.press(screen.getByTestId('survey-row-1'));
    fireEvent.changeText(await screen.findByTestId('answer-text'), ANSWER);
    fireEvent.press(screen.getByTestId('next-button'));
    fireEvent.press(await screen.findByTestId('finish-button'));
    await findAfterSealing('thank-you');
    await act(() => app().persistor.flush());
    const [queuedRecord] = app().store.getState().answersSurvey;
    expect(queuedRecord.answerResponse).toEqual([expect.objectContaining({ answerText: ANSWER })]);

    // The recorded calls matter as well as the final contents: a secret written once and then
    // overwritten would still show up here.
    const plain = JSON.stringify([setItem.mock.calls, multiSet.mock.calls, stored()]);
    const webQueued = JSON.stringify(await entries(webQueue));
    const root = web ? String(await get('root', webRoot)) : (stored().root ?? '');
    for (const written of [plain, webQueued, root]) {
      expect(written).not.toContain(TOKEN.split('.')[2]);
      expect(written).not.toMatch(/authCode|8642/);
      expect(written).not.toContain(ANSWER);
    }
    // The queue is where the platform keeps it, sealed: entries of its own, outside "root".
    expect(web ? webQueued : plain).toContain(`${userPrefix(7)}${queuedRecord.idempotencyKey}`);
    // The record's `ref` serves as its mark: finding it would mean the queue had also been written
    // into the persisted state.
    expect(root).not.toContain(queuedRecord.ref);
    // Shows that the state really was written; without this, the absence checks above would also
    // pass on a copy that never got stored.
    expect(root).toContain('"isLogged":true');

    if (web) {
      // The native back end stays untouched, which shows that the layer switch took effect.
      expect(secureValues.size).toBe(0);
      const sealed = await entries(webSecure);
      // Decodes the raw bytes as text, so a value stored unsealed would be readable here. The
      // store also holds a `CryptoKey`, which has no bytes to decode.
      const texts = sealed.map(([, value]) =>
        value instanceof CryptoKey ? '' : new TextDecoder().decode(value.data),
      );
      expect(texts.join(' ')).not.toContain(TOKEN.split('.')[2]);
      expect(texts.join(' ')).not.toContain(String(AUTH_CODE));
      const { secureStorage } = jest.requireActual('../store/storage/secureStorage.web');
      // Reading back through the web layer shows that the sealed values can still be opened, not
      // merely that they are hidden.
      await expect(secureStorage.getItem(SECURE_KEYS.token)).resolves.toBe(TOKEN);
      await expect(secureStorage.getItem(SECURE_KEYS.authCode)).resolves.toBe('8642');
    } else {
      expect(secureValues.get(SECURE_KEYS.token)).toBe(TOKEN);
      expect(secureValues.get(SECURE_KEYS.authCode)).toBe('8642');
    }

    // Taken at the end, so sign-in, download, answering and the failed save have all had their
    // chance to log.
    const lines = logged();
    for (const secret of [TOKEN.split('.')[2], PASSWORD, 'ana@example.com', '8642', ANSWER]) {
      expect(lines).not.toContain(secret);
    }
  });
});
