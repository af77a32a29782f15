/** What the update check hands its dialogs, and what it needs of them. */
import type { Watched } from '../config/config';

/** What the update dialog shows. */
export interface UpdateOffer {
  /** Forced: only "立即升级", and neither a tap outside nor the back button closes it. */
  must: boolean;
  log: string;
}

export interface UpdateDialogActions {
  /** "立即升级" was tapped; the dialog has closed. */
  onUpgrade(): void;
  /** The dialog has closed, by a button or otherwise (called once, before `onUpgrade`). */
  onClosed(): void;
}

export interface ProgressDialogHandle {
  close(): void;
  readonly closed: boolean;
}

/** The two dialogs of the update, drawn by the screen layer. */
export interface UpdateDialogPresenter {
  showUpdate(offer: UpdateOffer, actions: UpdateDialogActions): void;
  /** The download's progress dialog; it follows `progress` (0 to 1) until it is closed. */
  showProgress(progress: Watched<number>, options: { dismissible: boolean }): ProgressDialogHandle;
}
