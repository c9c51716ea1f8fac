// SQLite store of the stand-in service. Seed records and stored responses are kept as JSON text, so
// members and their JSON types reach the app (and the tests) exactly as written.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Json = Record<string, unknown>;
export type Db = Database.Database;

/**
 * passwordHash gets a column of its own; loadSeed writes the other members to the data column as
 * JSON.
 */
export type SeedUser = {
  id: number;
  email: string;
  name: string;
  organizationId: number;
  language: string;
  passwordHash: string;
};
/**
 * Only the members the code reads are named; others a survey carries pass through the stored JSON
 * untouched.
 */
export type SeedSurvey = Json & { id: number; organizationId: number; questions: Json[] };
export type Seed = {
  organizations: (Json & { id: number })[];
  users: SeedUser[];
  employees: (Json & { id: number; userId: number })[];
  surveys: SeedSurvey[];
  assignments: { id: number; userId: number; surveyId: number }[];
};

/**
 * Taken from this module's directory, so the working directory of the process does not matter.
 */
export const seedDir = join(__dirname, '..', 'seed');

/**
 * The files are parsed but not checked against the types. A missing file or broken JSON throws.
 */
export function readSeed(dir = seedDir): Seed {
  const read = (name: string) => JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8'));
  return {
    organizations: read('organizations'),
    users: read('users'),
    employees: read('employees'),
    surveys: read('surveys'),
    assignments: read('assignments'),
  };
}

/**
 * Each data column holds a whole record, and the columns beside it repeat what lookups and foreign
 * keys need. survey_responses has no foreign keys, so the database itself does not check its user
 * or survey. IF NOT EXISTS leaves an existing table as it is, so new columns for older files must
 * also go into addColumns.
 */
const schema = `
  CREATE TABLE IF NOT EXISTS organizations (id INTEGER PRIMARY KEY, data TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    organization_id INTEGER NOT NULL REFERENCES organizations(id),
    data TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS employees (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    data TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS surveys (
    id INTEGER PRIMARY KEY,
    organization_id INTEGER NOT NULL REFERENCES organizations(id),
    data TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS user_surveys (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    survey_id INTEGER NOT NULL REFERENCES surveys(id),
    UNIQUE (user_id, survey_id)
  );
  CREATE TABLE IF NOT EXISTS survey_responses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    survey_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    ref TEXT NOT NULL,
    source TEXT,
    body TEXT NOT NULL,
    received_at INTEGER NOT NULL,
    idempotency_key TEXT,
    answer_date INTEGER
  );
  CREATE INDEX IF NOT EXISTS survey_responses_by_owner ON survey_responses (survey_id, user_id);
`;

// A response sent again after its reply was lost is stored only once: by its key, or, for a record
// of an older app that has none, by its user, ref and answerDate.
const onceIndexes = `
  CREATE UNIQUE INDEX IF NOT EXISTS survey_responses_once
    ON survey_responses (user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
  CREATE INDEX IF NOT EXISTS survey_responses_by_ref ON survey_responses (user_id, ref, answer_date);
`;

// Data files written before the key, or before the answer date had a column of its own, lack them.
function addColumns(db: Db): void {
  // Read once, before any change. A table just created from the schema has both columns, so
  // nothing is altered then.
  const columns = db.prepare('PRAGMA table_info(survey_responses)').all() as { name: string }[];
  const has = (name: string) => columns.some((c) => c.name === name);
  if (!has('idempotency_key')) {
    db.exec('ALTER TABLE survey_responses ADD COLUMN idempotency_key TEXT');
  }
  if (!has('answer_date')) {
    // The dates are copied out of the stored bodies because the check for keyless records compares
    // this column: a NULL there equals nothing, and an old record sent again would be stored
    // twice.
    db.exec(`ALTER TABLE survey_responses ADD COLUMN answer_date INTEGER;
      UPDATE survey_responses SET answer_date = json_extract(body, '$.answerDate');`);
  }
}

// The import may write beside a running service: each waits for the other's write to end.
const BUSY_TIMEOUT_MS = 5000;

export function openDb(path: string): Db {
  const db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The order matters: onceIndexes names columns that an older table gains only in addColumns. The
  // immediate transaction takes the write lock at its start, so two processes opening the same
  // file cannot both find a column missing and both add it.
  db.transaction(() => {
    db.exec(schema);
    addColumns(db);
    db.exec(onceIndexes);
  }).immediate();
  return db;
}

/** The service's database, filled from the seed while it holds nothing yet. */
export function openServiceDb(path: string): Db {
  const db = openDb(path);
  // In one write, so that a service and an import opening a new file together fill it once.
  db.transaction(() => {
    // loadSeed opens a transaction of its own; inside this one better-sqlite3 turns it into a
    // savepoint, so the check and the filling stay one write.
    if (isEmpty(db)) loadSeed(db);
  }).immediate();
  return db;
}

