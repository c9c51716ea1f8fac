/*
 * Checks the source and the shape of the web build's keys by hiding randomUUID on the global
 * crypto object. Since that object is shared, the hook after each test undoes the change.
 */
import { newIdempotencyKey } from './idempotencyKey.web';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('web idempotency keys', () => {
  const randomUUID = Object.getOwnPropertyDescriptor(crypto, 'randomUUID');
  // The method lives on the prototype; the test hides it behind an own property for a while.
  afterEach(() => {
    // With no own property saved at the start, deleting the override lets the prototype's method
    // show through again.
    if (randomUUID) Object.defineProperty(crypto, 'randomUUID', randomUUID);
    else delete (crypto as { randomUUID?: unknown }).randomUUID;
  });

  it('fall back to random bytes only where randomUUID is missing', () => {
    const spy = jest.spyOn(crypto, 'getRandomValues');
    newIdempotencyKey();
    expect(spy).not.toHaveBeenCalled();
    // It must be configurable, or the hook could neither delete nor redefine it.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    newIdempotencyKey();
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it.each([
    ['crypto.randomUUID', true],
    ['random bytes, where randomUUID is missing (plain HTTP)', false],
  ])('are version 4 UUIDs in lower case from %s, a new one each time', (_source, secure) => {
    if (!secure)
      Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    const keys = Array.from({ length: 50 }, () => newIdempotencyKey());
    for (const key of keys) expect(key).toMatch(UUID_V4);
    // A repeated key would leave the set smaller than 50.
    expect(new Set(keys).size).toBe(50);
  });
});
