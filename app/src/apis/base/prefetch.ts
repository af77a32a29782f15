/**
 * GET answers asked for ahead of their calls, with the browser's own fetch: a signed-in start sends
 * its first calls as soon as the stored token is read, before the screens' code (and the connection
 * library) has loaded. The client's next `get` of the same address (same query) in the same session
 * takes the answer, once, and handles it as its own, a failure status included; without an answer
 * (no connection) that call asks the server itself.
 */
import { AppVal } from '../../config/config';
import { debugLog } from '../../utils/logger';
import { takeEarlyCall } from './early_calls';
import { sessionHeaders, type WireAnswer } from './http_wire';

/** A prefetched answer older than this is not used: the call asks the server again. */
export const prefetchMaxAgeMs = 20_000;

const prefetchTimeoutMs = 30_000;

interface Prefetched {
  token: string;
  at: number;
  answer: Promise<WireAnswer | null>;
}

const prefetched = new Map<string, Prefetched>();

/** The headers of a prefetched call. */
export function prefetchHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', ...sessionHeaders() };
}

/**
 * Sends a GET of the full address `url` with the session headers, once per session; a call the
 * page's start script sent already with the same headers (`early_calls`) counts as sent.
 */
export function prefetchGet(url: string): void {
  const token = AppVal.token;
  if (token === null || typeof fetch !== 'function') return;
  if (prefetched.get(url)?.token === token) return;
  const headers = prefetchHeaders();
  const early = takeEarlyCall(url, headers);
  debugLog((early ? 'prefetch sent by the start script: ' : 'prefetch: ') + url);
  const response: Promise<Response | null> =
    early?.answer ?? fetch(url, { headers, signal: AbortSignal.timeout(prefetchTimeoutMs) });
  // A failed call, or a body that breaks off, is as unused as no answer.
  const answer = response.then(wireAnswerOf).catch(() => null);
  prefetched.set(url, { token, at: early?.at ?? Date.now(), answer });
}

async function wireAnswerOf(response: Response | null): Promise<WireAnswer | null> {
  if (!response) return null;
  return {
    status: response.status,
    statusText: response.statusText,
    data: await response.text(),
    headers: { 'content-type': response.headers.get('content-type') ?? undefined },
  };
}

/** The prefetched answer of `url` for the current session, taken once; null when there is none. */
export function takePrefetched(url: string): Promise<WireAnswer | null> | null {
  const early = prefetched.get(url);
  if (!early) return null;
  prefetched.delete(url);
  const fresh = early.token === AppVal.token && Date.now() - early.at <= prefetchMaxAgeMs;
  return fresh ? early.answer : null;
}

/** For tests: forgets every prefetched answer. */
export function clearPrefetched(): void {
  prefetched.clear();
}
