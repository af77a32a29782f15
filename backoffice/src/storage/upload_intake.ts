import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** An upload written to a temporary file: its path, its size and its first bytes (for sniffing). */
export interface ReceivedFile {
  file: string;
  size: number;
  head: Buffer;
}

const headLength = 16;

/**
 * Uploads arrive into temporary files of the data folder as they stream in, so no upload is ever
 * held whole in memory, and only `maxInFlight` of them are received at a time. A file that fails
 * half-way (too large, connection lost) is removed at once; leftovers of a crash go at the next start.
 */
export class UploadIntake {
  #inFlight = 0;

  constructor(
    readonly tempDir: string,
    readonly maxInFlight: number,
  ) {
    fs.rmSync(tempDir, { recursive: true, force: true });
    fs.mkdirSync(tempDir, { recursive: true });
  }

  get inFlight(): number {
    return this.#inFlight;
  }

  /** Takes a slot for one upload; false when every slot is taken. */
  tryEnter(): boolean {
    if (this.#inFlight >= this.maxInFlight) return false;
    this.#inFlight += 1;
    return true;
  }

  leave(): void {
    this.#inFlight = Math.max(0, this.#inFlight - 1);
  }

  async receive(stream: Readable): Promise<ReceivedFile> {
    const file = path.join(this.tempDir, `${crypto.randomBytes(12).toString('hex')}.part`);
    let size = 0;
    let head = Buffer.alloc(0);
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (head.length < headLength) {
          head = Buffer.concat([head, chunk.subarray(0, headLength - head.length)]);
        }
        done(null, chunk);
      },
    });
    try {
      await pipeline(stream, meter, fs.createWriteStream(file, { mode: 0o600 }));
    } catch (error) {
      this.discard(file);
      throw error;
    }
    return { file, size, head };
  }

  discard(file: string): void {
    fs.rmSync(file, { force: true });
  }

  /** The temporary files present now (tests check that none is left behind). */
  pending(): string[] {
    return fs.readdirSync(this.tempDir);
  }
}
