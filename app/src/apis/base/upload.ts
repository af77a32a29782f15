/**
 * Uploads of picked files: the multipart form of each file, the compression of large images and the
 * parallel batch with its shared retry budget. `Http` loads this module with the first upload and
 * hands it the one-file upload call; its public upload operations delegate here.
 */
import { imageCompressor, type ImageCompressor } from '../../platform/image_compressor';
import { debugLog } from '../../utils/logger';
import { numText } from '../../utils/num';
import { getFileName } from '../../utils/tools';
import {
  maxImageSize,
  UploadFileError,
  UploadMedia,
  type FormFields,
  type LocalFile,
  type ObsModel,
  type UploadProgressListener,
  type UploadSource,
} from './upload_records';

/** The last compression pass runs at this quality. */
const lowestQuality = 5;

/** Sends one prepared file and resolves with the stored path (rejects after the client's toast). */
export type SendOne = (obsModel: ObsModel, onProgress: UploadProgressListener) => Promise<string>;

/** Where a batch stands: files stored so far, the batch size and the share of its bytes sent. */
export interface BatchProgress {
  stored: number;
  count: number;
  /** 0–100, whole numbers. */
  percent: number;
  /** The busy overlay's text: the file being worked on of all, e.g. "上传中 2/9". */
  text: string;
}

/** Sums the bytes sent by every file of a batch; a retried file starts again from zero. */
class BatchMeter {
  readonly #sent: number[];
  readonly #sizes: number[];
  #stored = 0;

  constructor(sizes: number[]) {
    this.#sizes = [...sizes];
    this.#sent = sizes.map(() => 0);
  }

  sent(index: number, bytes: number, total: number): void {
    if (total > 0) this.#sizes[index] = total;
    this.#sent[index] = Math.min(bytes, this.#sizes[index]);
  }

  stored(index: number): void {
    this.#sent[index] = this.#sizes[index];
    this.#stored += 1;
  }

  get progress(): BatchProgress {
    const size = this.#sizes.reduce((sum, value) => sum + value, 0);
    const sent = this.#sent.reduce((sum, value) => sum + value, 0);
    const percent = size > 0 ? Math.floor((sent / size) * 100) : 0;
    const count = this.#sizes.length;
    const text = `上传中 ${Math.min(this.#stored + 1, count)}/${count}`;
    return { stored: this.#stored, count, percent, text };
  }
}

/** The bytes a prepared form will send, near enough for a percentage. */
function formSize(form: FormData): number {
  let size = 0;
  form.forEach((value) => {
    size += typeof value === 'string' ? value.length : value.size;
  });
  return size;
}

export function toLocalFile(file: UploadSource): LocalFile {
  return file instanceof Blob ? { path: file.name, blob: file } : file;
}

export class Uploader {
  constructor(private readonly compressor: ImageCompressor = imageCompressor) {}

  /**
   * Uploads every file in parallel and resolves with one slot per file, in file order. One retry
   * budget of n attempts serves the whole batch; when it runs out the batch resolves with an empty
   * list at once. A file that cannot be prepared (unknown type, unreadable) rejects the batch before
   * any upload starts. The batch settles exactly once; later outcomes are ignored. `onProgress`
   * hears where the batch stands whenever bytes go out or a file is stored.
   */
  async uploadMulti(
    files: readonly UploadSource[],
    params: FormFields | null | undefined,
    send: SendOne,
    onProgress?: (progress: BatchProgress) => void,
  ): Promise<(UploadMedia | null)[]> {
    const n = files.length;
    if (n === 0) return [];
    const prepared: ObsModel[] = [];
    for (const file of files) prepared.push(await this.fileHander(toLocalFile(file), params));
    const meter = new BatchMeter(prepared.map((model) => formSize(model.formData)));
    onProgress?.(meter.progress);

    return new Promise((resolve) => {
      const slots: (UploadMedia | null)[] = new Array<UploadMedia | null>(n).fill(null);
      let succeeded = 0;
      let retries = 0;
      let done = false;
      const start = (index: number): void => {
        meter.sent(index, 0, -1);
        const sentBytes: UploadProgressListener = (sent, total) => {
          if (done) return;
          meter.sent(index, sent, total);
          onProgress?.(meter.progress);
        };
        send(prepared[index], sentBytes).then(
          (path) => {
            if (done) return;
            slots[index] = new UploadMedia(path, prepared[index].mime);
            meter.stored(index);
            onProgress?.(meter.progress);
            succeeded += 1;
            if (succeeded === n) {
              done = true;
              resolve(slots);
            }
          },
          () => {
            if (done) return;
            if (retries < n) {
              retries += 1;
              start(index);
            } else {
              done = true;
              resolve([]);
            }
          },
        );
      };
      prepared.forEach((_, index) => start(index));
    });
  }

  /** The multipart form of one file: fileName, mime, the caller's fields, then the file part. */
  async fileHander(file: LocalFile, params?: FormFields | null): Promise<ObsModel> {
    // A browser file's local path is its bare name, which has no separator to split at.
    const name = getFileName(file.path) || (/[\\/]/.test(file.path) ? '' : file.path);
    // The type table loads with the first upload, not with the first screen.
    const { default: mime } = await import('mime');
    const type = name ? mime.getType(name) : null;
    if (!type) throw new UploadFileError(`无法识别的文件类型：${name || file.path}`);
    const form = new FormData();
    form.append('fileName', name);
    form.append('mime', type);
    for (const [key, value] of Object.entries(params ?? {})) {
      if (value === undefined || value === null) continue;
      form.append(
        key,
        typeof value === 'number' || typeof value === 'bigint' ? numText(value) : String(value),
      );
    }
    const [mainType, subtype] = type.split('/');
    form.append('file', await this.buildFile(file, [mainType, subtype]), file.path);
    return { formData: form, mime: type };
  }

  /** The file part's bytes: large images compressed, everything else as it is. */
  async buildFile(file: LocalFile, [type, subtype]: [string, string]): Promise<Blob> {
    let bytes: Blob;
    try {
      bytes = new Blob([await file.blob.arrayBuffer()]);
    } catch {
      throw new UploadFileError(`无法读取文件：${file.path}`);
    }
    if (type.includes('image') && bytes.size > maxImageSize) {
      try {
        bytes = await this.compress(bytes);
      } catch (failure) {
        debugLog('compress failed: ' + file.path, failure);
        throw new UploadFileError(`图片压缩失败：${getFileName(file.path) || file.path}`);
      }
    }
    return new Blob([bytes], { type: `${type}/${subtype}` });
  }

  /**
   * Re-encodes at quality 95, 90, 85, … each pass from the previous output, until the image is at most
   * `maxImageSize`. Quality 0 is never used (the picture would be unreadable): when the pass at 5 is
   * still too large, the smallest of the passes' results is sent as it is and the server decides.
   */
  async compress(bytes: Blob, { quality = 95 }: { quality?: number } = {}): Promise<Blob> {
    let current = bytes;
    let smallest: Blob | null = null;
    for (let q = quality; q >= lowestQuality; q -= 5) {
      current = await this.compressor.compress(current, q);
      if (current.size <= maxImageSize) return current;
      if (smallest === null || current.size < smallest.size) smallest = current;
    }
    return smallest ?? current;
  }
}