// SQLite refusing what a record holds; any other fault it reports is the store's own (a full disk,
// a lock held too long), and the same record may be stored when it is sent again.
const RECORD_FAULTS = /^SQLITE_(CONSTRAINT|TOOBIG|MISMATCH|RANGE)/;

/**
 * SQLITE_CONSTRAINT_NOTNULL is the record's fault and gives false; SQLITE_FULL and SQLITE_BUSY
 * give true. An error that does not come from SQLite gives false as well.
 */
export const isStoreFault = (error: unknown): boolean =>
  error instanceof Database.SqliteError && !RECORD_FAULTS.test(error.code);

/**
 * Organizations alone decide: users and surveys refer to them, so with foreign keys on neither can
 * be there without one.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM organizations').get() as { n: number }).n === 0;
}

/** Replaces every record, stored responses included, by the seed. */
export function loadSeed(db: Db, seed: Seed = readSeed()): void {
  // The default seed is read before the transaction begins, so an unreadable seed file leaves the
  // records as they were. An error further on rolls back the deletions too.
  db.transaction(() => {
    // Rows that refer to others go first, or the foreign keys would refuse the deletion. The
    // inserts below run the other way, from organizations to assignments.
    for (const table of [
      'survey_responses',
      'user_surveys',
      'employees',
      'surveys',
      'users',
      'organizations',
    ]) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
    // AUTOINCREMENT keeps its last number here even when the table is empty; without this row the
    // ids start at 1 again.
    db.prepare("DELETE FROM sqlite_sequence WHERE name = 'survey_responses'").run();

    const org = db.prepare('INSERT INTO organizations (id, data) VALUES (?, ?)');
    for (const o of seed.organizations) org.run(o.id, JSON.stringify(o));

    const user = db.prepare(
      'INSERT INTO users (id, email, password_hash, organization_id, data) VALUES (?, ?, ?, ?, ?)',
    );
    // The hash is split off, so the profile JSON that routes answer from does not contain it. The
    // email column holds the trimmed, lower-case form for lookups, while the profile keeps the
    // email as the seed has it.
    for (const { passwordHash, ...profile } of seed.users) {
      user.run(
        profile.id,
        profile.email.trim().toLowerCase(),
        passwordHash,
        profile.organizationId,
        JSON.stringify(profile),
      );
    }

    const employee = db.prepare('INSERT INTO employees (id, user_id, data) VALUES (?, ?, ?)');
    for (const e of seed.employees) employee.run(e.id, e.userId, JSON.stringify(e));

    const survey = db.prepare('INSERT INTO surveys (id, organization_id, data) VALUES (?, ?, ?)');
    for (const s of seed.surveys) survey.run(s.id, s.organizationId, JSON.stringify(s));

    const assignment = db.prepare(
      'INSERT INTO user_surveys (id, user_id, survey_id) VALUES (?, ?, ?)',
    );
    for (const a of seed.assignments) assignment.run(a.id, a.userId, a.surveyId);
  })();
}

export type UserRow = {
  id: number;
  email: string;
  passwordHash: string;
  organizationId: number;
  profile: Omit<SeedUser, 'passwordHash'>;
};

function toUser(row: {
  id: number;
  email: string;
  password_hash: string;
  organization_id: number;
  data: string;
}): UserRow {
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    organizationId: row.organization_id,
    profile: JSON.parse(row.data),
  };
}

/**
 * Expects the email trimmed and in lower case, as the column holds it; the comparison is exact.
 * Gives undefined when there is no such user.
 */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  const row = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as
    Parameters<typeof toUser>[0] | undefined;
  return row && toUser(row);
}

export function findUser(db: Db, id: number): UserRow | undefined {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as
    Parameters<typeof toUser>[0] | undefined;
  return row && toUser(row);
}

/**
 * Touches only the column; the profile JSON holds no hash that would have to follow. An unknown id
 * changes nothing.
 */
export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

export function organizationOf(db: Db, user: UserRow): Json | undefined {
  const row = db.prepare('SELECT data FROM organizations WHERE id = ?').get(user.organizationId) as
    { data: string } | undefined;
  return row && JSON.parse(row.data);
}

export function employeesOf(db: Db, userId: number): Json[] {
  const rows = db
    .prepare('SELECT data FROM employees WHERE user_id = ? ORDER BY id')
    .all(userId) as {
    data: string;
  }[];
  return rows.map((r) => JSON.parse(r.data));
}

export type Assignment = {
  id: number;
  userId: number;
  surveyId: number;
  survey: SeedSurvey;
  total: number;
};

/**
 * total is counted at each read, for this user and this survey only: if two users answered the
 * same survey 3 and 5 times, each sees their own number. The index survey_responses_by_owner
 * serves the count. The callers add their WHERE clause to the end of this text.
 */
const assignmentQuery = `
  SELECT us.id, us.user_id AS userId, us.survey_id AS surveyId, s.data,
    (SELECT COUNT(*) FROM survey_responses r
      WHERE r.survey_id = us.survey_id AND r.user_id = us.user_id) AS total
  FROM user_surveys us JOIN surveys s ON s.id = us.survey_id`;

