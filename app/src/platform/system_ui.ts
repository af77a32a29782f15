/**
 * System bars and screen orientation. Both are best effort: a platform that refuses (a desktop
 * browser, a web view outside full screen) keeps its defaults and the app carries on.
 */
import { registerPlugin } from '@capacitor/core';
import { debugLog } from '../utils/logger';
import { isNative } from './native';

export interface SystemUiPort {
  /** Transparent status bar with dark icons. */
  setSystemBarStyle(): Promise<void>;
  /** Portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
}

interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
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

/**
 * Talks to the native StatusBar plugin by name, so the web bundle carries no plugin code; when the
 * native side lacks the plugin the calls fail and the bars keep the theme's look.
 */
export class CapacitorSystemUi implements SystemUiPort {
  readonly #statusBar = registerPlugin<StatusBarPlugin>('StatusBar');

  async setSystemBarStyle(): Promise<void> {
    try {
      await this.#statusBar.setOverlaysWebView({ overlay: true });
      await this.#statusBar.setBackgroundColor({ color: '#00000000' });
      // "LIGHT" is the style for light backgrounds: dark icons.
      await this.#statusBar.setStyle({ style: 'LIGHT' });
    } catch (error) {
      debugLog('status bar style not available:', error);
    }
  }

  lockPortrait(): Promise<void> {
    return lockScreenOrientation();
  }
}

export const systemUi: SystemUiPort = isNative ? new CapacitorSystemUi() : new BrowserSystemUi();
