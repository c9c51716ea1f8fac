// `npm start`: the stand-in service and the web app on this machine, ready to open in a browser.
import { join, resolve } from 'node:path';

import { buildWeb, startService } from './lib/processes.mjs';
import { serveStatic } from './lib/serveStatic.mjs';

const root = resolve(import.meta.dirname, '..');
process.chdir(root);

const servicePort = Number(process.env.PORT ?? 4000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const serviceUrl = process.env.PUBLIC_SERVICE_URL ?? `http://localhost:${servicePort}`;

const service = await startService(servicePort, { SERVICE_PUBLIC_URL: serviceUrl });
const buildDir = join(root, 'dist');
buildWeb(buildDir, `${serviceUrl}/api/v1`, {
  EXPO_PUBLIC_PASSWORD_RESET_URL: `${serviceUrl}/forgot-password`,
});
await serveStatic(buildDir, webPort, '0.0.0.0');

console.log(`
Kobri Survey is running.
  App:      http://localhost:${webPort}
  Service:  ${serviceUrl}/api/v1
  Sign in:  demo@kobri.test / kobri-demo-2025 (English, exit code 0427)
            demo.es@kobri.test / encuesta-demo-2025 (Spanish)
Press Ctrl+C to stop.
`);

const stop = () => {
  service.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
