// Contract of the outbox storage layer. Metro picks outboxStorage.native.ts or outboxStorage.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

/** What a write did with the entries it was given; every one of them is stored somewhere. */
export type WriteOutcome = {
  /** Names that landed in the fallback (the primary refused or hung) rather than the primary. */
  inFallback: string[];
  /** Names written in clear to the fallback because no device key could be had; seal them at the next chance by writing them again. */
  unsealed: string[];
};

/**
 * The device's store of unsent responses: one text entry per response under a key of its own,
 * so that queuing or removing one never rewrites the others. Entries of the older layout (a
 * sequence number instead of a key) are listed under the names "answersSurvey:<n>",
 * "answersSurvey.refused:<n>" and "answersSurvey.unreadable:<n>" on every platform.
 */
export type OutboxStorage = {
  /** Every key of the outbox, older entries included, in no particular order. */
  keys(): Promise<string[]>;
  /** The texts of these entries, in the same order; null for a missing one. */
  read(keys: string[]): Promise<(string | null)[]>;
  /** Writes every pair, or rejects when no store took them; a rejected write may have stored some. */
  write(entries: [string, string][]): Promise<WriteOutcome>;
  /** Deleting a missing key is not an error. */
  remove(keys: string[]): Promise<void>;
  /**
   * Deletes the entries of responses the service holds. It need not reach the disk before it
   * resolves: lost in a crash, it only sends a response again, which its key makes harmless.
   */
  removeSent(keys: string[]): Promise<void>;
};

/** One store under the outbox's storage: its write only says whether it took the entries. */
export type EntryStore = Omit<OutboxStorage, 'write'> & {
  write(entries: [string, string][]): Promise<void>;
};

export * from './outboxStorage.native';
