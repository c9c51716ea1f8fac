/*
 * Runs the app's store over mocked device storage and checks what lands where: the general copy
 * under "root", the answer sheet sealed inside it, queued responses under names of their own, and
 * the token and exit code in secure storage. Storage outlives a store, so a second start within a
 * test stands for a restart of the app. `flush` forces out what the write throttle still holds,
 * and the fake clock is moved by hand where the timing itself is checked. Failures are brought in
 * by replacing single storage or key calls, and the tests then look at what was kept, what was
 * shown and what the next write makes good.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { Persistor } from 'redux-persist';

import type { SurveyResponse } from '../api/records';
import {
  addOfflineData,
  addOfflineSurvey,
  addQuestion,
  addSurvey,
  countOwnUnsent,
  createAppStore,
  openKiosk,
  readExitCodeAgain,
  recordWrongExitCode,
  signOut,
  syncResponses,
} from './index';
import { api } from '../api';
import { deferred } from '../test-utils';
import { deviceKey } from './storage/deviceKey';
import { fallbackStorage } from './storage/fallbackStorage';
import { isSealed } from './storage/sealedText';
import { RECORD_TIME_LIMIT_MS } from './storage/timeLimit';
import { outboxStorage } from './outbox/outboxStorage';
import { migrations, SECURE_KEYS, withoutSecrets } from './persistence';
import { secureValues, startStore, stored, withCleanStorage } from './testStores';

/** The answer sheet "root" holds, opened: it is stored sealed. */
async function storedSheet(): Promise<unknown> {
  // A sheet that is not a string was stored in clear. It is returned as it stands, so a comparison
  // with it shows the clear value instead of failing while opening it.
  const sealed: unknown = JSON.parse(stored().root).answersResponse;
  if (typeof sealed !== 'string') return sealed;
  const [clear] = await deviceKey.open([{ name: 'root.answersResponse', text: sealed }]);
  // A null from `open` means the key did not open the text. The sealed text is then returned,
  // which makes the caller's comparison fail with something to look at.
  return clear === null ? sealed : JSON.parse(clear);
}

/** The copies kept aside beside "root", opened: each is stored sealed under its name. */
async function keptAside(): Promise<string[]> {
  const names = Object.keys(stored()).filter((key) => key.startsWith('root.unreadable.'));
  // Runs for each test that reads the copies, so none of them can pass with a copy stored in
  // clear. Comparing names with an empty list makes a failure say which copy it was.
  expect(names.filter((name) => !isSealed(stored()[name]))).toEqual([]);
  const opened = await deviceKey.open(names.map((name) => ({ name, text: stored()[name] })));
  return opened.map((text, i) => text ?? stored()[names[i]]);
}

jest.mock('../api');

withCleanStorage();

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6NX0.sig';

let answered = 0;
/**
 * User 5 is also the one the tests sign in, so these records count as that user's own. The date
 * rises by one per record, which keeps the order of making them the order of their age.
 */
const queued = (ref: string): SurveyResponse => ({
  surveyId: 1,
  userId: 5,
  employeeId: null,
  code2: '',
  answerDate: 1700000000000 + (answered += 1),
  ref,
  answerResponse: [{ questionId: 1, answerText: 'ok' }],
  source: 'offline',
});

/**
 * `_persist` is redux-persist's own bookkeeping and belongs to one run, so two stores are compared
 * without it.
 */
const strip = <T extends object>(state: T) => {
  const { _persist, ...rest } = state as T & { _persist?: unknown };
  return rest;
};

