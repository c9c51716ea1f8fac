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
  jest.resetModules();
  const secureStore = jest.requireMock<FakeSecureStore>('expo-secure-store');
  values.forEach((value, key) => secureStore.__values.set(key, value));
  const { deviceKey } = jest.requireActual<typeof DeviceKeyModule>('./deviceKey.native');
  return { deviceKey, secureStore };
}

describe('the device key on native', () => {
  it('is made at the first seal, kept on this device only, and opens after a restart', async () => {
    const { deviceKey, secureStore } = start();
    await expect(deviceKey.open([{ name: NAME, text: 'kobri.sealed.1:AAAA' }])).resolves.toEqual([
      null,
    ]);
    expect(secureStore.__values.size).toBe(0);

    const sealed = await deviceKey.seal(NAME, TEXT);
    expect(sealed).not.toContain('ana@example.com');
    expect(secureStore.setItemAsync).toHaveBeenLastCalledWith(KEY_NAME, expect.any(String), {
      keychainAccessible: secureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    expect(Buffer.from(secureStore.__values.get(KEY_NAME)!, 'base64')).toHaveLength(32);

    const again = start(secureStore.__values).deviceKey;
    await expect(
      again.open([
        { name: NAME, text: sealed },
        { name: 'outbox:8:key-1', text: sealed },
      ]),
    ).resolves.toEqual([TEXT, null]);
    expect(await again.seal(NAME, TEXT)).not.toBe(sealed);
  });

  it('fails while the key cannot be read, and makes none in its place', async () => {
    const first = start();
    const sealed = await first.deviceKey.seal(NAME, TEXT);
    const key = first.secureStore.__values.get(KEY_NAME);

    const { deviceKey, secureStore } = start(first.secureStore.__values);
    secureStore.getItemAsync
      .mockRejectedValueOnce(new Error('device locked'))
      .mockRejectedValueOnce(new Error('device locked'));
    await expect(deviceKey.open([{ name: NAME, text: sealed }])).rejects.toThrow('device locked');
    await expect(deviceKey.seal(NAME, TEXT)).rejects.toThrow('device locked');
    expect(secureStore.setItemAsync).not.toHaveBeenCalled();
    expect(secureStore.__values.get(KEY_NAME)).toBe(key);
    await expect(deviceKey.open([{ name: NAME, text: sealed }])).resolves.toEqual([TEXT]);
  });
});
