/** The signed-in user: fetch with his tenant, and the account settings. */
import { AppVal } from '../config/config';
import { SysTenantModel } from '../model/tenant_model';
import { UserBase } from '../model/user_base';
import { isJsonMap } from '../utils/json';
import { LocalStorage } from '../utils/local_storage';
import { Http } from './base/http';
import { userinfoPath } from './start_calls';

/** Thrown before anything is sent when an operation needs the signed-in user's id and has none. */
export class NoUserError extends Error {
  constructor() {
    super('没有已登录的用户');
    this.name = 'NoUserError';
  }
}

export class UserApi {
  /**
   * Fetches the user and his tenant and replaces user, tenant and tenant id in memory, then stores the
   * user. The user is read first: an unreadable tenant still leaves the new user in place.
   */
  static userinfo(): Promise<UserBase> {
    return Http.instance().get(userinfoPath, {
      success: (result) => {
        const payload = isJsonMap(result) ? result : {};
        const user = UserBase.fromJson(payload['userInfo']);
        AppVal.myInfo = user;
        AppVal.tenantInfo = SysTenantModel.fromJson(payload['tenant']);
        AppVal.tenantId = user.loginTenantId;
        LocalStorage.userinfo = user;
        return user;
      },
    });
  }

  /** Changes the account name; on success the stored `myId` becomes it. Resolves with the name. */
  static async editAccound(username: string): Promise<string> {
    const id = AppVal.myInfo.id;
    if (id === null || id === undefined) throw new NoUserError();
    return Http.instance().post('app/edit/account', {
      data: { id, username, type: 1 },
      success: () => {
        LocalStorage.myId = username;
        return username;
      },
    });
  }

  static async editPwd(oldPassword: string, password: string): Promise<void> {
    await Http.instance().post('app/edit/password', { data: { oldPassword, password } });
  }

  /** `avatar`: the uploaded picture's server path. */
  static async editAvatar(avatar: string): Promise<void> {
    await Http.instance().post('app/edit/avatar', { data: { avatar } });
  }
}
