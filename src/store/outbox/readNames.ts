// The names the outbox's read takes, apart from the read itself, which is fetched with the queue.
import { REPORT_PREFIX, UNREADABLE_PREFIX } from './entries';

export const OLDER_QUEUED = /^answersSurvey:\d+$/;
export const OLDER_REFUSED = /^answersSurvey\.refused:\d+$/;
export const OLDER_UNREADABLE = /^answersSurvey\.unreadable:\d+$/;
export const CURRENT = 'outbox:';

/**
 * Stored once every entry on the device has been written sealed. A start that does not find it
 * cannot tell a plain entry from one it opened, and writes every entry again: plain texts of
 * releases before sealing, or written in clear without a key, do not stay in clear.
 */
export const SEALED_MARK = 'outbox.sealed';

/** The stored names the read takes; anything else under the outbox's keys is not read. */
export const isRead = (name: string) =>
  name.startsWith(CURRENT) ||
  name.startsWith(UNREADABLE_PREFIX) ||
  name.startsWith(REPORT_PREFIX) ||
  name === SEALED_MARK ||
  OLDER_UNREADABLE.test(name) ||
  OLDER_QUEUED.test(name) ||
  OLDER_REFUSED.test(name);
