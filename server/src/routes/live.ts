import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import { currentUser } from '../auth.ts';
import { badRequest, notFound, tryLater } from '../errors.ts';
import { checkLiveSource, type LiveRecorder, type RecordingRow } from '../live.ts';
import { field, inOrder, name, text, textOrNull } from '../schemas.ts';
import { tailFile } from '../tail.ts';

export interface LiveRouteOptions {
  recorder: LiveRecorder;
  /** Never taken from a request: a forged Host header must not steer the links handed out. */
  baseUrl: () => string;
}

const start = inOrder(
  field('source', text('source', 2048)),
  field('lang', textOrNull('lang', 16), false),
);
const stopFields = inOrder(field('fcm_token', textOrNull('fcm_token', 4096), false));
// JSON null passes the schema and is refused with the object's message; no body at all is {}.
const stop = Type.Unsafe<Static<typeof stopFields> | null | undefined>({
  ...stopFields,
  type: ['object', 'null'],
});
/** Players of one recording at once: the owner's phone and browser, with room for a reload. */
export const MAX_VIEWERS_PER_RECORDING = 4;

const idParams = Type.Object({ id: name('recording id') });
const fileParams = Type.Object({ file: name('file') });

export const liveRoutes: FastifyPluginAsyncTypebox<LiveRouteOptions> = async (
  app,
  { recorder, baseUrl },
) => {
  const viewers = new Map<string, number>();
  const describe = (row: RecordingRow) => ({
    recording_id: row.id,
    state: row.state,
    stream_url: `${baseUrl()}/live/stream/${row.id}.ts`,
    source: row.source,
    lang: row.lang,
    started_at: new Date(row.started_at).toISOString(),
    stopped_at: row.stopped_at === null ? null : new Date(row.stopped_at).toISOString(),
  });

  app.post('/live/start', { schema: { body: start } }, async (request) => {
    const user = currentUser(request);
    const source = checkLiveSource(request.body.source);
    const row = recorder.start(user, source, request.body.lang ?? null);
    const { state, ...rest } = describe(row);
    return { status: state, ...rest };
  });

  app.get('/live/status', async (request) => ({
    recordings: recorder.list(currentUser(request)).map(describe),
  }));

  app.post('/live/stop/:id', { schema: { params: idParams, body: stop } }, async (request) => {
    const user = currentUser(request);
    // A body of JSON null is no object; only a missing body stands for {}.
    if (request.body === null) throw badRequest('Body must be a JSON object');
    const fcmToken = request.body?.fcm_token ?? null;
    const row = await recorder.stop(user, request.params.id, fcmToken);
    const { state, ...rest } = describe(row);
    return { status: state, ...rest };
  });

  // The recording as it grows, from its first byte, for as long as the client stays.
  app.get('/live/stream/:file', { schema: { params: fileParams } }, async (request, reply) => {
    const user = currentUser(request);
    const { file } = request.params;
    if (!file.endsWith('.ts')) throw notFound('No such stream');
    const row = recorder.owned(user, file.slice(0, -3));
    const watching = viewers.get(row.id) ?? 0;
    if (watching >= MAX_VIEWERS_PER_RECORDING)
      throw tryLater(429, 'This recording has too many viewers; close one first', 5);
    viewers.set(row.id, watching + 1);
    reply.raw.once('close', () => {
      const left = (viewers.get(row.id) ?? 1) - 1;
      if (left > 0) viewers.set(row.id, left);
      else viewers.delete(row.id);
    });
    reply.headers({ 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
    return reply.send(tailFile(recorder.filePath(row), () => recorder.isActive(row.id)));
  });
};
