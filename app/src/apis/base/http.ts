/**
 * The app's one way to the back office.
 *
 * `Http` adds the session headers, unwraps the envelope {code, message, result}, turns every kind of
 * failure into one error record {code, message}, shows its message as a toast (never for 202), gives
 * every call 30 seconds, and ends the session centrally when the server answers 401 (the failed call
 * then never resumes). Uploads and the update download live here too.
 *
 * Answers are read as text and parsed with `parseJson`, so integers and real numbers keep their kind
 * and large ids survive; bodies go out through `encodeJson` for the same reason.
 */
import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { AppVal } from '../../config/config';
import { files } from '../../platform/files';
import { imageCompressor, type ImageCompressor } from '../../platform/image_compressor';
import { encodeJson, isJsonMap, parseJson, type JsonMap, type JsonValue } from '../../utils/json';
import { Loading } from '../../utils/loading';
import { debugLog } from '../../utils/logger';
import { isInt, isNum, numText, toNumber } from '../../utils/num';
import { showToast } from '../../utils/toast';
import { getFileName } from '../../utils/tools';
import { LoginApi } from '../login_api';

// ---------------------------------------------------------------------------------------------------
// Records of the client

/** The one failure record every server call throws. */
export interface HttpError {
  code: number;
  message: string;
}

export function isHttpError(error: unknown): error is HttpError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as HttpError).code === 'number' &&
    typeof (error as HttpError).message === 'string'
  );
}

/** Marks a call whose answer body is not an envelope (a rendered print document). */
export class OtherOpts {
  constructor(readonly raw: boolean = true) {}
}

/** One stored upload: the server's path, exactly as it answered, and the file's MIME type. */
export class UploadMedia {
  constructor(
    readonly path: string,
    readonly mime: string,
  ) {}
}

/**
 * A file picked on the device: its full local path and its bytes. In the browser a picked `File` is
 * accepted as it is; its name then serves as its local path.
 */
export interface LocalFile {
  path: string;
  blob: Blob;
}

export type UploadSource = LocalFile | File;

/** One prepared upload: the multipart form of one file and its MIME type. */
export interface ObsModel {
  formData: FormData;
  mime: string;
}

/** A file that cannot be uploaded at all (unknown type, unreadable): fails the whole batch. */
export class UploadFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadFileError';
  }
}

