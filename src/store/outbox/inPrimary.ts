// Not in the storage's contract file: platform builds resolve that name to their own file.
import type { WriteOutcome } from './outboxStorage';

/** The outcome of a write the primary store took whole. */
export const IN_PRIMARY: WriteOutcome = { inFallback: [], unsealed: [] };
