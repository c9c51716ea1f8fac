// What a host of the web build needs to know of its files: their types, how long a browser may
// keep each, and which are sent compressed. `npm start`'s server follows it, and the README's
// hosting section says the same for other servers.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Names that carry their content's hash: the file behind such a name never changes. */
export const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Kept for a year where the name changes with the content; everything else asked for again. */
export function cacheControl(path) {
  return HASHED_NAME.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

// Pictures and woff2 are compressed already; a second pass only costs time.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ttf',
]);

/** The precompressed copies, in the order a server prefers them. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());
}

/**
 * Writes a brotli and a gzip copy beside every text file of `dir`, at the strongest settings:
 * done once at build time, the server then only picks a file. A copy that would not be smaller
 * is left out. Returns the files that got copies.
 */
export function precompress(dir) {
  const compressed = [];
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const data = readFileSync(file);
    const copies = {
      '.br': brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      '.gz': gzipSync(data, { level: 9 }),
    };
    let any = false;
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length >= data.length) continue;
      writeFileSync(file + suffix, copy);
      any = true;
    }
    if (any) compressed.push(file);
  }
  return compressed;
}

/**
 * The encodings a request's Accept-Encoding allows, best first: brotli, then gzip. A weight of
 * 0 refuses one; `*` stands for any not named.
 */
export function acceptedEncodings(header = '') {
  const weights = new Map();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    weights.set(token, q ? Number(q.slice(2)) : 1);
  }
  const weight = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  return ENCODINGS.filter(({ name }) => weight(name) > 0);
}
