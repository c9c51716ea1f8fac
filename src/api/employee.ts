import { client, segment } from './client';
import type { EmployeesReply, Id } from './records';

/** Rejects on failure: the offline-codes cache keeps its last copy. */
export async function getByUser(userId: Id): Promise<EmployeesReply> {
  const reply = await client.get<EmployeesReply>(`/employees/users/${segment(userId)}`);
  return reply.data;
}
