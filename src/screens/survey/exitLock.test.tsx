/*
 * Drives the real exit keypad against a store that keeps its lock state, with only time, the API,
 * alerts and the log replaced. Each test types codes key by key and reads the lock message, the
 * alerts or the store, moving the fake clock by hand. Tests that need a restart end one keypad and
 * store, then read the saved state back into a new pair, so both the count of wrong codes and the
 * end of the wait must come from storage.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../components';
import type { AppStore } from '../../store';
import { lockWaitMs, WRONG_CODES_KEPT_MS } from '../../store';
import { startStore, withCleanStorage } from '../../store/testStores';
import { renderWithProviders } from '../../test-utils';
import ExitCodePad from './ExitCodePad';

jest.mock('../../api');
// Only the alert is replaced, so its calls can be counted; the keypad still draws with the real
// components.
jest.mock('../../components', () => ({
  ...jest.requireActual('../../components'),
  showAlert: jest.fn(),
}));

const alert = showAlert as jest.Mock;
const CODE = 2468;

withCleanStorage();

let log: jest.SpyInstance;
beforeEach(() => {
  // The alert counts expected below are totals for one test, so the calls of the one before must
  // go.
  alert.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Takes the store from outside, so a test can mount a second keypad on the state read back after a
 * restart.
 */
function renderPad(store: AppStore) {
  const handleAuthCode = jest.fn();
  const view = renderWithProviders(
    <ExitCodePad
      organization={{ hasAuthCode: true, authCode: CODE }}
      handleAuthCode={handleAuthCode}
      onClose={jest.fn()}
    />,
    { store, withNavigation: false },
  );
  return { ...view, handleAuthCode };
}

/**
 * Types one key per character, with "<" standing for Backspace: "<<<<2468" empties four slots and
 * then enters the right code.
 */
const press = (keys: string) => {
  for (const key of keys) {
    fireEvent.press(screen.getByTestId(key === '<' ? 'keypad-backspace' : `keypad-key-${key}`));
  }
};
/** One wrong code from an empty row of slots. */
const wrongCode = () => press('<<<<1357');
/**
 * Undefined when no lock message is on screen, which is how the tests recognise an open keypad.
 */
const lockText = () => screen.queryByTestId('keypad-locked')?.props.children;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Ends the process right after the last key: writes already under way land, the throttled ones
 * never run. Then a new store reads back.
 */
async function restart(unmount: () => void) {
  await act(async () => {
    // Each turn lets waiting promise callbacks run while the fake clock stands still, so work that
    // hangs on a timer stays undone.
    for (let hop = 0; hop < 50; hop += 1) await Promise.resolve();
  });
  unmount();
  return startStore();
}

describe('the wait after wrong exit codes', () => {
  // The fifth wrong code costs 30 s and each further one doubles it: the ninth gives 30 s × 16 =
  // 480 s. The tenth would give 960 s, but the wait stops growing at 900 s.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [9, 480_000],
    [10, 900_000],
    [40, 900_000],
  ])('after %i wrong codes in a row is %i ms', (wrongCodes, wait) => {
    expect(lockWaitMs(wrongCodes)).toBe(wait);
  });
});

