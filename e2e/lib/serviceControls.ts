// The stand-in service's test controls, shared by the browser suite, the benchmarks and the
// scripts that drive Chromium themselves.
import { TEST_CONTROL_HEADER, TEST_CONTROL_VALUE } from '../../service/src/testControlHeader';

export type Received = {
  method: string;
  url: string;
  body: unknown;
  status: number | 'dropped' | null;
  fault: FaultMode | null;
};
export type FaultMode = 'status' | 'page' | 'hang' | 'drop' | 'drop-after-write' | 'malformed';
/** `retryAfter` goes out as the faulty reply's `Retry-After`. */
export type FaultExtra = { status?: number; ms?: number; retryAfter?: string };

export class ServiceControls {
  constructor(private readonly serviceUrl: string) {}

  private async call(method: string, path: string, body?: unknown) {
    const reply = await fetch(`${this.serviceUrl}${path}`, {
      method,
      headers: {
        [TEST_CONTROL_HEADER]: TEST_CONTROL_VALUE,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}`);
    return reply.json();
  }

  reset() {
    return this.call('POST', '/__test/reset');
  }

  fault(route: string, mode: FaultMode, count = 1, extra: FaultExtra = {}) {
    return this.call('POST', '/__test/faults', { route, mode, count, ...extra });
  }

  /** Ends every fault still armed. */
  clearFaults() {
    return this.call('DELETE', '/__test/faults');
  }

  async received(filter?: string): Promise<Received[]> {
    const { received } = await this.call('GET', '/__test/received');
    return filter
      ? received.filter((r: Received) => `${r.method} ${r.url}`.startsWith(filter))
      : received;
  }

  /** Requests to exactly this route; `received` also counts longer paths that start with it. */
  async receivedExactly(route: string): Promise<Received[]> {
    return (await this.received(route)).filter(
      (request) => `${request.method} ${request.url}` === route,
    );
  }

  /** Changes a survey as its dashboard would: these members replace the survey's own. */
  editSurvey(id: number, changes: Record<string, unknown>) {
    return this.call('POST', `/__test/surveys/${id}`, changes);
  }

  async responses(): Promise<Record<string, unknown>[]> {
    const { responses } = await this.call('GET', '/__test/responses');
    return responses;
  }
}
