/**
 * The home list's first page as the signed-in start asks for it, before the home tab exists. Kept
 * apart from the home controller so that the request waits only for the server client's code.
 */
import type { ResLiseInfo } from '../../apis/base/response_list';
import { GuideApi } from '../../apis/guide_api';
import { AppVal } from '../../config/config';
import type { TourGuideReportModel } from '../../model/guide_model';

let earlyFirstPage: { token: string; page: Promise<ResLiseInfo<TourGuideReportModel>> } | null =
  null;

/**
 * The signed-in start asks for the first page of the unfiltered list before the home tab exists; the
 * home list's first load then takes that answer instead of asking again. The stored user's tenant
 * goes with it, as the user fetch would set it.
 */
export function prefetchFirstReports(): void {
  const token = AppVal.token;
  if (token === null || earlyFirstPage?.token === token) return;
  AppVal.tenantId ??= AppVal.myInfo.loginTenantId ?? null;
  const page = GuideApi.reportList(1, '', null, null);
  // A failure shows when the list takes the answer (the client has toasted it already).
  page.catch(() => undefined);
  earlyFirstPage = { token, page };
}

/**
 * The early first page, once and only for the session that asked for it: later loads (a refresh, a
 * search) ask the server again.
 */
export function takeEarlyFirstPage(): Promise<ResLiseInfo<TourGuideReportModel>> | null {
  const early = earlyFirstPage;
  earlyFirstPage = null;
  return early !== null && early.token === AppVal.token ? early.page : null;
}