describe('round trip', () => {
  it('reads back every slice, with token and exit code only in secure storage', async () => {
    const { store, persistor } = await startStore();
    store.dispatch({ type: 'LOGIN_SUCCESS', token: TOKEN, user: { id: 5 } });
    store.dispatch(addQuestion({ questionId: 3, answerText: 'half done' }));
    store.dispatch(
      addOfflineData({
        employees: [{ code: '007' }],
        organization: { hasAuthCode: true, authCode: 4321 },
      }),
    );
    await store.dispatch(addOfflineSurvey({ id: 9, survey: { id: 90, questions: [] } }));
    await store.dispatch(addSurvey(queued('queued-r1')));
    // Without the flush, "root" could still lack the last changes, as they wait for the throttle,
    // and the checks for absent text below would pass for the wrong reason.
    await persistor.flush();

    const root = stored().root;
    expect(root).not.toContain(TOKEN);
    expect(root).not.toContain('4321');
    expect(root).not.toContain('authCode');
    // The queued response's ref holds a '-', which no base64 of the sealed sheet beside it can.
    expect(root).not.toContain('queued-r1');
    expect(root).not.toContain('half done');
    expect(JSON.parse(root)._persist.version).toBe(1);
    expect(secureValues.get(SECURE_KEYS.token)).toBe(TOKEN);

    const next = await startStore();
    expect(strip(next.store.getState())).toEqual(strip(store.getState()));
    // The code was set as a number and must come back as one, although secure storage holds it as
    // text.
    expect(next.store.getState().offlineCodes.organization?.authCode).toBe(4321);
  });

  it('nothing stored yields the initial state', async () => {
    const { store } = await startStore();
    expect(store.getState().login.isLogged).toBe(false);
    expect(store.getState().offlineCodes).toEqual({});
  });

  it('does not write a current copy again at start', async () => {
    const first = await startStore();
    first.store.dispatch({ type: 'LOGIN_SUCCESS', token: TOKEN, user: { id: 5 } });
    await first.persistor.flush();
    const setItem = AsyncStorage.setItem as jest.Mock;
    // Forgets the writes of the first run, so the check below sees only what the second start
    // does.
    setItem.mockClear();
    await startStore();
    // Ten milliseconds are enough for a write made at once at start, as the migration tests below
    // show, and far short of the one-second throttle.
    await jest.advanceTimersByTimeAsync(10);
    expect(setItem).not.toHaveBeenCalledWith('root', expect.anything());
  });

  it('writes a change a second later, not on the spot', async () => {
    const { store, persistor } = await startStore();
    await persistor.flush();
    // Lets any write left over from the start go out first, so that `before` does not change for a
    // reason other than the dispatch below.
    await jest.advanceTimersByTimeAsync(1000);
    const rootWrites = () =>
      (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === 'root').length;
    const before = rootWrites();

    store.dispatch(addQuestion({ questionId: 1, answerText: 'k' }));
    await jest.advanceTimersByTimeAsync(999);
    expect(rootWrites()).toBe(before);
    // The 1000th millisecond: at 999 the count was unchanged, so the two checks together pin the
    // delay to one second.
    await jest.advanceTimersByTimeAsync(1);
    expect(rootWrites()).toBe(before + 1);
    await expect(storedSheet()).resolves.toEqual([{ questionId: 1, answerText: 'k' }]);
  });

  it('writes at once when a download is added or removed', async () => {
    const { store } = await startStore();
    await store.dispatch(addOfflineSurvey({ id: 4, survey: { id: 40 } }));
    expect(JSON.parse(stored().root).surveyOffline).toEqual([{ id: 4, survey: { id: 40 } }]);
    // Dispatching the same id again removes the download. The clock is not moved in between, so
    // awaiting the dispatch must itself cover the write to "root".
    await store.dispatch(addOfflineSurvey({ id: 4, survey: { id: 40 } }));
    expect(JSON.parse(stored().root).surveyOffline).toEqual([]);
  });

  it('writes at once when the app goes to the background', async () => {
    const { store } = await startStore();
    // `AppState` is mocked, so nothing reports a move to the background by itself. The listeners
    // the store registered are taken from the mock's calls and called by hand.
    const { AppState } = require('react-native');
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([event]) => event === 'change')
      .map(([, listener]) => listener);
    store.dispatch(addQuestion({ questionId: 8 }));
    listeners.forEach((listener) => listener('background'));
    // Moves no time, only lets pending promises run, so a write that waited for the throttle would
    // not be there yet.
    await jest.advanceTimersByTimeAsync(0);
    await expect(storedSheet()).resolves.toEqual([{ questionId: 8 }]);
  });
});

