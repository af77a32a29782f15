/** The session as this device keeps it, without the server client (the start-up reads it first). */
import { AppVal } from '../config/config';
import { UserBase } from '../model/user_base';
import { LocalStorage } from './local_storage';

/**
 * Forgets the session on this device: the stored user and token and the start's first calls, and
 * in memory the token, the tenant id and the user, so the next request carries no session headers.
 * The stored enterprise number and account name stay.
 */
export function forgetSession(): void {
  LocalStorage.userinfo = null;
  LocalStorage.token = null;
  LocalStorage.earlyCalls = null;
  AppVal.token = null;
  AppVal.tenantId = null;
  AppVal.myInfo = new UserBase();
}
