// The app's stored copy ("root") as the web build keeps it: in IndexedDB, beside the outbox.

/**
 * Runs in the page: reads "root", or puts `text` in its place when one is given. Resolves with
 * the text read, '' while nothing is stored or after a write.
 */
function inRootStore(text) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kobri-survey-state');
    open.onupgradeneeded = () => open.result.createObjectStore('root');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction('root', text === null ? 'readonly' : 'readwrite');
      const request =
        text === null
          ? store.objectStore('root').get('root')
          : store.objectStore('root').put(text, 'root');
      request.onsuccess = () => {
        db.close();
        resolve(text === null && typeof request.result === 'string' ? request.result : '');
      };
      request.onerror = () => reject(request.error);
    };
  });
}

/** The text of "root", or '' while nothing is stored. */
export function readStoredRoot(page) {
  return page.evaluate(inRootStore, null);
}

/**
 * Puts `text` in place of "root" as each later load of the page starts, before the app reads it:
 * the page being left writes its own copy as it goes, and this write comes after that one.
 */
export function storedRootAtLoad(page, text) {
  return page.addInitScript(inRootStore, text);
}
