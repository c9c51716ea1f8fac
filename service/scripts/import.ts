// `npm run service:import -- FILE`: stores the responses of a file that the app exported into the
// service's database (SERVICE_DATA_DIR, SERVICE_DB), the service running or not.
import { createReadStream, mkdirSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import { dataPaths } from '../src/dataPaths';
import { openServiceDb } from '../src/db';
import { NotAnExport, readExport } from '../src/exportReader';
import { responsesImporter, type ImportResult } from '../src/importResponses';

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

const cannotRead = (error: unknown) =>
  `Cannot read ${path}: ${error instanceof Error ? error.message : error}`;
try {
  statSync(path);
} catch (error) {
  fail(cannotRead(error));
}

// A database that no service has opened yet is made and seeded as the service's first start does.
mkdirSync(dataDir, { recursive: true });
const db = openServiceDb(dbPath);
const importer = responsesImporter(db);
let unreadableCount = 0;

/** The summary and the refusals, once anything of the file was taken. */
function report({ stored, held, refused }: ImportResult) {
  const unreadable = unreadableCount
    ? `, ${unreadableCount} unreadable on the device and not imported`
    : '';
  say(
    `${path} into ${dbPath}: ${stored} stored, ${held} already held, ${refused.length} refused${unreadable}.`,
  );
  for (const { index, ref, reason } of refused) {
    say(`  refused record ${index + 1} (ref ${shownRef(ref)}): ${reason}`);
  }
}

/** Reads the file into the importer; what stopped the reading, if anything did. */
async function readInto(): Promise<string | undefined> {
  try {
    // Large reads: the parse, not the disk, sets the pace.
    await readExport(createReadStream(path, { highWaterMark: 1 << 20 }), {
      record: (value) => importer.add(value),
      unreadable: () => (unreadableCount += 1),
    });
    return undefined;
  } catch (error) {
    return error instanceof NotAnExport ? `${path} holds no list of responses.` : cannotRead(error);
  }
}

void readInto().then((readFailure) => {
  const result = importer.finish();
  db.close();
  if (readFailure === undefined || importer.count > 0) report(result);
  if (readFailure !== undefined) {
    // What came before the fault in the file is stored; a rerun of a mended file holds it.
    if (importer.count > 0) say('  what came before the fault in the file is stored and stays');
    fail(readFailure);
  }
  if (result.failure) {
    fail(`Stopped: ${result.failure}. What was stored stays; run the import again for the rest.`);
  }
  process.exitCode = result.refused.length > 0 || unreadableCount > 0 ? 1 : 0;
});
