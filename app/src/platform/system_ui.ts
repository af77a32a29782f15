/**
 * System bars and screen orientation. Both are best effort: a platform that refuses (a desktop
 * browser, a web view outside full screen) keeps its defaults and the app carries on.
 */
import { debugLog } from '../utils/logger';
import { isNative } from './native';

export interface SystemUiPort {
  /** Transparent status bar with dark icons. */
  setSystemBarStyle(): Promise<void>;
  /** Portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
}

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

async function lockScreenOrientation(): Promise<void> {
  const orientation =
    typeof screen !== 'undefined'
      ? (screen.orientation as LockableOrientation | undefined)
      : undefined;
  try {
    await orientation?.lock?.('portrait');
  } catch (error) {
    debugLog('portrait lock not available:', error);
  }
}

export class BrowserSystemUi implements SystemUiPort {
  async setSystemBarStyle(): Promise<void> {
    // The page's theme-color and viewport-fit=cover settings already style a browser's bars.
  }

  lockPortrait(): Promise<void> {
    return lockScreenOrientation();
  }
}

type StatusBarModule = typeof import('@capacitor/status-bar');
type ScreenOrientationModule = typeof import('@capacitor/screen-orientation');

/**
 * The phone: the Capacitor status bar and screen orientation plugins (a web view refuses the web
 * orientation lock). The plugins load with the first call, so the browser's bundle carries neither.
 */
export class CapacitorSystemUi implements SystemUiPort {
  constructor(
    private readonly loadStatusBar: () => Promise<StatusBarModule> = () =>
      import('@capacitor/status-bar'),
    private readonly loadOrientation: () => Promise<ScreenOrientationModule> = () =>
      import('@capacitor/screen-orientation'),
  ) {}

  async setSystemBarStyle(): Promise<void> {
    try {
      const { StatusBar, Style } = await this.loadStatusBar();
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      // Style.Light is the style for light backgrounds: dark icons.
      await StatusBar.setStyle({ style: Style.Light });
    } catch (error) {
      debugLog('status bar style not available:', error);
    }
  }

  /** Portrait up; the plugin has no lock that also allows portrait down (the manifest neither). */
  async lockPortrait(): Promise<void> {
    try {
      const { ScreenOrientation } = await this.loadOrientation();
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch (error) {
      debugLog('portrait lock not available:', error);
    }
  }
}

export const systemUi: SystemUiPort = isNative ? new CapacitorSystemUi() : new BrowserSystemUi();
