/*
 * Exercises the native device key over an in-memory secure store, whose map of values stands for
 * what the device keeps between runs of the app. A restart is played by loading the module afresh
 * and copying that map into the new store, so a text sealed in one run is opened with nothing but
 * what was stored. Failures are played by swapping the store's read or write for a while and
 * putting the real one back. The modules are imported as types only, since a static import would
 * stay bound to the instance loaded before the reset.
 */
import type * as SecureStoreModule from 'expo-secure-store';

import type * as DeviceKeyModule from './deviceKey.native';

const NAME = 'outbox:7:key-1';
const TEXT = '{"record":{"answerText":"Ana, ana@example.com"}}';
const KEY_NAME = 'kobri.device.key';

type FakeSecureStore = jest.Mocked<typeof SecureStoreModule> & { __values: Map<string, string> };

/**
 * The app as it starts: a fresh module, which has read no key yet, over a secure store that holds
 * what the last one left (the registry is reset, and with it jest.setup.ts's in-memory store).
 */
function start(values: Map<string, string> = new Map()) {
  // The reset comes first, so that the mock fetched next is the instance the key module loads too.
  // The values are copied, so writes of this run do not reach the map of the run before.
  jest.resetModules();
  const secureStore = jest.requireMock<FakeSecureStore>('expo-secure-store');
  values.forEach((value, key) => secureStore.__values.set(key, value));
  const { deviceKey } = jest.requireActual<typeof DeviceKeyModule>('./deviceKey.native');
  return { deviceKey, secureStore };
}

/** These texts opened by the app's next start on this secure store. */
const openedAfterRestart = (values: Map<string, string>, items: { name: string; text: string }[]) =>
  start(values).deviceKey.open(items);

/**
 * Names of the slots that hold a key: the first slot and those with a suffix. The .current entry
 * shares the prefix but holds a slot's name, not a key.
 */
const keySlots = (values: Map<string, string>) =>
  [...values.keys()].filter((name) => name.startsWith(KEY_NAME) && name !== `${KEY_NAME}.current`);

