// Contract of the outbox storage layer. Metro picks outboxStorage.native.ts or outboxStorage.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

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
  /** Writes every pair, or rejects; a rejected write may have stored some of them. */
  write(entries: [string, string][]): Promise<void>;
  /** Deleting a missing key is not an error. */
  remove(keys: string[]): Promise<void>;
  /**
   * Deletes the entries of responses the service holds. It need not reach the disk before it
   * resolves: lost in a crash, it only sends a response again, which its key makes harmless.
   */
  removeSent(keys: string[]): Promise<void>;
};

export * from './outboxStorage.native';
