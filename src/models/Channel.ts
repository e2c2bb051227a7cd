import type { JsonObject } from './Json';
import { optionalText, requiredText } from './decoders';

/** One monitored TV or radio channel; `name` is its only identifier. */
export type Channel = {
  readonly name: string;
  readonly lang?: string;
  readonly latest?: string;
};

export const Channel = {
  fromJson(json: JsonObject): Channel {
    return {
      name: requiredText(json, 'name', 'Channel'),
      lang: optionalText(json, 'lang', 'Channel'),
      latest: optionalText(json, 'latest', 'Channel'),
    };
  },

  /** Always the three keys, in this order; a missing value is written as null. */
  toJson(channel: Channel): JsonObject {
    return { name: channel.name, lang: channel.lang ?? null, latest: channel.latest ?? null };
  },
} as const;
