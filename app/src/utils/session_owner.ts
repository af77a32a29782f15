/**
 * Whose local data (drafts, pictures waiting for upload) belongs to the signed-in session: the
 * tenant and the account, by their ids.
 */
import { AppVal } from '../config/config';

export interface SessionOwner {
  tenant: string;
  account: string;
}

/** The owner of the signed-in session, or null when nobody is signed in. */
export function currentOwner(): SessionOwner | null {
  const user = AppVal.myInfo;
  const tenant = user.loginTenantId ?? AppVal.tenantId;
  const account = user.id ?? user.username ?? null;
  if (tenant === null || tenant === undefined || account === null) return null;
  return { tenant: String(tenant), account: String(account) };
}

export const sameOwner = (a: SessionOwner, b: SessionOwner): boolean =>
  a.tenant === b.tenant && a.account === b.account;
