import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db.ts';
import { notFound } from '../errors.ts';
import { dayLabel, field, inOrder, name, onlyOnce } from '../schemas.ts';

interface ChannelRow {
  name: string;
  lang: string | null;
}

interface EntryRow {
  date: string;
  time: string;
  result: string | null;
  file: string | null;
  keywords: string | null;
  epg_name: string | null;
  epg_desc: string | null;
  time_took: string | null;
}

interface LatestRow {
  date: string;
  time: string;
  result: string;
  epg_name: string | null;
}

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

const channelName = { type: 'object', required: ['name'], properties: { name: name('channel') } };

const dayQuery = inOrder(field('date', dayLabel('date')));

// Checked in the order they were always read: the page size, that each half of the cursor comes
// once, that they come together, then their values.
const pageQuery = inOrder(
  field(
    'limit',
    {
      type: 'string',
      pattern: '^0*([1-9]|[1-9][0-9]|1[0-9][0-9]|200)$',
      errorText: {
        type: '"limit" must be given once',
        default: `"limit" must be an integer from 1 to ${MAX_PAGE}`,
      },
    },
    false,
  ),
  field('beforeDate', onlyOnce('beforeDate'), false),
  field('beforeTime', onlyOnce('beforeTime'), false),
  {
    dependencies: { beforeDate: ['beforeTime'], beforeTime: ['beforeDate'] },
    errorText: { default: '"beforeDate" and "beforeTime" go together' },
  },
  field('beforeDate', dayLabel('beforeDate'), false),
  field('beforeTime', dayLabel('beforeTime'), false),
);

type NameParams = { Params: { name: string } };

export const channelRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  const latestOf = db.prepare<[string], LatestRow>(
    `SELECT date, time, result, epg_name FROM entries WHERE channel = ? AND result IS NOT NULL
     ORDER BY date DESC, time DESC LIMIT 1`,
  );
  const channelByName = db.prepare<[string], ChannelRow>(
    'SELECT name, lang FROM channels WHERE name = ?',
  );
  const allChannels = db.prepare<[], ChannelRow>(
    'SELECT name, lang FROM channels ORDER BY position',
  );
  const datesOf = db.prepare<[string], { date: string }>(
    'SELECT DISTINCT date FROM entries WHERE channel = ? ORDER BY date DESC',
  );
  const entriesOf = db.prepare<[string, string], EntryRow>(
    `SELECT date, time, result, file, keywords, epg_name, epg_desc, time_took FROM entries
     WHERE channel = ? AND date = ? ORDER BY time`,
  );
  const select = `SELECT m.id, m.date, m.time, m.snippet, m.keyword, m.channel, c.lang
                  FROM mentions m JOIN channels c ON c.name = m.channel`;
  const order = 'ORDER BY m.date DESC, m.time DESC LIMIT ?';
  const newest = db.prepare<[number], MentionRow>(`${select} ${order}`);
  const olderThan = db.prepare<[string, string, string, number], MentionRow>(
    `${select} WHERE m.date < ? OR (m.date = ? AND m.time < ?) ${order}`,
  );

  const toChannel = (row: ChannelRow) => {
    const latest = latestOf.get(row.name);
    const what = latest ? (latest.epg_name ?? excerpt(latest.result, 40)) : undefined;
    return {
      name: row.name,
      lang: row.lang,
      latest: latest ? `${latest.date} ${latest.time.slice(0, 5)} · ${what}` : null,
    };
  };
  const findChannel = (name: string): ChannelRow => {
    const row = channelByName.get(name);
    if (!row) throw notFound(`No channel named "${name}"`);
    return row;
  };

  app.get('/api/channels', async () => allChannels.all().map(toChannel));

  app.get<NameParams>('/api/channels/:name', { schema: { params: channelName } }, async (request) =>
    toChannel(findChannel(request.params.name)),
  );

  app.get<NameParams>(
    '/api/channels/:name/dates',
    { schema: { params: channelName } },
    async (request) => datesOf.all(findChannel(request.params.name).name).map((r) => r.date),
  );

  app.get<NameParams & { Querystring: { date: string } }>(
    '/api/channels/:name/entries',
    { schema: { params: channelName, querystring: dayQuery } },
    async (request) => {
      const channel = findChannel(request.params.name);
      return entriesOf.all(channel.name, request.query.date).map((r) => ({
        time: r.time,
        result: r.result,
        path: r.file === null ? null : `/recordings/${channel.name}/${r.date}/${r.file}`,
        keywords: r.keywords === null ? null : (JSON.parse(r.keywords) as string[]),
        epg_name: r.epg_name,
        epg_desc: r.epg_desc,
        time_took: r.time_took,
      }));
    },
  );

  // Newest first by (date, time); the cursor is the last item's (date, time) and the
  // next page holds what lies strictly before it. A full page always carries a cursor,
  // so a client that sees exactly `limit` items can ask once more and get an empty page.
  app.get<{ Querystring: { limit?: string; beforeDate?: string; beforeTime?: string } }>(
    '/api/mentions',
    { schema: { querystring: pageQuery } },
    async (request) => {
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
    },
  );
};

function excerpt(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max).trimEnd()}…`;
}