type AssignmentRow = Omit<Assignment, 'survey'> & { data: string };
/**
 * Swaps the JSON text for the parsed survey; the other columns already carry the type's names
 * through the aliases in the query.
 */
const toAssignment = ({ data, ...rest }: AssignmentRow): Assignment => ({
  ...rest,
  survey: JSON.parse(data),
});

export function assignmentsOf(db: Db, userId: number): Assignment[] {
  const rows = db
    .prepare(`${assignmentQuery} WHERE us.user_id = ? ORDER BY us.id`)
    .all(userId) as AssignmentRow[];
  return rows.map(toAssignment);
}

/**
 * The user is part of the condition, so an assignment id that belongs to someone else gives
 * undefined, just like an unknown one.
 */
export function assignmentById(db: Db, userId: number, id: number): Assignment | undefined {
  const row = db
    .prepare(`${assignmentQuery} WHERE us.user_id = ? AND us.id = ?`)
    .get(userId, id) as AssignmentRow | undefined;
  return row && toAssignment(row);
}

export function assignmentOfSurvey(
  db: Db,
  userId: number,
  surveyId: number,
): Assignment | undefined {
  // UNIQUE (user_id, survey_id) allows one row at most, so get() has no choice to make between
  // several.
  const row = db
    .prepare(`${assignmentQuery} WHERE us.user_id = ? AND us.survey_id = ?`)
    .get(userId, surveyId) as AssignmentRow | undefined;
  return row && toAssignment(row);
}

// A lookup in the assignments' own unique index: nothing here grows with the stored responses.
export function isAssigned(db: Db, userId: number, surveyId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM user_surveys WHERE user_id = ? AND survey_id = ?')
      .get(userId, surveyId) !== undefined
  );
}

export type StoredResponse = {
  id: number;
  surveyId: number;
  userId: number;
  ref: string;
  source: string | null;
  receivedAt: number;
  body: Json;
};

/**
 * Members beyond the named ones are kept too: insertResponses writes the whole record into body
 * and copies the named ones into columns.
 */
export type ResponseRow = Json & {
  surveyId: number;
  userId: number;
  ref: string;
  answerDate: number;
  idempotencyKey?: string;
};

/** What a batch came to: records stored now, and records the service held already. */
export type StoreResult = { stored: number; held: number };

/** Stores the records that are new for their user, all in one write or none. */
export function insertResponses(db: Db, records: ResponseRow[]): StoreResult {
  const columns = `survey_id, user_id, ref, source, body, received_at, idempotency_key, answer_date`;
  const values = `@surveyId, @userId, @ref, @source, @body, @receivedAt, @key, @answerDate`;
  // The conflict target repeats the WHERE of survey_responses_once, since SQLite matches a partial
  // index only that way. Other constraint errors still throw.
  const keyed = db.prepare(
    `INSERT INTO survey_responses (${columns}) VALUES (${values})
     ON CONFLICT (user_id, idempotency_key) WHERE idempotency_key IS NOT NULL DO NOTHING`,
  );
  // The index on ref and answer_date is not unique, so the statement itself looks for an earlier
  // record. It does not ask whether that one has a key: a keyless copy of a record stored with a
  // key counts as held.
  const keyless = db.prepare(
    `INSERT INTO survey_responses (${columns}) SELECT ${values}
     WHERE NOT EXISTS (SELECT 1 FROM survey_responses
       WHERE user_id = @userId AND ref = @ref AND answer_date = @answerDate)`,
  );
  // One time for the whole batch, so its rows share the same received_at.
  const receivedAt = Date.now();
  const result: StoreResult = { stored: 0, held: 0 };
  db.transaction(() => {
    // Rows are written in turn, so a repeat within the batch meets the first copy: three records
    // of which two are the same give stored 2 and held 1. An error on one rolls back them all, and
    // no result is returned.
    for (const r of records) {
      const key = typeof r.idempotencyKey === 'string' ? r.idempotencyKey : null;
      const { changes } = (key === null ? keyless : keyed).run({
        surveyId: r.surveyId,
        userId: r.userId,
        ref: r.ref,
        source: typeof r.source === 'string' ? r.source : null,
        body: JSON.stringify(r),
        receivedAt,
        key,
        answerDate: r.answerDate,
      });
      // changes is 1 for an inserted row and 0 when the record was there already.
      if (changes > 0) result.stored += 1;
      else result.held += 1;
    }
  }).immediate();
  return result;
}

/**
 * Ids grow with each insert, so this is the order in which the records were stored.
 */
export function listResponses(db: Db): StoredResponse[] {
  const rows = db
    .prepare(
      'SELECT id, survey_id AS surveyId, user_id AS userId, ref, source, received_at AS receivedAt, body FROM survey_responses ORDER BY id',
    )
    .all() as (Omit<StoredResponse, 'body'> & { body: string })[];
  return rows.map((r) => ({ ...r, body: JSON.parse(r.body) }));
}

export function countResponses(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM survey_responses').get() as { n: number }).n;
}