describe('keypad lock', () => {
  it('refuses keys for 30 s from the fifth wrong code, showing the wait, then doubles it', async () => {
    const { store } = await startStore();
    const { handleAuthCode } = renderPad(store);
    for (let i = 0; i < 4; i += 1) wrongCode();
    expect(lockText()).toBeUndefined();
    wrongCode();
    expect(alert).toHaveBeenCalledTimes(5);
    expect(lockText()).toBe('Too many wrong codes. Try again in 0:30.');

    // Even the right code is dropped during the lock, and no sixth alert shows that the keys are
    // not judged at all.
    press('<<<<2468');
    expect(handleAuthCode).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(5);
    advance(29_000);
    expect(lockText()).toBe('Too many wrong codes. Try again in 0:01.');
    // This makes 29,999 ms: one millisecond before the end the keypad must still refuse, and the
    // next one opens it.
    advance(999);
    press('<<<<2468');
    expect(handleAuthCode).not.toHaveBeenCalled();
    advance(1);
    expect(lockText()).toBeUndefined();

    // The end of a wait does not clear the count, so this is the sixth wrong code in a row and
    // costs 60 s.
    wrongCode();
    expect(lockText()).toBe('Too many wrong codes. Try again in 1:00.');
  });

  it('marks the digit keys disabled for a screen reader while the lock holds, and only those', async () => {
    const { store } = await startStore();
    renderPad(store);
    const digitKeys = () =>
      ['0', '1', '5', '9'].map((digit) => screen.getByTestId(`keypad-key-${digit}`));
    for (let i = 0; i < 5; i += 1) wrongCode();
    for (const key of digitKeys()) expect(key).toBeDisabled();
    expect(screen.getByTestId('keypad-backspace')).toBeEnabled();
    advance(30_000);
    for (const key of digitKeys()) expect(key).toBeEnabled();
  });

  it('is cleared by the right code: the next lock again needs five wrong codes', async () => {
    const { store } = await startStore();
    const { handleAuthCode } = renderPad(store);
    for (let i = 0; i < 5; i += 1) wrongCode();
    advance(30_000);
    press('<<<<2468');
    expect(handleAuthCode).toHaveBeenCalledTimes(1);
    expect(store.getState().exitLock).toEqual({ wrongCodes: 0, lockedUntil: 0 });
    // Had the five earlier codes still counted, the first of these four would be the sixth and
    // lock at once.
    for (let i = 0; i < 4; i += 1) wrongCode();
    expect(lockText()).toBeUndefined();
  });

  it('counts guesses: a digit pressed on four wrong digits alerts again but is no new guess', async () => {
    const { store } = await startStore();
    const { handleAuthCode } = renderPad(store);
    for (let i = 0; i < 4; i += 1) {
      wrongCode();
      press('9');
    }
    // Two alerts a round, one for the code and one for the extra digit, yet the count stands at
    // four guesses.
    expect(alert).toHaveBeenCalledTimes(8);
    expect(lockText()).toBeUndefined();
    // one slip, then Backspace and the right code: never locked
    press('<<<<2468');
    expect(handleAuthCode).toHaveBeenCalledTimes(1);
  });

  it('the fifth guess in a row still locks, however many extra digits came between', async () => {
    const { store } = await startStore();
    renderPad(store);
    for (let i = 0; i < 4; i += 1) {
      wrongCode();
      press('99');
    }
    wrongCode();
    // The 30 s wait proves a count of five; had the eight extra digits counted too, the wait would
    // be longer.
    expect(lockText()).toBe('Too many wrong codes. Try again in 0:30.');
  });

  // Both sides of the limit: one millisecond before it the four codes still count and the next one
  // locks; exactly on it they are forgotten and the next one is the first again.
  it.each`
    after                      | locked
    ${WRONG_CODES_KEPT_MS - 1} | ${true}
    ${WRONG_CODES_KEPT_MS}     | ${false}
  `('a wrong code $after ms after the last of four locks: $locked', async ({ after, locked }) => {
    const { store } = await startStore();
    renderPad(store);
    for (let i = 0; i < 4; i += 1) wrongCode();
    advance(after);
    wrongCode();
    expect(lockText()).toBe(locked ? 'Too many wrong codes. Try again in 0:30.' : undefined);
    if (!locked) expect(store.getState().exitLock.wrongCodes).toBe(1);
  });

  it('forgets the count an hour after the last wrong code also across a restart of the app', async () => {
    const first = await startStore();
    const one = renderPad(first.store);
    for (let i = 0; i < 5; i += 1) wrongCode();
    advance(WRONG_CODES_KEPT_MS);
    const second = await restart(one.unmount);
    renderPad(second.store);
    // With the old five still counted, the first of these would be the sixth and lock for 60 s.
    for (let i = 0; i < 4; i += 1) wrongCode();
    expect(lockText()).toBeUndefined();
  });

  it('survives restarts: neither the count nor the wait start over', async () => {
    const first = await startStore();
    const one = renderPad(first.store);
    for (let i = 0; i < 4; i += 1) wrongCode();
    const second = await restart(one.unmount);

    const two = renderPad(second.store);
    expect(lockText()).toBeUndefined();
    wrongCode();
    expect(lockText()).toBe('Too many wrong codes. Try again in 0:30.');
    // Ten of the 30 s pass before the restart, so the new keypad has to show 0:20 rather than a
    // fresh 0:30.
    advance(10_000);
    const third = await restart(two.unmount);

    const three = renderPad(third.store);
    expect(lockText()).toBe('Too many wrong codes. Try again in 0:20.');
    press('<<<<2468');
    expect(three.handleAuthCode).not.toHaveBeenCalled();
    advance(20_000);
    expect(lockText()).toBeUndefined();
    press('<<<<2468');
    expect(three.handleAuthCode).toHaveBeenCalledTimes(1);
  });

  it('a clock set back during a lock waits the rule’s time again, not until it catches up', async () => {
    const first = await startStore();
    const one = renderPad(first.store);
    for (let i = 0; i < 5; i += 1) wrongCode();
    // The saved end of the lock now lies a day and 30 s ahead; the wait is held to the 30 s that
    // five wrong codes cost.
    jest.setSystemTime(Date.now() - 24 * 3600_000);
    const second = await restart(one.unmount);
    renderPad(second.store);
    expect(lockText()).toBe('Too many wrong codes. Try again in 0:30.');
    advance(30_000);
    expect(lockText()).toBeUndefined();
  });

  it('logs each lock without the digits typed', async () => {
    const { store } = await startStore();
    renderPad(store);
    // The first lock comes at the fifth round and has run out when the sixth code is typed, which
    // locks for 60 s. Hence two lock lines, of 30 s and 60 s.
    for (let i = 0; i < 6; i += 1) {
      wrongCode();
      advance(30_000);
    }
    const lines = log.mock.calls.map((call) => call.join(' '));
    const locks = lines.filter((line) => line.includes('locked'));
    expect(locks).toEqual([
      'Exit keypad locked for 30 s after 5 wrong codes in a row',
      'Exit keypad locked for 60 s after 6 wrong codes in a row',
    ]);
    // Looks through every logged line, not just those about locks, for the wrong code and the
    // right one.
    expect(lines.join('\n')).not.toMatch(/1357|2468/);
  });
});
