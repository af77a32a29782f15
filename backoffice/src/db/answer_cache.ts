import type { Db } from './database.js';

/**
 * Answers computed from the database, kept until the database changes. The version is SQLite's own
 * change count of this connection (`total_changes()`) together with `PRAGMA data_version`, which
 * moves when another connection commits: a change by any route, a reseed or a tool writing to the
 * file drops every kept answer. Holds at most `capacity` answers.
 */
export class AnswerCache {
  readonly #answers = new Map<string, string>();
  #version = '';

  constructor(
    private readonly db: Db,
    private readonly capacity = 500,
  ) {}

  /** The kept answer for `key`, or the one `compute` makes now (and keeps). */
  get(key: string, compute: () => string): string {
    const version = this.currentVersion();
    if (version !== this.#version) {
      this.#answers.clear();
      this.#version = version;
    }
    let answer = this.#answers.get(key);
    if (answer === undefined) {
      answer = compute();
      if (this.#answers.size >= this.capacity) this.#answers.clear();
      // The computation itself may not write; if it did, its answer is not kept.
      if (this.capacity > 0 && this.currentVersion() === version) this.#answers.set(key, answer);
    }
    return answer;
  }

  private currentVersion(): string {
    const { own, others } = this.db
      .prepare('SELECT total_changes() AS own, data_version AS others FROM pragma_data_version')
      .get() as { own: number; others: number };
    return `${others}:${own}`;
  }
}
