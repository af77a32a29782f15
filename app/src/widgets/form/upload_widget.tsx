/**
 * The upload tile: empty, it takes or picks a photo and uploads it at once; holding a file, it shows
 * the picture (or, for a file that is not a picture, a document mark with its kind) with a delete
 * button and opens the file on a tap. Also `uploadPreview`, which opens the picture browser for a
 * tapped picture among a list of files, and the system's viewer for a tapped file of another kind.
 */
import { useEffect, useImperativeHandle, useReducer, useRef, type CSSProperties } from 'react';
import mime from 'mime';
import { AddOutline, CloseOutline, FileOutline } from 'antd-mobile-icons';
import { UploadMedia, type FormFields } from '../../apis/base/http';
import { SelectMedia } from '../../config/enums';
import { fileViewer } from '../../platform/file_viewer';
import { lazyScreen } from '../../utils/lazy_screen';
import { debugLog } from '../../utils/logger';
import { Nav } from '../../utils/navigation';
import { showMedia, showMediaSelect, showPdf, type UploadStep } from '../../utils/popup';
import { u } from '../../utils/screen';
import { showToast } from '../../utils/toast';
import type { ActionSheetConfig } from '../common/action_sheet';
import type { ImgItem } from '../common/image_browser_widget';
import { CustomImageCache, imageUrlOf } from '../common/image_cache_widget';
import { touchArea } from '../common/touch_area';
import { tileCaptionStyle } from './tile_caption';

/** What the media flow (or a caller) hands the tile: upload records, or a map with a "path". */
export type UploadValue = readonly UploadMedia[] | UploadMedia | Readonly<Record<string, unknown>>;

/** The file a tile holds: "" when empty. */
export interface TileFile {
  path: string;
  fileType: string;
}

/**
 * How a tile takes a result: the file it then holds, whether it redraws, and whether `onChange` is
 * told. A list sets the first record (redrawing only for exactly one record); an empty list changes
 * nothing and is not reported; a single record or a map ("image" type) always redraws.
 */
export function applyUploadValue(
  current: TileFile,
  value: UploadValue,
): { file: TileFile; redraw: boolean; notify: boolean } {
  if (Array.isArray(value)) {
    const list = value as readonly UploadMedia[];
    if (list.length === 0) return { file: current, redraw: false, notify: false };
    return {
      file: { path: list[0].path, fileType: list[0].mime },
      redraw: list.length === 1,
      notify: true,
    };
  }
  if (value instanceof UploadMedia) {
    return { file: { path: value.path, fileType: value.mime }, redraw: true, notify: true };
  }
  const path = (value as Readonly<Record<string, unknown>>)['path'];
  return {
    file: { path: typeof path === 'string' ? path : '', fileType: 'image' },
    redraw: true,
    notify: true,
  };
}

