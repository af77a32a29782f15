/*
 * Turns loosely typed query strings and JSON bodies into checked numbers, texts and days for the
 * route handlers, and shapes the paged answers. The query readers all go through queryText, while
 * the body readers look at the value directly. The optional number, day and body readers answer
 * undefined for a missing value and throw ApiError for a malformed one; the require variants also
 * throw when the value is missing.
 */
import { ApiError } from './envelope.js';

/** Query strings and JSON bodies as Fastify hands them over. */
export type Query = Record<string, unknown>;
export type Body = Record<string, unknown>;

/**
 * A repeated key (?id=1&id=2) arrives as an array: its first entry counts and the rest are
 * dropped.
 */
function single(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** A query value as text; absent, empty or blank counts as not given. */
export function queryText(query: Query, name: string): string | undefined {
  const value = single(query[name]);
  if (typeof value !== 'string') return undefined;
  return value.trim() === '' ? undefined : value;
}

export function queryInt(query: Query, name: string): number | undefined {
  const text = queryText(query, name);
  if (text === undefined) return undefined;
  // Fifteen digits stay below 2^53, so Number() gives the exact value; "12.5" and "1e3" are
  // refused.
  if (!/^-?\d{1,15}$/.test(text.trim())) throw new ApiError(`参数${name}格式错误`);
  return Number(text.trim());
}

export function requireQueryInt(query: Query, name: string): number {
  const value = queryInt(query, name);
  if (value === undefined) throw new ApiError(`缺少参数${name}`);
  return value;
}

/** A date query value ("yyyy-MM-dd 00:00:00" or "yyyy-MM-dd"), as its day "yyyy-MM-dd". */
export function queryDay(query: Query, name: string): string | undefined {
  const text = queryText(query, name);
  if (text === undefined) return undefined;
  const match = /^(\d{4}-\d{2}-\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2})?)?$/.exec(text.trim());
  // The pattern alone would let month 13 through, so Date.parse has to accept the day as well.
  if (!match || Number.isNaN(Date.parse(match[1]))) throw new ApiError(`参数${name}日期格式错误`);
  return match[1];
}

export function asBody(value: unknown): Body {
  // An absent body reads as an empty one, so the handler's first required field reports what is
  // missing.
  if (value === null || value === undefined) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new ApiError('请求数据格式错误');
  return value as Body;
}

export function bodyInt(body: Body, name: string): number | undefined {
  const value = body[name];
  if (value === null || value === undefined) return undefined;
  // Nothing is converted here: the text "5" and the number 1.5 are both refused.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new ApiError(`参数${name}格式错误`);
}

export function requireBodyInt(body: Body, name: string): number {
  const value = bodyInt(body, name);
  if (value === undefined) throw new ApiError(`缺少参数${name}`);
  return value;
}

export function bodyText(body: Body, name: string): string | undefined {
  const value = body[name];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw new ApiError(`参数${name}格式错误`);
}

export function requireBodyText(body: Body, name: string, message: string): string {
  const value = bodyText(body, name);
  if (value === undefined || value.trim() === '') throw new ApiError(message);
  return value;
}

/** Page parameters of the paged lists (`pageNo` from 1, `pageSize` 1–100, default 10). */
export function pageParams(query: Query): { pageNo: number; pageSize: number } {
  const pageNo = queryInt(query, 'pageNo') ?? 1;
  const pageSize = queryInt(query, 'pageSize') ?? 10;
  if (pageNo < 1) throw new ApiError('参数pageNo格式错误');
  if (pageSize < 1 || pageSize > 100) throw new ApiError('参数pageSize格式错误');
  return { pageNo, pageSize };
}

export interface Page<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  pages: number;
}

export function page<T>(records: T[], total: number, pageNo: number, pageSize: number): Page<T> {
  // 21 records at 10 a page make 3 pages, no records make 0. The division needs a pageSize above
  // 0, which pageParams ensures.
  return { records, total, size: pageSize, current: pageNo, pages: Math.ceil(total / pageSize) };
}

/** Escapes a text for `LIKE ? ESCAPE '\'`, so `%`, `_` and `\` match only themselves. */
export function likeContains(text: string): string {
  // The text 5%_a becomes %5\%\_a%: only the outer two signs act as wildcards.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
