/**
 * What goes over the wire: request addresses and query strings, and reading an answer's body (JSON
 * with number kinds kept, or text) and its envelope fields.
 */
import { AppVal } from '../../config/config';
import { encodeJson, parseJson, type JsonMap, type JsonValue } from '../../utils/json';
import { isNum, numText, toNumber } from '../../utils/num';

/** What the client reads of an answer, whichever way it came (the connection library or a fetch). */
export interface WireAnswer {
  status: number;
  statusText: string;
  data: unknown;
  headers: { [name: string]: unknown };
}

/** The headers that carry the session's token. */
export const tokenHeaderNames = ['X-Access-Token', 'Authorization'] as const;

/** The headers of every call: the platform, and the session's token and tenant when signed in. */
export function sessionHeaders(): Record<string, string> {
  const headers: Record<string, string> = { platform: 'app' };
  const token = AppVal.token;
  if (token) {
    for (const name of tokenHeaderNames) headers[name] = token;
    if (AppVal.tenantId !== null) headers['X-Tenant-Id'] = numText(AppVal.tenantId);
  }
  return headers;
}

export type QueryParams = { [key: string]: JsonValue | undefined };

/** base + path, with every doubled "/" behind the scheme collapsed into one. */
export function joinUrl(base: string, path: string): string {
  const joined = base + path;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(joined)?.[0] ?? '';
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
}

/** The full address of a call: base + path, then the query of `params` when there is one. */
export function addressOf(base: string, path: string, params: QueryParams = {}): string {
  const query = queryString(params);
  return joinUrl(base, path) + (query ? `?${query}` : '');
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
export function readBody(response: WireAnswer): JsonValue | undefined {
  const body: unknown = response.data;
  if (body === undefined || body === null || body === '') return undefined;
  if (typeof body !== 'string') return String(body);
  return isJsonContentType(response.headers['content-type']) ? parseJson(body) : body;
}

/** Reads an error body leniently: a JSON body that fails to parse stays text. */
export function readErrorBody(response: WireAnswer): JsonValue | undefined {
  try {
    return readBody(response);
  } catch {
    return typeof response.data === 'string' ? response.data : undefined;
  }
}

export function numericCode(value: JsonValue | undefined): number | undefined {
  return value !== undefined && value !== null && isNum(value) ? toNumber(value) : undefined;
}

export function messageOf(map: JsonMap): string | undefined {
  const message = map['message'];
  return typeof message === 'string' && message !== '' ? message : undefined;
}
