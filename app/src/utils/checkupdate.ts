/**
 * The app's own update check: asks the back office for the newest Android build, offers it in a
 * dialog (forced when the server says so), downloads the package into the app's storage and hands it
 * to the system installer.
 *
 * Runs silently after the user fetch of the tab shell and every six hours; the about screen runs it
 * on request (not silent). The dialogs are views (widgets/common/update_dialog, loaded with the first
 * offer) that receive their actions from the check; tests register their own. A forced
 * update whose package did not reach the installer offers itself again at once.
 */
import { Http } from '../apis/base/http';
import { SystemApi } from '../apis/system_api';
import { AppVal, Watched } from '../config/config';
import { files } from '../platform/files';
import { DevicesInfo } from './device_info';
import type { JsonMap, JsonValue } from './json';
import { debugLog } from './logger';
import { isInt, isNum, toNumber } from './num';
import { OsPlatform } from './os_platform';
import { showToast } from './toast';
import type { ProgressDialogHandle, UpdateDialogPresenter } from './update_offer';

export type {
  ProgressDialogHandle,
  UpdateDialogActions,
  UpdateDialogPresenter,
  UpdateOffer,
} from './update_offer';

export const checkIntervalMs = 21600 * 1000;
export const updateDirName = '/update';
export const packageFileName = '/tourGuide.apk';

export const updateTexts = {
  upToDate: '当前已是最新版本',
  writeFailed: '写入文件失败',
  noInstallPermission: '安装权限未开启，请开启相关权限',
} as const;

/** The dialogs, or how to load their code when an update is first offered. */
type PresenterSource = UpdateDialogPresenter | (() => Promise<UpdateDialogPresenter>);

/** The app's dialogs load with the first offer: their code is not part of any first screen. */
const appDialogs = () =>
  import('../widgets/common/update_dialog').then((module) => module.updateDialogPresenter);

let presenter: PresenterSource | null = appDialogs;

/** Replaces the dialogs (tests register their own); `null` removes them. */
export function setUpdatePresenter(next: PresenterSource | null): void {
  presenter = next;
}

async function currentPresenter(): Promise<UpdateDialogPresenter> {
  if (!presenter) throw new Error('no update dialogs registered');
  return typeof presenter === 'function' ? presenter() : presenter;
}

/** The server's version code: 0 when absent; anything but an integer cannot be compared. */
function versionCodeOf(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  if (!isInt(value)) throw new Error(`unreadable version code: ${String(value)}`);
  return toNumber(value);
}

function installedBuildNumber(): number {
  const text = AppVal.packageInfo.buildNumber.trim();
  if (!/^\d+$/.test(text)) throw new Error(`unreadable build number: ${text}`);
  return Number.parseInt(text, 10);
}

class UpdateChecker {
  /** The last answer of the update endpoint; empty when none is kept. */
  updateInfo: JsonMap = {};
  /** The download's progress, 0 to 1. */
  readonly downloadProgress = new Watched(0);
  /** The update dialog is showing: every check does nothing. */
  dialogOpen = false;
  /** A download is running: a second "立即升级" starts none. */
  downloading = false;
  #checkTimer: ReturnType<typeof setInterval> | null = null;
  #progressDialog: ProgressDialogHandle | null = null;

