/** The one outcome of a call: its answer map, its failure, or none at all (a lost session). */
import type { JsonMap } from '../../utils/json';
import type { HttpError } from './http_failure';

/** Completes exactly once; an abandoned slot never settles (the caller's continuation never runs). */
export class ResultSlot {
  readonly promise: Promise<JsonMap>;
  #resolve!: (map: JsonMap) => void;
  #reject!: (error: HttpError) => void;
  #open = true;
  #onClose: () => void = () => undefined;

  constructor() {
    this.promise = new Promise<JsonMap>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  get open(): boolean {
    return this.#open;
  }

  onClose(callback: () => void): void {
    this.#onClose = callback;
  }

  #close(): boolean {
    if (!this.#open) return false;
    this.#open = false;
    this.#onClose();
    return true;
  }

  complete(map: JsonMap): void {
    if (this.#close()) this.#resolve(map);
  }

  fail(failure: HttpError): boolean {
    if (!this.#close()) return false;
    this.#reject(failure);
    return true;
  }

  abandon(): void {
    this.#close();
  }
}
