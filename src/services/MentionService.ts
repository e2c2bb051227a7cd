import { DecodingError, isJsonObject, jsonKind } from '../models/decoders';
import { MentionsResponse, type MentionCursor } from '../models/Mention';
import { ApiClient } from './ApiClient';

/** The feed is always asked for in pages of this size; a full page means more may follow. */
export const MENTIONS_PAGE_SIZE = 50;

/**
 * Form encoding as the backend reads it: letters, digits and - . _ ~ kept, a space as "+",
 * every other UTF-8 byte as %XX. encodeURIComponent also keeps ! ' ( ) *, so those are redone.
 */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function mentionsQuery(cursor: MentionCursor | undefined): string {
  const pairs: [string, string][] = [['limit', String(MENTIONS_PAGE_SIZE)]];
  if (cursor !== undefined) {
    pairs.push(['beforeDate', cursor.date], ['beforeTime', cursor.time]);
  }
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

/** The backend's keyword-mentions feed, one page per call. */
export class MentionService {
  constructor(readonly api: ApiClient = ApiClient.instance) {}

  /** Without a cursor the newest page; with one, the page older than it. */
  async fetchMentions(cursor?: MentionCursor): Promise<MentionsResponse> {
    const path = `/api/mentions?${mentionsQuery(cursor)}`;
    const body = await this.api.get(path);
    if (!isJsonObject(body)) {
      throw new DecodingError(`/api/mentions: expected an object, got ${jsonKind(body)}`);
    }
    return MentionsResponse.fromJson(body);
  }
}
