/**
 * The app's modal functions: the confirmation dialog, the sheet that asks where a picture comes from,
 * and the media flow that takes or picks a picture, uploads it and reports the count.
 */
import { CenterPopup } from 'antd-mobile';
import { Http, UploadMedia, type FormFields, type UploadSource } from '../apis/base/http';
import { SelectMedia } from '../config/enums';
import { media, type PickedAsset } from '../platform/media';
import { showActionSheet, type ActionSheetConfig } from '../widgets/common/action_sheet';
import {
  DialogButtons,
  dialogBodyStyle,
  dialogContentStyle,
  dialogTitleStyle,
} from '../widgets/common/dialog_frame';
import { openOverlay, type OverlayHandle } from '../widgets/common/imperative_overlay';
import { Loading } from './loading';
import { u } from './screen';
import { showToast } from './toast';

// ---------------------------------------------------------------------------------------------------
// Confirmation dialog

export interface ConfirmOptions {
  /** Default "提示". */
  title?: string;
  /** Default "确定". */
  confirmText?: string;
}

/** An open dialog; the confirm action closes it when its work is done. */
export type DialogHandle = OverlayHandle;

/**
 * Opens a confirmation dialog. "取消" and a tap outside close it; the confirm button calls
 * `onConfirm` with the dialog's handle and leaves the dialog open: the caller closes it at the end of
 * its own work, so a failing action keeps it on screen.
 */
export function confirm(
  onConfirm: (dialog: DialogHandle) => unknown,
  content: string,
  { title = '提示', confirmText = '确定' }: ConfirmOptions = {},
): DialogHandle {
  // One action at a time: a second tap while the first is still working sends nothing more.
  let running = false;
  const onConfirmTap = () => {
    if (running) return;
    running = true;
    // A failing action has shown its own message; the dialog just stays open.
    Promise.resolve()
      .then(() => onConfirm(dialog))
      .catch(() => undefined)
      .finally(() => {
        running = false;
      });
  };
  const dialog = openOverlay(({ visible, close, afterClose, container }) => (
    <CenterPopup
      visible={visible}
      onMaskClick={close}
      afterClose={afterClose}
      getContainer={container}
      bodyStyle={dialogBodyStyle}
      role="alertdialog"
      aria-label={title}
    >
      <div style={dialogContentStyle}>
        <div style={dialogTitleStyle}>{title}</div>
        <div
          style={{
            marginTop: u(12),
            fontSize: u(14),
            color: '#333333',
            lineHeight: 1.5,
            textAlign: 'center',
            wordBreak: 'break-word',
          }}
        >
          {content}
        </div>
      </div>
      <DialogButtons
        buttons={[
          { text: '取消', color: '#666666', onClick: close },
          { text: confirmText, color: '#F82418', onClick: onConfirmTap },
        ]}
      />
    </CenterPopup>
  ));
  return dialog;
}

// ---------------------------------------------------------------------------------------------------
// Media source sheet

export interface MediaSelectOptions {
  /** The entries; default "拍照" (camera) and "从相册选择" (gallery). */
  configList?: ActionSheetConfig[];
}

export function defaultMediaEntries(): ActionSheetConfig<SelectMedia>[] {
  return [
    { text: '拍照', value: SelectMedia.camera },
    { text: '从相册选择', value: SelectMedia.image },
  ];
}

/** Asks where a picture comes from; the tapped entry closes the sheet and goes to `onSelect`. */
export function showMediaSelect(
  onSelect: (entry: ActionSheetConfig) => void,
  { configList }: MediaSelectOptions = {},
): OverlayHandle {
  return showActionSheet({
    configList: configList ?? defaultMediaEntries(),
    label: '选择图片',
    showCancel: true,
    onSelect: (entry) => onSelect(entry),
  });
}

// ---------------------------------------------------------------------------------------------------
// Taking media and uploading it

export interface ShowMediaOptions {
  /** Extra form fields sent with every file. */
  params?: FormFields | null;
  /** The upload endpoint; the client's default when left out. */
  uploadUrl?: string | null;
  /**
   * The caller's own upload step in place of `uploadHandler` (it reports to the guide itself); the
   * busy overlay is closed after it in every case.
   */
  uploadStep?: UploadStep | null;
}

/** Uploads picked files and hands the stored ones to `onDone`. */
export type UploadStep = (files: UploadSource[], onDone: UploadDone) => Promise<void>;

export type UploadDone = (uploaded: UploadMedia[]) => void;

/**
 * The busy overlay's `second` for an upload: 30 while the picked media play under 30 seconds in all,
 * else the whole part of total ÷ 30 × 25 (the overlay waits 30 seconds per unit).
 */
export function overlaySeconds(totalPlaySeconds: number): number {
  return totalPlaySeconds < 30 ? 30 : Math.trunc((totalPlaySeconds / 30) * 25);
}

async function pick(from: SelectMedia): Promise<PickedAsset[] | null> {
  const port = media();
  if (from === SelectMedia.image) {
    const permission = await port.requestGalleryPermission();
    if (permission !== 'authorized' && permission !== 'limited') {
      showToast('请先开启相册权限');
      return null;
    }
    return port.pickFromGallery({ maxAssets: 1 });
  }
  if (from === SelectMedia.camera) return port.takePhoto();
  return [];
}

/** Takes a photo or picks a gallery image, uploads it and reports the count with a toast. */
export async function showMedia(
  from: SelectMedia,
  onDone: UploadDone,
  { params, uploadUrl, uploadStep }: ShowMediaOptions = {},
): Promise<void> {
  let assets: PickedAsset[] | null;
  try {
    assets = await pick(from);
  } catch (error) {
    // The picker could not open or was refused (the camera permission): its text says why.
    showToast(failureText(error));
    return;
  }
  if (!assets || assets.length === 0) return;
  const total = assets.reduce((sum, asset) => sum + asset.durationSeconds, 0);
  Loading.showLoading({ second: overlaySeconds(total) });
  const files: UploadSource[] = [];
  try {
    for (const asset of assets) files.push(await asset.file());
  } catch (error) {
    showToast(failureText(error));
    Loading.reset();
    return;
  }
  if (!uploadStep) {
    await uploadHandler(files, files.length, onDone, params, uploadUrl);
    return;
  }
  try {
    await uploadStep(files, onDone);
  } catch (error) {
    showToast(failureText(error));
  } finally {
    Loading.reset();
  }
}

/** The text of a failure: an error record's message, an exception's message. */
function failureText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}

/**
 * Uploads the files, hands the stored ones to `onDone` (in file order, failed ones left out) and
 * reports "上传成功" or "已上传n张, 失败m张". A failure of the whole step shows its text and skips
 * `onDone`. The busy overlay is closed in every case.
 */
export async function uploadHandler(
  files: UploadSource[],
  count: number,
  onDone: UploadDone,
  params?: FormFields | null,
  uploadUrl?: string | null,
): Promise<void> {
  try {
    const result = await Http.instance().uploadMulti(files, params, uploadUrl);
    const uploaded = result.filter((item): item is UploadMedia => item != null);
    onDone(uploaded);
    showToast(
      uploaded.length === count
        ? '上传成功'
        : `已上传${uploaded.length}张, 失败${count - uploaded.length}张`,
    );
  } catch (error) {
    showToast(failureText(error));
  } finally {
    Loading.reset();
  }
}

/** PDF files are offered by no menu; choosing one does nothing. */
export function showPdf(): void {}
