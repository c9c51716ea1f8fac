// Starts the stand-in survey service from the environment: `npm run service`.
import { mkdirSync } from 'node:fs';

import { buildService } from './app';
import { dataPaths } from './dataPaths';
import { refusedListenHost } from './listenHost';
import { loadOrCreateSecret } from './tokens';

/**
 * Unset and empty both give undefined, which lets buildService use its default. "20" gives 20;
 * "0", "1.5" and "abc" throw and stop the start.
 */
function positiveInteger(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number of at least 1.`);
  return value;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 4000);
  // All interfaces by default, so that a phone on the same network can reach the service.
  const host = process.env.HOST ?? '0.0.0.0';
  const testControls = process.env.SERVICE_TEST_CONTROLS === '1';
  // Checked before the directory is made and the database opened, so a refused start leaves
  // nothing behind.
  const refused = refusedListenHost(host, testControls);
  if (refused) throw new Error(refused);
  const anyInterface = host === '0.0.0.0' || host === '::';
  const shownHost = anyInterface ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const { dataDir, dbPath } = dataPaths();
  // Must come before the secret and the database, since SQLite does not create a missing directory
  // for its file.
  mkdirSync(dataDir, { recursive: true });
  // "a, b," gives two origins. An empty list is passed on as undefined, because an empty array
  // would allow no browser origin at all.
  const corsOrigins = (process.env.SERVICE_CORS_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter(Boolean);

  const app = await buildService({
    dbPath,
    jwtSecret: process.env.SERVICE_JWT_SECRET || loadOrCreateSecret(dataDir),
    testControls,
    publicUrl: process.env.SERVICE_PUBLIC_URL || `http://${shownHost}:${port}`,
    corsOrigins: corsOrigins.length ? corsOrigins : undefined,
    loginRateLimit: positiveInteger('SERVICE_LOGIN_RATE_LIMIT'),
    logger: { level: process.env.SERVICE_LOG_LEVEL ?? 'warn' },
  });

  // close() runs the onClose hook, which closes the database before the process exits.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const address = await app.listen({ port, host });
  const bound = app.server.address();
  // With PORT=0 the system picks the port, and only the bound address tells which.
  const boundPort = typeof bound === 'object' && bound ? bound.port : port;
  const local = anyInterface ? `http://localhost:${boundPort}` : address;
  console.log(`Kobri stand-in service listening on ${host}:${boundPort} (API: ${local}/api/v1)`);
  console.log(`Data: ${dbPath === ':memory:' ? 'in memory' : dbPath}`);
  if (testControls) console.log('Test controls are on (/__test/*).');
}

// Startup errors end here, with the message alone and exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
