// Shared by the native checks of `npm test` and the benchmarks: the Android and iOS bundles.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const NATIVE_PLATFORMS = ['android', 'ios'];

// Packages that only the web build may carry; on a device they are dead weight or worse.
export const WEB_ONLY_PACKAGES = ['react-dom', 'react-native-web', 'idb-keyval'];

// Every Hermes bytecode file starts with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/** Exports both native bundles (Hermes bytecode, with source maps) of the app in `cwd`. */
export function exportNative(outputDir, { cwd = process.cwd(), extraEnv = {} } = {}) {
  const args = ['expo', 'export', '--output-dir', outputDir, '--source-maps'];
  for (const platform of NATIVE_PLATFORMS) args.push('-p', platform);
  const result = spawnSync('npx', args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...extraEnv },
  });
  if (result.status !== 0) {
    throw new Error(`The native export failed:\n${result.stdout}${result.stderr}`);
  }
}

/** The bundle of one platform in an export: its size, whether it is bytecode, its modules. */
export function nativeBundle(outputDir, platform) {
  const dir = join(outputDir, '_expo/static/js', platform);
  const files = readdirSync(dir);
  const bundleName = files.find((name) => /\.(hbc|js)$/.test(name));
  const mapName = files.find((name) => name === `${bundleName}.map`);
  if (!bundleName || !mapName) throw new Error(`No ${platform} bundle with a source map in ${dir}`);
  const bytes = readFileSync(join(dir, bundleName));
  const { sources } = JSON.parse(readFileSync(join(dir, mapName), 'utf8'));
  return {
    platform,
    file: join(dir, bundleName),
    bytes: bytes.length,
    gzip: gzipSync(bytes).length,
    isHermesBytecode: bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC),
    sources,
  };
}

/** The modules of these sources that belong to a web-only package. */
export function webOnlyModules(sources) {
  const pattern = new RegExp(`/node_modules/(${WEB_ONLY_PACKAGES.join('|')})/`);
  return sources.filter((source) => pattern.test(source));
}
