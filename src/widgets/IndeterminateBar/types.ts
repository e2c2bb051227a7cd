export interface IndeterminateBarProps {
  width: number;
  color: string;
  trackColor: string;
  label: string;
  /** Right to left, the segment sweeps from the right edge to the left one. */
  isRTL: boolean;
}
