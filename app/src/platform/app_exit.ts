/**
 * The system back button and leaving the app.
 *
 * Phone: the hardware back button goes to `Nav.handleBack`; leaving moves the app to the background
 * (closing it where that is not possible). Browser: the history-based back button of the navigation.
 */
import { debugLog } from '../utils/logger';
import { Nav, installBrowserBackButton } from '../utils/navigation';
import { isNative } from './native';

export interface BackButtonPort {
  /** Routes back presses to `Nav.handleBack` and sets how the app is left; returns the uninstaller. */
  install(): Promise<() => void>;
}

export class BrowserBackButton implements BackButtonPort {
  async install(): Promise<() => void> {
    return installBrowserBackButton();
  }
}

export class CapacitorBackButton implements BackButtonPort {
  async install(): Promise<() => void> {
    // The plugin loads on the phone only.
    const { App } = await import('@capacitor/app');
    Nav.setLeaveApp(() => {
      App.minimizeApp().catch((error: unknown) => {
        debugLog('minimizeApp failed, closing instead:', error);
        return App.exitApp();
      });
    });
    const handle = await App.addListener('backButton', () => Nav.handleBack());
    return () => void handle.remove();
  }
}

export const backButton: BackButtonPort = isNative
  ? new CapacitorBackButton()
  : new BrowserBackButton();
