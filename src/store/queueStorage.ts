// Contract of the queue storage layer. Metro picks queueStorage.native.ts or queueStorage.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

/**
 * One stored entry per queued response, each under its sequence number, so that queuing or
 * removing a response never rewrites the others. Entries that could not be read are set aside
 * under another name: no longer part of the queue, but kept.
 */
export type QueueStorage = {
  /** The sequence numbers of all entries, in no particular order. */
  seqs(): Promise<number[]>;
  /** The texts of these entries, in the same order; null for a missing one. */
  read(seqs: number[]): Promise<(string | null)[]>;
  write(seq: number, text: string): Promise<void>;
  remove(seqs: number[]): Promise<void>;
  /**
   * Moves an entry out of the queue without deleting it: `unreadable` when it could not be read,
   * `refused` when the service refused it for good.
   */
  setAside(seq: number, text: string, reason: AsideReason): Promise<void>;
  /** The texts of the entries set aside as refused, in the order they were queued. */
  refused(): Promise<string[]>;
};

export type AsideReason = 'unreadable' | 'refused';

export * from './queueStorage.native';