describe('what the read-back waits for', () => {
  // The queue's read hangs until the test lets it go; "root" and the secrets answer at once.
  function holdQueueRead() {
    const getAllKeys = AsyncStorage.getAllKeys as jest.Mock;
    // Taken before the replacement, so the held call can still answer with what storage really
    // lists once it is let go.
    const real = getAllKeys.getMockImplementation();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the next call hangs. Later listings, such as those of a restart in the same test, are
    // answered as usual.
    getAllKeys.mockImplementationOnce(async () => {
      await held;
      return real?.();
    });
    return release;
  }
  // Storage mocks answer in microtasks, so a short step lets every read that can finish do so.
  async function bootstrapped(persistor: Persistor) {
    await jest.advanceTimersByTimeAsync(10);
    return persistor.getState().bootstrapped;
  }

  // Fills the storage by way of a whole earlier run, so the layout under test is the one the app
  // itself writes. The flush is what gets the sign-in into "root".
  async function queueOf(refs: string[], { signedIn = false } = {}) {
    const first = await startStore();
    if (signedIn) first.store.dispatch({ type: 'LOGIN_SUCCESS', token: TOKEN, user: { id: 5 } });
    for (const ref of refs) await first.store.dispatch(addSurvey(queued(ref)));
    await first.persistor.flush();
  }

  it.each([
    ['no sign-in', false],
    ['a sign-in', true],
  ])(
    'with %s stored, opens before the queue is read; the queue joins older than what came since',
    async (_stored, signedIn) => {
      await queueOf(['old-1', 'old-2'], { signedIn });
      const release = holdQueueRead();
      // Not awaited as a whole: the test has to look at the store while the queue's read is still
      // held, and waits for `queueRead` on its own after the release.
      const { store, persistor, queueRead } = createAppStore();
      expect(await bootstrapped(persistor)).toBe(true);
      expect(store.getState().login.isLogged).toBe(signedIn);
      expect(store.getState().answersSurvey.toArray()).toEqual([]);

      // The dispatch is kept, not awaited, because its write may depend on the read that is still
      // held. Awaiting it before `release` could hang the test.
      const added = store.dispatch(addSurvey(queued('new')));
      release();
      await queueRead;
      await added;
      expect(
        store
          .getState()
          .answersSurvey.toArray()
          .map((r) => r.ref),
      ).toEqual(['old-1', 'old-2', 'new']);
      // The same order has to come from the disk as well: "new" was added before the stored two
      // were known, yet it must stay the youngest after a restart.
      const next = await startStore();
      expect(
        next.store
          .getState()
          .answersSurvey.toArray()
          .map((r) => r.ref),
      ).toEqual(['old-1', 'old-2', 'new']);
      await persistor.flush();
    },
  );

  // Both reads of secure storage hang until the test lets them go, then answer what was stored
  // when they were asked.
  function holdSecretReads() {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const heldRead = (key: string) => {
      const value = secureValues.get(key) ?? null;
      return held.then(() => value);
    };
    // Two one-time replacements, one for the token and one for the exit code. A third read would
    // get the usual answer.
    (SecureStore.getItemAsync as jest.Mock)
      .mockImplementationOnce(heldRead)
      .mockImplementationOnce(heldRead);
    return release;
  }

  it('waits for secure storage only when a sign-in or exit code is stored, and says at once that a sign-in is', async () => {
    const release = holdSecretReads();
    const onStoredSignIn = jest.fn();
    const { persistor } = createAppStore({ onStoredSignIn });
    expect(await bootstrapped(persistor)).toBe(true);
    expect(onStoredSignIn).not.toHaveBeenCalled();
    release();
    // Lets the first store finish its work before the storage is filled for the second half, so
    // that the two runs do not mix.
    await persistor.flush();

    await queueOf([], { signedIn: true });
    const releaseSignedIn = holdSecretReads();
    const signedIn = createAppStore({ onStoredSignIn });
    // The stored sign-in makes the difference: opening now would show a signed-in state without
    // its token. The callback has been called all the same, before the secret arrived.
    expect(await bootstrapped(signedIn.persistor)).toBe(false);
    expect(onStoredSignIn).toHaveBeenCalledTimes(1);
    releaseSignedIn();
    expect(await bootstrapped(signedIn.persistor)).toBe(true);
    expect(signedIn.store.getState().login.token).toBe(TOKEN);
    await signedIn.persistor.flush();
  });

  it('a secret read that ends after a sign-in does not hide the token from the next removal', async () => {
    const release = holdSecretReads();
    const { store, persistor } = createAppStore();
    expect(await bootstrapped(persistor)).toBe(true);
    store.dispatch({ type: 'LOGIN_SUCCESS', token: TOKEN, user: { id: 5 } });
    await persistor.flush();
    expect(secureValues.get(SECURE_KEYS.token)).toBe(TOKEN);
    // The late read answers null, since nothing was stored when it was asked, though the token has
    // been written since. Taken as what secure storage holds now, that null would make the later
    // removal look needless and leave the token behind.
    release();
    await jest.advanceTimersByTimeAsync(10);
    store.dispatch({ type: 'SESSION_EXPIRED' });
    await persistor.flush();
    expect(secureValues.has(SECURE_KEYS.token)).toBe(false);
  });
});

describe('sign-out', () => {
  it("purges the copy, the user's queue entries and both secrets", async () => {
    const { store, persistor } = await startStore();
    store.dispatch({ type: 'LOGIN_SUCCESS', token: TOKEN, user: { id: 5 } });
    store.dispatch(addOfflineData({ employees: [], organization: { authCode: '1' } }));
    await store.dispatch(addSurvey(queued('r1')));
    await persistor.flush();
    // Makes sure that there is more than "root" to delete, so the empty storage at the end proves
    // something.
    expect(Object.keys(stored()).length).toBeGreaterThan(1);
    // A write still waiting for the throttle must not put the copy back after the purge.
    store.dispatch(addQuestion({ questionId: 3, answerText: 'typed just before' }));

    // `signOut` is given the count taken just before, so it deletes the responses that were
    // counted, the ones a user would have been told of.
    await store.dispatch(signOut(await store.dispatch(countOwnUnsent())));
    // The throttle takes one changed slice a second.
    await jest.advanceTimersByTimeAsync(10_000);
    // Ten seconds leave room for several rounds of the throttle. Even the answer typed just before
    // the sign-out must not bring "root" back.
    expect(stored()).toEqual({});
    expect(secureValues.size).toBe(0);
    expect(store.getState().answersSurvey.toArray()).toEqual([]);

    const next = await startStore();
    expect(next.store.getState().login.isLogged).toBe(false);
    expect(next.store.getState().answersSurvey.toArray()).toEqual([]);
  });
});

