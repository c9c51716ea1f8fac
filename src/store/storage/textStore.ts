/** Texts under names: what each store under the pipeline offers. */
export type TextStore = {
  /** Every name it holds, in no particular order. */
  keys(): Promise<string[]>;
  /** The texts of these entries, in the same order; null for a missing one. */
  read(names: string[]): Promise<(string | null)[]>;
  /** Writes every pair, or rejects; a rejected write may have stored some of them. */
  write(entries: [string, string][]): Promise<unknown>;
  /** Deleting a missing name is not an error. */
  remove(names: string[]): Promise<void>;
};

/** What a write through the pipeline did with its entries. */
export type WriteOutcome = {
  /** Names that landed in the fallback (the primary refused or hung) rather than the primary. */
  inFallback: string[];
  /** Names written in clear to the fallback because no device key could be had; seal them at the next chance by writing them again. */
  unsealed: string[];
};

/** A durable record's storage as the pipeline offers it. */
export type DurableStore = Omit<TextStore, 'write'> & {
  /** Rejects only when no store took them. */
  write(entries: [string, string][]): Promise<WriteOutcome>;
  /**
   * Deletes entries whose loss in a crash is harmless (a response the service holds): the
   * primary may skip the wait for the disk.
   */
  removeSent(names: string[]): Promise<void>;
  /**
   * Seals a text about to be written, so that its write need not wait for the cipher; the next
   * write of that very name and text takes it. Only the latest one is kept.
   */
  sealAhead?(name: string, text: string): void;
};

export const errorText = (error: unknown) =>
  error instanceof Error ? error.message : String(error);
