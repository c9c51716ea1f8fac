import { timerDelay } from '../components/timerDelay';
import type { FailureResult, Id } from './records';

// The one way to the service: the platform's own fetch, one base URL, one Authorization header, a
// time-out on every request and a session whose end drops every reply still on its way.

export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
/** The longest wait a `Retry-After` can ask for; a longer one (or a clock far behind) gets this. */
export const MAX_RETRY_AFTER_MS = 60 * 60_000;

/** What a reply with a failing status said, beyond its status. */
type FailedReply = {
  status: number;
  /** The `message` member of the reply's body, when it had one. */
  replyMessage?: string;
  /** How long the reply's `Retry-After` asked to wait, in ms. */
  retryAfterMs?: number;
  /** The body is the service's own failure (JSON with `success` false), not a page of a proxy. */
  fromService?: true;
};

/** A failed request; `status` is the reply's status when there was a reply. */
export class RequestError extends Error {
  readonly status?: number;
  readonly replyMessage?: string;
  readonly retryAfterMs?: number;
  readonly fromService?: true;
  constructor(message: string, reply?: FailedReply) {
    super(message);
    this.name = 'RequestError';
    this.status = reply?.status;
    this.replyMessage = reply?.replyMessage;
    this.retryAfterMs = reply?.retryAfterMs;
    this.fromService = reply?.fromService;
  }
}

let baseUrl = '';
let timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;
let authorization: string | null = null;
let session = new AbortController();
let unauthorizedListener: (() => void) | null = null;

export function configureApi(url: string, options: { timeoutMs?: number } = {}): void {
  baseUrl = url;
  timeoutMs = timerDelay(options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS);
  console.log('URL', url);
}

export function setAuthToken(token: string): void {
  authorization = `JWT ${token}`;
}

/**
 * Ends the signed-in session: requests under way are aborted, a reply that still arrives is
 * dropped, and later requests go without the Authorization header until the next token.
 */
export function endSession(): void {
  session.abort();
  session = new AbortController();
  authorization = null;
}

/** A session as it stands: its signal and the Authorization it sends. */
export type Session = { signal: AbortSignal; authorization: string | null };

/**
 * The current session, for work that must stay with it: requests given it carry its token and
 * are dropped once it ends, whoever signs in meanwhile.
 */
export function currentSession(): Session {
  return { signal: session.signal, authorization };
}

/** Told of every 401 to a request that carried a token. */
export function onUnauthorized(listener: (() => void) | null): void {
  unauthorizedListener = listener;
}

export const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

type RequestOptions = { body?: unknown; headers?: Record<string, string>; session?: Session };

/**
 * Sends one request and gives back the parsed body of a 2xx reply. Every other outcome (no
 * connection, a time-out, the session ended, another status, a body that is no JSON object or
 * array) rejects with a RequestError.
 */