describe('purge', () => {
  it('deletes "root" and both secrets, whatever the state in memory still holds', async () => {
    const { store, persistor } = await startStore();
    store.dispatch({ type: 'LOGIN_SUCCESS', token: TOKEN, user: { id: 5 } });
    store.dispatch(addOfflineData({ employees: [], organization: { authCode: '1' } }));
    await persistor.flush();
    expect(secureValues.size).toBe(2);

    await persistor.purge();
    expect(stored().root).toBeUndefined();
    expect(secureValues.size).toBe(0);
    // The purge touches storage only. The token is still in memory, and both secrets had to go in
    // spite of that.
    expect(store.getState().login.token).toBe(TOKEN);
  });
});

describe('the answer sheet in "root"', () => {
  it("is an earlier copy's sheet in clear: read as it is and sealed at once", async () => {
    const sheet = [{ questionId: 2, answerText: 'ana@example.com' }];
    await AsyncStorage.setItem(
      'root',
      JSON.stringify({ answersResponse: sheet, _persist: { version: 1 } }),
    );
    const { store } = await startStore();
    expect(store.getState().answersResponse).toEqual(sheet);
    // A sheet in clear may not wait for the next change to be sealed. Ten milliseconds, with no
    // action dispatched, rule out both that and the throttle.
    await jest.advanceTimersByTimeAsync(10);
    expect(stored().root).not.toContain('ana@example.com');
    await expect(storedSheet()).resolves.toEqual(sheet);
  });

  it('with a key that cannot be read at start: asked again, then the copy kept aside whole', async () => {
    const first = await startStore();
    first.store.dispatch(addQuestion({ questionId: 4, answerText: 'ana@example.com' }));
    await first.persistor.flush();
    const sealedCopy = stored().root;
    const open = jest.spyOn(deviceKey, 'open').mockRejectedValue(new Error('keystore busy'));

    // Not awaited yet: the pauses between the tries run on the fake clock, so the start cannot
    // finish until the line below moves it.
    const starting = startStore();
    await jest.advanceTimersByTimeAsync(1_500);
    const { store, persistor } = await starting;
    // One first try and two more. After that the run starts with an empty sheet instead of keeping
    // the app closed.
    expect(open).toHaveBeenCalledTimes(3);
    expect(store.getState().answersResponse).toEqual([]);
    await persistor.flush();
    // `keptAside` opens the copies with the same key, so the real `open` has to be back before it
    // is called.
    open.mockRestore();
    const sheetIn = (text: string): unknown => JSON.parse(text).answersResponse;
    // There are two layers here: opening the copy gives back the text of "root", in which the
    // sheet is still sealed as before. Equal sealed texts show that the answers were kept and can
    // be opened once the key can be read.
    expect((await keptAside()).map(sheetIn)).toEqual([sheetIn(sealedCopy)]);
    expect(sealedCopy).not.toContain('ana@example.com');
  });
});

describe('the answer sheet sealing', () => {
  it('that fails keeps the last sealed sheet in "root", counted unsaved until a seal goes through', async () => {
    const { store, persistor } = await startStore();
    store.dispatch(addQuestion({ questionId: 1, answerText: 'first@example.com' }));
    await persistor.flush();
    const seal = jest.spyOn(deviceKey, 'seal').mockRejectedValue(new Error('keystore locked'));

    store.dispatch(addQuestion({ questionId: 1, answerText: 'second@example.com' }));
    await persistor.flush();
    expect(stored().root).not.toContain('second@example.com');
    // The rest of "root" may be written, but the sheet in it stays the last one that was sealed:
    // an older answer is better than none, and the new one must not go out in clear.
    await expect(storedSheet()).resolves.toEqual([
      { questionId: 1, answerText: 'first@example.com' },
    ]);
    expect(store.getState().deviceStorage.copyUnsaved).toBe(true);

    seal.mockRestore();
    // The change concerns another question, yet the write that follows carries the whole sheet, so
    // the answer that could not be sealed before is stored with it.
    store.dispatch(addQuestion({ questionId: 2 }));
    await persistor.flush();
    expect(store.getState().deviceStorage.copyUnsaved).toBe(false);
    await expect(storedSheet()).resolves.toEqual([
      { questionId: 1, answerText: 'second@example.com' },
      { questionId: 2 },
    ]);
  });

  it('that the key does not open at start: the run starts empty and the copy is kept aside', async () => {
    const first = await startStore();
    first.store.dispatch(addQuestion({ questionId: 4, answerText: 'ana@example.com' }));
    await first.persistor.flush();
    const sealedCopy = stored().root;
    // Null says that the key was there and did not fit, unlike the rejection above. Only this one
    // call gives it, so a second try would have opened the sheet: the empty state below shows that
    // there was none.
    const open = jest.spyOn(deviceKey, 'open').mockResolvedValueOnce([null]);

    const { store, persistor } = await startStore();
    expect(store.getState().answersResponse).toEqual([]);
    await persistor.flush();
    open.mockRestore();
    const sheetIn = (text: string): unknown => JSON.parse(text).answersResponse;
    expect((await keptAside()).map(sheetIn)).toEqual([sheetIn(sealedCopy)]);
  });
});

