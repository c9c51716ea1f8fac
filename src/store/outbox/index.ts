export {
  addSurvey,
  countOwnUnsent,
  dropOwnResponses,
  exportOwnResponses,
  putBackSetAside,
  removeSentResponses,
} from './actions';
export type { ExportedResponse } from './actions';
export { keyOf } from './entries';
export type { Aside, SetAside } from './entries';
export { createOutbox } from './outbox';
export type { Outbox } from './outbox';
export { outboxStorage } from './outboxStorage';
export {
  answersSurveyReducer,
  initialOutboxState,
  outboxReducer,
  ownedBy,
  putBack,
  selectAnswersSurvey,
  selectPendingResponses,
  selectSetAside,
  selectSyncing,
  selectUnstoredCount,
} from './slice';
export type { OutboxState, SyncFailure } from './slice';
export type { SyncResult } from './sync';
