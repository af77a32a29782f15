/** The class names of the invisible touch areas (touch_area.module.css). */
import styles from './touch_area.module.css';

export const touchArea = {
  /** A 44 × 44 px box centred on the control. */
  centred: styles.area,
  /** Grows to the left from the control's right edge. */
  growLeft: styles.growLeft,
  /** Grows to the right from the control's left edge. */
  growRight: styles.growRight,
  /** Grows down and left from the control's top right corner (moved by --touch-inset-*). */
  corner: styles.corner,
} as const;
