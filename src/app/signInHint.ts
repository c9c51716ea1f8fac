// Native builds carry the signed-in side in their one bundle: there is nothing to fetch early.

/** Whether the last run of this app ended signed in, as far as a synchronous read can tell. */
export function wasSignedIn(): boolean {
  return false;
}

/** Notes whether someone is signed in, for the next start's early fetch. */
export function noteSignedIn(_signedIn: boolean): void {}
