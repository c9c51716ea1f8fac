// The stored copy lives in IndexedDB, which answers only after the first bundle has run and the
// database has opened. This flag is read at once, so that a start with a stored sign-in fetches
// the signed-in side while that happens. A hint only: a wrong one costs one early fetch.
const KEY = 'kobri.signedIn';

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // A privacy setting may refuse localStorage: the start then fetches after the read-back.
    return null;
  }
}

export function wasSignedIn(): boolean {
  try {
    return storage()?.getItem(KEY) === '1';
  } catch {
    return false;
  }
}

export function noteSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) storage()?.setItem(KEY, '1');
    else storage()?.removeItem(KEY);
  } catch {
    // full or refused: only the next start's early fetch is lost
  }
}
