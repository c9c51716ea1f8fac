// The first screen's pictures are named only inside the bundle that draws it, so a browser would
// ask for them once that bundle has run. Named in the page as well, they arrive beside the bundle
// and the first screen paints whole.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { pageScripts } from './compileHints.mjs';

// How an exported web bundle names a bundled picture: {uri:"/assets/…",width:…,height:…}
const PICTURE = /\buri:"(\/assets\/[^"]+\.(?:webp|avif|png|jpe?g))"/g;

/** Preloads every picture that the page's own bundles carry; returns their paths. */
export function addPicturePreloads(outputDir) {
  const pictures = new Set(
    pageScripts(outputDir).flatMap((script) =>
      [...readFileSync(join(outputDir, script), 'utf8').matchAll(PICTURE)].map((m) => m[1]),
    ),
  );
  const file = join(outputDir, 'index.html');
  const links = [...pictures].map((href) => `<link rel="preload" as="image" href="${href}" />`);
  writeFileSync(file, readFileSync(file, 'utf8').replace('</head>', `${links.join('')}</head>`));
  return [...pictures];
}
