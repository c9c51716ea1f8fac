// The app's stored copy ("root") as the web build keeps it: in IndexedDB, beside the outbox.

/** The text of "root", or '' while nothing is stored. */
export function readStoredRoot(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('kobri-survey-state');
        open.onupgradeneeded = () => open.result.createObjectStore('root');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('root', 'readonly').objectStore('root').get('root');
          read.onsuccess = () => {
            db.close();
            resolve(typeof read.result === 'string' ? read.result : '');
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}
