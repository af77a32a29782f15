/**
 * The first calls of a signed-in start, sent before the tab shell and the home tab exist: the first
 * page of the unfiltered home list and the user record. The shell's user fetch and the list's first
 * load then take these answers instead of asking again.
 */
import { GuideApi } from '../../apis/guide_api';
import { UserApi } from '../../apis/user_api';
import { AppVal } from '../../config/config';

export function prefetchSignedInStart(): void {
  if (AppVal.token === null) return;
  // The stored user's tenant goes with the calls, as the user fetch would set it.
  AppVal.tenantId ??= AppVal.myInfo.loginTenantId ?? null;
  GuideApi.prefetchFirstReports();
  UserApi.prefetchUserinfo();
}
