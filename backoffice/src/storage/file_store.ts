import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { compactDay } from '../domain/clock.js';

/** A stored file's kind, found from its first bytes (the declared type is not trusted). */
export interface FileKind {
  mime: string;
  ext: string;
  /** `fileType` of an attachment record: "image" for pictures, else the MIME type. */
  fileType: string;
}

const kinds = {
  jpg: { mime: 'image/jpeg', ext: 'jpg', fileType: 'image' },
  png: { mime: 'image/png', ext: 'png', fileType: 'image' },
  gif: { mime: 'image/gif', ext: 'gif', fileType: 'image' },
  webp: { mime: 'image/webp', ext: 'webp', fileType: 'image' },
  heic: { mime: 'image/heic', ext: 'heic', fileType: 'image' },
  pdf: { mime: 'application/pdf', ext: 'pdf', fileType: 'application/pdf' },
} satisfies Record<string, FileKind>;

const startsWith = (bytes: Buffer, signature: number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Pictures (JPEG, PNG, GIF, WebP, HEIC) and PDF are accepted; anything else is not. */
export function sniffFileKind(bytes: Buffer): FileKind | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return kinds.jpg;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return kinds.png;
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return kinds.gif;
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return kinds.webp;
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = bytes.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'mif1', 'msf1', 'heif'].includes(brand)) return kinds.heic;
  }
  if (startsWith(bytes, ascii('%PDF-'))) return kinds.pdf;
  return undefined;
}

/** Content types of the files the storage serves, by extension. */
const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).slice(1).toLowerCase()] ?? 'application/octet-stream';
}

const safeSegment = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,99}$/;

/** The object storage: files under one folder, addressed by a relative path such as "upload/…". */
export class FileStore {
  readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
    fs.mkdirSync(this.root, { recursive: true });
  }

  /**
   * The absolute path of a stored file, or undefined when the relative path is malformed, leaves
   * the storage folder (`..`, absolute paths, backslashes, symbolic links) or names no regular file.
   */
  resolve(relative: string): string | undefined {
    if (relative.length === 0 || relative.length > 300) return undefined;
    const segments = relative.split('/');
    if (!segments.every((segment) => safeSegment.test(segment) && !/^\.+$/.test(segment))) {
      return undefined;
    }
    const full = path.resolve(this.root, ...segments);
    if (!full.startsWith(this.root + path.sep)) return undefined;
    try {
      const real = fs.realpathSync(full);
      if (!real.startsWith(fs.realpathSync(this.root) + path.sep)) return undefined;
      return fs.statSync(real).isFile() ? real : undefined;
    } catch {
      return undefined;
    }
  }

  /** Stores bytes under a generated name: "upload/yyyyMMdd/<32 hex>.<ext>". */
  save(bytes: Buffer, ext: string, now: number): string {
    const relative = `upload/${compactDay(now)}/${crypto.randomBytes(16).toString('hex')}.${ext}`;
    this.write(relative, bytes);
    return relative;
  }

  /** Moves a received temporary file (in the same data folder) into the storage. */
  adopt(tempFile: string, ext: string, now: number): string {
    const relative = `upload/${compactDay(now)}/${crypto.randomBytes(16).toString('hex')}.${ext}`;
    const full = path.join(this.root, relative);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.renameSync(tempFile, full);
    fs.chmodSync(full, 0o644);
    return relative;
  }

  write(relative: string, bytes: Buffer): void {
    const full = path.join(this.root, relative);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, bytes, { mode: 0o644 });
  }

  remove(relative: string): void {
    const full = this.resolve(relative);
    if (full) fs.rmSync(full, { force: true });
  }

  /** Removes every stored file (a reset to the seed). */
  clear(): void {
    for (const entry of fs.readdirSync(this.root)) {
      fs.rmSync(path.join(this.root, entry), { recursive: true, force: true });
    }
  }
}
