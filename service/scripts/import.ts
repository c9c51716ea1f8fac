// `npm run service:import -- FILE`: stores the responses of a file that the app exported into the
// service's database (SERVICE_DATA_DIR, SERVICE_DB), the service running or not.
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import { dataPaths } from '../src/dataPaths';
import { openServiceDb } from '../src/db';
import { exportContents, importResponses } from '../src/importResponses';

// Far above a day of any kiosk's responses; a larger file is not an export of ours.
const MAX_FILE_BYTES = 50 * 1024 * 1024;
const MAX_SHOWN_REF = 80;

// The file's texts reach the terminal only escaped: no control character or escape sequence of
// theirs (C0, DEL, C1), no line break and no direction mark or override acts on it.
const actsOnTerminal = (code: number) =>
  code < 0x20 ||
  (code >= 0x7f && code <= 0x9f) ||
  code === 0x200e ||
  code === 0x200f ||
  code === 0x2028 ||
  code === 0x2029 ||
  (code >= 0x202a && code <= 0x202e) ||
  (code >= 0x2066 && code <= 0x2069);
const printable = (text: string) =>
  [...text]
    .map((c) => {
      const code = c.codePointAt(0)!;
      return actsOnTerminal(code) ? `\\u${code.toString(16).padStart(4, '0')}` : c;
    })
    .join('');
const say = (line: string) => console.log(printable(line));

function fail(message: string): never {
  console.error(printable(message));
  process.exit(1);
}

const shownRef = (ref: unknown) => {
  const text = JSON.stringify(ref) ?? 'none';
  return text.length > MAX_SHOWN_REF ? `${text.slice(0, MAX_SHOWN_REF)}…` : text;
};

const [file] = process.argv.slice(2);
if (!file) fail('Give the exported file: npm run service:import -- FILE');
// npm runs workspace scripts inside service/; a relative name is taken from where npm started
// (the repository root, for the root's service:import).
const path = resolve(process.env.INIT_CWD ?? process.cwd(), file);
const { dataDir, dbPath } = dataPaths();
if (dbPath === ':memory:') fail('SERVICE_DB is :memory:, there is no database to import into.');

let parsed: unknown;
try {
  const { size } = statSync(path);
  if (size > MAX_FILE_BYTES) {
    fail(
      `${path} is ${(size / 1024 / 1024).toFixed(1)} MiB, more than the ${MAX_FILE_BYTES / 1024 / 1024} MiB an export may be: nothing imported.`,
    );
  }
  parsed = JSON.parse(readFileSync(path, 'utf8'));
} catch (error) {
  fail(`Cannot read ${path}: ${error instanceof Error ? error.message : error}`);
}
const contents = exportContents(parsed);
if (!contents) fail(`${path} holds no list of responses.`);

// A database that no service has opened yet is made and seeded as the service's first start does.
mkdirSync(dataDir, { recursive: true });
const db = openServiceDb(dbPath);
const result = importResponses(db, contents.records);
db.close();

const unreadable = contents.unreadable
  ? `, ${contents.unreadable} unreadable on the device and not imported`
  : '';
say(
  `${path} into ${dbPath}: ${result.stored} stored, ${result.held} already held, ${result.refused.length} refused${unreadable}.`,
);
for (const { index, ref, reason } of result.refused) {
  say(`  refused record ${index + 1} (ref ${shownRef(ref)}): ${reason}`);
}
if (result.failure) {
  fail(`Stopped: ${result.failure}. What was stored stays; run the import again for the rest.`);
}
process.exitCode = result.refused.length > 0 || contents.unreadable > 0 ? 1 : 0;
