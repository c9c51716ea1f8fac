// `npm run service:import -- FILE`: stores the responses of a file that the app exported into the
// service's database (SERVICE_DATA_DIR, SERVICE_DB), the service running or not.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { dataPaths } from '../src/dataPaths';
import { openServiceDb } from '../src/db';
import { importResponses } from '../src/importResponses';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const [file] = process.argv.slice(2);
if (!file) fail('Give the exported file: npm run service:import -- FILE');
// npm runs workspace scripts inside service/; a relative name is taken from where npm started
// (the repository root, for the root's service:import).
const path = resolve(process.env.INIT_CWD ?? process.cwd(), file);
const { dataDir, dbPath } = dataPaths();
if (dbPath === ':memory:') fail('SERVICE_DB is :memory:, there is no database to import into.');

let records: unknown;
try {
  records = JSON.parse(readFileSync(path, 'utf8'));
} catch (error) {
  fail(`Cannot read ${path}: ${error instanceof Error ? error.message : error}`);
}
if (!Array.isArray(records)) fail(`${path} holds no list of responses.`);

// A database that no service has opened yet is made and seeded as the service's first start does.
mkdirSync(dataDir, { recursive: true });
const db = openServiceDb(dbPath);
const result = importResponses(db, records);
db.close();

console.log(
  `${path} into ${dbPath}: ${result.stored} stored, ${result.held} already held, ${result.refused.length} refused.`,
);
for (const { index, ref, reason } of result.refused) {
  console.log(`  refused record ${index + 1} (ref ${JSON.stringify(ref)}): ${reason}`);
}
if (result.failure) {
  fail(`Stopped: ${result.failure}. What was stored stays; run the import again for the rest.`);
}
process.exitCode = result.refused.length > 0 ? 1 : 0;