describe('a "root" write that never settles', () => {
  it('fails within its limit, keeps the open kiosk in the fallback, and holds no later write', async () => {
    const { store } = await startStore();
    const setItem = AsyncStorage.setItem as jest.Mock;
    // The next write is swallowed for good, neither done nor refused. Without a time limit the
    // dispatch below would never resolve, and neither would writes queued behind it.
    setItem.mockImplementationOnce(() => new Promise(() => {}));
    const opening = store.dispatch(openKiosk(3));
    await jest.advanceTimersByTimeAsync(RECORD_TIME_LIMIT_MS);
    await opening;
    expect(store.getState().deviceStorage.copyUnsaved).toBe(true);
    // With "root" out of reach, the fallback has to hold the open kiosk, or a restart at this
    // point would forget that survey 3 was open.
    const [small] = await fallbackStorage.read(['kobri.root.fallback']);
    expect(JSON.parse(small ?? '{}').slices.kiosk).toEqual({ openSurveyId: 3 });

    await store.dispatch(recordWrongExitCode());
    expect(JSON.parse(stored().root).exitLock.wrongCodes).toBe(1);
    // The second write had only the exit lock to add, but it brings the kiosk along too, which the
    // hung write never stored. That is why the copy no longer counts as unsaved.
    expect(JSON.parse(stored().root).kiosk).toEqual({ openSurveyId: 3 });
    expect(store.getState().deviceStorage.copyUnsaved).toBe(false);
  });
});

describe('unreadable copies', () => {
  const goodOffline = [{ id: 1, survey: { id: 10 } }];
  // The last column names slices expected to be unreadable. Only the first of them is looked for
  // in the log, so its order matters when a case is added.
  it.each([
    ['not JSON', '{"login":{"isLogged":tr', ['answersResponse', 'surveyOffline']],
    ['not a record', '[1,2,3]', ['surveyOffline']],
    [
      'a slice of the wrong type',
      JSON.stringify({ login: 'yes', surveyOffline: goodOffline, _persist: { version: 1 } }),
      ['login'],
    ],
    [
      'an exit lock of the wrong shape',
      JSON.stringify({ exitLock: { wrongCodes: 'many' }, surveyOffline: goodOffline }),
      ['exitLock'],
    ],
    [
      'a kept survey list without its user',
      JSON.stringify({ surveyList: { surveys: goodOffline }, surveyOffline: goodOffline }),
      ['surveyList'],
    ],
  ])('%s is kept aside and the app goes on', async (_, raw, unreadable) => {
    await AsyncStorage.setItem('root', raw);
    const { store, persistor } = await startStore();

    // One bad slice must not cost the others. This is checked for the cases whose text holds
    // downloads, as the first two have none to bring back.
    if (raw.includes('surveyOffline')) expect(store.getState().surveyOffline).toEqual(goodOffline);
    expect(store.getState().login.isLogged).toBe(false);
    const line = log.mock.calls.find(([text]) => String(text).includes('unreadable'));
    expect(line?.join(' ')).toContain(unreadable[0]);
    // "yes" is the damaged value of `login` in one case: the log may name a slice but must not
    // quote what stood in it.
    expect(line?.join(' ')).not.toContain('yes');

    store.dispatch(addQuestion({ questionId: 1 }));
    await persistor.flush();
    // The copy is kept word for word. None of these texts holds a token or an exit code, so there
    // is nothing to take out of them first.
    expect(await keptAside()).toEqual([raw]);
    await expect(storedSheet()).resolves.toEqual([{ questionId: 1 }]);
  });

  it('a copy that could not be read at start is kept aside before it is replaced', async () => {
    await AsyncStorage.setItem('root', '{"surveyOffline":[]}');
    // The copy itself is fine and only its read fails. The store cannot know what it holds, so the
    // first write must not replace it before it has been set aside.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk busy'));
    const { store, persistor } = await startStore();
    store.dispatch(addQuestion({ questionId: 1 }));
    await persistor.flush();
    expect(await keptAside()).toEqual(['{"surveyOffline":[]}']);
  });
});

