// Turns an exported web build into an installable app that starts without a network: the web app
// manifest with its icons, the page's links to them and to the service, and a service worker that
// precaches every file of the build by content hash.
// Run by the web build step: node scripts/make-web-shell.mjs OUTPUT_DIR API_BASE_URL
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { tsImport } from 'tsx/esm/api';
import { generateSW } from 'workbox-build';

import { HASHED_NAME } from './lib/hosting.mjs';
import { pngIcon } from './lib/pngIcon.mjs';

const root = resolve(import.meta.dirname, '..');
const outputDir = resolve(process.argv[2] ?? '');
const service = new URL(process.argv[3] ?? '').origin;
const { colors } = await tsImport('../src/theme/colors.ts', import.meta.url);
const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));

// The app icon is the large one; the smaller and the maskable ones come from public/icons
// (scripts/make-assets.mjs draws them).
mkdirSync(join(outputDir, 'icons'), { recursive: true });
copyFileSync(join(root, expo.icon), join(outputDir, 'icons/icon-512.png'));
const icons = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];
const APPLE_TOUCH_ICON = '/icons/apple-touch-icon.png';
for (const { src } of [...icons, { src: APPLE_TOUCH_ICON }]) {
  if (!existsSync(join(outputDir, src))) throw new Error(`The build has no ${src}.`);
}
// Expo writes the favicon's sizes as bitmaps, some 15 KB that the page fetches while its first
// bundle still loads; the same sizes as PNG are a fifth of that.
writeFileSync(
  join(outputDir, 'favicon.ico'),
  await pngIcon(join(root, expo.web.favicon), [16, 32, 48]),
);
const manifest = {
  id: '/',
  name: expo.name,
  short_name: expo.name,
  start_url: '/',
  scope: '/',
  display: 'fullscreen',
  orientation: 'landscape',
  theme_color: colors.primary,
  background_color: colors.background,
  icons,
};
writeFileSync(join(outputDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

const indexFile = join(outputDir, 'index.html');
const head = [
  // A stored sign-in asks the service for its schema as soon as the state is read back, and the
  // sign-in form sends its request there: the connection is opened while the bundle still loads.
  // Anonymous, as the app's requests are.
  `<link rel="preconnect" href="${service}" crossorigin />`,
  '<link rel="manifest" href="/manifest.webmanifest" />',
  `<link rel="apple-touch-icon" href="${APPLE_TOUCH_ICON}" />`,
  `<meta name="theme-color" content="${colors.primary}" />`,
].join('');
writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('</head>', `${head}</head>`));

const { count, size, warnings } = await generateSW({
  globDirectory: outputDir,
  globPatterns: ['**/*'],
  globIgnores: ['metadata.json', 'sw.js', 'workbox-*.js', '**/*.map', '**/*.br', '**/*.gz'],
  swDest: join(outputDir, 'sw.js'),
  // The bundles are large and must never be left out: a kiosk offline without one cannot start.
  maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
  // Names that already carry their content hash need no second one in the URL.
  dontCacheBustURLsMatching: HASHED_NAME,
  navigateFallback: 'index.html',
  navigateFallbackDenylist: [/^\/api\//],
  // A new version waits until no page of the old one is open, or until the app asks it to take
  // over (with a message, between two respondents) and reloads at once: taking over a running or
  // loading page would leave it asking for files that only the old version has.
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
