import type { ComponentType } from 'react';
import { UserApi } from '../../apis/user_api';
import { AppVal } from '../../config/config';
import { LoadStatus } from '../../config/enums';
import { Controller } from '../../utils/controller';
import { debugLog } from '../../utils/logger';
import { Nav } from '../../utils/navigation';
import { showToast } from '../../utils/toast';
import { lazyScreen } from '../../utils/lazy_screen';

/** One tab of the shell: its bar title, the base name of its bar pictures and its page. */
export interface IndexTabItem {
  title: string;
  icon: string;
  page: ComponentType;
}

/** The first tab's page; its code loads with the shell's, so that it shows at once. */
const homeTabPage = lazyScreen(() => import('./home_page'), { preload: true });

/**
 * Settles once the first tab's code has loaded or failed to (never rejects): the shell's own load
 * waits for it, so that the shell never draws its first tab suspended.
 */
export const firstTabLoaded = (): Promise<void> => homeTabPage.preload();

/** The tabs in bar order; each page loads with its first visit. */
export const indexTabs: readonly IndexTabItem[] = [
  { title: '首页', icon: 'home', page: homeTabPage },
  { title: '计划', icon: 'plan', page: lazyScreen(() => import('./plan_page')) },
  { title: '我的', icon: 'me', page: lazyScreen(() => import('./me_page')) },
];

/** A second back press within this window leaves the app. */
export const exitWindowSeconds = 2;
export const exitHint = '再按一次退出应用';
/** Time between a successful user fetch and the start of the update check. */
export const updateCheckDelayMs = 1000;

/** The tab shell: the user fetch on opening, tab switching and the double press to leave. */
export class IndexLogic extends Controller {
  status = LoadStatus.loading;
  tabs: IndexTabItem[] = [];
  currentIndex = 0;
  /** Tabs opened so far: their pages stay mounted and keep their state. */
  visited = new Set<number>([0]);
  lastBackPress: number | null = null;

  constructor(private readonly now: () => number = Date.now) {
    super();
    // A known user (stored at sign-in) opens the tabs in the shell's first drawing; the user fetch
    // then only refreshes him.
    if (AppVal.myInfo.id) {
      this.status = LoadStatus.success;
      this.buildTab();
    }
  }

  onStart(): void {
    Nav.setRootBackHandler(() => this.goToDesktop());
    void this.getData();
  }

  dispose(): void {
    Nav.setRootBackHandler(null);
    super.dispose();
  }

  buildTab(): void {
    this.tabs = [...indexTabs];
  }

  /** Fetches the user and his tenant; also the retry of the failed view. */
  async getData(): Promise<void> {
    try {
      await UserApi.userinfo();
    } catch {
      // The server's message has been shown; a known user keeps the shell working.
      if (!AppVal.myInfo.id) this.status = LoadStatus.failed;
      this.update();
      return;
    }
    if (this.tabs.length === 0) this.buildTab();
    this.status = LoadStatus.success;
    await new Promise((resolve) => setTimeout(resolve, updateCheckDelayMs));
    if (this.disposed) return;
    // The check (with the files port and the package download) is not part of the shell's code.
    void import('../../utils/checkupdate')
      .then(({ CheckUpdate }) => CheckUpdate.startCheck())
      .catch((error: unknown) => debugLog('update check not loaded:', String(error)));
    this.update();
  }

  /** A tap on the bar entry `index`. */
  jumpPage(index: number): void {
    this.onPageChanged(index);
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.visited.add(index);
    this.update();
  }

  /** The system back button while the shell is the current screen. */
  goToDesktop(): void {
    const now = this.now();
    if (
      this.lastBackPress !== null &&
      Math.floor((now - this.lastBackPress) / 1000) < exitWindowSeconds
    ) {
      Nav.leaveApp();
      return;
    }
    this.lastBackPress = now;
    showToast(exitHint);
  }
}
