// Where the service keeps its data between runs; shared by the service and `npm run service:reset`.
import { join, resolve } from 'node:path';

export function dataPaths(env: NodeJS.ProcessEnv = process.env) {
  const dataDir = resolve(env.SERVICE_DATA_DIR ?? join(__dirname, '..', 'data'));
  const dbPath = env.SERVICE_DB || join(dataDir, 'kobri.sqlite');
  return { dataDir, dbPath };
}
