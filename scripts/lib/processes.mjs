// Shared by `npm start`, the end-to-end runner and the benchmarks: free ports, the web build, the service.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

import { addCompileHints } from './compileHints.mjs';
import { addContentSecurityPolicy } from './webPolicy.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Exports the web app into `outputDir`, pointed at the service's base URL, with its manifest, the
 * service worker that lets it start offline, and compile hints on the bundles the page starts.
 * `exportArgs` go to `expo export` as well; `quiet` keeps the tools' output unless a step fails.
 */
export function buildWeb(
  outputDir,
  apiBaseUrl,
  extraEnv = {},
  { exportArgs = [], quiet = false } = {},
) {
  const run = (command, args, env, failure) => {
    const result = spawnSync(command, args, {
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      encoding: 'utf8',
      env,
    });
    if (result.status === 0) return;
    if (quiet) process.stderr.write(result.stdout + result.stderr);
    throw new Error(failure);
  };
  run(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outputDir, ...exportArgs],
    {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      ...extraEnv,
    },
    'The web build failed.',
  );
  // Both first: the service worker then precaches the page and its bundles as they are served.
  addContentSecurityPolicy(outputDir, apiBaseUrl);
  addCompileHints(outputDir);
  run(
    process.execPath,
    ['scripts/make-web-shell.mjs', outputDir],
    process.env,
    'The service worker build failed.',
  );
}

/** Starts the stand-in service and resolves once it answers on /health. */
export async function startService(port, env = {}) {
  // Node itself, not npx: killing the child then stops the service, not only a launcher.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, PORT: String(port), ...env },
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('The stand-in service stopped at start.');
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/health`);
      if (reply.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('The stand-in service did not start within 30 s.');
}
