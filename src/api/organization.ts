import { request } from './client';
import type { OrganizationReply, SchemaReply } from './records';

// The schema loader only needs to know that it failed, so no message is passed on.
export async function getSchema(): Promise<SchemaReply | { success: false }> {
  try {
    return await request<SchemaReply>('GET', '/organization/schema');
  } catch {
    return { success: false };
  }
}

/** Rejects on failure: the offline-codes cache keeps its last copy. */
export async function get(): Promise<OrganizationReply> {
  return request<OrganizationReply>('GET', '/organization');
}
