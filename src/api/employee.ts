import { request, segment } from './client';
import type { EmployeesReply, Id } from './records';

/** Rejects on failure: the offline-codes cache keeps its last copy. */
export async function getByUser(userId: Id): Promise<EmployeesReply> {
  return request<EmployeesReply>('GET', `/employees/users/${segment(userId)}`);
}
