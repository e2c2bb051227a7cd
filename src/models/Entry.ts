import type { JsonObject } from './Json';
import { DecodingError, jsonField, jsonKind, optionalText, requiredText } from './decoders';

/** One time-stamped transcript entry of a channel on one day. */
export type Entry = {
  readonly time: string;
  readonly result?: string;
  readonly path?: string;
  /** Missing means the backend sent none, which is not the same as an empty list. */
  readonly keywords?: readonly string[];
  readonly epgName?: string;
  readonly epgDesc?: string;
};

function keywordsOf(json: JsonObject): string[] | undefined {
  const value = jsonField(json, 'keywords');
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    throw new DecodingError(`Entry: "keywords" must be a list or null, got ${jsonKind(value)}`);
  }
  // Stray non-text values in the list are dropped, not reported.
  return value.filter((keyword): keyword is string => typeof keyword === 'string');
}

export const Entry = {
  fromJson(json: JsonObject): Entry {
    // Nothing shows "time_took", but a malformed one still means a malformed entry.
    optionalText(json, 'time_took', 'Entry');
    return {
      time: requiredText(json, 'time', 'Entry'),
      result: optionalText(json, 'result', 'Entry'),
      path: optionalText(json, 'path', 'Entry'),
      keywords: keywordsOf(json),
      epgName: optionalText(json, 'epg_name', 'Entry'),
      epgDesc: optionalText(json, 'epg_desc', 'Entry'),
    };
  },
} as const;
