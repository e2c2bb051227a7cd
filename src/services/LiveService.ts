import {
  DecodingError,
  isJsonObject,
  jsonField,
  jsonKind,
  optionalText,
  requiredText,
} from '../models/decoders';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import type { Json, JsonObject } from '../models/Json';
import { ApiClient } from './ApiClient';
import { errorText } from './ApiException';
import { liveStopPath } from './backend';
import { StorageKeys } from './storageKeys';

/** What the backend says about one recording. */
export interface RecordingReport {
  /** Absent when a start reply names no status: another status, which changes nothing. */
  readonly state: string | undefined;
  readonly recordingId: string | undefined;
  readonly streamUrl: string | undefined;
  readonly source: string | undefined;
}

function decodeReport(
  json: JsonObject,
  state: string | undefined,
  record: string,
): RecordingReport {
  return {
    state,
    recordingId: optionalText(json, 'recording_id', record),
    streamUrl: optionalText(json, 'stream_url', record),
    source: optionalText(json, 'source', record),
  };
}

function decodeStartResponse(body: Json | undefined): RecordingReport {
  if (!isJsonObject(body)) {
    throw new DecodingError(`/live/start: expected an object, got ${jsonKind(body)}`);
  }
  return decodeReport(body, optionalText(body, 'status', '/live/start'), '/live/start');
}

export interface StatusReports {
  readonly reports: RecordingReport[];
  /** Why each entry that could not be read was left out. */
  readonly skipped: string[];
}

/** Entry by entry: one broken recording must not hide the others. */
function decodeStatusResponse(body: Json | undefined): StatusReports {
  if (!isJsonObject(body)) {
    throw new DecodingError(`/live/status: expected an object, got ${jsonKind(body)}`);
  }
  const recordings = jsonField(body, 'recordings');
  if (recordings === undefined || recordings === null) return { reports: [], skipped: [] };
  if (!Array.isArray(recordings)) {
    throw new DecodingError(
      `/live/status: "recordings" must be a list, got ${jsonKind(recordings)}`,
    );
  }
  const reports: RecordingReport[] = [];
  const skipped: string[] = [];
  recordings.forEach((element, index) => {
    const where = `/live/status recordings[${index}]`;
    if (!isJsonObject(element)) {
      skipped.push(`${where} must be an object, got ${jsonKind(element)}`);
      return;
    }
    try {
      reports.push(decodeReport(element, requiredText(element, 'state', where), where));
    } catch (error) {
      skipped.push(errorText(error));
    }
  });
  return { reports, skipped };
}

/** The backend's live recording calls, decoded. Stateless over the shared client. */
export class LiveService {
  constructor(
    private readonly api: Pick<ApiClient, 'get' | 'post'> = ApiClient.instance,
    private readonly preferences: Preferences = defaultPreferences,
  ) {}

  /** Starts recording the stream at `source`, transcribed in `lang`. */
  async start(source: string, lang: string): Promise<RecordingReport> {
    return decodeStartResponse(await this.api.post('/live/start', { source, lang }));
  }

  /** The user's recordings; entries that cannot be read are left out and named in `skipped`. */
  async status(): Promise<StatusReports> {
    return decodeStatusResponse(await this.api.get('/live/status'));
  }

  /** Stops a recording; the device's push token lets the backend announce the finished file. */
  async stop(recordingId: string): Promise<void> {
    const path = liveStopPath(recordingId);
    const fcmToken = await this.preferences.getItem(StorageKeys.pushToken);
    await this.api.post(path, { fcm_token: fcmToken });
  }
}
