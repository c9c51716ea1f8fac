/*
 * Signs in with one POST; a failure comes back as a FailureResult, and its text is not written to
 * the log.
 */
import { failureResult, request } from './client';
import type { FailureResult, LoginReply } from './records';

export type Credentials = { email: string; password: string };

export async function login(credentials: Credentials): Promise<LoginReply | FailureResult> {
  try {
    return await request<LoginReply>('POST', '/users/login', { body: credentials });
  } catch (error) {
    return failureResult(error);
  }
}
