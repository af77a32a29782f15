/**
 * The controller of the profile tab and its two account screens: the account name and password being
 * edited, and the changes of account name, password and avatar. One instance lives as long as the
 * tab shell, registered under `UserLogic.registryName` so that the account screens find it.
 */
import { UserApi } from '../apis/user_api';
import { AppVal } from '../config/config';
import { Controller, ControllerRegistry } from '../utils/controller';
import { Loading } from '../utils/loading';
import { LocalStorage } from '../utils/local_storage';
import { Nav } from '../utils/navigation';
import { showToast } from '../utils/toast';

export const userTexts = {
  accountRequired: '请输入账号',
  passwordRequired: '请输入密码',
  newPasswordRequired: '请输入新密码',
  passwordMismatch: '两次输入的密码不一致',
  changed: '修改成功',
} as const;

const isBlank = (text: string) => text.trim() === '';

export class UserLogic extends Controller {
  static readonly registryName = 'UserLogic';

  /** The account name being edited. */
  account: string;
  oldPassword = '';
  newPassword = '';
  confirmPassword = '';

  constructor() {
    super();
    this.account = AppVal.myInfo.username ?? '';
  }

  /** The registered instance; registers a new one when there is none. */
  static shared(): UserLogic {
    return ControllerRegistry.putIfAbsent(UserLogic.registryName, () => new UserLogic());
  }

  /** The account screen opens on the current account name. */
  startAccountEdit(): void {
    this.account = AppVal.myInfo.username ?? '';
  }

  /** The password screen opens with empty rows. */
  startPasswordEdit(): void {
    this.oldPassword = '';
    this.newPassword = '';
    this.confirmPassword = '';
  }

  /** Closes the screen that started an edit, unless the user has already left it. */
  #closeScreen(depthAtStart: number): void {
    if (Nav.depth === depthAtStart) Nav.pop();
  }

  /** Keeps the stored user record in step with the one in memory. */
  #storeUser(): void {
    LocalStorage.userinfo = AppVal.myInfo;
  }

  /** Sends the account name as typed; on success the account screen closes. */
  async editAccount(): Promise<void> {
    if (isBlank(this.account)) {
      showToast(userTexts.accountRequired);
      return;
    }
    const account = this.account;
    const depth = Nav.depth;
    Loading.showLoading();
    try {
      await UserApi.editAccound(account);
      AppVal.myInfo.username = account;
      this.#storeUser();
      showToast(userTexts.changed);
      this.#closeScreen(depth);
      this.update();
    } catch {
      // The server's message has been shown; the screen keeps what was typed.
    } finally {
      Loading.reset();
    }
  }

  /** Changes the password; on success the rows are emptied and the screen closes. */
  async editPwd(): Promise<void> {
    if (isBlank(this.oldPassword)) {
      showToast(userTexts.passwordRequired);
      return;
    }
    if (isBlank(this.newPassword)) {
      showToast(userTexts.newPasswordRequired);
      return;
    }
    if (this.newPassword !== this.confirmPassword) {
      showToast(userTexts.passwordMismatch);
      return;
    }
    const depth = Nav.depth;
    Loading.showLoading();
    try {
      await UserApi.editPwd(this.oldPassword, this.newPassword);
      this.startPasswordEdit();
      showToast(userTexts.changed);
      this.#closeScreen(depth);
    } catch {
      // The server's message has been shown; the rows keep their texts.
    } finally {
      Loading.reset();
    }
  }

  /** Makes the uploaded picture at `path` the avatar; no toast, no overlay. */
  async editAvatar(path: string): Promise<void> {
    try {
      await UserApi.editAvatar(path);
    } catch {
      return;
    }
    AppVal.myInfo.avatar = path;
    this.#storeUser();
    this.update();
  }
}
