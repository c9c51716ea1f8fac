// Chromium compiles a script's functions lazily, on the main thread, each as it is first called.
// The bundles the page loads with itself run nearly all their code at start: the explicit compile
// hint has V8 compile them whole, on a background thread, as they arrive.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks the scripts that the exported index.html loads; bundles fetched later stay lazy. */
export function addCompileHints(outputDir) {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/gi)].map((m) => m[1]);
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
