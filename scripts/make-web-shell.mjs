// Turns an exported web build into an installable app that starts without a network: the web app
// manifest, and a service worker that precaches every file of the build by content hash.
// Run by the web build step: node scripts/make-web-shell.mjs OUTPUT_DIR
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { tsImport } from 'tsx/esm/api';
import { generateSW } from 'workbox-build';

const root = resolve(import.meta.dirname, '..');
const outputDir = resolve(process.argv[2] ?? '');
const { colors } = await tsImport('../src/theme/colors.ts', import.meta.url);
const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));

const ICON = 'icon-512.png';
copyFileSync(join(root, expo.icon), join(outputDir, ICON));
const manifest = {
  name: expo.name,
  short_name: expo.name,
  start_url: '/',
  scope: '/',
  display: 'fullscreen',
  orientation: 'landscape',
  theme_color: colors.primary,
  background_color: colors.background,
  icons: [{ src: `/${ICON}`, sizes: '512x512', type: 'image/png', purpose: 'any' }],
};
writeFileSync(join(outputDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

const indexFile = join(outputDir, 'index.html');
const head = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  `<meta name="theme-color" content="${colors.primary}" />`,
].join('');
writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('</head>', `${head}</head>`));

const { count, size, warnings } = await generateSW({
  globDirectory: outputDir,
  globPatterns: ['**/*'],
  globIgnores: ['metadata.json', 'sw.js', 'workbox-*.js', '**/*.map'],
  swDest: join(outputDir, 'sw.js'),
  // The bundles are large and must never be left out: a kiosk offline without one cannot start.
  maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
  // Names that already carry their content hash need no second one in the URL.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.\w+$/,
  navigateFallback: 'index.html',
  navigateFallbackDenylist: [/^\/api\//],
  // A new version waits until no page of the old one is open: taking over a running or loading
  // page would leave it asking for files that only the old version has.
  skipWaiting: false,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  runtimeCaching: [
    {
      // The organization's logo comes from the service's host; the survey service's own answers
      // never come from here: the app's store is the offline copy of its data.
      urlPattern: ({ request, url }) =>
        request.destination === 'image' && !url.pathname.includes('/api/v1/'),
      handler: 'StaleWhileRevalidate',
      options: {
        cacheName: 'remote-images',
        expiration: { maxEntries: 20 },
        cacheableResponse: { statuses: [0, 200] },
      },
    },
  ],
});
for (const warning of warnings) console.warn(warning);
console.log(`Service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KiB`);
