/** The answer shape of every API call: {code, message, result}. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  result: T | null;
}

export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, result };
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, result: null };
}

/**
 * A refusal that the route handlers throw; the error handler turns it into the envelope's failure
 * code with the Chinese message (HTTP 200, as the app expects).
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const sessionLostMessage = '登录已失效，请重新登录';

export class SessionError extends ApiError {
  constructor(message = sessionLostMessage) {
    super(message, 401);
  }
}
