/**
 * The busy overlay: a modal spinner that callers open around a server call.
 *
 * `showLoading()` waits 240 ms before the dialog appears (quick calls never flash it) and closes it
 * by itself after `second` × 30 s with the toast "网络链接超时, 请稍后重试". `reset()` closes it and
 * cancels both timers. While an overlay is pending or shown, `setStatus` gives it a line of text and
 * a percentage (an upload's "上传中 2/9"); `reset()` clears it. The view (`<BusyDialogHost/>`) follows
 * `visible` and `status` through `subscribe`; while the dialog is visible the back button does
 * nothing.
 */
import { Nav } from './navigation';
import { showToast } from './toast';

export const loadingDelayMs = 240;
export const loadingTimeoutUnitMs = 30_000;

type Timer = ReturnType<typeof setTimeout>;

/** What the busy dialog says under its spinner. */
export interface BusyStatus {
  text: string;
  /** 0–100; absent when the work has no measure. */
  percent?: number;
}

class BusyOverlay {
  #visible = false;
  #delayTimer: Timer | null = null;
  #timeoutTimer: Timer | null = null;
  #releaseBack: (() => void) | null = null;
  #status: BusyStatus | null = null;
  #listeners = new Set<() => void>();

  /** The busy dialog is on screen. */
  get visible(): boolean {
    return this.#visible;
  }

  /** The text under the spinner, when the caller gave one. */
  get status(): BusyStatus | null {
    return this.#status;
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

  /** Sets the text under the spinner of the pending or shown overlay; ignored when there is none. */
  setStatus(status: BusyStatus | null): void {
    if (this.#delayTimer === null) return;
    const current = this.#status;
    if (current?.text === status?.text && current?.percent === status?.percent) return;
    this.#status = status;
    this.#notify();
  }

  /** Cancels both timers, clears the status and closes the dialog when it is shown. */
  reset(): void {
    if (this.#delayTimer !== null) clearTimeout(this.#delayTimer);
    if (this.#timeoutTimer !== null) clearTimeout(this.#timeoutTimer);
    this.#delayTimer = null;
    this.#timeoutTimer = null;
    const hadStatus = this.#status !== null;
    this.#status = null;
    if (this.#visible) this.#setVisible(false);
    else if (hadStatus) this.#notify();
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
    this.#notify();
  }

  #notify(): void {
    this.#listeners.forEach((listener) => listener());
  }
}

export const Loading = new BusyOverlay();
