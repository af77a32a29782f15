/**
 * The app's one way to the back office.
 *
 * `Http` adds the session headers, unwraps the envelope {code, message, result}, turns every kind of
 * failure into one error record {code, message}, shows its message as a toast (never for 202), gives
 * every call 30 seconds (an upload 30 seconds without progress), and ends the session centrally when
 * the server answers 401 (the failed call then never resumes) through the sign-out that start-up
 * registers. Its upload and download operations
 * load their modules (`upload`, `download`) on first use, so the compressor, the MIME table and the
 * files port stay out of the first screen.
 *
 * Answers are read as text and parsed with `parseJson`, so integers and real numbers keep their kind
 * and large ids survive; bodies go out through `encodeJson` for the same reason.
 */
import type { AxiosInstance } from 'axios';
import { AppVal } from '../../config/config';
import type { ImageCompressor } from '../../platform/image_compressor';
import { encodeJson, isJsonMap, parseJson, type JsonMap, type JsonValue } from '../../utils/json';
import { loadOnce } from '../../utils/load_once';
import { Loading } from '../../utils/loading';
import { debugLog } from '../../utils/logger';
import { isInt } from '../../utils/num';
import { showToast } from '../../utils/toast';
import type { FileSaver } from './download';
import {
  connectionFailureText,
  failureTexts as text,
  httpError as error,
  isHttpError,
} from './http_failure';
import {
  addressOf,
  messageOf,
  numericCode,
  readBody,
  readErrorBody,
  sessionHeaders,
  type QueryParams,
  type WireAnswer,
} from './http_wire';
import { clearPrefetched, takePrefetched } from './prefetch';
import { ResultSlot } from './result_slot';
import type { Uploader } from './upload';
import {
  defaultUploadUrl,
  maxImageSize,
  UploadFileError,
  type FormFields,
  type LocalFile,
  type ObsModel,
  type UploadMedia,
  type UploadProgressListener,
  type UploadSource,
} from './upload_records';

export { failureText, isHttpError, type HttpError } from './http_failure';
export { joinUrl, queryString, type QueryParams } from './http_wire';
export {
  defaultUploadUrl,
  UploadFileError,
  UploadMedia,
  type FormFields,
  type LocalFile,
  type ObsModel,
  type UploadSource,
} from './upload_records';

// ---------------------------------------------------------------------------------------------------
// Records of the client

/** Marks a call whose answer body is not an envelope (a rendered print document). */
export class OtherOpts {
  constructor(readonly raw: boolean = true) {}
}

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
  fileSaver?: FileSaver;
}

// ---------------------------------------------------------------------------------------------------
// Fixed values

export const requestTimeoutMs = 30_000;

/** Requests whose bodies carry passwords: their bodies stay out of the debug log. */
const secretBodyPaths = ['sys/app/login', 'app/edit/password'];

// ---------------------------------------------------------------------------------------------------
// The connection library

type AxiosModule = typeof import('axios');

/** Set once the library has loaded: failures are told apart by its error class. */
let loadedAxios: AxiosModule | null = null;

/** axios is not part of the first screen's code: it loads with the first call that needs it. */
const loadAxios = loadOnce(() => import('axios').then((module) => (loadedAxios = module)));

/** The connection library could not be loaded, so the call never went out. */
class ClientCodeMissing extends Error {}

/** A prefetched answer with a failure status: handled as the library's failure with an answer. */
class FailedStatus extends Error {
  constructor(readonly response: WireAnswer) {
    super(`status ${response.status}`);
  }
}

// ---------------------------------------------------------------------------------------------------
// The client

/** Ends a lost session locally; registered once at start-up (the login operations' sign-out). */
export type SessionEndHook = () => void | Promise<void>;

export class Http {
  static #shared: Http | null = null;
  static #sessionEnd: SessionEndHook | null = null;
  /** A 401 was handled before start-up registered the sign-out: it runs once registered. */
  static #signOutPending = false;

  /** Images larger than this (bytes) are compressed before upload. */
  readonly maxImageSize = maxImageSize;

  /** The connection library loads with the first call that is not answered by a prefetch. */
  #client: Promise<AxiosInstance> | null = null;
  #baseUrl!: string;
  #timeoutMs!: number;
  #compressor: ImageCompressor | undefined;
  #fileSaver: FileSaver | undefined;
  #uploader: Promise<Uploader> | null = null;
  #sessionLost = false;
  /** How many lost sessions were handled; a request remembers the count it was sent under. */
  #lostSessions = 0;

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
   * Registers the local sign-out that a 401 runs; it survives `resetForTests`. A 401 handled before
   * the registration signs out as soon as it is made.
   */
  static setSessionEndHook(hook: SessionEndHook | null): void {
    Http.#sessionEnd = hook;
    if (hook && Http.#signOutPending) {
      Http.#signOutPending = false;
      void hook();
    }
  }

