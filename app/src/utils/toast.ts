/**
 * The app's one toast function. The screen layer installs the presenter (antd-mobile's Toast) at
 * start-up; listeners let tests observe every toast without a screen.
 */
type ToastListener = (text: string) => void;

let presenter: ToastListener | null = null;
const listeners = new Set<ToastListener>();

export function showToast(text: string): void {
  listeners.forEach((listener) => listener(text));
  presenter?.(text);
}

export function setToastPresenter(next: ToastListener | null): void {
  presenter = next;
}

/** Observes every toast; returns the function that stops observing. */
export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
