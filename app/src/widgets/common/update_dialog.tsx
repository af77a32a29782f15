/**
 * The dialogs of the app update: the offer "新版本可下载" with its log, and the download's progress.
 * A forced offer has only "立即升级" and neither a tap outside nor the back button closes it.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { CenterPopup, ProgressBar } from 'antd-mobile';
import type { Watched } from '../../config/config';
import type {
  ProgressDialogHandle,
  UpdateDialogActions,
  UpdateDialogPresenter,
  UpdateOffer,
} from '../../utils/update_offer';
import { Nav } from '../../utils/navigation';
import { u } from '../../utils/screen';
import { DialogButtons, dialogBodyStyle, dialogTitleStyle } from './dialog_frame';
import { openOverlay, type OverlayControls } from './imperative_overlay';

/**
 * Used for the fill of the progress bar; the offer's upgrade button has a red of its own.
 */
const accent = '#2664FD';
const textColor = '#333333';

/**
 * Some of these texts are also accessible names: `title` names the offer's alert dialog, and the
 * progress dialog takes its name from `progressTitle`, so editing one changes what a screen reader
 * announces.
 */
export const updateDialogTexts = {
  title: '新版本可下载',
  cancel: '取消',
  upgrade: '立即升级',
  downloading: '正在下载新版本, 请稍等...',
  installing: '正在准备安装, 请稍等...',
} as const;

/** The progress dialog's title for a progress from 0 to 1. */
export function progressTitle(progress: number): string {
  // The comparison is exact: at 0.996 the percentage already rounds to 100%, yet the title still
  // says the download is running until the value is 1.
  return progress === 1 ? updateDialogTexts.installing : updateDialogTexts.downloading;
}

/** Swallows the back button while `isOpen()` (the forced dialogs); returns the release. */
function holdBackButton(isOpen: () => boolean): () => void {
  // `isOpen` is passed on as a function, not as a value read now, so the answer can change after
  // the interceptor has been added.
  return Nav.addBackInterceptor(isOpen);
}

/** Calls `onHidden` once the dialog that was shown turns invisible, however it was closed. */
function useHiddenNotice(visible: boolean, onHidden: () => void): void {
  // Starts false so that a dialog that mounts invisible is not reported as closed; only a change
  // from visible to invisible counts.
  const shown = useRef(false);
  useEffect(() => {
    if (visible) shown.current = true;
    else if (shown.current) {
      // Reset before the call, so a later run of this effect with another `onHidden` does not
      // report the same closing again.
      shown.current = false;
      onHidden();
    }
  }, [visible, onHidden]);
}

/**
 * For a forced offer both the mask handler and the cancel button are left out, which leaves the
 * upgrade button as the view's only control that closes it. An empty log draws no log box.
 */
function UpdateDialogView({
  controls: { visible, close, afterClose, container },
  offer,
  onUpgrade,
  onHidden,
}: {
  controls: OverlayControls;
  offer: UpdateOffer;
  onUpgrade: () => void;
  onHidden: () => void;
}) {
  // Watches `visible` rather than the single buttons, so cancel, upgrade and a tap on the mask all
  // end in the same notice.
  useHiddenNotice(visible, onHidden);
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={offer.must ? undefined : close}
      afterClose={afterClose}
      getContainer={container}
      bodyStyle={dialogBodyStyle}
      role="alertdialog"
      aria-label={updateDialogTexts.title}
    >
      <div style={{ padding: `${u(22)} ${u(20)} ${u(20)}` }}>
        <div style={dialogTitleStyle}>{updateDialogTexts.title}</div>
        {offer.log !== '' && (
          <div
            data-testid="update-log"
            style={{
              marginTop: u(12),
              maxHeight: '40vh',
              overflowY: 'auto',
              fontSize: u(14),
              lineHeight: 1.5,
              color: textColor,
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
            }}
          >
            {offer.log}
          </div>
        )}
      </div>
      <DialogButtons
        buttons={[
          ...(offer.must
            ? []
            : [{ text: updateDialogTexts.cancel, color: textColor, onClick: close }]),
          {
            text: updateDialogTexts.upgrade,
            color: '#F82418',
            onClick: onUpgrade,
            fontWeight: 500,
          },
        ]}
      />
    </CenterPopup>
  );
}

