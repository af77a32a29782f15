/** Sign-in and sign-out against the back office. */
import { AppVal } from '../config/config';
import { UserBase } from '../model/user_base';
import { isJsonMap } from '../utils/json';
import { forgetSession } from '../utils/local_session';
import { LocalStorage } from '../utils/local_storage';
import { debugLog } from '../utils/logger';
import { Nav } from '../utils/navigation';
import { Http } from './base/http';

export class LoginApi {
  /**
   * Signs in and stores the session: the token (memory and store), the typed account name and
   * enterprise number, the user record and his tenant id. Resolves with the signed-in user.
   * An unreadable user record fails the call after token, account and enterprise number are stored.
   */
  static login(username: string, password: string, tenantNo: string): Promise<UserBase> {
    return Http.instance().post('sys/app/login', {
      data: { username, password, tenantNo },
      success: (result) => {
        const payload = isJsonMap(result) ? result : {};
        const token = typeof payload['token'] === 'string' ? payload['token'] : null;
        AppVal.token = token;
        LocalStorage.token = token;
        LocalStorage.myId = username;
        LocalStorage.tenantNo = tenantNo;
        const user = UserBase.fromJson(payload['userInfo']);
        AppVal.myInfo = user;
        AppVal.tenantId = user.loginTenantId;
        LocalStorage.userinfo = user;
        return user;
      },
    });
  }

  /**
   * Ends the session: tells the server first when `exit` is true (a failure there is only logged),
   * removes the stored user and token, empties the user in memory and rebuilds the root route "/".
   * The stored enterprise number and account name stay for the next sign-in.
   */
  static async logout({ exit = true }: { exit?: boolean } = {}): Promise<void> {
    if (exit) {
      try {
        await Http.instance().post('sys/logout', { data: {} });
      } catch (error) {
        debugLog('logout err: ', error);
      }
    }
    LoginApi.forgetSession();
    Nav.replaceAll('/');
  }

  /** Forgets the session on this device (`forgetSession` of utils/local_session). */
  static forgetSession(): void {
    forgetSession();
  }

  /** The local sign-out of a session that the server declared lost (registered at start-up). */
  static endLostSession(): Promise<void> {
    return LoginApi.logout({ exit: false });
  }
}
