/*
 * Checks the web sign-in hint against three kinds of localStorage: one backed by a map, one that
 * throws when it is read from `window`, and one that throws on writing.
 */
import { noteSignedIn, wasSignedIn } from './signInHint.web';

function installLocalStorage(storage: Partial<Storage> | (() => never)) {
  // A function becomes the property's getter, so that merely reading `window.localStorage` throws.
  // `configurable` lets the next test define the property again.
  const descriptor =
    typeof storage === 'function' ? { get: storage } : { value: storage, writable: true };
  Object.defineProperty(window, 'localStorage', { ...descriptor, configurable: true });
}

function mapStorage() {
  const values = new Map<string, string>();
  installLocalStorage({
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  });
  return values;
}

describe('the sign-in hint of the next start', () => {
  it('follows the sign-in and the sign-out', () => {
    const values = mapStorage();
    expect(wasSignedIn()).toBe(false);
    noteSignedIn(true);
    expect(wasSignedIn()).toBe(true);
    noteSignedIn(false);
    expect(wasSignedIn()).toBe(false);
    // Signing out removes the key instead of storing another value.
    expect(values.size).toBe(0);
  });

  it.each([
    [
      'refused outright',
      () =>
        installLocalStorage(() => {
          throw new Error('SecurityError');
        }),
    ],
    [
      'full',
      () =>
        installLocalStorage({
          getItem: () => null,
          setItem: () => {
            throw new Error('QuotaExceededError');
          },
          removeItem: () => undefined,
        }),
    ],
  ])('never throws when localStorage is %s, and says no sign-in', (_case, install) => {
    // Both writes and the read must swallow the error, as the hint is optional.
    install();
    expect(() => noteSignedIn(true)).not.toThrow();
    expect(wasSignedIn()).toBe(false);
    expect(() => noteSignedIn(false)).not.toThrow();
  });
});
