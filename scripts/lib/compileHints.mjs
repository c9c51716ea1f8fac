// Chromium compiles a script's functions lazily, on the main thread, each as it is first called.
// The bundles the page loads with itself run nearly all their code at start, and the signed-in
// side, fetched while the sign-in form is idle, nearly all of its own at sign-in and as the first
// kiosk opens: the explicit compile hint has V8 compile each whole, on a background thread, as it
// arrives, instead of in the middle of those first screens.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts an exported page loads with itself, as paths inside the build. */
export function pageScripts(outputDir) {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/gi)].map((m) => m[1]);
}

const BUNDLES = '_expo/static/js/web';

/** Marks every bundle of the export once; returns their paths inside the build. */
export function addCompileHints(outputDir) {
  const scripts = readdirSync(join(outputDir, BUNDLES))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${BUNDLES}/${name}`);
  for (const script of scripts) {
    const file = join(outputDir, script);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    writeFileSync(file, HINT + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      // The line on top moves every mapped line down by one.
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
  return scripts;
}
