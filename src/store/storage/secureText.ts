import type { SecureStorage } from './secureStorage';
import type { TextStore } from './textStore';

/** Secure storage as a store of the pipeline. It cannot list what it holds: nothing asks it to. */
export function secureText(secure: SecureStorage): TextStore {
  return {
    keys: () => Promise.reject(new Error('Secure storage lists no names')),
    read: (names) => Promise.all(names.map((name) => secure.getItem(name))),
    async write(entries) {
      await Promise.all(entries.map(([name, value]) => secure.setItem(name, value)));
    },
    async remove(names) {
      await Promise.all(names.map((name) => secure.deleteItem(name)));
    },
  };
}
