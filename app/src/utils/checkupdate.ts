/**
 * The app's own update check: asks the back office for the newest Android build and offers it.
 * Runs silently after the user fetch of the tab shell and every six hours; the about screen runs it
 * on request (not silent).
 */
import { SystemApi } from '../apis/system_api';
import { AppVal } from '../config/config';
import { debugLog } from './logger';
import { showToast } from './toast';
import type { JsonMap } from './json';
import { toNumber, isNum } from './num';

const checkIntervalMs = 21600 * 1000;

export interface UpdateDialogPresenter {
  /** Shows the update offer; resolves with true for "立即升级" and false when it closed otherwise. */
  offer(info: { must: boolean; log: string }): Promise<boolean>;
  /** Fetches and installs the package at `url`. */
  install(url: string): void;
}

let presenter: UpdateDialogPresenter | null = null;

/** The screen layer installs the dialog; without one an offer is only logged. */
export function setUpdatePresenter(next: UpdateDialogPresenter | null): void {
  presenter = next;
}

class UpdateChecker {
  updateInfo: JsonMap = {};
  dialogOpen = false;
  #checkTimer: ReturnType<typeof setInterval> | null = null;

  /** Starts the periodic silent check once; later calls do nothing. */
  startCheck(): void {
    if (this.#checkTimer !== null) return;
    void this.check(true);
    this.#checkTimer = setInterval(() => void this.check(true), checkIntervalMs);
  }

  async check(silent = false): Promise<void> {
    if (this.dialogOpen) return;
    try {
      if (Object.keys(this.updateInfo).length === 0) {
        this.updateInfo = await SystemApi.checkUpdate();
      }
      const remoteValue = this.updateInfo['androidVersionCode'];
      const remote = isNum(remoteValue) ? toNumber(remoteValue) : 0;
      const local = Number.parseInt(AppVal.packageInfo.buildNumber, 10);
      if (Number.isNaN(local)) throw new Error(`unreadable build number`);
      if (remote > local) {
        await this.dialog();
      } else {
        this.updateInfo = {};
        if (!silent) showToast('当前已是最新版本');
      }
    } catch (error) {
      debugLog('update check ended:', error);
    }
  }

  async dialog(): Promise<void> {
    if (!presenter) {
      debugLog('update available, no dialog installed');
      return;
    }
    this.dialogOpen = true;
    const must = this.updateInfo['must'] === 1;
    const log = String(this.updateInfo['updateLog'] ?? '');
    try {
      const upgrade = await presenter.offer({ must, log });
      if (upgrade) presenter.install(String(this.updateInfo['androidPath'] ?? ''));
    } finally {
      this.dialogOpen = false;
    }
  }

  /** Forgets the timer and the last answer (sign-in tests start from a clean state). */
  resetForTests(): void {
    if (this.#checkTimer !== null) clearInterval(this.#checkTimer);
    this.#checkTimer = null;
    this.updateInfo = {};
    this.dialogOpen = false;
  }
}

export const CheckUpdate = new UpdateChecker();
