/**
 * The busy dialog: a modal mask with an iOS-style activity indicator (12 spokes, radius 25) in the
 * middle of the screen, with the caller's status line and percentage under it when there is one (an
 * upload's "上传中 2/9" and "37%"). Mounted once by the app root; `Loading` opens and closes it. Taps
 * on the mask do nothing and `Loading` swallows the back button while it is shown.
 */
import { Mask } from 'antd-mobile';
import { useSyncExternalStore, type CSSProperties } from 'react';
import { AppVal } from '../../config/config';
import { Loading } from '../../utils/loading';
import { u } from '../../utils/screen';

const spokeCount = 12;
const radius = 25;

const spinnerCss = `
@keyframes yc-busy-spin { to { transform: rotate(360deg); } }
.yc-busy-spinner { animation: yc-busy-spin 1s steps(${spokeCount}) infinite; }
@media (prefers-reduced-motion: reduce) { .yc-busy-spinner { animation-duration: 3s; } }
`;

const spinnerStyle: CSSProperties = {
  position: 'relative',
  width: u(radius * 2),
  height: u(radius * 2),
};

function spokeStyle(index: number): CSSProperties {
  return {
    position: 'absolute',
    left: `calc(50% - ${u(radius * 0.09)})`,
    top: 0,
    width: u(radius * 0.18),
    height: u(radius * 0.55),
    borderRadius: u(radius * 0.09),
    background: '#E5E5EA',
    transformOrigin: `50% ${u(radius)}`,
    transform: `rotate(${index * (360 / spokeCount)}deg)`,
    // Turning clockwise: the spoke at 0° leads and is brightest, those behind it fade out.
    opacity: 1 - (((spokeCount - index) % spokeCount) / spokeCount) * 0.85,
  };
}

function ActivityIndicator() {
  return (
    <div className="yc-busy-spinner" style={spinnerStyle}>
      {Array.from({ length: spokeCount }, (_, index) => (
        <span key={index} style={spokeStyle(index)} />
      ))}
    </div>
  );
}

const centerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

const statusStyle: CSSProperties = {
  marginTop: u(14),
  color: '#FFFFFF',
  fontSize: u(15),
  lineHeight: 1.4,
  textAlign: 'center',
  fontVariantNumeric: 'tabular-nums',
};

const percentStyle: CSSProperties = {
  ...statusStyle,
  marginTop: u(2),
  fontSize: u(13),
  opacity: 0.85,
};

export function BusyDialogHost() {
  const visible = useSyncExternalStore(
    Loading.subscribe,
    () => Loading.visible,
    () => false,
  );
  const status = useSyncExternalStore(
    Loading.subscribe,
    () => Loading.status,
    () => null,
  );
  const percent = status?.percent;
  return (
    <Mask
      visible={visible}
      destroyOnClose
      getContainer={() => AppVal.rootContext ?? document.body}
      style={{ '--z-index': '3000' } as CSSProperties}
    >
      <style>{spinnerCss}</style>
      <div
        style={centerStyle}
        role="progressbar"
        aria-busy="true"
        aria-label={status?.text ?? '加载中'}
        aria-valuemin={percent === undefined ? undefined : 0}
        aria-valuemax={percent === undefined ? undefined : 100}
        aria-valuenow={percent}
      >
        <ActivityIndicator />
        {status && (
          <div style={statusStyle} data-testid="busy-status">
            {status.text}
          </div>
        )}
        {percent !== undefined && (
          <div style={percentStyle} data-testid="busy-percent">
            {percent}%
          </div>
        )}
      </div>
    </Mask>
  );
}
