/**
 * The signed-in start's first calls as the page's start script sends them, before any of the app's
 * code has arrived: on a slow network the home list's answer is then on its way while the code
 * loads. At each signed-in start the app leaves the calls' addresses and headers in the store
 * (`LocalStorage.earlyCalls`, which a browser keeps in `localStorage`), with the names of the
 * token's headers but never the token; the next start's inline script (`startScript` of
 * app/vite.config.ts) sends them with the stored token and keeps each answer in
 * `window.__ycEarlyCalls`. The app takes one only when it went out with exactly the headers the app
 * would send now. A sign-out forgets them (`forgetSession`).
 */
import { LocalStorage } from '../../utils/local_storage';
import { tokenHeaderNames } from './http_wire';

export interface EarlyCallsRecord {
  urls: string[];
  /** The calls' headers less those of the token. */
  headers: Record<string, string>;
  tokenHeaders: string[];
}

/** One call as the start script sent it. */
export interface EarlyCall {
  headers: Record<string, string>;
  at: number;
  answer: Promise<Response | null>;
}

declare global {
  // The page's global object (`window` in a page), where the start script leaves its calls.
  var __ycEarlyCalls: Record<string, EarlyCall | undefined> | undefined;
}

/** Leaves the calls of `urls` with `headers` (the token's among them) for the next start. */
export function rememberEarlyCalls(urls: readonly string[], headers: Record<string, string>): void {
  const tokenless = { ...headers };
  for (const name of tokenHeaderNames) delete tokenless[name];
  const record: EarlyCallsRecord = {
    urls: [...urls],
    headers: tokenless,
    tokenHeaders: [...tokenHeaderNames],
  };
  LocalStorage.earlyCalls = JSON.stringify(record);
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const keysA = Object.keys(a);
  return keysA.length === Object.keys(b).length && keysA.every((key) => a[key] === b[key]);
};

/**
 * The start script's call of `url`, taken once, when it carried exactly `headers`; null otherwise
 * (then the caller asks the server itself).
 */
export function takeEarlyCall(url: string, headers: Record<string, string>): EarlyCall | null {
  const calls = globalThis.__ycEarlyCalls;
  const early = calls?.[url];
  if (!calls || !early) return null;
  delete calls[url];
  return sameHeaders(early.headers, headers) ? early : null;
}
