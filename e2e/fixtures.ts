/*
 * Supplies the specs with a Playwright test extended by two fixtures, plus the service address and
 * demo accounts. One fixture hands a test the service's controls after a reset; the other records
 * the page's output and prints it when the test ends unexpectedly.
 */
import { test as base, expect } from '@playwright/test';

import { ServiceControls } from './lib/serviceControls';

export const serviceUrl = process.env.E2E_SERVICE_URL ?? 'http://127.0.0.1:4000';

export const demo = {
  en: { email: 'demo@kobri.test', password: 'kobri-demo-2025', exitCode: '0427' },
  es: { email: 'demo.es@kobri.test', password: 'encuesta-demo-2025' },
};

export const test = base.extend<{ service: ServiceControls; pageLog: void }>({
  // Set up only for a test that asks for it, so a test without it runs on whatever state the
  // service holds.
  service: async ({}, use) => {
    const service = new ServiceControls(serviceUrl);
    await service.reset();
    await use(service);
  },
  // What the page printed, shown with a failure: the app logs the faults it recovers from.
  pageLog: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      const started = Date.now();
      const stamp = () => `${String(Date.now() - started).padStart(6)} ms`;
      page.on('console', (message) =>
        lines.push(`${stamp()} ${message.type()}: ${message.text()}`),
      );
      page.on('pageerror', (error) => lines.push(`${stamp()} page error: ${error.message}`));
      await use();
      if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) {
        console.log(`What the page printed:\n${lines.join('\n')}`);
      }
    },
    { auto: true },
  ],
});

export { expect, ServiceControls };
