/**
 * The controller of the profile tab and its two account screens: the account name and password being
 * edited, and the changes of account name, password and avatar. One instance lives as long as the
 * tab shell, registered under `UserLogic.registryName` so that the account screens find it.
 */
import { LoginApi } from '../apis/login_api';
import { UserApi } from '../apis/user_api';
import { AppVal } from '../config/config';
import { Controller, ControllerRegistry } from '../utils/controller';
import { draftKey, DraftStore, DraftWriter } from '../utils/draft_store';
import { encodeJson, isJsonMap, parseJson } from '../utils/json';
import { Loading } from '../utils/loading';
import { LocalStorage } from '../utils/local_storage';
import { Nav } from '../utils/navigation';
import { currentOwner } from '../utils/session_owner';
import { outbox } from './outbox/outbox_service';
import { showToast } from '../utils/toast';

export const userTexts = {
  accountRequired: '请输入账号',
  passwordRequired: '请输入密码',
  newPasswordRequired: '请输入新密码',
  passwordMismatch: '两次输入的密码不一致',
  changed: '修改成功',
  signOut: '确认要退出系统吗?',
} as const;

export const signOutWaitingText = (count: number) =>
  `有${count}张图片尚未上传，退出后将删除，确定退出吗？`;

const isBlank = (text: string) => text.trim() === '';

export class UserLogic extends Controller {
  static readonly registryName = 'UserLogic';

  /** The account name being edited. */
  account: string;
  /** The account screen opened on a draft of an earlier visit (its quiet line shows). */
  accountDraftRestored = false;
  /** Grows when the account screen's row is reset, so that it is built anew. */
  accountGeneration = 0;
  // Password texts live here only while the screen is open: they are never stored anywhere.
  oldPassword = '';
  newPassword = '';
  confirmPassword = '';

  #accountDraft: DraftWriter | null = null;

  constructor() {
    super();
    this.account = AppVal.myInfo.username ?? '';
  }

  /** The registered instance; registers a new one when there is none. */
  static shared(): UserLogic {
    return ControllerRegistry.putIfAbsent(UserLogic.registryName, () => new UserLogic());
  }

  /**
   * The account screen opens on the current account name, or on the name typed on an earlier visit
   * that a reload or a lost session interrupted.
   */
  startAccountEdit(): void {
    const current = AppVal.myInfo.username ?? '';
    this.account = current;
    this.accountDraftRestored = false;
    const owner = currentOwner();
    if (!owner) {
      this.#accountDraft = null;
      return;
    }
    const key = draftKey(owner, 'account');
    this.#accountDraft = new DraftWriter(key, () =>
      this.account === current ? null : encodeJson({ account: this.account }),
    );
    const stored = DraftStore.read(key);
    if (!stored) return;
    try {
      const draft = parseJson(stored.text);
      const typed = isJsonMap(draft) ? draft['account'] : undefined;
      if (typeof typed !== 'string') throw new Error('not an account draft');
      if (typed !== current) {
        this.account = typed;
        this.accountDraftRestored = true;
      }
    } catch {
      DraftStore.remove(key);
    }
  }

  /** Every change of the typed account name reaches the draft. */
  setAccount(text: string): void {
    this.account = text;
    this.#accountDraft?.changed();
  }

  /** "放弃": back to the current account name. */
  discardAccountDraft(): void {
    this.account = AppVal.myInfo.username ?? '';
    this.accountDraftRestored = false;
    this.#accountDraft?.discard();
    this.accountGeneration += 1;
    this.update();
  }

  /**
   * The account screen closes: the guide's own leaving (or a save) drops the draft; a lost session
   * keeps it for the next visit.
   */
  endAccountEdit(): void {
    const draft = this.#accountDraft;
    this.#accountDraft = null;
    if (!draft) return;
    if (LocalStorage.token !== null) draft.discard();
    else draft.flush();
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
      this.#accountDraft?.discard();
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

  /** The question before "退出登录": it names the pictures that still wait for their upload. */
  signOutQuestion(): string {
    const waiting = outbox().entriesOf(currentOwner()).length;
    return waiting > 0 ? signOutWaitingText(waiting) : userTexts.signOut;
  }

  /** "退出登录": the account's drafts and waiting pictures go with the session. */
  async signOut(): Promise<void> {
    const owner = currentOwner();
    if (owner) {
      DraftStore.removeOwner(owner);
      await outbox().removeOwner(owner);
    }
    await LoginApi.logout();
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