describe('copies kept aside hold no secret in clear', () => {
  // The secrets are cut from the text itself, as a cut-off copy cannot be parsed. The quotes go
  // with the value, so `"abc.def"` becomes a bare `null`, escaped quotes inside nested JSON are
  // treated alike, and a token cut off in the middle is replaced up to the end of the text.
  it.each([
    [
      'a cut-off copy',
      '{"login":{"token":"abc.def","isLogged":tr',
      '{"login":{"token":null,"isLogged":tr',
    ],
    [
      'an older copy, each slice a JSON text',
      '{"login":"{\\"token\\":\\"abc\\",\\"x\\":1}","offlineCodes":"{\\"organization\\":{\\"authCode\\":1234}}"}',
      '{"login":"{\\"token\\":null,\\"x\\":1}","offlineCodes":"{\\"organization\\":{\\"authCode\\":null}}"}',
    ],
    [
      'an exit code as a number',
      '{"offlineCodes":{"organization":{"authCode":8642,"hasAuthCode":true}}}',
      '{"offlineCodes":{"organization":{"authCode":null,"hasAuthCode":true}}}',
    ],
    ['a token cut off itself', '{"login":{"token":"abc', '{"login":{"token":null'],
  ])('%s', (_case, raw, kept) => {
    expect(withoutSecrets(raw)).toBe(kept);
  });

  it('keeps the stripped copy, and the debug log says how many are kept', async () => {
    // Stands for a copy kept by an earlier run. It must survive the new one, which is why two
    // names and a logged count of 2 are expected.
    await AsyncStorage.setItem('root.unreadable.1', '{}');
    // Valid JSON, but the user is a number where a record belongs, so the copy is set aside
    // although its token could be read without trouble.
    const raw = `{"login":{"isLogged":true,"token":"${TOKEN}","user":5}}`;
    await AsyncStorage.setItem('root', raw);
    await startStore();
    const aside = Object.keys(stored()).filter((key) => key.startsWith('root.unreadable.'));
    expect(aside).toHaveLength(2);
    expect(aside.map((key) => stored()[key]).join()).not.toContain(TOKEN);
    expect(log).toHaveBeenCalledWith('Unreadable copies of the stored state kept aside:', 2);
  });
});

describe('write failures', () => {
  it('are logged, never thrown, and made good by the next change', async () => {
    const { store, persistor } = await startStore();
    await persistor.flush();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // Fails the one write to secure storage that the sign-in causes, so "root" and the token are
    // both refused in the same flush.
    jest.spyOn(secureValues, 'set').mockImplementationOnce(() => {
      throw new Error('locked');
    });
    store.dispatch({ type: 'LOGIN_SUCCESS', token: TOKEN, user: { id: 5 } });
    await expect(persistor.flush()).resolves.toBeDefined();
    // "root" still holds the state from before the sign-in: the refused write left the old copy
    // whole.
    expect(JSON.parse(stored().root).login.isLogged).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('failed'), 'disk full');
    expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);

    // This change has nothing to do with the sign-in. The write it brings must still carry the
    // `login` slice and the token that failed before.
    store.dispatch(addQuestion({ questionId: 2 }));
    await persistor.flush();
    const root = JSON.parse(stored().root);
    expect(root.login.isLogged).toBe(true);
    await expect(storedSheet()).resolves.toEqual([{ questionId: 2 }]);
    expect(secureValues.get(SECURE_KEYS.token)).toBe(TOKEN);
  });
});

