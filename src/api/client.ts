import axios from 'axios';

import type { Id } from './records';

/** The one HTTP client of the app: every operation shares its base URL and default headers. */
export const client = axios.create();

// A 2xx body that is no JSON object or array (a proxy's HTML page, an empty body, a bare value) is
// not a reply of the service: every operation treats it as a failed request.
client.interceptors.response.use((response) => {
  if (typeof response.data === 'object' && response.data !== null) return response;
  return Promise.reject(new Error(`Reply of status ${response.status} is not JSON`));
});

export const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

export function configureApi(baseUrl: string): void {
  client.defaults.baseURL = baseUrl;
  console.log('URL', baseUrl);
}

export function setAuthToken(token: string): void {
  client.defaults.headers.common.Authorization = `JWT ${token}`;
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
  if (error instanceof Error) {
    // Node reports a refused dual-stack connection as an AggregateError without a message.
    if (error.message) return error.message;
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code) return code;
  }
  return 'Request failed';
}
