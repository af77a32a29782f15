import { sameVersion, type DataVersion, type Version } from './data_version.js';

/** Every answer that a cache keeps; their bytes never change. */
const keptAnswers = new WeakSet<Buffer>();

/** True for the bytes of an answer kept by an `AnswerCache` (they are never changed). */
export function isKeptAnswer(payload: Buffer): boolean {
  return keptAnswers.has(payload);
}

/**
 * Answers computed from the database, kept until the database changes (see `DataVersion`: a change
 * by any route, a reseed or a tool writing to the file drops every kept answer). An answer is kept
 * as the UTF-8 bytes of its JSON, so sending it again neither measures nor encodes the text; the
 * compressed forms of a kept answer live as long as the answer (`kept_compression.ts`). Holds at
 * most `capacity` answers.
 */
export class AnswerCache {
  readonly #answers = new Map<string, Buffer>();
  #version: Version | undefined;

  constructor(
    private readonly version: DataVersion,
    private readonly capacity = 500,
  ) {}

  /** The kept answer for `key`, or the one `compute` makes now (and keeps). */
  get(key: string, compute: () => string): Buffer {
    const version = this.version.read();
    if (!sameVersion(this.#version, version)) {
      this.#answers.clear();
      this.#version = version;
    }
    let answer = this.#answers.get(key);
    if (answer === undefined) {
      answer = Buffer.from(compute(), 'utf8');
      if (this.#answers.size >= this.capacity) this.#answers.clear();
      // The computation itself may not write; if it did, its answer is not kept.
      if (this.capacity > 0 && sameVersion(version, this.version.read())) {
        this.#answers.set(key, answer);
        keptAnswers.add(answer);
      }
    }
    return answer;
  }
}
