import { ApiClient } from './ApiClient';
import { exportDownloadUrl, exportRangePath } from './backend';
import { writeJsonObject } from './fractionalJson';

/**
 * The backend answers the cut only once the file is made, which for a long video range takes
 * minutes (the demo backend gives ffmpeg ten); the usual header limit would end it early.
 */
export const EXPORT_CUT_HEADERS_MS = 12 * 60_000;

/** A range of a channel's recordings: from a position in one file to a position in another. */
export interface ExportRangeRequest {
  channelName: string;
  startFile: string;
  /** Seconds into the start file. */
  startRel: number;
  endFile: string;
  /** Seconds into the end file. */
  endRel: number;
}

/** Asks the backend to cut a range of a channel's recordings. */
export class ExportService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** Yields the export job's id; a reply without a text "jobId" is a failure. */
  async exportRange({
    channelName,
    startFile,
    startRel,
    endFile,
    endRel,
  }: ExportRangeRequest): Promise<string> {
    const body = writeJsonObject([
      ['startFile', startFile],
      ['startRel', startRel],
      ['endFile', endFile],
      ['endRel', endRel],
    ]);
    const reply = await this.api.postJsonText(exportRangePath(channelName), body, true, {
      headersMs: EXPORT_CUT_HEADERS_MS,
    });
    const jobId =
      typeof reply === 'object' && reply !== null && !Array.isArray(reply)
        ? reply.jobId
        : undefined;
    // An empty id would name no job: the download could only fail later, out of sight.
    if (typeof jobId !== 'string' || jobId === '')
      throw new Error('The export reply has no job id');
    return jobId;
  }

  getDownloadUrl(jobId: string): string {
    return exportDownloadUrl(this.api.baseUrl, jobId);
  }
}
