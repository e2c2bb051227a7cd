/** `value` kept within `min` and `max`. */
export const clamp = (value: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, value));

/** `value` kept within 0 and 1: a fraction of a whole. */
export const clamp01 = (value: number): number => clamp(value, 0, 1);
