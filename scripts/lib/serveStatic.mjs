// A tiny static file server for the exported web app: unknown paths fall back to index.html.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** The decoded path of a request target, or null when it is not a well-formed path. */
function requestPath(target) {
  if (!target?.startsWith('/')) return null;
  try {
    const path = decodeURIComponent(target.split(/[?#]/, 1)[0]);
    return path.includes('\0') ? null : path;
  } catch {
    return null;
  }
}

function answer(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** Serves `root`; a function instead gives the folder per request, so a test can swap builds. */
export function serveStatic(root, port, host = '127.0.0.1') {
  const rootOf = typeof root === 'function' ? root : () => root;
  const server = createServer((req, res) => {
    const base = resolve(rootOf());
    const path = requestPath(req.url);
    if (path === null) return answer(res, 400, 'Bad request');
    const file = join(base, path);
    if (file !== base && !file.startsWith(base + sep)) return answer(res, 404, 'Not found');
    const target = existsSync(file) && statSync(file).isFile() ? file : join(base, 'index.html');
    res.writeHead(200, {
      'Content-Type': types[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(target)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}
