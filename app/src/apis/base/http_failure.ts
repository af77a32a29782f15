/**
 * The client's failure record and its texts: every failed server call reaches its caller as one
 * `HttpError` {code, message}. Codes 1000–1003 are the client's own; every other code is the server's
 * envelope code or the HTTP status.
 */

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

export const httpError = (code: number, message: string): HttpError => ({ code, message });

/** The client's own codes. */
export const failureCode = {
  /** A 200 answer without a readable envelope. */
  parse: 1000,
  /** No answer at all: no connection, refused, reset, cancelled. */
  connection: 1001,
  /** Any other exception while handling a call. */
  handling: 1002,
  /** No outcome in time (for an upload: no progress in time). */
  timeout: 1003,
} as const;

export const failureTexts = {
  unknown: '未知错误',
  parse: '数据解析异常',
  /** No answer at all (code 1001). */
  noConnection: '网络连接失败，请检查网络后重试',
  /** For a 2xx status other than 200 (full-width comma, no space). */
  connection2xx: '网络连接失败，请稍后再试',
  /** Everywhere else (ASCII comma and a space). */
  connection: '网络连接失败, 请稍后再试',
  timeout: '网络连接超时, 请稍后再试',
  sessionLost: '登录已失效，请重新登录',
  downloadFailed: '下载失败，请稍后重试',
  /** The upload or download module could not be loaded (no network before it was cached). */
  moduleLoadFailed: '功能加载失败，请检查网络后重试',
} as const;

/**
 * The connection library's own failure texts (English) and the Chinese the guide reads instead, by
 * the library's error code. Whatever the library reports without an answer is a failed connection.
 */
export const libraryTexts: Readonly<Record<string, string>> = {
  ERR_NETWORK: failureTexts.noConnection,
  ECONNREFUSED: failureTexts.noConnection,
  ECONNRESET: failureTexts.noConnection,
  ENOTFOUND: failureTexts.noConnection,
  EAI_AGAIN: failureTexts.noConnection,
  ENETUNREACH: failureTexts.noConnection,
  EHOSTUNREACH: failureTexts.noConnection,
  EPIPE: failureTexts.noConnection,
  ERR_CANCELED: '请求已取消',
  ECONNABORTED: '网络连接已中断，请稍后重试',
  ETIMEDOUT: failureTexts.timeout,
  ERR_BAD_RESPONSE: failureTexts.connection,
  ERR_BAD_REQUEST: failureTexts.connection,
  ERR_FR_TOO_MANY_REDIRECTS: '请求重定向次数过多',
  ERR_INVALID_URL: '请求地址无效',
  ERR_NOT_SUPPORT: '当前环境不支持此请求',
};

/** The Chinese text of a library failure that came without an answer (code 1001). */
export function connectionFailureText(libraryCode: string | undefined): string {
  return (libraryCode && libraryTexts[libraryCode]) || failureTexts.noConnection;
}

/** The text to show for any failure thrown by the client (error record, upload error, other). */
export function failureText(error: unknown): string {
  if (isHttpError(error)) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}