/** Opens the offer; `actions.onClosed` runs whenever it closes, then `onUpgrade` after "立即升级". */
export function showUpdateDialog(offer: UpdateOffer, actions: UpdateDialogActions): void {
  // Set by the upgrade button and read in `finish`, because the button itself only closes the
  // dialog; the upgrade starts once the dialog has turned invisible.
  let upgrade = false;
  let finished = false;
  let releaseBack: (() => void) | null = null;
  const finish = () => {
    // Keeps both actions to one run per offer, however often the view reports that it is hidden.
    if (finished) return;
    finished = true;
    // The back button is given free before the actions run, so a dialog opened by `onUpgrade` does
    // not start under this one's hold. It is null for an optional offer.
    releaseBack?.();
    actions.onClosed();
    if (upgrade) actions.onUpgrade();
  };
  const dialog = openOverlay((controls) => (
    <UpdateDialogView
      controls={controls}
      offer={offer}
      onHidden={finish}
      onUpgrade={() => {
        // Must be set before closing: `finish` reads the flag when the dialog turns invisible and
        // would otherwise treat the tap as a cancel.
        upgrade = true;
        controls.close();
      }}
    />
  ));
  // Comes after `openOverlay` because the predicate reads `dialog`. An optional offer adds no
  // interceptor here.
  if (offer.must) releaseBack = holdBackButton(() => !dialog.closed);
}

/**
 * Redraws the calling component when the watched number changes. React compares the snapshots, so
 * a notification with an unchanged number causes no redraw.
 */
function useProgress(progress: Watched<number>): number {
  return useSyncExternalStore(
    (listener) => {
      const stop = progress.listen(listener);
      // Calls `stop` for its effect alone and discards whatever it returns.
      return () => void stop();
    },
    () => progress.value,
  );
}

function ProgressDialogView({
  controls: { visible, close, afterClose, container },
  progress,
  dismissible,
}: {
  controls: OverlayControls;
  progress: Watched<number>;
  dismissible: boolean;
}) {
  const value = useProgress(progress);
  // Clamped to 0 to 1 before scaling, so the bar and the label stay within 0 to 100: 0.426 gives
  // 43, 1.2 gives 100 and -0.1 gives 0.
  const percent = Math.round(Math.min(1, Math.max(0, value)) * 100);
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={dismissible ? close : undefined}
      afterClose={afterClose}
      getContainer={container}
      bodyStyle={dialogBodyStyle}
      role="dialog"
      aria-label={progressTitle(value)}
    >
      <div style={{ padding: `${u(24)} ${u(20)} ${u(22)}` }}>
        <div style={dialogTitleStyle}>{progressTitle(value)}</div>
        <ProgressBar
          percent={percent}
          rounded
          style={{
            marginTop: u(20),
            '--fill-color': accent,
            '--track-color': '#E8EDFB',
            '--track-width': u(6),
          }}
        />
        <div
          data-testid="update-progress"
          style={{ marginTop: u(8), fontSize: u(12), color: '#999999', textAlign: 'right' }}
        >
          {percent}%
        </div>
      </div>
    </CenterPopup>
  );
}

/** Opens the progress dialog; it follows `progress` until closed. */
export function showProgressDialog(
  progress: Watched<number>,
  { dismissible }: { dismissible: boolean },
): ProgressDialogHandle {
  // The `progress` object is handed over once; later values reach the dialog through the
  // subscription in `useProgress`, with no need to open it again.
  const dialog = openOverlay((controls) => (
    <ProgressDialogView controls={controls} progress={progress} dismissible={dismissible} />
  ));
  // Only a dialog that can't be dismissed holds the back button, matching its missing mask
  // handler.
  const releaseBack = dismissible ? null : holdBackButton(() => !dialog.closed);
  return {
    close() {
      // Releases the hold along with the dialog; for a dismissible one there is nothing to
      // release.
      releaseBack?.();
      dialog.close();
    },
    // A getter, so each read asks the overlay for its present state instead of keeping the one
    // from the opening.
    get closed() {
      return dialog.closed;
    },
  };
}

export const updateDialogPresenter: UpdateDialogPresenter = {
  showUpdate: showUpdateDialog,
  showProgress: showProgressDialog,
};
