/**
 * The picture element of tiles, avatars and the picture browser: an app asset, or a network picture
 * with a loading spinner, a placeholder when it fails and a tap on the placeholder to load it again.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppVal } from '../../config/config';
import { u } from '../../utils/screen';
import { CircularProgress } from '../multi_state/progress_views';

/** Where the app's own pictures are served. */
export const assetImagesDir = 'assets/images/';
/** Shown in place of a picture that could not be loaded. */
export const imageErrorAsset = `${assetImagesDir}imageError.png`;

/** A stored file's address: a full address ("http…") as it is, a server path under `AppVal.imgUrl`. */
export function imageUrlOf(path: string): string {
  return path.startsWith('http') ? path : AppVal.imgUrl + path;
}

/** The three states of a network picture. */
export enum ImageLoadState {
  loading = 'loading',
  completed = 'completed',
  failed = 'failed',
}

/**
 * The view for a load state: the grey spinner (size 50, a turn per 1.2 s) while loading, nothing extra
 * once loaded (the picture itself shows), the placeholder picture when loading failed; a tap on the
 * placeholder calls `onRetry`.
 */
export function loadStateWidget(state: ImageLoadState, onRetry?: () => void): ReactNode {
  switch (state) {
    case ImageLoadState.loading:
      return (
        <span role="status" aria-label="图片加载中" style={overlayStyle}>
          <CircularProgress size={50} strokeWidth={2} color="#C8C8C8" turnMs={1200} />
        </span>
      );
    case ImageLoadState.failed:
      return (
        <img
          src={imageErrorAsset}
          alt="图片加载失败"
          draggable={false}
          onClick={(event) => {
            event.stopPropagation();
            onRetry?.();
          }}
          style={{ ...fillStyle, objectFit: 'contain', cursor: 'pointer' }}
        />
      );
    case ImageLoadState.completed:
      return null;
  }
}

export interface CustomImageCacheProps {
  /** An address or server path; with `asset`, a file name under "assets/images/". */
  src: string;
  /** Width and height alike: design units, or any CSS length ("100%"). Default 100. */
  size?: number | string;
  /** Corner radius in design units (0: square corners). */
  radius?: number;
  /** `src` names an app asset. */
  asset?: boolean;
  /** How the picture fills its box (default: cropped to fill). */
  fit?: 'cover' | 'contain';
  alt?: string;
  style?: CSSProperties;
}

const fillStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

const overlayStyle: CSSProperties = {
  ...fillStyle,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export function CustomImageCache({
  src,
  size = 100,
  radius = 0,
  asset = false,
  fit = 'cover',
  alt = '',
  style,
}: CustomImageCacheProps) {
  const length = typeof size === 'number' ? u(size) : size;
  const address = asset ? assetImagesDir + src : imageUrlOf(src);
  const box: CSSProperties = {
    position: 'relative',
    display: 'inline-block',
    flexShrink: 0,
    width: length,
    height: length,
    overflow: 'hidden',
    borderRadius: radius > 0 ? u(radius) : undefined,
    ...style,
  };
  const picture: CSSProperties = { ...fillStyle, objectFit: fit };

  if (asset) {
    return (
      <span style={box}>
        <img src={address} alt={alt} draggable={false} style={picture} />
      </span>
    );
  }
  // Keyed by the address, so a new source starts over in the loading state.
  return <NetworkImage key={address} address={address} alt={alt} box={box} picture={picture} />;
}

function NetworkImage({
  address,
  alt,
  box,
  picture,
}: {
  address: string;
  alt: string;
  box: CSSProperties;
  picture: CSSProperties;
}) {
  const [state, setState] = useState(ImageLoadState.loading);
  // Each attempt mounts a fresh element, so a retry asks the network again.
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    setState(ImageLoadState.loading);
    setAttempt((n) => n + 1);
  };
  return (
    <span style={box} data-load-state={state}>
      {state !== ImageLoadState.failed && (
        <img
          key={attempt}
          src={address}
          alt={alt}
          draggable={false}
          onLoad={() => setState(ImageLoadState.completed)}
          onError={() => setState(ImageLoadState.failed)}
          style={{ ...picture, opacity: state === ImageLoadState.completed ? 1 : 0 }}
        />
      )}
      {loadStateWidget(state, retry)}
    </span>
  );
}
