/**
 * The four status views of loaded content (loading a further page, end of list, failed, empty). The
 * circular progress indicator is in `progress_views`.
 */
import { useId, type CSSProperties } from 'react';
import { u } from '../../utils/screen';

export const accentColor = '#2664FD';
const weakText = '#999999';
const iconGrey = '#C3C8D2';

/** Lists that hold fewer items than this show no end-of-list line. */
export const noMoreMinItems = 6;

/** Keyframes of the spinners; React hoists this sheet into the head once. */
const statusStyles = `
.yc-progress-svg { display: block; width: 100%; height: 100%; overflow: visible; animation: yc-progress-turn var(--yc-turn, 0.8s) linear infinite; }
.yc-progress-fill { animation: yc-progress-arc 1.2s linear infinite alternate; }
@keyframes yc-progress-turn {
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
}
@keyframes yc-progress-arc {
  from { stroke-dashoffset: 80; }
  to { stroke-dashoffset: 30; }
}
@keyframes yc-hourglass-flip {
  0%, 75% { transform: rotate(0deg); }
  100% { transform: rotate(180deg); }
}
@keyframes yc-sand-top {
  0% { transform: scaleY(1); }
  75%, 100% { transform: scaleY(0); }
}
@keyframes yc-sand-bottom {
  0% { transform: scaleY(0); }
  75%, 100% { transform: scaleY(1); }
}
@keyframes yc-sand-stream {
  0%, 70% { opacity: 1; }
  75%, 100% { opacity: 0; }
}
.yc-hourglass-body { transform-origin: 12px 12px; animation: yc-hourglass-flip var(--yc-cycle) ease-in-out infinite; }
.yc-sand-top { transform-origin: 12px 11.4px; animation: yc-sand-top var(--yc-cycle) linear infinite; }
.yc-sand-bottom { transform-origin: 12px 19.5px; animation: yc-sand-bottom var(--yc-cycle) linear infinite; }
.yc-sand-stream { animation: yc-sand-stream var(--yc-cycle) linear infinite; }
@media (prefers-reduced-motion: reduce) {
  .yc-hourglass-body, .yc-sand-top, .yc-sand-bottom, .yc-sand-stream { animation: none; }
}
`;

export function StatusStyles() {
  return (
    <style href="yc-status-views" precedence="default">
      {statusStyles}
    </style>
  );
}

/** An hourglass whose sand runs down and which then turns over; one cycle per `cycleMs`. */
export function HourglassSpinner({
  size = 16,
  color = accentColor,
  cycleMs = 1200,
}: {
  size?: number;
  color?: string;
  cycleMs?: number;
}) {
  return (
    <>
      <StatusStyles />
      <svg
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ width: u(size), height: u(size), ['--yc-cycle' as string]: `${cycleMs}ms` }}
      >
        <g className="yc-hourglass-body">
          <path d="M5.5 2.8h13M5.5 21.2h13" stroke={color} strokeWidth="2" strokeLinecap="round" />
          <path
            d="M7.4 3.2c0 4.2 3.2 5.8 3.6 8.8-.4 3-3.6 4.6-3.6 8.8M16.6 3.2c0 4.2-3.2 5.8-3.6 8.8.4 3 3.6 4.6 3.6 8.8"
            fill="none"
            stroke={color}
            strokeWidth="1.6"
            strokeLinecap="round"
          />
          <path className="yc-sand-top" d="M8.9 6.2h6.2L12 11.4z" fill={color} />
          <path
            className="yc-sand-stream"
            d="M12 11.6v7.4"
            stroke={color}
            strokeWidth="0.9"
            strokeLinecap="round"
          />
          <path className="yc-sand-bottom" d="M8.2 19.5h7.6L12 15.6z" fill={color} />
        </g>
      </svg>
    </>
  );
}

/** A card crossed out by a slash: the failed-load picture. */
function CrossedCardIcon({ size }: { size: number }) {
  // The card is cut free around the slash, whatever the background.
  const maskId = useId();
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true" style={{ width: u(size), height: u(size) }}>
      <mask id={maskId}>
        <rect width="48" height="48" fill="#FFFFFF" />
        <path d="M8 6l32 36" stroke="#000000" strokeWidth="6.5" strokeLinecap="round" />
      </mask>
      <g
        fill="none"
        stroke={iconGrey}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <g mask={`url(#${maskId})`}>
          <rect x="5" y="11" width="38" height="26" rx="4" />
          <path d="M5 18.5h38M11 29.5h9" />
        </g>
        <path d="M8 6l32 36" />
      </g>
    </svg>
  );
}

/** A clipboard with a magnifier over it: the empty-list picture. */
function ClipboardSearchIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true" style={{ width: u(size), height: u(size) }}>
      <g
        fill="none"
        stroke={iconGrey}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d="M17 8h-5a3 3 0 0 0-3 3v30a3 3 0 0 0 3 3h12M31 8h5a3 3 0 0 1 3 3v12" />
        <rect x="17" y="4.5" width="14" height="7" rx="2" />
        <path d="M15.5 20h17M15.5 27h8" />
        <circle cx="34" cy="34" r="6.5" />
        <path d="M38.8 38.8l4.7 4.7" />
      </g>
    </svg>
  );
}

export const centred: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

/** Foot of a list while a further page loads: "正在加载 " and the hourglass, in the accent colour. */
export function LoadMoreWidget() {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `${u(12)} 0`,
        color: accentColor,
        fontSize: u(14),
        lineHeight: 1.4,
      }}
    >
      <span style={{ whiteSpace: 'pre' }}>{'正在加载 '}</span>
      <HourglassSpinner size={16} />
    </div>
  );
}

/** Foot of a list whose pages are all loaded; nothing for lists of fewer than six items. */
export function NoMoreWidget({ source }: { source: { readonly length: number } }) {
  if (source.length < noMoreMinItems) return null;
  return (
    <div
      style={{
        textAlign: 'center',
        padding: `${u(8)} 0 ${u(20)}`,
        color: weakText,
        fontSize: u(12),
        lineHeight: 1.4,
      }}
    >
      我是有底线的...
    </div>
  );
}

/** The failed state: a crossed-out card above "数据加载失败,点击重试"; a tap anywhere retries. */
export function ErrorReloadWidget({ onTap }: { onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      style={{ ...centred, marginBottom: u(20), cursor: 'pointer', outline: 'none' }}
    >
      <CrossedCardIcon size={80} />
      <div style={{ marginTop: u(8), color: weakText, fontSize: u(14), lineHeight: 1.4 }}>
        数据加载失败,点击重试
      </div>
    </div>
  );
}

/** The empty state: a clipboard with a magnifier, a gap of 5, then the text in small grey type. */
export function MyEmptyWidget({ text = '暂无数据' }: { text?: string }) {
  return (
    <div style={{ ...centred, justifyContent: 'flex-start' }}>
      <ClipboardSearchIcon size={48} />
      <div style={{ marginTop: u(5), color: weakText, fontSize: u(13), lineHeight: 1.4 }}>
        {text}
      </div>
    </div>
  );
}

/** The area the whole-screen states are centred in: at least two thirds of the window height. */
export const stateAreaStyle: CSSProperties = {
  ...centred,
  minHeight: 'calc(100vh * 2 / 3)',
  width: '100%',
};
