// An app sent to the background keeps its memory, and the system gives no chance to ask before
// it ends one: there is nothing to guard.
import type { AskBeforeUnload } from './askBeforeUnload';

export const useAskBeforeUnload = ((_ask) => {}) satisfies AskBeforeUnload;