describe('migration', () => {
  // What redux-persist's default set-up wrote before the copy had a version.
  const legacy = {
    login: JSON.stringify({
      isLogged: true,
      isLoading: false,
      token: TOKEN,
      error: '',
      user: { id: 5 },
    }),
    answersResponse: '[]',
    surveyOffline: JSON.stringify([{ id: 1, survey: { id: 10 } }]),
    offlineCodes: JSON.stringify({ employees: [], organization: { authCode: '77' } }),
    answersSurvey: JSON.stringify([queued('old-1'), queued('old-2')]),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  };

  it('decodes slices stored as JSON texts', () => {
    const state = migrations[1](legacy as never) as unknown as Record<string, unknown>;
    expect(state.surveyOffline).toEqual([{ id: 1, survey: { id: 10 } }]);
    // The step decodes the bookkeeping like any slice but leaves its version at -1. The number 1
    // is seen only later, in the copy that the store writes back.
    expect(state._persist).toEqual({ version: -1, rehydrated: true });
  });

  it('reads a copy from before the exit lock with the keypad unlocked and the rest kept', async () => {
    const before = {
      login: { isLogged: true, isLoading: false, error: '', user: { id: 5 } },
      surveyOffline: [{ id: 1, survey: { id: 10 } }],
      _persist: { version: 1, rehydrated: true },
    };
    await AsyncStorage.setItem('root', JSON.stringify(before));
    // This copy already keeps its token apart, so it is put where such a run would have left it.
    // The sign-in could not be restored from "root" alone.
    secureValues.set(SECURE_KEYS.token, TOKEN);
    const { store } = await startStore();
    // No `exitLock` in the copy means that none was ever set. It must read as no wrong codes and
    // no lock, not as damage that gets the copy set aside.
    expect(store.getState().exitLock).toEqual({ wrongCodes: 0, lockedUntil: 0 });
    expect(store.getState().surveyOffline).toEqual(before.surveyOffline);
    expect(store.getState().login.isLogged).toBe(true);
  });

  it('reads an unversioned copy and moves its queue and secrets out of "root"', async () => {
    await AsyncStorage.setItem('root', JSON.stringify(legacy));
    const { store } = await startStore();
    const state = store.getState();
    expect(state.login).toMatchObject({ isLogged: true, token: TOKEN });
    expect(state.offlineCodes.organization?.authCode).toBe('77');
    expect(state.answersSurvey.toArray().map((r) => r.ref)).toEqual(['old-1', 'old-2']);

    // at once, well before the write throttle would
    await jest.advanceTimersByTimeAsync(10);
    const root = stored().root;
    expect(JSON.parse(root)._persist.version).toBe(1);
    expect(root).not.toContain(TOKEN);
    expect(root).not.toContain('old-1');
    expect(secureValues.get(SECURE_KEYS.token)).toBe(TOKEN);

    // The second start reads the new layout, with "root", the entries and secure storage each
    // holding a part, and must come to the same state as the old single copy did.
    const next = await startStore();
    expect(strip(next.store.getState())).toEqual(strip(state));
  });
  describe('its queue', () => {
    const entries = () => Object.keys(stored()).filter((key) => key.startsWith('outbox:'));

    it('stays in "root" until the outbox holds it, however long that takes', async () => {
      await AsyncStorage.setItem('root', JSON.stringify(legacy));
      const multiSet = AsyncStorage.multiSet as jest.Mock;
      const real = multiSet.getMockImplementation()!;
      const held = deferred<void>();
      // The outbox's write of the adopted entries is held.
      multiSet.mockImplementation(async (pairs: [string, string][]) => {
        // Holds back only writes that contain a queue entry. Others through `multiSet` pass, so
        // the rest of the start is not slowed down by the test.
        if (pairs.some(([key]) => key.startsWith('outbox:'))) await held.promise;
        return real(pairs);
      });
      const started = createAppStore();
      await jest.advanceTimersByTimeAsync(2_000);
      // The first screen does not wait for it.
      expect(started.persistor.getState().bootstrapped).toBe(true);
      // "root" has been rewritten by now, as the token is gone from it, and the queue was carried
      // over into the new copy. Dropping it here would leave the responses in memory alone.
      expect(stored().root).toContain('old-1');
      expect(stored().root).not.toContain(TOKEN);

      held.resolve();
      await started.queueRead;
      await jest.advanceTimersByTimeAsync(10);
      expect(entries()).toHaveLength(2);
      expect(stored().root).not.toContain('old-1');
    });

    it('refused by storage, then sent, leaves "root" and is never queued or sent again', async () => {
      await AsyncStorage.setItem('root', JSON.stringify(legacy));
      const multiSet = AsyncStorage.multiSet as jest.Mock;
      const real = multiSet.getMockImplementation()!;
      multiSet.mockImplementation(async (pairs: [string, string][]) => {
        if (pairs.some(([key]) => key.startsWith('outbox:'))) throw new Error('disk full');
        return real(pairs);
      });
      // The fallback is refused as well. Otherwise the entries would be stored there, and "root"
      // could let go of them for that reason.
      const fallback = jest
        .spyOn(fallbackStorage, 'write')
        .mockRejectedValue(new Error('disk full'));
      const first = await startStore();
      await jest.advanceTimersByTimeAsync(10);
      expect(entries()).toEqual([]);
      expect(JSON.parse(stored().root).answersSurvey.map((r: SurveyResponse) => r.ref)).toEqual([
        'old-1',
        'old-2',
      ]);
      // Not lost to a restart meanwhile: "root" still holds them.
      expect(first.store.getState().outbox.unstored).toEqual([]);

      // Sent from memory while storage still refuses them.
      const saveAll = (api.surveyResponse.saveAll as jest.Mock)
        .mockReset()
        .mockResolvedValue({ success: true });
      await expect(first.store.dispatch(syncResponses())).resolves.toMatchObject({ sent: 2 });
      await jest.advanceTimersByTimeAsync(10);
      // A sent response needs no entry of its own before "root" drops it. If it stayed, the next
      // start would adopt it and send it once more.
      expect(stored().root).not.toContain('old-1');

      // Storage takes writes again; nothing the service holds comes back.
      multiSet.mockImplementation(real);
      fallback.mockRestore();
      // A minute gives an owed write time to be tried again, now that storage would take it. A
      // record already sent must not get an entry this way.
      await jest.advanceTimersByTimeAsync(60_000);
      await first.persistor.flush();
      const next = await startStore();
      expect(next.store.getState().answersSurvey.toArray()).toEqual([]);
      expect(entries()).toEqual([]);
      await next.store.dispatch(syncResponses());
      // The count covers both runs: the one call is the sync from memory in the first, and the
      // sync after the restart found nothing to send.
      expect(saveAll).toHaveBeenCalledTimes(1);
    });

    it('with one malformed record: the others are adopted, that one kept as unreadable', async () => {
      const damaged = {
        ...legacy,
        answersSurvey: JSON.stringify([queued('old-1'), 42, queued('old-2')]),
      };
      await AsyncStorage.setItem('root', JSON.stringify(damaged));
      const { store } = await startStore();
      await jest.advanceTimersByTimeAsync(10);
      expect(
        store
          .getState()
          .answersSurvey.toArray()
          .map((r) => r.ref),
      ).toEqual(['old-1', 'old-2']);
      // The number at the end of the name is the record's place in the old array, counted from 0:
      // 42 stood between the two good ones, at 1. Its text is kept as it was.
      expect(store.getState().outbox.unreadable).toEqual([
        { name: 'outbox.unreadable:root.answersSurvey:1', text: '42' },
      ]);
      // Read through the outbox's own storage to show that the damaged record is durable. Only
      // then may "root" lose the queue, as it does below.
      await expect(outboxStorage.read(['outbox.unreadable:root.answersSurvey:1'])).resolves.toEqual(
        ['42'],
      );
      expect(stored().root).not.toContain('old-1');
    });

    it('stored once, and read again from a "root" a stop left behind, is each record once', async () => {
      await AsyncStorage.setItem('root', JSON.stringify(legacy));
      await startStore();
      await jest.advanceTimersByTimeAsync(10);
      expect(entries()).toHaveLength(2);
      // A stop after the entries but before "root" changed leaves both: still each record once.
      await AsyncStorage.setItem('root', JSON.stringify(legacy));
      const again = await startStore();
      expect(
        again.store
          .getState()
          .answersSurvey.toArray()
          .map((r) => r.ref),
      ).toEqual(['old-1', 'old-2']);
      // Still two: adopting the same records again has to end at the same names. A key drawn at
      // random for each adoption would leave four entries, and each response would be sent twice.
      expect(entries()).toHaveLength(2);
    });
  });
});

