/**
 * The download of a file from a full address into the device's storage (the update package). It uses
 * a connection client of its own: no base address, no hooks, no session headers.
 */
import axios from 'axios';
import { files } from '../../platform/files';
import { debugLog } from '../../utils/logger';
import { showToast } from '../../utils/toast';
import { failureTexts } from './http_failure';

export type FileSaver = (path: string, blob: Blob) => Promise<void>;

export interface DownloadCallbacks {
  onComplete?: () => void;
  onSuccess?: (savePath: string) => void;
  onProgress?: (received: number, total: number) => void;
}

const downloadClient = axios.create();

const saveToFiles: FileSaver = (path, blob) => files.writeFile(path, blob);

/**
 * Fetches `url` into `savePath`, reporting `onProgress(received, total)` (total −1 when the server
 * gives no length), then `onSuccess(savePath)` or the toast "下载失败，请稍后重试", and `onComplete()`
 * in every case.
 */
export async function download(
  url: string,
  savePath: string,
  { onComplete, onSuccess, onProgress }: DownloadCallbacks,
  saveFile: FileSaver = saveToFiles,
): Promise<void> {
  let saved = false;
  try {
    if (saveFile === saveToFiles && files.download) {
      // The phone fetches natively, straight into the file.
      await files.download(url, savePath, onProgress);
    } else {
      const response = await downloadClient.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        onDownloadProgress: (event) => onProgress?.(event.loaded, event.total ?? -1),
      });
      await saveFile(savePath, new Blob([response.data]));
    }
    saved = true;
  } catch (failure) {
    debugLog('download failed: ' + url, failure instanceof Error ? failure.message : failure);
    showToast(failureTexts.downloadFailed);
  }
  try {
    if (saved) onSuccess?.(savePath);
  } finally {
    onComplete?.();
  }
}
