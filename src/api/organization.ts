import { client } from './client';
import type { OrganizationReply, SchemaReply } from './records';

// The schema loader only needs to know that it failed, so no message is passed on.
export async function getSchema(): Promise<SchemaReply | { success: false }> {
  try {
    const reply = await client.get<SchemaReply>('/organization/schema');
    return reply.data;
  } catch {
    return { success: false };
  }
}

/** Rejects on failure: the offline-codes cache keeps its last copy. */
export async function get(): Promise<OrganizationReply> {
  const reply = await client.get<OrganizationReply>('/organization');
  return reply.data;
}
