import { api } from '../api';

type SchemaResult = Awaited<ReturnType<typeof api.organization.getSchema>>;

// The schema loader's one request, sent as soon as its token is handed over: it then travels
// while the signed-in side's bundle arrives instead of after it.
let sent: { token: string; reply: Promise<SchemaResult>; taken: boolean } | null = null;

/** Sends the schema request of this sign-in, once however often the root is drawn. */
export function requestSchema(token: string): void {
  if (sent?.token !== token) sent = { token, reply: api.organization.getSchema(), taken: false };
}

/** Drops the request of a sign-in that has ended, so that no later one is handed its reply. */
export function forgetSchemaRequest(): void {
  sent = null;
}

/** The reply to the request sent for this sign-in; a loader drawn again asks anew. */
export function takeSchemaReply(token: string): Promise<SchemaResult> {
  if (sent?.token === token && !sent.taken) {
    sent.taken = true;
    return sent.reply;
  }
  return api.organization.getSchema();
}
