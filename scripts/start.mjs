// `npm start`: the stand-in service and the web app on this machine, ready to open in a browser.
import { join, resolve } from 'node:path';

import { portInUse, startLocalKiosk } from './lib/processes.mjs';

const root = resolve(import.meta.dirname, '..');
process.chdir(root);

const servicePort = Number(process.env.PORT ?? 4000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const serviceUrl = process.env.SERVICE_PUBLIC_URL ?? `http://localhost:${servicePort}`;

// A port already taken is told in one line, with the setting that moves it, before anything is
// built or started.
const portTaken = (port, setting) => {
  console.error(
    `Port ${port} is in use: stop what listens there, or set ${setting} to a free port.`,
  );
  process.exit(1);
};
if (await portInUse(servicePort)) portTaken(servicePort, 'PORT');
if (await portInUse(webPort)) portTaken(webPort, 'WEB_PORT');

let kiosk;
try {
  kiosk = await startLocalKiosk({
    servicePort,
    serviceUrl,
    buildDir: join(root, 'dist/web'),
    webPort,
    webHost: '0.0.0.0',
  });
} catch (error) {
  // taken while the app was being built
  if (error.code === 'EADDRINUSE') portTaken(webPort, 'WEB_PORT');
  console.error(error.message);
  process.exit(1);
}
const stop = () => {
  kiosk.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// The address to open comes last, and is the only one without "API" beside it.
console.log(`
Kobri Survey is running (Ctrl+C stops it).
  The service's API: ${serviceUrl}/api/v1
  Sign in: demo@kobri.test / kobri-demo-2025 (English, exit code 0427)
           demo.es@kobri.test / encuesta-demo-2025 (Spanish)
Open http://localhost:${webPort}`);
