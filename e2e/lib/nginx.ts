// The README's nginx sample, run as it stands: its server block is read from the README, and only
// what must differ on this machine is replaced (the port, the folder, the build's policy). nginx
// runs as whoever runs the tests, on a free port, with every file of its own in a temp folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from '../../scripts/lib/processes.mjs';

const root = resolve(__dirname, '../..');

export type Nginx = { nginx: string; mimeTypes: string; brotliModule: string | null };

/** The nginx block of the README's "Hosting the web kiosk". */
export function readmeSample(): string {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const section = readme.split(/^## /m).find((part) => part.startsWith('Hosting the web kiosk\n'));
  const sample = /```nginx\n([\s\S]*?)```/.exec(section ?? '')?.[1];
  if (!sample) throw new Error("The README's hosting section has no nginx sample.");
  return sample;
}

// Exactly once: a sample that has changed shape fails here rather than being tested half.
function replaceOnce(text: string, pattern: RegExp, by: string): string {
  const count = text.match(new RegExp(pattern.source, `${pattern.flags}g`))?.length ?? 0;
  if (count !== 1) {
    throw new Error(`The README's nginx sample has ${count} places like ${pattern}, not one.`);
  }
  return text.replace(pattern, by);
}

/** The sample for this machine; without the brotli module its line goes, as the README says. */
export function localSample(port: number, folder: string, policy: string, brotli: boolean) {
  let server = readmeSample();
  server = replaceOnce(server, /^( *)listen [^;]*;.*$/m, `$1listen 127.0.0.1:${port};`);
  server = replaceOnce(server, /^( *)root .*;$/m, `$1root "${folder}";`);
  server = replaceOnce(server, /(add_header Content-Security-Policy )"[^"]*"/, `$1"${policy}"`);
  if (!brotli) server = replaceOnce(server, /^ *brotli_static on;\n/m, '');
  return server;
}

/** The main configuration around the sample, as a system's own nginx.conf has it. */
function mainConfig(dir: string, server: string, brotliModule: string | null) {
  return `daemon off;
master_process off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
${brotliModule ? `load_module ${brotliModule};` : ''}
events {
    worker_connections 64;
}
http {
    include mime.types;
    default_type application/octet-stream;
    access_log ${dir}/access.log;
    client_body_temp_path ${dir}/body;
    proxy_temp_path ${dir}/proxy;
    fastcgi_temp_path ${dir}/fastcgi;
    uwsgi_temp_path ${dir}/uwsgi;
    scgi_temp_path ${dir}/scgi;

${server}
}
`;
}

export type Host = { url: string; brotli: boolean; stop(): Promise<void> };

/** Serves `folder` with the README's sample; resolves once nginx answers. */
export async function hostWithSample(found: Nginx, folder: string, policy: string): Promise<Host> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'kobri-nginx-'));
  // Relative includes (the sample's `include mime.types;`) are read beside the configuration.
  symlinkSync(found.mimeTypes, join(dir, 'mime.types'));
  const server = localSample(port, folder, policy, found.brotliModule !== null);
  writeFileSync(join(dir, 'nginx.conf'), mainConfig(dir, server, found.brotliModule));
  const child: ChildProcess = spawn(
    found.nginx,
    ['-p', `${dir}/`, '-e', join(dir, 'error.log'), '-c', join(dir, 'nginx.conf')],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      await fetch(url);
      return { url, brotli: found.brotliModule !== null, stop };
    } catch {
      await new Promise((wait) => setTimeout(wait, 100));
    }
  }
  const logFile = join(dir, 'error.log');
  const log = existsSync(logFile) ? readFileSync(logFile, 'utf8') : '(no error log)';
  await stop();
  throw new Error(`nginx did not serve the README's sample:\n${log}`);
}
