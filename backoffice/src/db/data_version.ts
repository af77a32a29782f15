import type { Statement } from 'better-sqlite3';
import type { Db } from './database.js';

/**
 * Where the database stands: SQLite's count of the rows this connection has changed
 * (`total_changes()`) and `PRAGMA data_version`, which moves when another connection commits. Any
 * write by a route, a reseed or a tool working on the file moves one of the two. Things computed
 * from the database are kept as long as the version they were computed at is still current.
 */
export class DataVersion {
  readonly #own: Statement<[], number>;
  readonly #others: Statement<[], number>;

  constructor(db: Db) {
    // Statements of their own (not shared through `db.prepare`): they read single values.
    this.#own = db.prepare<[], number>('SELECT total_changes() AS own').pluck();
    this.#others = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** The version now; two reads are equal exactly when nothing was written in between. */
  read(): Version {
    return { own: this.#own.get()!, others: this.#others.get()! };
  }
}

export interface Version {
  readonly own: number;
  readonly others: number;
}

export function sameVersion(a: Version | undefined, b: Version): boolean {
  return a !== undefined && a.own === b.own && a.others === b.others;
}
