import { endSession, onUnauthorized, setAuthToken } from '../api';
import { createAppStore, noteRefusedToken } from '../store';
import { selectHeldInMemory } from '../store/heldInMemory';
import { signedInSide } from './lazyParts';
import { handOverEntries, onDeviceHeld, onEntriesHandedOver } from './oneTab';
import { requestSchema } from './schemaRequest';
import { updateWaitsWhile } from './serviceWorker';

/**
 * A stored sign-in asks for its schema as soon as the read-back hands the store its token, not
 * once the root is drawn after it: the reply travels while the signed-in side's modules run.
 */
function askSchemaAtReadBack({ store, persistor }: ReturnType<typeof createAppStore>): void {
  const stop = store.subscribe(() => {
    const { isLogged, token } = store.getState().login;
    if (isLogged && token) {
      setAuthToken(token);
      requestSchema(token);
    } else if (!persistor.getState().bootstrapped) {
      return;
    }
    // A later sign-in is the root's to announce, as it draws the signed-in side.
    stop();
  });
}

let started: ReturnType<typeof createAppStore> | null = null;

let painted: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  painted = resolve;
});

/** The first screen is painted: the queue's code (its storage, read-back and sealing) is fetched now. */
export const firstScreenPainted = (): void => painted();

/**
 * The one store of the process and its persistence, made at the first call: a remount of the root
 * component (an error boundary, a fast refresh) finds the same pair instead of reading storage again.
 */
export function appStore(): ReturnType<typeof createAppStore> {
  if (started) return started;
  // A stored sign-in goes straight to the signed-in side: its bundle is fetched beside the rest of
  // the read-back.
  const pair = createAppStore({ onStoredSignIn: signedInSide.prefetch, queueAfter: firstScreen });
  askSchemaAtReadBack(pair);
  // A refused token never signs anyone out by itself: the store notes it and Home acts on it.
  onUnauthorized(() => pair.store.dispatch(noteRefusedToken()));
  // Another tab took the device over and its state is the truth now: this one writes nothing more,
  // and the replies still on their way (a sync's) settle nothing. What changed before is written
  // at once, what memory alone holds is handed to the other tab, and that one reads storage after.
  // This one comes back only by a reload.
  onDeviceHeld((held) => {
    if (held) return undefined;
    pair.persistor.pause();
    const handedOver = pair.outbox.handOver(handOverEntries);
    endSession();
    return Promise.all([handedOver, pair.persistor.flush()]);
  });
  // What the tab this one took the device from could not store is this one's to keep now.
  onEntriesHandedOver((entries) => void pair.outbox.takeOver(entries));
  // A new version never reloads away a response or a state held in memory only.
  updateWaitsWhile(() => selectHeldInMemory(pair.store.getState()));
  started = pair;
  return pair;
}
