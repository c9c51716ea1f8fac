// The peer: the same survey rendered by SurveyJS in a plain React page, bundled by esbuild.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

import { peerSurveyJson } from './comparisonSurvey.mjs';

/**
 * The survey goes in as text when this module loads. JSON.stringify's output is a valid JavaScript
 * expression, so the generated script holds every question and fetches none.
 */
const entry = `import { createRoot } from 'react-dom/client';
import { Model } from 'survey-core';
import { Survey } from 'survey-react-ui';

const model = new Model(${JSON.stringify(peerSurveyJson())});
createRoot(document.getElementById('root')).render(<Survey model={model} />);
`;

const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Peer survey</title>
<link rel="stylesheet" href="survey-core.min.css" />
</head>
<body>
<div id="root"></div>
<script src="peer.js"></script>
</body>
</html>
`;

export async function buildPeerPage(root, folder) {
  // An earlier build is cleared first, and `force` lets a folder that does not exist yet pass
  // without an error.
  rmSync(folder, { recursive: true, force: true });
  const outDir = join(folder, 'dist');
  mkdirSync(outDir, { recursive: true });
  const entryFile = join(folder, 'peer.jsx');
  writeFileSync(entryFile, entry);
  // The entry imports no React, which the automatic JSX runtime allows. `nodePaths` lets its
  // packages resolve from the repository wherever `folder` lies.
  await build({
    entryPoints: [entryFile],
    bundle: true,
    minify: true,
    format: 'iife',
    jsx: 'automatic',
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"' },
    nodePaths: [join(root, 'node_modules')],
    outfile: join(outDir, 'peer.js'),
    logLevel: 'error',
  });
  // Copied under the name that the page's stylesheet link asks for.
  copyFileSync(
    join(root, 'node_modules/survey-core/survey-core.fontless.min.css'),
    join(outDir, 'survey-core.min.css'),
  );
  writeFileSync(join(outDir, 'index.html'), html);
  return outDir;
}
