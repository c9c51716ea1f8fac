import { test as base, expect } from '@playwright/test';

export const serviceUrl = process.env.E2E_SERVICE_URL ?? 'http://127.0.0.1:4000';

export const demo = {
  en: { email: 'demo@kobri.test', password: 'kobri-demo-2025', exitCode: '0427' },
  es: { email: 'demo.es@kobri.test', password: 'encuesta-demo-2025' },
};

type Received = { method: string; url: string; body: unknown; status: number | 'dropped' | null };
type FaultMode = 'status' | 'hang' | 'drop' | 'drop-after-write' | 'malformed';

/** The stand-in service's test controls. */
export class ServiceControls {
  private async call(method: string, path: string, body?: unknown) {
    const reply = await fetch(`${serviceUrl}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}`);
    return reply.json();
  }

  reset() {
    return this.call('POST', '/__test/reset');
  }

  fault(route: string, mode: FaultMode, count = 1, extra: { status?: number; ms?: number } = {}) {
    return this.call('POST', '/__test/faults', { route, mode, count, ...extra });
  }

  async received(filter?: string): Promise<Received[]> {
    const { received } = await this.call('GET', '/__test/received');
    return filter
      ? received.filter((r: Received) => `${r.method} ${r.url}`.startsWith(filter))
      : received;
  }

  async responses(): Promise<Record<string, unknown>[]> {
    const { responses } = await this.call('GET', '/__test/responses');
    return responses;
  }
}

export const test = base.extend<{ service: ServiceControls }>({
  service: async ({}, use) => {
    const service = new ServiceControls();
    await service.reset();
    await use(service);
  },
});

export { expect };
