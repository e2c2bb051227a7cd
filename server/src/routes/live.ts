import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth.ts';
import { objectBody, optionalString, requiredString } from '../body.ts';
import { notFound } from '../errors.ts';
import { checkLiveSource, type LiveRecorder, type RecordingRow } from '../live.ts';
import { checkName } from '../names.ts';
import { tailFile } from '../tail.ts';

export function liveRoutes(
  app: FastifyInstance,
  recorder: LiveRecorder,
  baseUrl: () => string,
): void {
  const describe = (row: RecordingRow) => ({
    recording_id: row.id,
    state: row.state,
    stream_url: `${baseUrl()}/live/stream/${row.id}.ts`,
    source: row.source,
    lang: row.lang,
    started_at: new Date(row.started_at).toISOString(),
    stopped_at: row.stopped_at === null ? null : new Date(row.stopped_at).toISOString(),
  });

  app.post('/live/start', async (request) => {
    const user = currentUser(request);
    const body = objectBody(request.body);
    const source = checkLiveSource(requiredString(body, 'source', 2048));
    const lang = optionalString(body, 'lang', 16);
    const row = recorder.start(user, source, lang);
    const { state, ...rest } = describe(row);
    return { status: state, ...rest };
  });

  app.get('/live/status', async (request) => ({
    recordings: recorder.list(currentUser(request)).map(describe),
  }));

  app.post<{ Params: { id: string } }>('/live/stop/:id', async (request) => {
    const user = currentUser(request);
    const id = checkName(request.params.id, 'recording id');
    const body = request.body === undefined ? {} : objectBody(request.body);
    const row = await recorder.stop(user, id, optionalString(body, 'fcm_token', 4096));
    const { state, ...rest } = describe(row);
    return { status: state, ...rest };
  });

  // The recording as it grows, from its first byte, for as long as the client stays.
  app.get<{ Params: { file: string } }>('/live/stream/:file', async (request, reply) => {
    const user = currentUser(request);
    const file = checkName(request.params.file, 'file');
    if (!file.endsWith('.ts')) throw notFound('No such stream');
    const row = recorder.owned(user, file.slice(0, -3));
    reply.headers({ 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
    return reply.send(tailFile(recorder.filePath(row), () => recorder.isActive(row.id)));
  });
}
