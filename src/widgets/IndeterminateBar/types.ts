export interface IndeterminateBarProps {
  width: number;
  color: string;
  trackColor: string;
  label: string;
}