  /**
   * Test seam: drops the single client and creates a fresh one (session flag cleared) with the given
   * base address, time-out, compressor and file saver. Returns the new client, also kept in AppVal.
   */
  static resetForTests(options: HttpTestOptions = {}): Http {
    Http.#shared = null;
    clearPrefetched();
    const http = new Http(options);
    AppVal.http = http;
    return http;
  }

  #init(options: HttpTestOptions): void {
    this.#baseUrl = options.baseUrl ?? AppVal.serverBase;
    this.#timeoutMs = options.timeoutMs ?? requestTimeoutMs;
    this.#compressor = options.compressor;
    this.#fileSaver = options.fileSaver;
  }

  #loadClient(): Promise<AxiosInstance> {
    this.#client ??= loadAxios().then(
      ({ default: axios }) => {
        const client = axios.create({ baseURL: this.#baseUrl });
        client.interceptors.request.use((config) => {
          for (const [name, value] of Object.entries(sessionHeaders()))
            config.headers.set(name, value);
          const url = config.url ?? '';
          const secret = secretBodyPaths.some((path) => url.split('?')[0].endsWith(path));
          debugLog('req: ' + url, secret ? '' : config.data);
          return config;
        });
        client.interceptors.response.use((response) => {
          debugLog(`res: ${response.config.url} -- ${response.status} -- ${response.statusText}`);
          return response;
        });
        return client;
      },
      (failure: unknown) => {
        // Without its code (no network yet) the call fails as unconnected; the next one tries again.
        this.#client = null;
        throw new ClientCodeMissing(String(failure));
      },
    );
    return this.#client;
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

  /** `get` without the failure's toast, for a call the guide did not ask for (background work). */
  async getQuietly<T = JsonValue>(
    path: string,
    { params, opts, success }: GetOptions<T> = {},
  ): Promise<T> {
    const map = await this.request(path, 'GET', undefined, { params, otherOptions: opts });
    return this.responseHandler(map, success);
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
   *
   * The time-out counts from the send; for a multipart body (an upload) it counts from the last
   * progress of the upload instead, so a slow upload that keeps moving completes and a stalled one
   * still fails with 1003. `onUploadProgress` hears that progress.
   */
  request(
    path: string,
    method: HttpMethod,
    options?: RequestOptions,
    {
      data,
      params,
      otherOptions,
      onUploadProgress,
    }: {
      data?: RequestBody;
      params?: QueryParams;
      otherOptions?: OtherOpts;
      onUploadProgress?: UploadProgressListener;
    } = {},
  ): Promise<JsonMap> {
    const slot = new ResultSlot();
    const body: RequestBody = data ?? {};
    const url = addressOf(this.#baseUrl, path, params);
    const abort = new AbortController();
    const lostSessionsAtSend = this.#lostSessions;

    let timer: ReturnType<typeof setTimeout> | undefined;
    const startTimer = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!slot.fail(error(1003, text.timeout))) return;
        abort.abort();
        if (Loading.visible) Loading.reset();
      }, this.#timeoutMs);
    };
    startTimer();
    slot.onClose(() => clearTimeout(timer));

    const isForm = body instanceof FormData;
    const send = async (): Promise<WireAnswer> => {
      const client = await this.#loadClient();
      return client.request<string>({
        url,
        method,
        // Every request carries a body, GET and DELETE included (an empty JSON object by default).
        data: isForm ? body : encodeJson(body),
        headers: { ...(isForm ? {} : { 'Content-Type': 'application/json' }), ...options?.headers },
        responseType: 'text',
        transformRequest: [(sent) => sent],
        transformResponse: [(received) => received],
        signal: abort.signal,
        // An upload is never replayed on a redirect. (Outside the browser the redirect follower would
        // hold the whole body in memory, so its progress would count bytes buffered, not sent.)
        maxRedirects: isForm ? 0 : undefined,
        onUploadProgress: isForm
          ? (event) => {
              if (!slot.open) return;
              startTimer();
              onUploadProgress?.(event.loaded, event.total ?? -1);
            }
          : undefined,
      });
    };
    const prefetched = method === 'GET' && !options ? takePrefetched(url) : null;
    const fromPrefetch = (answer: WireAnswer | null): Promise<WireAnswer> | WireAnswer => {
      if (answer === null) return send();
      if (answer.status >= 300) throw new FailedStatus(answer);
      return answer;
    };
    (prefetched ? prefetched.then(fromPrefetch) : send())
      .then((response) => {
        if (slot.open) this.#onAnswer(response, path, otherOptions, slot);
      })
      .catch((failure: unknown) => {
        if (slot.open) this.#onFailure(failure, path, slot, lostSessionsAtSend);
      });

    return slot.promise;
  }

  #onAnswer(
    response: WireAnswer,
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

  /**
   * `lostSessionsAtSend`: calls of a session that was lost after they went out stay silent; a call
   * sent after the 401 (the next sign-in) reports its failure as usual.
   */
  #onFailure(failure: unknown, path: string, slot: ResultSlot, lostSessionsAtSend: number): void {
    if (failure instanceof ClientCodeMissing) {
      debugLog(`${path} not sent: ${failure.message}`);
      slot.fail(error(1001, text.noConnection));
    } else if (failure instanceof FailedStatus || loadedAxios?.isAxiosError(failure)) {
      if (this.#sessionLost && lostSessionsAtSend < this.#lostSessions) {
        slot.abandon();
        return;
      }
      const response = failure.response;
      if (!response) {
        const code = failure instanceof FailedStatus ? undefined : failure.code;
        debugLog(`${path} no answer: ${code ?? ''} ${failure.message}`);
        slot.fail(error(1001, connectionFailureText(code)));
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

  #errorBodyMessage(response: WireAnswer): string {
    const body = readErrorBody(response);
    if (typeof body === 'string' && body.trim() !== '') return body;
    if (isJsonMap(body)) return messageOf(body) ?? text.connection;
    return text.connection;
  }

  /**
   * Ends a lost session locally: sign-out without telling the server (stored user and token removed,
   * the navigation back to "/"), then the toast. The overlay is reset as well, also while it is still
   * waiting for its delay: the login screen must not get a spinner, nor later its time-out toast,
   * from a caller that will never resume.
   */
  backLogin(path: string): void {
    debugLog('401: -------------> ' + path);
    this.#sessionLost = true;
    this.#lostSessions += 1;
    Loading.reset();
    const hook = Http.#sessionEnd;
    // A call of the first screen can answer before start-up has registered the sign-out.
    if (hook) void hook();
    else Http.#signOutPending = true;
    showToast(text.sessionLost);
  }

  // -------------------------------------------------------------------------------------------------
  // Uploads (module `upload`, loaded with the first one)

  #loadUploader(): Promise<Uploader> {
    this.#uploader ??= import('./upload').then(
      (module) => new module.Uploader(this.#compressor),
      (failure: unknown) => {
        this.#uploader = null;
        debugLog('upload module failed to load', String(failure));
        throw new UploadFileError(text.moduleLoadFailed);
      },
    );
    return this.#uploader;
  }

  /**
   * Uploads every file in parallel and resolves with one slot per file, in file order (see
   * `Uploader.uploadMulti` for the shared retry budget). A file that cannot be prepared rejects the
   * batch before any upload starts.
   */
  async uploadMulti(
    files: readonly UploadSource[],
    params?: FormFields | null,
    uploadUrl?: string | null,
  ): Promise<(UploadMedia | null)[]> {
    if (files.length === 0) return [];
    const uploader = await this.#loadUploader();
    return uploader.uploadMulti(
      files,
      params,
      (obsModel, onProgress) => this.upload(obsModel, uploadUrl, onProgress),
      // The overlay that the caller opened around the batch shows where it stands.
      ({ text, percent }) => Loading.setStatus({ text, percent }),
    );
  }

  /** The multipart form of one file: fileName, mime, the caller's fields, then the file part. */
  async fileHander(file: LocalFile, params?: FormFields | null): Promise<ObsModel> {
    return (await this.#loadUploader()).fileHander(file, params);
  }

  /** The file part's bytes: large images compressed, everything else as it is. */
  async buildFile(file: LocalFile, types: [string, string]): Promise<Blob> {
    return (await this.#loadUploader()).buildFile(file, types);
  }

  /** Re-encodes at falling quality until the image is at most `maxImageSize` (see `Uploader`). */
  async compress(bytes: Blob, options: { quality?: number } = {}): Promise<Blob> {
    return (await this.#loadUploader()).compress(bytes, options);
  }

  /**
   * One upload: POST the form and answer the stored path text (failures toasted unless 202).
   * `onProgress` hears the bytes sent.
   */
  async upload(
    obsModel: ObsModel,
    uploadUrl?: string | null,
    onProgress?: UploadProgressListener,
  ): Promise<string> {
    try {
      const map = await this.request(uploadUrl || defaultUploadUrl, 'POST', undefined, {
        data: obsModel.formData,
        onUploadProgress: onProgress,
      });
      const path = this.responseHandler(map);
      if (typeof path !== 'string') throw error(1000, text.parse);
      return path;
    } catch (failure) {
      return this.errHandler(failure);
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Download (module `download`, loaded with the first one)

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
    let module: typeof import('./download');
    try {
      module = await import('./download');
    } catch (failure) {
      debugLog('download module failed to load', String(failure));
      showToast(text.downloadFailed);
      onComplete?.();
      return;
    }
    await module.download(url, savePath, { onComplete, onSuccess, onProgress }, this.#fileSaver);
  }
}
