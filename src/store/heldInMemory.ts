import { selectCopyUnsaved } from './deviceStorage';
import { selectUnstoredCount } from './outboxView';
import type { RootState } from './types';

/** Whether a response or the app's state is held in memory only, and a reload would lose it. */
export const selectHeldInMemory = (state: RootState) =>
  selectUnstoredCount(state) > 0 || selectCopyUnsaved(state);
