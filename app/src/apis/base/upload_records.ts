/**
 * The records of an upload, shared by the client (`Http`), the upload module and their callers. Kept
 * apart from the upload module so that the client can name them without loading the compressor.
 */

/** One stored upload: the server's path, exactly as it answered, and the file's MIME type. */
export class UploadMedia {
  constructor(
    readonly path: string,
    readonly mime: string,
  ) {}
}

/**
 * A file picked on the device: its full local path and its bytes. In the browser a picked `File` is
 * accepted as it is; its name then serves as its local path.
 */
export interface LocalFile {
  path: string;
  blob: Blob;
}

export type UploadSource = LocalFile | File;

/** One prepared upload: the multipart form of one file and its MIME type. */
export interface ObsModel {
  formData: FormData;
  mime: string;
}

/** Extra form fields sent with every file of a batch. */
export type FormFields = { [key: string]: string | number | bigint | boolean | null | undefined };

/** A file that cannot be uploaded at all (unknown type, unreadable): fails the whole batch. */
export class UploadFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadFileError';
  }
}

/** Images larger than this (bytes) are compressed before upload. */
export const maxImageSize = 5_242_880;

export const defaultUploadUrl = 'sys/common/upload';

/** Bytes sent of one upload so far and its size (−1 while unknown). */
export type UploadProgressListener = (sent: number, total: number) => void;
