// An installed app's storage is its own: the system never evicts it, so there is nothing to ask.
import type { AskToKeepStorage } from './keepStorage';

export const askToKeepStorage = (async () => null) satisfies AskToKeepStorage;
