/**
 * The busy overlay: a modal spinner that callers open around a server call.
 *
 * `showLoading()` waits 240 ms before the dialog appears (quick calls never flash it) and closes it
 * by itself after `second` × 30 s with the toast "网络链接超时, 请稍后重试". `reset()` closes it and
 * cancels both timers. The view (`<BusyDialogHost/>`) follows `visible` through `subscribe`; while
 * the dialog is visible the back button does nothing.
 */
import { Nav } from './navigation';
import { showToast } from './toast';

export const loadingDelayMs = 240;
export const loadingTimeoutUnitMs = 30_000;

type Timer = ReturnType<typeof setTimeout>;

class BusyOverlay {
  #visible = false;
  #delayTimer: Timer | null = null;
  #timeoutTimer: Timer | null = null;
  #releaseBack: (() => void) | null = null;
  #listeners = new Set<() => void>();

  /** The busy dialog is on screen. */
  get visible(): boolean {
    return this.#visible;
  }

  /** Opens the overlay after 240 ms unless one is already pending or shown. */
  showLoading({ second = 1 }: { second?: number } = {}): void {
    if (this.#delayTimer !== null) return;
    // The handle stays set after the delay fires: a shown overlay counts as pending until reset().
    this.#delayTimer = setTimeout(() => {
      if (!this.#visible) this.#setVisible(true);
    }, loadingDelayMs);
    this.#timeoutTimer = setTimeout(() => {
      const wasVisible = this.#visible;
      this.reset();
      if (wasVisible) showToast('网络链接超时, 请稍后重试');
    }, second * loadingTimeoutUnitMs);
  }

  /** Cancels both timers and closes the dialog when it is shown. */
  reset(): void {
    if (this.#delayTimer !== null) clearTimeout(this.#delayTimer);
    if (this.#timeoutTimer !== null) clearTimeout(this.#timeoutTimer);
    this.#delayTimer = null;
    this.#timeoutTimer = null;
    if (this.#visible) this.#setVisible(false);
  }

  /** Calls `listener` whenever `visible` changes; returns the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #setVisible(visible: boolean): void {
    this.#visible = visible;
    if (visible) {
      // Swallow back presses: the modal dialog must not be closed by the system back button.
      this.#releaseBack = Nav.addBackInterceptor(() => this.#visible);
    } else {
      this.#releaseBack?.();
      this.#releaseBack = null;
    }
    this.#listeners.forEach((listener) => listener());
  }
}

export const Loading = new BusyOverlay();
