import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { dataTables, migrations } from './schema.js';

export type Db = Database.Database;

/**
 * Every SQL text is prepared once per connection: `prepare` answers the statement it made before
 * for the same text. (The code reuses statements only with `get`, `all` and `run`, which leave a
 * statement as it was.)
 */
function cacheStatements(db: Db): void {
  const prepareOnce = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = prepareOnce(sql);
      statements.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Opens (creating when missing) the SQLite database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  cacheStatements(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let index = applied; index < migrations.length; index++) {
    db.transaction(() => {
      db.exec(migrations[index]);
      db.pragma(`user_version = ${index + 1}`);
    })();
  }
}

/** Empties every data table (the schema stays), so a seed can run again from scratch. */
export function clearData(db: Db): void {
  db.transaction(() => {
    for (const table of dataTables) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM tenant').get() as { n: number };
  return row.n === 0;
}
