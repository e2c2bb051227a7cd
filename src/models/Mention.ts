import type { JsonObject } from './Json';
import { Channel } from './Channel';
import {
  DecodingError,
  decodeObjectList,
  isJsonObject,
  jsonField,
  jsonKind,
  optionalText,
  requiredObject,
  requiredText,
} from './decoders';

/** The short channel description inside a mention. */
export type MentionChannel = {
  readonly name: string;
  readonly lang?: string;
};

export const MentionChannel = {
  fromJson(json: JsonObject): MentionChannel {
    return {
      name: requiredText(json, 'name', 'MentionChannel'),
      lang: optionalText(json, 'lang', 'MentionChannel'),
    };
  },

  /** How a mention opens in the transcript viewer: a channel without a "latest" line. */
  toChannel(channel: MentionChannel): Channel {
    return { name: channel.name, lang: channel.lang, latest: undefined };
  },
} as const;

/** One occurrence of a monitored keyword in the feed. */
export type Mention = {
  readonly date: string;
  readonly time: string;
  readonly snippet: string;
  readonly channel: MentionChannel;
};

export const Mention = {
  fromJson(json: JsonObject): Mention {
    return {
      date: requiredText(json, 'date', 'Mention'),
      time: requiredText(json, 'time', 'Mention'),
      snippet: requiredText(json, 'snippet', 'Mention'),
      channel: MentionChannel.fromJson(requiredObject(json, 'channel', 'Mention')),
    };
  },
} as const;

/** Where the next, older page of the feed starts; sent back as "beforeDate" and "beforeTime". */
export type MentionCursor = {
  readonly date: string;
  readonly time: string;
};

export const MentionCursor = {
  fromJson(json: JsonObject): MentionCursor {
    return {
      date: requiredText(json, 'date', 'MentionCursor'),
      time: requiredText(json, 'time', 'MentionCursor'),
    };
  },
} as const;

/** One page of the mentions feed. */
export type MentionsResponse = {
  readonly items: readonly Mention[];
  readonly nextCursor?: MentionCursor;
};

export const MentionsResponse = {
  fromJson(json: JsonObject): MentionsResponse {
    const items = jsonField(json, 'items');
    if (!Array.isArray(items)) {
      throw new DecodingError(`MentionsResponse: "items" must be a list, got ${jsonKind(items)}`);
    }
    const cursor = jsonField(json, 'nextCursor');
    if (cursor !== undefined && cursor !== null && !isJsonObject(cursor)) {
      throw new DecodingError(
        `MentionsResponse: "nextCursor" must be an object or null, got ${jsonKind(cursor)}`,
      );
    }
    return {
      items: decodeObjectList(items, Mention.fromJson, 'MentionsResponse: items'),
      nextCursor: isJsonObject(cursor) ? MentionCursor.fromJson(cursor) : undefined,
    };
  },
} as const;
