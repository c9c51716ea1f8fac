import { MAX_RETRY_AFTER_MS } from '../../api/client';
import { timerDelay } from '../../components/timerDelay';

/** How a sync ended, as the store's sync action reports it. */
export type SyncOutcome = 'done' | 'stopped' | 'ended';
/** How a sync ended, with the wait the service asked for (`Retry-After`) when it gave one. */
export type SyncEnd = SyncOutcome | { outcome: SyncOutcome; retryAfterMs?: number };

export const SYNC_EVERY_MS = 5 * 60_000;
/** After a start or a sign-in with responses waiting, once the first screen is up. */
export const START_SYNC_MS = 2_000;
export const FIRST_BACKOFF_MS = 30_000;
export const MAX_BACKOFF_MS = 15 * 60_000;

/**
 * Decides when the queue sends itself: 2 s after the first screen is drawn when responses wait
 * from before (a start, a sign-in), at once when the connection comes back, every 5 minutes while
 * connected and responses wait, and after a failure 30 s later, doubling up to 15 minutes until a
 * success, or as long as the service asked when longer, at most an hour; a connection that comes
 * back inside that wait keeps it. A sync that falls due while a respondent is answering waits
 * until the kiosk is between respondents. Only one runs at a time. Paused, it does nothing until
 * resumed; nothing runs before the first screen is drawn.
 */
export class SyncScheduler {
  // Unknown until the first report: the state found at start is not a connection coming back,
  // and what waits then has a sync of its own.
  private connected: boolean | null = null;
  private pending = 0;
  private betweenRespondents = true;
  private paused = false;
  private drawn = false;
  // Responses that wait from before this scheduler began are sent soon, not in 5 minutes. Owed
  // until a sync runs or a respondent begins: a response queued by a run has just failed to send.
  private startOwed = true;
  // A sync is owed and waits for its moment (a respondent answering, a sync still running).
  private due = false;
  private running = false;
  private backoff = 0;
  // After a failure, no sync before this moment (ms since the epoch), however often the
  // connection comes and goes: a flapping link sends at most one batch per step of the back-off.
  private notBefore = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly sync: () => Promise<SyncEnd>) {}

  setConnected(connected: boolean): void {
    const back = connected && this.connected === false;
    this.connected = connected;
    if (back) {
      const wait = this.notBefore - Date.now();
      this.clearTimer();
      if (wait > 0) this.plan(wait);
      else this.due = this.pending > 0;
    } else if (!connected) {
      this.due = false;
      this.clearTimer();
    }
    this.update();
  }

  setPending(count: number): void {
    this.pending = count;
    if (count === 0) {
      // Emptied, by this scheduler or by a touch of the banner: a success like any other.
      this.due = false;
      this.backoff = 0;
      this.notBefore = 0;
      this.clearTimer();
    }
    this.update();
  }

  setBetweenRespondents(between: boolean): void {
    this.betweenRespondents = between;
    if (!between) this.startOwed = false;
    this.update();
  }

  /** The first screen of the signed-in side is drawn: no sync competes with its start. */
  setDrawn(): void {
    this.drawn = true;
    this.update();
  }

  /** Paused while no sync could succeed (an expired sign-in); resuming starts the waits afresh. */
  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    this.clearTimer();
    this.due = false;
    this.backoff = 0;
    this.notBefore = 0;
    this.update();
  }

  dispose(): void {
    this.setPaused(true);
  }

  private update(): void {
    if (!this.drawn || this.paused || !this.connected || this.pending === 0) return;
    if (this.due) this.runIfAllowed();
    else if (!this.timer && !this.running) {
      this.plan(this.backoff || (this.startOwed ? START_SYNC_MS : SYNC_EVERY_MS));
    }
  }

  private runIfAllowed(): void {
    if (this.running || !this.betweenRespondents) return;
    this.due = false;
    this.running = true;
    this.startOwed = false;
    const settle = (end: SyncEnd) => {
      const { outcome, retryAfterMs = 0 } = typeof end === 'string' ? { outcome: end } : end;
      this.running = false;
      if (outcome === 'done') {
        this.backoff = 0;
        this.notBefore = 0;
      } else if (outcome === 'stopped') {
        // The service's own wait wins when it is the longer one, up to an hour: a wait past that
        // (or a clock far behind) would keep the responses here for good.
        const doubled = Math.min(this.backoff * 2 || FIRST_BACKOFF_MS, MAX_BACKOFF_MS);
        this.backoff = Math.max(doubled, Math.min(retryAfterMs, MAX_RETRY_AFTER_MS));
        this.notBefore = Date.now() + this.backoff;
      }
      this.update();
    };
    this.sync().then(settle, () => settle('stopped'));
  }

  private plan(delay: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.due = true;
      this.update();
    }, timerDelay(delay));
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
