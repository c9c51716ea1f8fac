import { test as base, expect } from '@playwright/test';

import { ServiceControls } from './lib/serviceControls';

export const serviceUrl = process.env.E2E_SERVICE_URL ?? 'http://127.0.0.1:4000';

export const demo = {
  en: { email: 'demo@kobri.test', password: 'kobri-demo-2025', exitCode: '0427' },
  es: { email: 'demo.es@kobri.test', password: 'encuesta-demo-2025' },
};

export const test = base.extend<{ service: ServiceControls }>({
  service: async ({}, use) => {
    const service = new ServiceControls(serviceUrl);
    await service.reset();
    await use(service);
  },
});

export { expect, ServiceControls };
