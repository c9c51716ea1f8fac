// `npm run service:reset`: deletes the stored database, so the next start fills it from the seed.
// The signing secret stays; the service must be stopped first.
import { rmSync } from 'node:fs';

import { dataPaths } from '../src/dataPaths';

const { dbPath } = dataPaths();
if (dbPath === ':memory:') {
  console.log('SERVICE_DB is :memory:, nothing is stored.');
} else {
  // SQLite's write-ahead log and its index sit beside the file.
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) rmSync(file, { force: true });
  console.log(`Deleted ${dbPath}; the next start loads the seed data.`);
}
