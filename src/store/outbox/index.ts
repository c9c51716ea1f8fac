export { keyOf, reportKeyOf, serializeEntry, storageKeyOf } from './entries';
export type { Aside, OutboxEntry, SetAside, Unreadable } from './entries';
export { groupedByUser, initialSnapshot, Outbox, RETRY_UNSTORED_MS, userKeyOf } from './outbox';
export type {
  Counted,
  ExportedResponse,
  HandedEntry,
  OutboxSnapshot,
  OwnExport,
  SyncReport,
} from './outbox';
export { AppendList } from './appendList';
export { memoryStorage } from './memoryStorage';
export { outboxStorage } from './outboxStorage';
export type { SyncFailure, SyncResult } from './sync';