export async function request<T>(
  method: 'GET' | 'POST',
  path: string,
  { body, headers, session: owner = currentSession() }: RequestOptions = {},
): Promise<T> {
  const sessionSignal = owner.signal;
  const sentAuthorization = owner.authorization;
  const controller = new AbortController();
  let abortReason = '';
  const abort = (reason: string) => {
    abortReason = reason;
    controller.abort();
  };
  const timer = setTimeout(() => abort(`Request timed out after ${timeoutMs} ms`), timeoutMs);
  const onSessionEnd = () => abort('Request dropped: the session ended');
  sessionSignal.addEventListener('abort', onSessionEnd);
  try {
    if (sessionSignal.aborted) throw new RequestError('Request dropped: the session ended');
    const all: Record<string, string> = { ...headers };
    if (body !== undefined) all['Content-Type'] = 'application/json';
    if (sentAuthorization) all.Authorization = sentAuthorization;
    let status: number;
    let text: string;
    let retryAfter: string | null = null;
    try {
      const response = await fetch(baseUrl + path, {
        method,
        headers: all,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      status = response.status;
      retryAfter = response.headers.get('Retry-After');
      text = await response.text();
    } catch (error) {
      throw new RequestError(abortReason || failureText(error));
    }
    // A reply read just as the session ended belongs to no one any more.
    if (sessionSignal.aborted) throw new RequestError('Request dropped: the session ended');
    if (status < 200 || status > 299) {
      if (status === 401 && sentAuthorization) unauthorizedListener?.();
      throw new RequestError(`Request failed with status code ${status}`, {
        status,
        ...failedBodyOf(text),
        retryAfterMs: retryAfterMsOf(retryAfter),
      });
    }
    return parseReply<T>(text, status);
  } finally {
    clearTimeout(timer);
    sessionSignal.removeEventListener('abort', onSessionEnd);
  }
}

// A 2xx body that is no JSON object or array (a proxy's HTML page, an empty body, a bare value) is
// not a reply of the service: every operation treats it as a failed request.
function parseReply<T>(text: string, status: number): T {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    data = undefined;
  }
  if (typeof data !== 'object' || data === null) {
    throw new RequestError(`Reply of status ${status} is not JSON`);
  }
  return data as T;
}

/**
 * `Retry-After` in seconds or as an HTTP date, at most MAX_RETRY_AFTER_MS; undefined when absent,
 * unreadable or a date already past.
 */
export function retryAfterMsOf(value: string | null, now = Date.now()): number | undefined {
  if (value === null || value.trim() === '') return undefined;
  let ms: number;
  if (/^\s*\d+\s*$/.test(value)) ms = Number(value) * 1000;
  else {
    const at = Date.parse(value);
    if (Number.isNaN(at) || at <= now) return undefined;
    ms = at - now;
  }
  return Math.min(ms, MAX_RETRY_AFTER_MS);
}

/** The message of a failing reply's body, and whether that body is the service's own. */
function failedBodyOf(text: string): Pick<FailedReply, 'replyMessage' | 'fromService'> {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
  const { message, success } = data as { message?: unknown; success?: unknown };
  return {
    ...(typeof message === 'string' ? { replyMessage: message } : {}),
    ...(success === false ? { fromService: true as const } : {}),
  };
}

// URL parsers resolve "." and ".." segments, so such an identifier (or an empty one) would reach
// another resource; it is refused, and the request fails before it is sent.
const DOT_SEGMENT = /^\.{0,2}$/;

/** An identifier as one path segment, whatever characters it holds. */
export function segment(id: Id): string {
  const text = String(id);
  if (DOT_SEGMENT.test(text)) throw new Error('Identifier cannot be used in a path');
  return encodeURIComponent(text);
}

/** The failure's own text, for debug lines and `FailureResult.message`; never headers or bodies. */
export function failureText(error: unknown): string {
  const own = describe(error);
  if (!own) return 'Request failed';
  // Node's fetch says only "fetch failed"; the reason (ECONNREFUSED, a reset) is in its cause.
  const reason = describe((error as { cause?: unknown }).cause, true);
  return reason && !own.includes(reason) ? `${own} (${reason})` : own;
}

type ErrorLike = { message?: unknown; code?: unknown };

// Read by shape, not by class: fetch's errors may come from another realm. Node reports a refused
// dual-stack connection as an AggregateError without a message, so its code can be all there is.
function describe(error: unknown, codeFirst = false): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { message, code } = error as ErrorLike;
  const texts = [message, code].filter((t): t is string => typeof t === 'string' && t !== '');
  return codeFirst ? texts.reverse()[0] : texts[0];
}

/**
 * What the catching operations give back for a failed request, with the reply's status when there
 * was one; `debugLine`, when given, is written with the failure's text.
 */
export function failureResult(error: unknown, debugLine?: string): FailureResult {
  const message = failureText(error);
  if (debugLine) console.log(debugLine, message);
  const { status, replyMessage, retryAfterMs, fromService } =
    error instanceof RequestError ? error : ({} as RequestError);
  if (status === undefined) return { success: false, message, noReply: true };
  return {
    success: false,
    message,
    status,
    ...(replyMessage === undefined ? {} : { replyMessage }),
    ...(retryAfterMs === undefined ? {} : { retryAfterMs }),
    ...(fromService ? { fromService } : {}),
  };
}
