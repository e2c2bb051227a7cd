/** A member value of a body written by `writeJsonObject`. */
export type FractionalJsonValue = string | number;

/** A finite number always written with a fractional part: 5 → "5.0", 12.345 → "12.345". */
export function fractionalNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  const text = String(Object.is(value, -0) ? 0 : value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** One JSON object with its members in the given order; numbers through `fractionalNumber`. */
export function writeJsonObject(
  members: readonly (readonly [string, FractionalJsonValue])[],
): string {
  const parts = members.map(([key, value]) => {
    const written = typeof value === 'number' ? fractionalNumber(value) : JSON.stringify(value);
    return `${JSON.stringify(key)}:${written}`;
  });
  return `{${parts.join(',')}}`;
}