describe('a stored copy that cannot be written', () => {
  it('is shown, not only logged, until a write goes through', async () => {
    const { store, persistor } = await startStore();
    const setItem = AsyncStorage.setItem as jest.Mock;
    // Kept so that writing can be restored halfway through the test. The rejection below replaces
    // the mock's behaviour for all calls, not just for the next one.
    const real = setItem.getMockImplementation()!;
    setItem.mockRejectedValue(new Error('disk full'));
    store.dispatch(addQuestion({ questionId: 1, answerText: 'a' }));
    await persistor.flush();
    // The flush itself resolves even though the write was refused, so this flag is how the failure
    // reaches the screen.
    expect(store.getState().deviceStorage.copyUnsaved).toBe(true);

    setItem.mockImplementation(real);
    store.dispatch(addQuestion({ questionId: 1, answerText: 'ab' }));
    await persistor.flush();
    expect(store.getState().deviceStorage.copyUnsaved).toBe(false);
  });
});

describe('a secret secure storage cannot give at start', () => {
  it('is never deleted, and the keypad reads the exit code again before it compares', async () => {
    const first = await startStore();
    first.store.dispatch({ type: 'LOGIN_SUCCESS', token: TOKEN, user: { id: 5 } });
    first.store.dispatch(
      addOfflineData({ employees: [], organization: { hasAuthCode: true, authCode: 4321 } }),
    );
    await first.persistor.flush();

    const getItem = SecureStore.getItemAsync as jest.Mock;
    const real = getItem.getMockImplementation()!;
    // The first run read the secrets too. Its calls must not count towards the three expected
    // below.
    getItem.mockClear();
    // Fails for the exit code alone. The token can still be read, so the sign-in must come back
    // although the other secret does not.
    getItem.mockImplementation(async (key: string) => {
      if (key === SECURE_KEYS.authCode) throw new Error('keystore busy');
      return real(key);
    });
    const { store, persistor, queueRead } = createAppStore();
    // Past the waits before each read that is tried again.
    await jest.advanceTimersByTimeAsync(2_000);
    await queueRead;
    expect(getItem.mock.calls.filter(([key]) => key === SECURE_KEYS.authCode)).toHaveLength(3);
    expect(store.getState().login.isLogged).toBe(true);
    // The state lacks the code after three failed reads, which looks the same as a device without
    // one. The next lines check that a write in this state does not take the gap for a removal.
    expect(store.getState().offlineCodes.organization?.authCode).toBeUndefined();
    store.dispatch(addQuestion({ questionId: 1, answerText: 'a' }));
    await persistor.flush();
    // The write above went out with no code in memory, and the stored one is untouched: a secret
    // that could not be read may not be deleted, or the keypad would have nothing left to compare
    // with.
    expect(secureValues.get(SECURE_KEYS.authCode)).toBe('4321');

    getItem.mockImplementation(real);
    await store.dispatch(readExitCodeAgain());
    expect(store.getState().offlineCodes.organization?.authCode).toBe(4321);
  });
});
