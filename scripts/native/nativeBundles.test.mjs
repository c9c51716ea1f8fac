// The Android and iOS bundles build offline as Hermes bytecode and carry nothing of the web build.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  exportNative,
  NATIVE_PLATFORMS,
  nativeBundle,
  webOnlyModules,
} from '../lib/nativeExport.mjs';

describe('native bundles', () => {
  const outputDir = mkdtempSync(join(tmpdir(), 'kobri-native-'));
  // One export serves the tests of all platforms; the limit is 15 × 60,000 ms, or 15 minutes.
  before(() => exportNative(outputDir), { timeout: 15 * 60_000 });
  after(() => rmSync(outputDir, { recursive: true, force: true }));

  // The loop runs while the suite is being defined, before the export. The bundle is therefore
  // read inside each test and not here.
  for (const platform of NATIVE_PLATFORMS) {
    it(`${platform}: Hermes bytecode of the app, without react-dom, react-native-web or idb-keyval`, (t) => {
      const bundle = nativeBundle(outputDir, platform);
      assert.ok(bundle.isHermesBytecode, `${bundle.file} is not Hermes bytecode`);
      // This also guards the two checks below: they look for unwanted modules, and an empty source
      // list would pass them.
      assert.ok(
        bundle.sources.some((source) => source.endsWith('/src/app/App.tsx')),
        'the source map does not list the app',
      );
      assert.deepEqual(webOnlyModules(bundle.sources), []);
      assert.deepEqual(
        bundle.sources.filter((source) => /\/src\/.*\.web\.tsx?$/.test(source)),
        [],
        'a web layer of our own reached the native bundle',
      );
      // The sizes are only reported; no limit is asserted on them.
      t.diagnostic(
        `${platform} bundle: ${(bundle.bytes / 1024).toFixed(1)} KiB bytecode, ` +
          `${(bundle.gzip / 1024).toFixed(1)} KiB gzip, ${bundle.sources.length} modules`,
      );
    });
  }
});
