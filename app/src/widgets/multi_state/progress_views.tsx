/**
 * The circular progress indicator the list states share, and the first-page indicator built on it.
 */
import { u } from '../../utils/screen';
import { accentColor, centred, StatusStyles } from './status_views';

export interface CircularProgressProps {
  /** Diameter in design units. */
  size?: number;
  /** Stroke width in design units. */
  strokeWidth?: number;
  color?: string;
  /** Duration of one turn in milliseconds. */
  turnMs?: number;
}

/** Circumference of the ring (radius 15 in its 32-unit view box). */
const ringLength = 15 * Math.PI * 2;

/**
 * A spinning ring whose arc grows and shrinks (the look of antd-mobile's SpinLoading), drawn with CSS
 * animations only: no animation library on the screens that show it first.
 */
export function CircularProgress({
  size = 36,
  strokeWidth = 4,
  color = accentColor,
  turnMs = 800,
}: CircularProgressProps) {
  // The ring is drawn in a 32-unit view box scaled to its size.
  const stroke = (strokeWidth * 32) / size;
  return (
    <>
      <StatusStyles />
      <div
        className="yc-progress"
        style={{ width: u(size), height: u(size), ['--yc-turn' as string]: `${turnMs}ms` }}
      >
        <svg className="yc-progress-svg" viewBox="0 0 32 32" aria-hidden="true">
          <circle
            className="yc-progress-fill"
            cx={16}
            cy={16}
            r={15}
            fill="transparent"
            stroke={color}
            strokeWidth={stroke}
            strokeDasharray={ringLength}
            strokeLinecap="square"
          />
        </svg>
      </div>
    </>
  );
}

/** The first-page indicator of a list: the accent ring (stroke 4), centred in the area it is given. */
export function FirstPageLoading() {
  return (
    <div role="status" aria-label="加载中" style={centred}>
      <CircularProgress size={36} strokeWidth={4} />
    </div>
  );
}
