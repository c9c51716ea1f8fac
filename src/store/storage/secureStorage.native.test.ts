/*
 * Checks the native secure storage against a mocked expo-secure-store: the values that come back,
 * the options passed with each call, and the order of the calls beneath a write. The last test
 * leaves the store aside and reads the app config instead.
 */
import * as SecureStore from 'expo-secure-store';
import { AndroidConfig } from 'expo/config-plugins';

import appJson from '../../../app.json';
import { secureStorage } from './secureStorage.native';

const mocked = SecureStore as jest.Mocked<typeof SecureStore>;
const deviceOnly = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

describe('native secrets stay on this device', () => {
  it('writes, reads and deletes every value as readable only when unlocked, on this device', async () => {
    await secureStorage.setItem('kobri.login.token', 'secret');
    expect(await secureStorage.getItem('kobri.login.token')).toBe('secret');
    await secureStorage.deleteItem('kobri.login.token');

    expect(mocked.setItemAsync).toHaveBeenCalledWith('kobri.login.token', 'secret', deviceOnly);
    expect(mocked.getItemAsync).toHaveBeenCalledWith('kobri.login.token', deviceOnly);
    expect(mocked.deleteItemAsync).toHaveBeenLastCalledWith('kobri.login.token', deviceOnly);
  });

  it('writes an entry anew rather than updating one stored under another class', async () => {
    await secureStorage.setItem('kobri.offlineCodes.authCode', '427');
    // Jest numbers calls across all mocks with one counter, so the two orders compare directly.
    // The last call of each is taken because the test above may have left earlier ones.
    const deleted = mocked.deleteItemAsync.mock.invocationCallOrder.at(-1)!;
    const written = mocked.setItemAsync.mock.invocationCallOrder.at(-1)!;
    expect(deleted).toBeLessThan(written);
  });

  it('leaves the Android app data, the stored answers among it, out of device backups', () => {
    expect(AndroidConfig.AllowBackup.getAllowBackup(appJson.expo)).toBe(false);
  });
});
