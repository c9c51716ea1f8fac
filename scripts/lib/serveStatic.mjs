// A small static file server for the exported web app, with the headers a host of the build must
// send: unknown paths fall back to index.html.
import {
  closeSync,
  createReadStream,
  existsSync,
  fstatSync,
  openSync,
  readFileSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';

import { acceptedEncodings, cacheControl, CONTENT_TYPES } from './hosting.mjs';
import { headerPolicy } from './webPolicy.mjs';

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

function answer(res, status, text, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

const isFile = (file) => existsSync(file) && statSync(file).isFile();

/** The page's policy as a header, read again only when the page changes. */
function pagePolicy() {
  let seen = null;
  return (file) => {
    const { mtimeMs, size } = statSync(file);
    const key = `${file}:${mtimeMs}:${size}`;
    if (seen?.key !== key) seen = { key, policy: headerPolicy(readFileSync(file, 'utf8')) };
    return seen.policy;
  };
}

/**
 * Serves `root`; a function instead gives the folder per request, so a test can swap builds.
 * Resolves with the listening server, and rejects when the port cannot be had.
 */
export function serveStatic(root, port, host = '127.0.0.1') {
  const rootOf = typeof root === 'function' ? root : () => root;
  const policyOf = pagePolicy();
  const respond = (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return answer(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    const base = resolve(rootOf());
    const path = requestPath(req.url);
    if (path === null) return answer(res, 400, 'Bad request');
    const file = join(base, path);
    if (file !== base && !file.startsWith(base + sep)) return answer(res, 404, 'Not found');
    const page = join(base, 'index.html');
    const target = isFile(file) ? file : page;
    // A folder emptied by a build under way, or never built: the server stays up and says so.
    if (target === page && !isFile(page))
      return answer(res, 503, 'The web app is not built: no index.html to serve.');
    const type = extname(target);
    const encodings = acceptedEncodings(req.headers['accept-encoding']);
    const encoding = encodings.find(({ suffix }) => isFile(target + suffix));
    const sent = encoding ? target + encoding.suffix : target;
    // Opened before a header goes out: what is sent is the file as it was at this instant, even if
    // a build removes it meanwhile.
    const fd = openSync(sent, 'r');
    let streaming = false;
    try {
      const { size, mtimeMs } = fstatSync(fd);
      const etag = `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}${encoding ? `-${encoding.name}` : ''}"`;
      const headers = {
        'Content-Type': CONTENT_TYPES[type] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(target.slice(base.length)),
        'X-Content-Type-Options': 'nosniff',
        ETag: etag,
        ...(isFile(`${target}.gz`) || isFile(`${target}.br`) ? { Vary: 'Accept-Encoding' } : {}),
        ...(encoding ? { 'Content-Encoding': encoding.name } : {}),
        ...(type === '.html' ? { 'Content-Security-Policy': policyOf(target) } : {}),
      };
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers);
        return res.end();
      }
      res.writeHead(200, { ...headers, 'Content-Length': size });
      if (req.method === 'HEAD') return res.end();
      // The stream closes the file when it is done, or when the browser goes away first.
      streaming = true;
      return pipeline(createReadStream(sent, { fd }), res, () => undefined);
    } finally {
      if (!streaming) closeSync(fd);
    }
  };
  const server = createServer((req, res) => {
    try {
      respond(req, res);
    } catch (error) {
      // A file that a build under way removed between its check and its read: this request
      // fails, the server goes on.
      if (res.headersSent) res.destroy();
      else
        answer(
          res,
          503,
          `The file went while it was read (${error.code ?? error.message}): try again.`,
        );
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePromise(server);
    });
  });
}
