// The tabs of the app speak over one channel: the tab that gives the device up says when its last
// writes are done, and hands the tab taking over the responses it could not store.
import type { HandedEntry } from '../../store/outbox';

// A plain word, as pages of earlier releases still in another tab post it.
const RELEASED = 'released';

type Handed = { handed: HandedEntry[] };

/** What goes between the tabs; a message reaches every page of the app but the one that posts it. */
export type TabsLine = {
  post(message: typeof RELEASED | Handed): void;
  listen(listener: (message: unknown) => void): () => void;
};

const isText = (value: unknown): value is string => typeof value === 'string';

// Another page's word is checked as any outside input is: only well-formed entries are taken.
function isHanded(message: unknown): message is Handed {
  const handed = (message as Partial<Handed> | null)?.handed;
  return (
    Array.isArray(handed) &&
    handed.every((entry: Partial<HandedEntry> | null) => isText(entry?.name) && isText(entry?.text))
  );
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The channel's side of a takeover. Entries handed over are taken only while `taking` says this
 * page takes the device from another; those heard before the outbox listens are kept for it.
 */
export function tabsChannel(line: TabsLine | null, taking: () => boolean) {
  let kept: HandedEntry[] = [];
  let taker: ((entries: HandedEntry[]) => void) | null = null;
  line?.listen((message) => {
    if (!isHanded(message) || !taking() || message.handed.length === 0) return;
    if (taker) taker(message.handed);
    else kept = kept.concat(message.handed);
  });

  return {
    /** Tells the tab taking over that this one's last writes are done. */
    released: () => line?.post(RELEASED),

    /** Posts what this page could not store to the tab taking over. */
    handOver(entries: HandedEntry[]) {
      if (entries.length > 0) line?.post({ handed: entries });
    },

    /** Hears the entries handed over, those already heard at once; gives back its end. */
    onHandedOver(listener: (entries: HandedEntry[]) => void): () => void {
      taker = listener;
      if (kept.length > 0) {
        const heard = kept;
        kept = [];
        listener(heard);
      }
      return () => {
        if (taker === listener) taker = null;
      };
    },

    /** Resolves at the next word from a tab that has finished its writes, or after `ms`. */
    releasedWithin(ms: number): Promise<void> {
      if (!line) return Promise.resolve();
      let stop = () => {};
      const word = new Promise<void>((resolve) => {
        stop = line.listen((message) => {
          if (message === RELEASED) resolve();
        });
      });
      return Promise.race([word, wait(ms)]).finally(stop);
    },
  };
}

/** The browser's channel between the app's tabs; null where there is none. */
export function broadcastLine(name: string): TabsLine | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen(listener) {
      const heard = (event: MessageEvent) => listener(event.data);
      channel.addEventListener('message', heard);
      return () => channel.removeEventListener('message', heard);
    },
  };
}
