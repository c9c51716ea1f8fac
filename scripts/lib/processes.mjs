// Shared by `npm start`, the end-to-end runner and the benchmarks: free ports, the web build, the service.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { addCompileHints } from './compileHints.mjs';
import { precompress } from './hosting.mjs';
import { addPicturePreloads } from './preloads.mjs';
import { serveStatic } from './serveStatic.mjs';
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

/** Whether something already listens on `port` of `host`. */
export function portInUse(port, host = '0.0.0.0') {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    server.listen(port, host, () => server.close(() => resolve(false)));
  });
}

/** YYYYMMDD-HHmm in UTC. */
const buildStamp = (at) => at.toISOString().slice(0, 16).replace(/[-:]/g, '').replace('T', '-');

/** The file that marks a folder as one of our builds: only such a folder is emptied for the next. */
export const BUILD_MARKER = '.kobri-web-build';

/**
 * Exports the web app into `outputDir`, pointed at the service's base URL, with its policy, compile
 * hints on the bundles the page starts, preloads of the pictures they draw, its manifest, the service worker that lets it start
 * offline, source maps beside the bundles and a brotli and a gzip copy of every text file: the
 * folder a host serves. `exportArgs` go to `expo export` as well; `quiet` keeps the tools' output
 * unless a step fails.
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
  // The mark first, before anything in the folder goes: a build that fails at any later step
  // leaves a folder the next build may take.
  mkdirSync(outputDir, { recursive: true });
  writeFileSync(
    join(outputDir, BUILD_MARKER),
    'Made by npm run build:web, which empties this folder before it builds into it again.\n',
  );
  // Expo's export deletes its folder, mark and all, before it writes: it exports into a folder of
  // its own inside, and the earlier build goes only once the export has succeeded.
  const exported = mkdtempSync(join(outputDir, '.export-'));
  try {
    run(
      'npx',
      // Source maps are no secret: the code is open to any browser anyway, and with them a fault
      // reported from a kiosk names the line of the app it came from.
      ['expo', 'export', '-p', 'web', '--output-dir', exported, '--source-maps', ...exportArgs],
      {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        // The export leaves out the exports no module imports: some 9 KiB gzip off each of the
        // two large bundles, and expo-modules-core out of the first, which uses none of it.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        // Staff read it on the Responses screen: which build a kiosk runs, to the minute.
        EXPO_PUBLIC_BUILD_ID: process.env.EXPO_PUBLIC_BUILD_ID ?? buildStamp(new Date()),
        ...extraEnv,
      },
      'The web build failed.',
    );
    for (const name of readdirSync(outputDir)) {
      const path = join(outputDir, name);
      if (name !== BUILD_MARKER && path !== exported)
        rmSync(path, { recursive: true, force: true });
    }
    for (const name of readdirSync(exported)) {
      renameSync(join(exported, name), join(outputDir, name));
    }
  } finally {
    rmSync(exported, { recursive: true, force: true });
  }
  // Before the worker: it then precaches the page and its bundles as they are served.
  addContentSecurityPolicy(outputDir, apiBaseUrl);
  addCompileHints(outputDir);
  addPicturePreloads(outputDir);
  run(
    process.execPath,
    ['scripts/make-web-shell.mjs', outputDir, apiBaseUrl],
    process.env,
    'The service worker build failed.',
  );
  // Last: the worker is a text file too, and the copies are never precached themselves.
  precompress(outputDir);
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

/**
 * What `npm start` runs, for it, the browser suite and the benchmarks: the stand-in service at
 * `serviceUrl`, the web app built into `buildDir` for it, and that folder served on `webPort`.
 * `serviceEnv` goes to the service as well. Resolves once both answer; `stop` ends both.
 */
export async function startLocalKiosk({
  servicePort,
  serviceUrl,
  buildDir,
  webPort,
  webHost = '127.0.0.1',
  serviceEnv = {},
  buildOptions = {},
}) {
  const service = await startService(servicePort, {
    SERVICE_PUBLIC_URL: serviceUrl,
    ...serviceEnv,
  });
  try {
    buildWeb(
      buildDir,
      `${serviceUrl}/api/v1`,
      { EXPO_PUBLIC_PASSWORD_RESET_URL: `${serviceUrl}/forgot-password` },
      buildOptions,
    );
    const web = await serveStatic(buildDir, webPort, webHost);
    return {
      service,
      web,
      stop() {
        web.close();
        service.kill();
      },
    };
  } catch (error) {
    service.kill();
    throw error;
  }
}