/** What a tile's file is: its address, its MIME type (by extension, else the type hint) and kind. */
export function describeTileFile(file: TileFile): {
  url: string;
  mime: string;
  isPdf: boolean;
  isVideo: boolean;
  isPicture: boolean;
} {
  const url = imageUrlOf(file.path);
  const bare = url.split(/[?#]/)[0];
  const type = mime.getType(bare) ?? file.fileType;
  return {
    url,
    mime: type,
    isPdf: type.includes('pdf'),
    isVideo: type.includes('video'),
    isPicture: type.includes('image'),
  };
}

/** The short kind shown on a file tile: the extension ("PDF", "XLSX"), else "文件". */
export function fileKindLabel(url: string): string {
  const extension = /\.([A-Za-z0-9]{1,6})$/.exec(url.split(/[?#]/)[0])?.[1];
  return extension ? extension.toUpperCase() : '文件';
}

/** A held file that is not a picture: a document mark and its kind, in place of the picture. */
function FileFace({ url }: { url: string }) {
  return (
    <div
      data-testid="upload-tile-file"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(4),
        width: '100%',
        height: '100%',
        borderRadius: u(6),
        background: '#F2F6FF',
        color: '#2664FD',
      }}
    >
      <FileOutline fontSize={u(30)} />
      <span style={{ fontSize: u(12), fontWeight: 600, letterSpacing: 0.5 }}>
        {fileKindLabel(url)}
      </span>
    </div>
  );
}

/** Lets a caller hand the tile a value as the media flow does. */
export interface UploadWidgetHandle {
  setVal(value: UploadValue): void;
}

export interface UploadWidgetProps<T = UploadMedia[]> {
  /** Text under the tile (default "上传"). */
  caption?: string;
  /** Tile size (default 100 × 100). */
  width?: number;
  height?: number;
  /** Whether width and height are design units (default) or CSS pixels. */
  scale?: boolean;
  /** The file already held: a server path or a full address. */
  initialPath?: string | null;
  /** Type hint of the held file (default "image"). */
  fileType?: string;
  /** Upload endpoint and extra form fields for the media flow. */
  uploadUrl?: string | null;
  params?: FormFields | null;
  /** The caller's own upload step for the media flow (one that keeps pictures without a network). */
  uploadStep?: UploadStep | null;
  /** Called with the upload result after a new file was uploaded. */
  onChange?: (value: T) => void;
  /** Called when the delete button is tapped; the tile changes when the parent passes a new path. */
  onDelete?: () => void;
  /** Called when a tile that holds a file is tapped. */
  onPreview?: () => void;
  ref?: React.Ref<UploadWidgetHandle>;
}

const tileStyle: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  borderRadius: u(6),
  background: '#FFFFFF',
  boxShadow: '0 1px 8px rgba(38, 100, 253, 0.10), 0 0 2px rgba(0, 0, 0, 0.06)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** The tile's own button fills the tile; the delete button overlaps its corner. */
const tileButtonStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: 'inherit',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const deleteButtonStyle: CSSProperties = {
  position: 'absolute',
  top: u(-7),
  right: u(-7),
  width: u(20),
  height: u(20),
  padding: 0,
  borderRadius: '50%',
  border: 'none',
  background: '#FFFFFF',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.18)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#F82418',
  cursor: 'pointer',
  zIndex: 1,
  // The touch area reaches 8 units past the mark's corner: into the grid's gaps, never past them.
  ['--touch-inset-top' as string]: u(-8),
  ['--touch-inset-right' as string]: u(-8),
};

export function UploadWidget<T = UploadMedia[]>({
  caption,
  width = 100,
  height = 100,
  scale = true,
  initialPath,
  fileType = 'image',
  uploadUrl,
  params,
  uploadStep,
  onChange,
  onDelete,
  onPreview,
  ref,
}: UploadWidgetProps<T>) {
  // The held file lives outside React state: a result redraws the tile only where the rules say so.
  const file = useRef<TileFile>({ path: initialPath ?? '', fileType });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });

  // A new path from the parent replaces the tile's own file after the frame; the same path keeps it.
  const lastInitialPath = useRef(initialPath);
  useEffect(() => {
    if (lastInitialPath.current === initialPath) return;
    lastInitialPath.current = initialPath;
    file.current = { path: initialPath ?? '', fileType };
    redraw();
  }, [initialPath, fileType]);

  const setVal = (value: UploadValue) => {
    const result = applyUploadValue(file.current, value);
    file.current = result.file;
    if (result.redraw) redraw();
    if (result.notify) onChangeRef.current?.(value as T);
  };
  useImperativeHandle(ref, () => ({ setVal }));

  const pickAndUpload = () => {
    showMediaSelect((entry: ActionSheetConfig) => {
      if (entry.value === SelectMedia.pdf) {
        showPdf();
        return;
      }
      void showMedia(entry.value as SelectMedia, (uploaded) => setVal(uploaded), {
        params,
        uploadUrl,
        uploadStep,
      });
    });
  };

  const { path } = file.current;
  const holdsFile = path !== '';
  const shown = describeTileFile(file.current);
  const length = (n: number) => (scale ? u(n) : `${n}px`);
  const label = caption ?? '上传';
  const tileName = holdsFile ? `查看${label}` : label;
  const open = () => (holdsFile ? onPreview?.() : pickAndUpload());

  return (
    <div style={{ display: 'inline-flex', flexDirection: 'column', width: length(width) }}>
      {/* The tile's own button and its delete button are siblings: no control inside another. */}
      <div
        role="group"
        aria-label={tileName}
        data-testid="upload-tile"
        style={{ ...tileStyle, width: length(width), height: length(height) }}
      >
        <div
          role="button"
          aria-label={tileName}
          tabIndex={0}
          onClick={open}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            open();
          }}
          style={tileButtonStyle}
        >
          {holdsFile ? (
            shown.isPicture ? (
              <CustomImageCache src={shown.url} size="100%" radius={6} alt={label} />
            ) : (
              <FileFace url={shown.url} />
            )
          ) : (
            <AddOutline fontSize={u(28)} color="#B4B9C4" />
          )}
        </div>
        {holdsFile && (
          <button
            type="button"
            aria-label={`删除${label}`}
            onClick={() => onDelete?.()}
            className={touchArea.corner}
            style={deleteButtonStyle}
          >
            <CloseOutline fontSize={u(12)} />
          </button>
        )}
      </div>
      <div style={tileCaptionStyle}>{label}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------

/** A stored file as the upload preview reads it (an `ImageBaseModel` or `OrderFileModel`). */
export interface PreviewRecord {
  readonly fileUrl?: string | null;
  readonly fileType?: string | null;
  readonly fileName?: string | null;
}

// The browser (pager and gestures) loads with its first use.
const LazyImageBrowserPage = lazyScreen(() => import('../common/image_browser_widget'));

/** A record is a picture when its `fileType` says so; one without a type is not. */
export function isPictureRecord(record: PreviewRecord): boolean {
  return !!record.fileUrl && (record.fileType ?? '').includes('image');
}

/** The pictures among `records` in order, and where the tapped one stands among them. */
export function previewItems(
  record: PreviewRecord,
  records: readonly PreviewRecord[],
): { items: ImgItem[]; index: number } {
  const items = records
    .filter(isPictureRecord)
    .map((r) => ({ fileName: r.fileName ?? '', url: r.fileUrl as string }));
  // A tapped file that is not among the pictures opens the browser on the first one.
  const index = Math.max(
    0,
    items.findIndex((item) => item.url === record.fileUrl),
  );
  return { items, index };
}

/** Hands a file that is not a picture to the system's viewer; a failure is toasted. */
export function openInViewer(record: PreviewRecord): void {
  if (!record.fileUrl) return;
  const url = imageUrlOf(record.fileUrl);
  const type = mime.getType(url.split(/[?#]/)[0]) ?? record.fileType ?? undefined;
  fileViewer.open({ url, fileName: record.fileName ?? '', mime: type }).catch((error: unknown) => {
    debugLog('file viewer failed:', error instanceof Error ? error.message : error);
    showToast('文件打开失败，请稍后重试');
  });
}

/**
 * Opens a tapped file: a picture in the picture browser on a new screen, among the pictures of
 * `records`; any other file in the system's viewer. A record without an address opens nothing.
 */
export function uploadPreview(record: PreviewRecord, records: readonly PreviewRecord[]): void {
  if (record.fileUrl && !isPictureRecord(record)) {
    openInViewer(record);
    return;
  }
  const { items, index } = previewItems(record, records);
  if (items.length === 0) return;
  void Nav.push(LazyImageBrowserPage, { index, items });
}
