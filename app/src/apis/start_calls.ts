/**
 * The first calls of a signed-in start: the first page of the unfiltered home list and the user
 * record, sent as soon as the stored session is read, beside the loading of the screens' code, or
 * taken over from the page's start script, which sent them even earlier (see `base/early_calls`).
 * The shell's user fetch and the home list's first load then take these answers (`base/prefetch`).
 */
import { AppVal } from '../config/config';
import { LocalStorage } from '../utils/local_storage';
import { debugLog } from '../utils/logger';
import { addressOf, type QueryParams } from './base/http_wire';
import { rememberEarlyCalls } from './base/early_calls';
import { prefetchGet, prefetchHeaders } from './base/prefetch';

export const reportListPath = 'tour/guide/list';
export const userinfoPath = 'sys/user/getUserInfo';
/** Rows per page of the paged lists. */
export const pageSize = 10;

/** The home list's first page as its first load asks for it (no search text, no range). */
export const firstReportsQuery: QueryParams = { pageNo: 1, pageSize, keywords: '' };

export function prefetchSignedInStart(): void {
  // Read here already: the root screen's choice reads the same stored token a moment later.
  AppVal.token ??= LocalStorage.token;
  if (AppVal.token === null) return;
  // The stored user's tenant goes with the calls, as the user fetch would set it.
  try {
    AppVal.tenantId ??= LocalStorage.userinfo.loginTenantId ?? null;
  } catch (error) {
    // The root screen signs such a session out; its calls go without a tenant meanwhile.
    debugLog('stored user unreadable:', String(error));
  }
  const urls = [
    addressOf(AppVal.serverBase, reportListPath, firstReportsQuery),
    addressOf(AppVal.serverBase, userinfoPath),
  ];
  urls.forEach(prefetchGet);
  // For the next start, whose page script then sends them before this code has loaded.
  rememberEarlyCalls(urls, prefetchHeaders());
}