/** The text to show for any failure thrown by the client (error record, upload error, other). */
export function failureText(error: unknown): string {
  if (isHttpError(error)) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

export type QueryParams = { [key: string]: JsonValue | undefined };
export type FormFields = { [key: string]: string | number | bigint | boolean | null | undefined };
export type RequestBody = JsonMap | FormData;
export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** Per-call connection options; absent means a JSON call with the default headers. */
export interface RequestOptions {
  headers?: Record<string, string>;
}

export interface GetOptions<T> {
  params?: QueryParams;
  opts?: OtherOpts;
  success?: (result: JsonValue) => T;
}

export interface PostOptions<T> {
  data?: RequestBody;
  success?: (result: JsonValue) => T;
}

export interface HttpTestOptions {
  /** Base address, e.g. "http://127.0.0.1:41234/dijie/". Default: the environment's. */
  baseUrl?: string;
  /** Request time-out in milliseconds. Default 30000. */
  timeoutMs?: number;
  /** Replaces the platform image compressor. */
  compressor?: ImageCompressor;
  /** Replaces the files port of the download. */
  fileSaver?: (path: string, blob: Blob) => Promise<void>;
}

// ---------------------------------------------------------------------------------------------------
// Fixed values

export const requestTimeoutMs = 30_000;
export const defaultUploadUrl = 'sys/common/upload';
/** The last compression pass runs at this quality. */
const lowestQuality = 5;

const text = {
  unknown: '未知错误',
  parse: '数据解析异常',
  /** For a 2xx status other than 200 (full-width comma, no space). */
  connection2xx: '网络连接失败，请稍后再试',
  /** Everywhere else (ASCII comma and a space). */
  connection: '网络连接失败, 请稍后再试',
  timeout: '网络连接超时, 请稍后再试',
  sessionLost: '登录已失效，请重新登录',
  downloadFailed: '下载失败，请稍后重试',
} as const;

const error = (code: number, message: string): HttpError => ({ code, message });

/** Requests whose bodies carry passwords: their bodies stay out of the debug log. */
const secretBodyPaths = ['sys/app/login', 'app/edit/password'];

// ---------------------------------------------------------------------------------------------------
// Addresses, queries, bodies

/** base + path, with every doubled "/" behind the scheme collapsed into one. */
export function joinUrl(base: string, path: string): string {
  const joined = base + path;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(joined)?.[0] ?? '';
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
}

function queryValue(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (isNum(value)) return numText(value);
  if (typeof value === 'boolean') return String(value);
  return encodeJson(value);
}

/** The query string of `params`; absent (null or undefined) values are left out. */
export function queryString(params: QueryParams): string {
  return Object.entries(params)
    .filter((entry): entry is [string, JsonValue] => entry[1] !== undefined && entry[1] !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`)
    .join('&');
}

function isJsonContentType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
}

/** The body as a JSON value when it is typed as JSON, else its text; an empty body is absent. */
function readBody(response: AxiosResponse): JsonValue | undefined {
  const body: unknown = response.data;
  if (body === undefined || body === null || body === '') return undefined;
  if (typeof body !== 'string') return String(body);
  return isJsonContentType(response.headers['content-type']) ? parseJson(body) : body;
}

/** Reads an error body leniently: a JSON body that fails to parse stays text. */
function readErrorBody(response: AxiosResponse): JsonValue | undefined {
  try {
    return readBody(response);
  } catch {
    return typeof response.data === 'string' ? response.data : undefined;
  }
}

function numericCode(value: JsonValue | undefined): number | undefined {
  return value !== undefined && value !== null && isNum(value) ? toNumber(value) : undefined;
}

function messageOf(map: JsonMap): string | undefined {
  const message = map['message'];
  return typeof message === 'string' && message !== '' ? message : undefined;
}

// ---------------------------------------------------------------------------------------------------
// The one-shot result slot

/** Completes exactly once; an abandoned slot never settles (the caller's continuation never runs). */
class ResultSlot {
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

// ---------------------------------------------------------------------------------------------------
// The client

export class Http {
  static #shared: Http | null = null;

  /** Images larger than this (bytes) are compressed before upload. */
  readonly maxImageSize = 5_242_880;

  #client!: AxiosInstance;
  #downloadClient!: AxiosInstance;
  #baseUrl!: string;
  #timeoutMs!: number;
  #compressor!: ImageCompressor;
  #fileSaver!: (path: string, blob: Blob) => Promise<void>;
  #sessionLost = false;

  /** Returns the single client; constructing it again returns the same one. */
  constructor(options: HttpTestOptions = {}) {
    if (Http.#shared) return Http.#shared;
    Http.#shared = this;
    this.#init(options);
  }

  static instance(): Http {
    return Http.#shared ?? new Http();
  }

  /**
   * Test seam: drops the single client and creates a fresh one (session flag cleared) with the given
   * base address, time-out, compressor and file saver. Returns the new client, also kept in AppVal.
   */
  static resetForTests(options: HttpTestOptions = {}): Http {
    Http.#shared = null;
    const http = new Http(options);
    AppVal.http = http;
    return http;
  }

  #init(options: HttpTestOptions): void {
    this.#baseUrl = options.baseUrl ?? AppVal.serverBase;
    this.#timeoutMs = options.timeoutMs ?? requestTimeoutMs;
    this.#compressor = options.compressor ?? imageCompressor;
    this.#fileSaver = options.fileSaver ?? ((path, blob) => files.writeFile(path, blob));
    this.#client = axios.create({ baseURL: this.#baseUrl });
    this.#client.interceptors.request.use((config) => {
      config.headers.set('platform', 'app');
      const token = AppVal.token;
      if (token) {
        config.headers.set('X-Access-Token', token);
        config.headers.set('Authorization', token);
        if (AppVal.tenantId !== null) config.headers.set('X-Tenant-Id', numText(AppVal.tenantId));
      }
      const url = config.url ?? '';
      const secret = secretBodyPaths.some((path) => url.split('?')[0].endsWith(path));
      debugLog('req: ' + url, secret ? '' : config.data);
      return config;
    });
    this.#client.interceptors.response.use((response) => {
      debugLog(`res: ${response.config.url} -- ${response.status} -- ${response.statusText}`);
      return response;
    });
    // Downloads: no base address, no hooks, no session headers.
    this.#downloadClient = axios.create();
  }

  get baseUrl(): string {
    return this.#baseUrl;
  }

  /** Set while a lost session is being handled; cleared by the next answer with an envelope code. */
  get sessionLost(): boolean {
    return this.#sessionLost;
  }

  // -------------------------------------------------------------------------------------------------
  // Calls

  get<T = JsonValue>(path: string, { params, opts, success }: GetOptions<T> = {}): Promise<T> {
    return this.#call(
      this.request(path, 'GET', undefined, { params, otherOptions: opts }),
      success,
    );
  }

  post<T = JsonValue>(path: string, { data, success }: PostOptions<T> = {}): Promise<T> {
    return this.#call(this.request(path, 'POST', undefined, { data }), success);
  }

  delete<T = JsonValue>(path: string, data?: JsonMap): Promise<T> {
    return this.#call(this.request(path, 'DELETE', undefined, { data }));
  }

  async #call<T>(answer: Promise<JsonMap>, success?: (result: JsonValue) => T): Promise<T> {
    try {
      return this.responseHandler(await answer, success);
    } catch (failure) {
      return this.errHandler(failure);
    }
  }

  /** The envelope's result (through `success` when given); any other code is thrown as a record. */
  responseHandler<T>(map: JsonMap, success?: (result: JsonValue) => T): T {
    const code = numericCode(map['code']);
    if (code === 200) {
      const result = map['result'] ?? null;
      return success ? success(result) : (result as T);
    }
    // An object without a numeric code is no envelope at all.
    if (code === undefined) throw error(1000, text.parse);
    throw error(code, messageOf(map) ?? text.unknown);
  }

  /** Shows an error record's message (not for 202) and throws the error on unchanged. */
  errHandler(failure: unknown): never {
    if (isHttpError(failure) && failure.code !== 202) showToast(failure.message);
    throw failure;
  }

  /**
   * Sends one request and resolves with the answer map ({code, ...}), rejects with an error record,
   * or never settles when the session was lost.
   */
  request(
    path: string,
    method: HttpMethod,
    options?: RequestOptions,
    {
      data,
      params,
      otherOptions,
    }: { data?: RequestBody; params?: QueryParams; otherOptions?: OtherOpts } = {},
  ): Promise<JsonMap> {
    const slot = new ResultSlot();
    const body: RequestBody = data ?? {};
    const query = queryString(params ?? {});
    const url = joinUrl(this.#baseUrl, path) + (query ? `?${query}` : '');
    const abort = new AbortController();

    const timer = setTimeout(() => {
      if (!slot.fail(error(1003, text.timeout))) return;
      abort.abort();
      if (Loading.visible) Loading.reset();
    }, this.#timeoutMs);
    slot.onClose(() => clearTimeout(timer));

    const isForm = body instanceof FormData;
    this.#client
      .request<string>({
        url,
        method,
        // Every request carries a body, GET and DELETE included (an empty JSON object by default).
        data: isForm ? body : encodeJson(body),
        headers: { ...(isForm ? {} : { 'Content-Type': 'application/json' }), ...options?.headers },
        responseType: 'text',
        transformRequest: [(sent) => sent],
        transformResponse: [(received) => received],
        signal: abort.signal,
      })
      .then((response) => {
        if (slot.open) this.#onAnswer(response, path, otherOptions, slot);
      })
      .catch((failure: unknown) => {
        if (slot.open) this.#onFailure(failure, path, slot);
      });

    return slot.promise;
  }

  #onAnswer(
    response: AxiosResponse,
    path: string,
    otherOptions: OtherOpts | undefined,
    slot: ResultSlot,
  ): void {
    if (response.status !== 200) {
      slot.fail(error(response.status, response.statusText || text.connection2xx));
      return;
    }
    const body = readBody(response);

    if (otherOptions) {
      const code = isJsonMap(body) ? body['code'] : undefined;
      if (!isJsonMap(body) || code === undefined || code === null || numericCode(code) === 200) {
        slot.complete({ result: body ?? null, code: 200 });
      } else {
        slot.fail(error(1000, text.parse));
      }
      return;
    }

    const map = this.#envelopeOf(body);
    if (Object.keys(map).length === 0) {
      // A JSON `null` body is as absent as an empty one.
      if (body === undefined || body === null || isInt(body)) {
        slot.fail(error(1000, text.parse));
        return;
      }
      throw new Error('answer body is not an envelope');
    }
    if (numericCode(map['code']) === 401) {
      this.backLogin(path);
      slot.abandon();
      return;
    }
    if (numericCode(map['code']) !== undefined) this.#sessionLost = false;
    slot.complete(map);
  }

  #envelopeOf(body: JsonValue | undefined): JsonMap {
    if (isJsonMap(body)) return body;
    if (typeof body === 'string' && body.startsWith('{')) {
      const decoded = parseJson(body);
      if (!isJsonMap(decoded)) throw new Error('answer text is not a JSON object');
      return decoded;
    }
    return {};
  }

  #onFailure(failure: unknown, path: string, slot: ResultSlot): void {
    if (failure instanceof AxiosError) {
      if (this.#sessionLost) {
        slot.abandon();
        return;
      }
      const response = failure.response;
      if (!response) {
        slot.fail(error(1001, failure.message || text.connection));
        return;
      }
      debugLog(`${path} code: ${response.status}  message: ${response.statusText}`);
      if (response.status === 401) {
        this.backLogin(path);
        slot.abandon();
      } else {
        slot.fail(error(response.status, this.#errorBodyMessage(response)));
      }
    } else {
      debugLog(`${path} failed:`, failure);
      slot.fail(error(1002, text.connection));
    }
    if (Loading.visible) Loading.reset();
  }

  #errorBodyMessage(response: AxiosResponse): string {
    const body = readErrorBody(response);
    if (typeof body === 'string' && body.trim() !== '') return body;
    if (isJsonMap(body)) return messageOf(body) ?? text.connection;
    return text.connection;
  }

  /**
   * Ends a lost session locally: sign-out without telling the server (stored user and token removed,
   * the navigation back to "/"), then the toast. The overlay is closed as well: the login screen must
   * not stay blocked by a spinner whose caller will never resume.
   */
  backLogin(path: string): void {
    debugLog('401: -------------> ' + path);
    this.#sessionLost = true;
    if (Loading.visible) Loading.reset();
    void LoginApi.logout({ exit: false });
    showToast(text.sessionLost);
  }

  // -------------------------------------------------------------------------------------------------
  // Uploads

  /**
   * Uploads every file in parallel and resolves with one slot per file, in file order. One retry
   * budget of n attempts serves the whole batch; when it runs out the batch resolves with an empty
   * list at once. A file that cannot be prepared (unknown type, unreadable) rejects the batch before
   * any upload starts. The batch settles exactly once; later outcomes are ignored.
   */
  async uploadMulti(
    files: readonly UploadSource[],
    params?: FormFields | null,
    uploadUrl?: string | null,
  ): Promise<(UploadMedia | null)[]> {
    const n = files.length;
    if (n === 0) return [];
    const prepared: ObsModel[] = [];
    for (const file of files) prepared.push(await this.fileHander(toLocalFile(file), params));

    return new Promise((resolve) => {
      const slots: (UploadMedia | null)[] = new Array<UploadMedia | null>(n).fill(null);
      let succeeded = 0;
      let retries = 0;
      let done = false;
      const start = (index: number): void => {
        this.upload(prepared[index], uploadUrl).then(
          (path) => {
            if (done) return;
            slots[index] = new UploadMedia(path, prepared[index].mime);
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
    if (type.includes('image') && bytes.size > this.maxImageSize) {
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
      current = await this.#compressor.compress(current, q);
      if (current.size <= this.maxImageSize) return current;
      if (smallest === null || current.size < smallest.size) smallest = current;
    }
    return smallest ?? current;
  }

  /** One upload: POST the form and answer the stored path text (failures toasted unless 202). */
  async upload(obsModel: ObsModel, uploadUrl?: string | null): Promise<string> {
    try {
      const map = await this.request(uploadUrl || defaultUploadUrl, 'POST', undefined, {
        data: obsModel.formData,
      });
      const path = this.responseHandler(map);
      if (typeof path !== 'string') throw error(1000, text.parse);
      return path;
    } catch (failure) {
      return this.errHandler(failure);
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Download

  /**
   * Fetches a full address into `savePath` (the files port), reporting `onProgress(received, total)`
   * (total −1 when the server gives no length), then `onSuccess(savePath)` or the toast
   * "下载失败，请稍后重试", and `onComplete()` in every case.
   */
  async download(
    url: string,
    savePath: string,
    onComplete?: () => void,
    onSuccess?: (savePath: string) => void,
    onProgress?: (received: number, total: number) => void,
  ): Promise<void> {
    let saved = false;
    try {
      const response = await this.#downloadClient.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        onDownloadProgress: (event) => onProgress?.(event.loaded, event.total ?? -1),
      });
      await this.#fileSaver(savePath, new Blob([response.data]));
      saved = true;
    } catch (failure) {
      debugLog('download failed: ' + url, failure instanceof Error ? failure.message : failure);
      showToast(text.downloadFailed);
    }
    try {
      if (saved) onSuccess?.(savePath);
    } finally {
      onComplete?.();
    }
  }
}

function toLocalFile(file: UploadSource): LocalFile {
  return file instanceof Blob ? { path: file.name, blob: file } : file;
}
