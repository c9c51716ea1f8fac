import { client, failureText } from './client';
import type { FailureResult, LoginReply } from './records';

export type Credentials = { email: string; password: string };

export async function login(credentials: Credentials): Promise<LoginReply | FailureResult> {
  try {
    const reply = await client.post<LoginReply>('/users/login', credentials);
    return reply.data;
  } catch (error) {
    return { success: false, message: failureText(error) };
  }
}
