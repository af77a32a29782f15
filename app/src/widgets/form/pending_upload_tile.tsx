/**
 * A picture that waits on the phone for its upload: the tile of an upload field with the picture's
 * local preview and a small "待上传" mark. A tap offers "立即上传" and "删除".
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { u } from '../../utils/screen';
import { showActionSheet } from '../common/action_sheet';
import { tileCaptionStyle } from './tile_caption';

export const pendingTexts = {
  mark: '待上传',
  uploadNow: '立即上传',
  remove: '删除',
} as const;

type PendingAction = 'uploadNow' | 'remove';

export interface PendingUploadTileProps {
  /** The picture's bytes (null while they are read, or when they are gone). */
  bytes: Blob | null;
  caption?: string;
  width?: number;
  height?: number;
  /** Whether width and height are design units (default) or CSS pixels. */
  scale?: boolean;
  onUploadNow: () => void;
  onRemove: () => void;
}

/** An object address for the bytes, released when they change or the tile goes. */
function useObjectUrl(bytes: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const address = URL.createObjectURL(bytes);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  return url;
}

const tileStyle: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  borderRadius: u(6),
  background: '#FFFFFF',
  boxShadow: '0 1px 8px rgba(38, 100, 253, 0.10), 0 0 2px rgba(0, 0, 0, 0.06)',
  overflow: 'hidden',
  padding: 0,
  border: 'none',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

const markStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  padding: `${u(2)} ${u(6)}`,
  borderTopRightRadius: u(6),
  background: 'rgba(254, 157, 0, 0.92)',
  color: '#FFFFFF',
  fontSize: u(10),
  lineHeight: 1.4,
};

export function PendingUploadTile({
  bytes,
  caption,
  width = 100,
  height = 100,
  scale = true,
  onUploadNow,
  onRemove,
}: PendingUploadTileProps) {
  const preview = useObjectUrl(bytes);
  const length = (n: number) => (scale ? u(n) : `${n}px`);
  const label = caption ?? '上传';

  const offer = () =>
    showActionSheet<PendingAction>({
      configList: [
        { text: pendingTexts.uploadNow, value: 'uploadNow' },
        { text: pendingTexts.remove, value: 'remove' },
      ],
      label: `${label}${pendingTexts.mark}`,
      showCancel: true,
      onSelect: (entry) => (entry.value === 'remove' ? onRemove() : onUploadNow()),
    });

  return (
    <div style={{ display: 'inline-flex', flexDirection: 'column', width: length(width) }}>
      <button
        type="button"
        aria-label={`${label}（${pendingTexts.mark}）`}
        data-testid="pending-upload-tile"
        onClick={offer}
        style={{ ...tileStyle, width: length(width), height: length(height) }}
      >
        {preview && (
          <img
            src={preview}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
        <span style={markStyle}>{pendingTexts.mark}</span>
      </button>
      <div style={tileCaptionStyle}>{label}</div>
    </div>
  );
}