describe('the device key on native', () => {
  it('is made at the first seal, kept on this device only, and opens after a restart', async () => {
    const { deviceKey, secureStore } = start();
    await expect(deviceKey.open([{ name: NAME, text: 'kobri.sealed.1:AAAA' }])).resolves.toEqual([
      null,
    ]);
    // Opening looks for a key and answers null without storing anything; making one is left to
    // seal.
    expect(secureStore.__values.size).toBe(0);

    const sealed = await deviceKey.seal(NAME, TEXT);
    expect(sealed).not.toContain('ana@example.com');
    const [slot] = keySlots(secureStore.__values);
    expect(secureStore.setItemAsync).toHaveBeenCalledWith(slot, expect.any(String), {
      keychainAccessible: secureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    // An AES-256 key is 32 bytes, stored as base64, the encoding in which find imports it again.
    expect(Buffer.from(secureStore.__values.get(slot)!, 'base64')).toHaveLength(32);

    // The same sealed text under two names: the name is bound in as additional data, so it opens
    // under its own and gives null under the other.
    await expect(
      openedAfterRestart(secureStore.__values, [
        { name: NAME, text: sealed },
        { name: 'outbox:8:key-1', text: sealed },
      ]),
    ).resolves.toEqual([TEXT, null]);
    expect(await deviceKey.seal(NAME, TEXT)).not.toBe(sealed);
  });

  it('makes one key for seals that race at a first start', async () => {
    const { deviceKey, secureStore } = start();
    // All three start before a key is known and wait on the same lookup, then on the same making,
    // so one slot is written. Each text opens under its own name alone, hence the i + 1 below.
    const sealed = await Promise.all([1, 2, 3].map((n) => deviceKey.seal(`outbox:7:${n}`, TEXT)));

    expect(keySlots(secureStore.__values)).toHaveLength(1);
    const items = sealed.map((text, i) => ({ name: `outbox:7:${i + 1}`, text }));
    await expect(openedAfterRestart(secureStore.__values, items)).resolves.toEqual([
      TEXT,
      TEXT,
      TEXT,
    ]);
  });

  it('fails a seal while a new key cannot be stored, and stores one at the next seal that can', async () => {
    const { deviceKey, secureStore } = start();
    // Kept before the mock is replaced, as the fake's working implementation could not be got back
    // afterwards.
    const real = secureStore.setItemAsync.getMockImplementation()!;
    secureStore.setItemAsync.mockRejectedValue(new Error('keystore full'));
    await expect(deviceKey.seal(NAME, TEXT)).rejects.toThrow('keystore full');
    expect(keySlots(secureStore.__values)).toEqual([]);

    secureStore.setItemAsync.mockImplementation(real);
    // The failed attempt left neither a key nor a pending promise behind, so this seal starts over
    // with a new slot.
    const sealed = await deviceKey.seal(NAME, TEXT);
    expect(keySlots(secureStore.__values)).toHaveLength(1);
    await expect(
      openedAfterRestart(secureStore.__values, [{ name: NAME, text: sealed }]),
    ).resolves.toEqual([TEXT]);
  });

  it('fails while the key cannot be read, and makes none in its place', async () => {
    const first = start();
    const sealed = await first.deviceKey.seal(NAME, TEXT);
    const before = new Map(first.secureStore.__values);

    const { deviceKey, secureStore } = start(first.secureStore.__values);
    const real = secureStore.getItemAsync.getMockImplementation()!;
    secureStore.getItemAsync.mockRejectedValue(new Error('device locked'));
    // A failed read rejects instead of giving null, which would pass for a text that cannot be
    // opened. The seal below stops at the same lookup, before it reaches the making of a key.
    await expect(deviceKey.open([{ name: NAME, text: sealed }])).rejects.toThrow('device locked');
    await expect(deviceKey.seal(NAME, TEXT)).rejects.toThrow('device locked');
    // start() fills the map directly, so a call counted here could come only from the key module.
    expect(secureStore.setItemAsync).not.toHaveBeenCalled();
    secureStore.getItemAsync.mockImplementation(real);
    expect(secureStore.__values).toEqual(before);
    // The failure is not remembered: the same instance reads the key once the store answers again.
    await expect(deviceKey.open([{ name: NAME, text: sealed }])).resolves.toEqual([TEXT]);
  });

  it.each([
    ['of an earlier version, in the first slot', true],
    ['made in a slot of its own', false],
  ])(
    'found empty once, a key %s is kept: a new key goes to a new slot, and the old one opens what it sealed once it is read again',
    async (_case, earlier) => {
      const first = start();
      // Put in place before the first seal, which then finds no current slot recorded, falls back
      // to the first slot and uses this key.
      if (earlier) first.secureStore.__values.set(KEY_NAME, Buffer.alloc(32, 7).toString('base64'));
      const old = await first.deviceKey.seal(NAME, TEXT);
      const before = new Map(first.secureStore.__values);

      const { deviceKey, secureStore } = start(first.secureStore.__values);
      const real = secureStore.getItemAsync.getMockImplementation()!;
      // The keystore answers "nothing there" for a while, as a locked one may.
      secureStore.getItemAsync.mockImplementation(async () => null);
      // With every read empty, neither a current slot nor a key is found, so a new key is made in
      // a new slot and that slot becomes the current one.
      const newer = await deviceKey.seal('outbox:7:key-2', TEXT);
      secureStore.getItemAsync.mockImplementation(real);

      // Every key must be unchanged. The .current entry is left out because it now names the new
      // slot.
      before.forEach((value, name) => {
        if (name !== `${KEY_NAME}.current`) expect(secureStore.__values.get(name)).toBe(value);
      });
      expect(keySlots(secureStore.__values)).toHaveLength(2);
      await expect(
        openedAfterRestart(secureStore.__values, [
          { name: NAME, text: old },
          { name: 'outbox:7:key-2', text: newer },
        ]),
      ).resolves.toEqual([TEXT, TEXT]);
    },
  );
});
