/**
 * Re-encodes large pictures before upload.
 *
 * One pass decodes the picture, scales it down to the default size (the smaller side ratio against
 * 1920 × 1080 decides, never enlarging) and encodes it as JPEG at the given quality. The upload
 * repeats passes at falling quality until the result fits (see `Http.compress`).
 *
 * Where `OffscreenCanvas` is available (Chromium, the Android WebView) the pass runs in a worker, so
 * the UI thread never waits for decoding or encoding. Elsewhere it runs on a canvas of the page: the
 * decode (`createImageBitmap`) and the encode (`toBlob`) are asynchronous there too, only the drawing
 * itself is on the UI thread. The phone uses this same implementation inside its WebView.
 */

export interface ImageCompressor {
  /** The picture re-encoded as JPEG at `quality` (1–100). */
  compress(image: Blob, quality: number): Promise<Blob>;
}

export const defaultMinWidth = 1920;
export const defaultMinHeight = 1080;

/** The output size: shrunk by the smaller of the two side ratios, never enlarged. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / defaultMinWidth, height / defaultMinHeight));
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}

const clampQuality = (quality: number): number => Math.min(1, Math.max(0.01, quality / 100));

// The worker's whole program; kept inline so that it needs no separate bundle entry.
const workerSource = `
const minW = ${defaultMinWidth}, minH = ${defaultMinHeight};
self.onmessage = async (event) => {
  const { id, image, quality } = event.data;
  try {
    const bitmap = await createImageBitmap(image);
    const scale = Math.max(1, Math.min(bitmap.width / minW, bitmap.height / minH));
    const width = Math.max(1, Math.round(bitmap.width / scale));
    const height = Math.max(1, Math.round(bitmap.height / scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    self.postMessage({ id, blob });
  } catch (error) {
    self.postMessage({ id, error: String(error && error.message || error) });
  }
};`;

interface WorkerAnswer {
  id: number;
  blob?: Blob;
  error?: string;
}

/** Runs passes in one shared worker; answers are matched to their requests by id. */
class WorkerCompressor implements ImageCompressor {
  #worker: Worker | null = null;
  /** The worker itself could not run (blocked by a content policy, crashed). */
  broken = false;
  #nextId = 1;
  #pending = new Map<number, { resolve: (blob: Blob) => void; reject: (error: Error) => void }>();

  #ensureWorker(): Worker {
    if (this.#worker) return this.#worker;
    const url = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
    const worker = new Worker(url);
    URL.revokeObjectURL(url);
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const { id, blob, error } = event.data;
      const request = this.#pending.get(id);
      if (!request) return;
      this.#pending.delete(id);
      if (blob) request.resolve(blob);
      else request.reject(new Error(error ?? 'image compression failed'));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.broken = true;
      this.#failAll(new Error(event.message || 'image compression worker failed'));
      worker.terminate();
      this.#worker = null;
    };
    this.#worker = worker;
    return worker;
  }

  #failAll(error: Error): void {
    this.#pending.forEach((request) => request.reject(error));
    this.#pending.clear();
  }

  compress(image: Blob, quality: number): Promise<Blob> {
    return new Promise((resolve, reject) => {
      const id = this.#nextId++;
      this.#pending.set(id, { resolve, reject });
      try {
        this.#ensureWorker().postMessage({ id, image, quality: clampQuality(quality) });
      } catch (error) {
        this.broken = true;
        this.#pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}

/** One pass on a canvas of the page. */
class PageCanvasCompressor implements ImageCompressor {
  async compress(image: Blob, quality: number): Promise<Blob> {
    const bitmap = await createImageBitmap(image);
    const { width, height } = targetSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas available for image compression');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return new Promise((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('image encoding failed'))),
        'image/jpeg',
        clampQuality(quality),
      );
    });
  }
}

/** The worker where it can run; a pass whose worker fails is redone on the page. */
class BrowserImageCompressor implements ImageCompressor {
  #worker: WorkerCompressor | null =
    typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined'
      ? new WorkerCompressor()
      : null;
  #page = new PageCanvasCompressor();

  async compress(image: Blob, quality: number): Promise<Blob> {
    if (this.#worker) {
      try {
        return await this.#worker.compress(image, quality);
      } catch {
        // A worker may be blocked or lack a codec: this pass is redone on the page's canvas, and a
        // worker that cannot run at all is not asked again.
        if (this.#worker.broken) this.#worker = null;
      }
    }
    return this.#page.compress(image, quality);
  }
}

export const imageCompressor: ImageCompressor = new BrowserImageCompressor();
