/*
 * Builds a tiny web export in a temporary folder and runs the compile hint step on it twice. It
 * has an entry bundle with a source map and a second bundle that neither the page names nor a map
 * accompanies. Both must end up with one hint line each, and the map must follow its code.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { addCompileHints } from '../lib/compileHints.mjs';

describe('compile hints of the web build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kobri-hints-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const js = join(dir, '_expo/static/js/web');
  mkdirSync(js, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head></head><body><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
  );
  writeFileSync(join(js, 'index-1.js'), 'var a=1;\nrun(a);\n');
  // Semicolons in `mappings` separate the lines of generated code, so a line put before the code
  // needs one more semicolon at the front.
  writeFileSync(
    join(js, 'index-1.js.map'),
    JSON.stringify({ sources: ['a.ts'], mappings: 'AAAA;AACA' }),
  );
  writeFileSync(join(js, 'Later-2.js'), 'later();\n');

  it('marks every bundle once, the lazy ones too, and keeps their source maps in step', () => {
    assert.deepEqual(addCompileHints(dir).sort(), [
      '_expo/static/js/web/Later-2.js',
      '_expo/static/js/web/index-1.js',
    ]);
    // The second run must change nothing: another hint line would also shift the code away from
    // its map.
    addCompileHints(dir);
    const code = readFileSync(join(js, 'index-1.js'), 'utf8');
    assert.equal(code, '//# allFunctionsCalledOnLoad\nvar a=1;\nrun(a);\n');
    const map = JSON.parse(readFileSync(join(js, 'index-1.js.map'), 'utf8'));
    // the first code line is the second line now, and still maps to the first line of a.ts
    assert.equal(map.mappings, ';AAAA;AACA');
    assert.equal(
      readFileSync(join(js, 'Later-2.js'), 'utf8'),
      '//# allFunctionsCalledOnLoad\nlater();\n',
    );
  });
});
