import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Db } from '../db.ts';
import { check, dayLabel, field, inOrder, onlyOnce } from '../schemas.ts';

interface MentionRow {
  id: number;
  date: string;
  time: string;
  snippet: string;
  keyword: string;
  channel: string;
  lang: string | null;
}

const DEFAULT_PAGE = 50;
const MAX_PAGE = 200;

// Checked in the order they were always read: the page size, that each half of the cursor comes
// once, that they come together, then their values.
const pageQuery = inOrder(
  field(
    'limit',
    Type.String({
      pattern: '^0*([1-9]|[1-9][0-9]|1[0-9][0-9]|200)$',
      errorText: {
        type: '"limit" must be given once',
        default: `"limit" must be an integer from 1 to ${MAX_PAGE}`,
      },
    }),
    false,
  ),
  field('beforeDate', onlyOnce('beforeDate'), false),
  field('beforeTime', onlyOnce('beforeTime'), false),
  check({
    dependencies: { beforeDate: ['beforeTime'], beforeTime: ['beforeDate'] },
    errorText: { default: '"beforeDate" and "beforeTime" go together' },
  }),
  field('beforeDate', dayLabel('beforeDate'), false),
  field('beforeTime', dayLabel('beforeTime'), false),
);

export const mentionRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  const select = `SELECT m.id, m.date, m.time, m.snippet, m.keyword, m.channel, c.lang
                  FROM mentions m JOIN channels c ON c.name = m.channel`;
  const order = 'ORDER BY m.date DESC, m.time DESC LIMIT ?';
  const newest = db.prepare<[number], MentionRow>(`${select} ${order}`);
  const olderThan = db.prepare<[string, string, string, number], MentionRow>(
    `${select} WHERE m.date < ? OR (m.date = ? AND m.time < ?) ${order}`,
  );

  // Newest first by (date, time); the cursor is the last item's (date, time) and the
  // next page holds what lies strictly before it. A full page always carries a cursor,
  // so a client that sees exactly `limit` items can ask once more and get an empty page.
  app.get('/api/mentions', { schema: { querystring: pageQuery } }, async (request) => {
    const { beforeDate, beforeTime } = request.query;
    const limit = request.query.limit === undefined ? DEFAULT_PAGE : Number(request.query.limit);
    const rows =
      beforeDate === undefined || beforeTime === undefined
        ? newest.all(limit)
        : olderThan.all(beforeDate, beforeDate, beforeTime, limit);
    const last = rows.at(-1);
    return {
      items: rows.map((r) => ({
        id: String(r.id),
        date: r.date,
        time: r.time,
        snippet: r.snippet,
        keyword: r.keyword,
        channel: { name: r.channel, lang: r.lang },
      })),
      nextCursor: rows.length === limit && last ? { date: last.date, time: last.time } : null,
    };
  });
};
