import { Channel } from '../models/Channel';
import { DecodingError, decodeObjectList, isJsonObject, jsonKind } from '../models/decoders';
import { Entry } from '../models/Entry';
import { ApiClient } from './ApiClient';
import type { Json } from '../models/Json';
import { channelPath } from './backend';

/** `fetchChannel` found the channel neither on its own path nor in the full list. */
export class NoSuchChannelError extends Error {
  constructor(readonly channelName: string) {
    super(`No channel named "${channelName}"`);
    this.name = 'NoSuchChannelError';
  }
}

function expectList(body: Json | undefined, path: string): Json[] {
  if (!Array.isArray(body)) {
    throw new DecodingError(`${path}: expected a list, got ${jsonKind(body)}`);
  }
  return body;
}

/** The backend's channel calls, decoded into records. Stateless over the shared client. */
export class ChannelService {
  constructor(readonly api: ApiClient = ApiClient.instance) {}

  async fetchChannels(): Promise<Channel[]> {
    const path = '/api/channels';
    return decodeObjectList(expectList(await this.api.get(path), path), Channel.fromJson, path);
  }

  /** Falls back to the full list when the single-channel call fails for any reason. */
  async fetchChannel(name: string): Promise<Channel> {
    try {
      const path = channelPath(name);
      const body = await this.api.get(path);
      if (!isJsonObject(body)) {
        throw new DecodingError(`${path}: expected an object, got ${jsonKind(body)}`);
      }
      return Channel.fromJson(body);
    } catch {
      const found = (await this.fetchChannels()).find((channel) => channel.name === name);
      if (found === undefined) throw new NoSuchChannelError(name);
      return found;
    }
  }

  /** Non-text day labels are dropped silently; an empty result is the caller's to judge. */
  async fetchAvailableDates(name: string): Promise<string[]> {
    const path = `${channelPath(name)}/dates`;
    return expectList(await this.api.get(path), path).filter(
      (date): date is string => typeof date === 'string',
    );
  }

  async fetchEntries(name: string, date: string): Promise<Entry[]> {
    const path = `${channelPath(name)}/entries?date=${encodeURIComponent(date)}`;
    return decodeObjectList(expectList(await this.api.get(path), path), Entry.fromJson, path);
  }
}