  /** Starts the periodic silent check once; later calls do nothing. */
  startCheck(): void {
    if (this.#checkTimer !== null) return;
    void this.check(true);
    this.#checkTimer = setInterval(() => void this.check(true), checkIntervalMs);
  }

  /**
   * Offers a newer build, or, when the app is up to date, says so unless `silent`. Failures end the
   * check without a message of its own (the server client has shown its toast).
   */
  async check(silent = false): Promise<void> {
    if (this.dialogOpen) return;
    try {
      if (Object.keys(this.updateInfo).length === 0) {
        const answer = await SystemApi.checkUpdate();
        // Another check may have opened the dialog while this one waited for the server.
        if (this.dialogOpen) return;
        this.updateInfo = answer;
      }
      const remote = versionCodeOf(this.updateInfo['androidVersionCode']);
      const local = installedBuildNumber();
      if (remote > local) {
        await this.dialog();
      } else {
        this.updateInfo = {};
        if (!silent) showToast(updateTexts.upToDate);
      }
    } catch (error) {
      // An answer that cannot be read is not kept: the next check asks the server again.
      if (!this.dialogOpen) this.updateInfo = {};
      debugLog('update check ended:', error instanceof Error ? error.message : error);
    }
  }

  /** Opens the update dialog for `updateInfo`. */
  async dialog(): Promise<void> {
    this.dialogOpen = true;
    const mustValue = this.updateInfo['must'];
    const must = mustValue !== undefined && isNum(mustValue) && toNumber(mustValue) === 1;
    const logValue = this.updateInfo['updateLog'];
    const log = typeof logValue === 'string' ? logValue : '';
    let view: UpdateDialogPresenter;
    try {
      view = await currentPresenter();
    } catch (error) {
      this.dialogOpen = false;
      throw error;
    }
    view.showUpdate(
      { must, log },
      {
        onClosed: () => {
          this.dialogOpen = false;
        },
        onUpgrade: () => this.#upgrade(view, must),
      },
    );
  }

  #upgrade(view: UpdateDialogPresenter, must: boolean): void {
    const path = this.updateInfo['androidPath'];
    void this.executeDownload(typeof path === 'string' ? path : '').then((installing) => {
      // A forced update cannot be put off: after a failed download it asks again at once.
      if (must && !installing && !this.dialogOpen) void this.dialog().catch(() => undefined);
    });
    // A download that stopped before it began has nothing to show.
    if (!this.downloading) return;
    if (this.#progressDialog === null || this.#progressDialog.closed) {
      this.#progressDialog = view.showProgress(this.downloadProgress, { dismissible: !must });
    }
  }

  #closeProgress(): void {
    this.#progressDialog?.close();
    this.#progressDialog = null;
  }

  /**
   * Downloads the package into the update directory and installs it; one download at a time.
   * Resolves with whether the package reached the system installer.
   */
  async executeDownload(url: string): Promise<boolean> {
    if (this.downloading) return false;
    this.downloading = true;
    this.downloadProgress.value = 0;
    try {
      // The start-up probe may not have found the storage (yet): ask once more.
      if (DevicesInfo.storagePath === null) await DevicesInfo.init();
      const storage = DevicesInfo.storagePath;
      if (storage === null) {
        showToast(updateTexts.writeFailed);
        return false;
      }
      const dir = storage + updateDirName;
      try {
        await files.makeDir(dir);
      } catch (error) {
        debugLog('文件下载失败 ' + (error instanceof Error ? error.message : String(error)));
        return false;
      }
      if (!(await files.dirExists(dir))) {
        showToast(updateTexts.writeFailed);
        return false;
      }
      let savedPath: string | null = null;
      await Http.instance().download(
        url,
        dir + packageFileName,
        undefined,
        (path) => (savedPath = path),
        (received, total) => {
          // With an unknown size the bar keeps its place until the download ends.
          if (total > 0) this.downloadProgress.value = Math.min(1, received / total);
        },
      );
      if (savedPath === null) return false;
      this.downloadProgress.value = 1;
      this.#closeProgress();
      return await this.install(savedPath);
    } finally {
      this.downloading = false;
      this.#closeProgress();
    }
  }

  /**
   * Hands the package to the system installer, asking for the install permission first. Resolves
   * with whether the installer got it.
   */
  async install(path: string): Promise<boolean> {
    try {
      const allowed =
        (await OsPlatform.checkInstallPermission()) ||
        (await OsPlatform.setInstallPermission(path));
      if (allowed) {
        await OsPlatform.openFile(path);
        return true;
      }
    } catch (error) {
      debugLog('install failed:', error instanceof Error ? error.message : error);
    }
    showToast(updateTexts.noInstallPermission);
    return false;
  }

  /** Forgets the timer, the last answer and the dialogs' state. */
  resetForTests(): void {
    if (this.#checkTimer !== null) clearInterval(this.#checkTimer);
    this.#checkTimer = null;
    this.updateInfo = {};
    this.dialogOpen = false;
    this.downloading = false;
    this.downloadProgress.value = 0;
    this.#progressDialog = null;
  }
}

export const CheckUpdate = new UpdateChecker();
