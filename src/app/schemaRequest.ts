import { api } from '../api';

export type SchemaResult = Awaited<ReturnType<typeof api.organization.getSchema>>;

/** A schema request and, once its reply is in, that reply. */
export type SchemaRequest = { reply: Promise<SchemaResult>; settled?: { result: SchemaResult } };

function send(): SchemaRequest {
  const request: SchemaRequest = { reply: api.organization.getSchema() };
  void request.reply.then((result) => {
    request.settled = { result };
  });
  return request;
}

// The schema loader's one request, sent as soon as its token is handed over: it then travels
// while the signed-in side's bundle arrives instead of after it.
let sent: { token: string; request: SchemaRequest; taken: boolean } | null = null;

/** Sends the schema request of this sign-in, once however often the root is drawn. */
export function requestSchema(token: string): void {
  if (sent?.token !== token) sent = { token, request: send(), taken: false };
}

/** Drops the request of a sign-in that has ended, so that no later one is handed its reply. */
export function forgetSchemaRequest(): void {
  sent = null;
}

/** The request sent for this sign-in; a loader drawn again asks anew. */
export function takeSchemaRequest(token: string): SchemaRequest {
  if (sent?.token === token && !sent.taken) {
    sent.taken = true;
    return sent.request;
  }
  return send();
}
