/**
 * The circular progress indicator the list states share, and the first-page indicator built on it.
 */
import { type CSSProperties } from 'react';
import { SpinLoading } from 'antd-mobile';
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

/** A spinning ring (antd-mobile's SpinLoading with the stroke and speed set). */
export function CircularProgress({
  size = 36,
  strokeWidth = 4,
  color = accentColor,
  turnMs = 800,
}: CircularProgressProps) {
  // SpinLoading draws in a 32-unit view box scaled to its size.
  const stroke = (strokeWidth * 32) / size;
  return (
    <>
      <StatusStyles />
      <SpinLoading
        className="yc-progress"
        color={color}
        style={
          {
            '--size': u(size),
            '--yc-stroke': String(stroke),
            '--yc-turn': `${turnMs}ms`,
          } as CSSProperties
        }
      />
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
