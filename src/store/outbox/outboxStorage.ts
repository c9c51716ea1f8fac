// Contract of the outbox storage layer. Metro picks outboxStorage.native.ts or outboxStorage.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.
import type { DurableStore } from '../storage/textStore';

export type { WriteOutcome } from '../storage/textStore';

/**
 * The device's store of unsent responses: one text entry per response under a key of its own,
 * so that queuing or removing one never rewrites the others. Entries of the older layout (a
 * sequence number instead of a key) are listed under the names "answersSurvey:<n>",
 * "answersSurvey.refused:<n>" and "answersSurvey.unreadable:<n>" on every platform.
 */
export type OutboxStorage = DurableStore;

export * from './outboxStorage.native';
