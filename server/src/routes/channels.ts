import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import { checkName } from '../names.ts';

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

function queryString(query: unknown, key: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be given once`);
  return value;
}

function dayLabel(value: string | undefined, key: string): string {
  if (value === undefined || value === '') throw badRequest(`"${key}" is required`);
   
  if (value.length > 40 || /[\u0000-\u001f]/.test(value)) throw badRequest(`"${key}" is not a valid value`);
  return value;
}

export function channelRoutes(app: FastifyInstance, db: Db): void {
  const latestOf = db.prepare(
    `SELECT date, time, result, epg_name FROM entries WHERE channel = ? AND result IS NOT NULL
     ORDER BY date DESC, time DESC LIMIT 1`,
  );
  const toChannel = (row: ChannelRow) => {
    const latest = latestOf.get(row.name) as { date: string; time: string; result: string; epg_name: string | null } | undefined;
    const what = latest ? (latest.epg_name ?? excerpt(latest.result, 40)) : undefined;
    return {
      name: row.name,
      lang: row.lang,
      latest: latest ? `${latest.date} ${latest.time.slice(0, 5)} · ${what}` : null,
    };
  };
  const findChannel = (rawName: unknown): ChannelRow => {
    const name = checkName(rawName, 'channel');
    const row = db.prepare('SELECT name, lang FROM channels WHERE name = ?').get(name) as ChannelRow | undefined;
    if (!row) throw notFound(`No channel named "${name}"`);
    return row;
  };

  app.get('/api/channels', async () => {
    const rows = db.prepare('SELECT name, lang FROM channels ORDER BY position').all() as ChannelRow[];
    return rows.map(toChannel);
  });

  app.get<{ Params: { name: string } }>('/api/channels/:name', async (request) => toChannel(findChannel(request.params.name)));

  app.get<{ Params: { name: string } }>('/api/channels/:name/dates', async (request) => {
    const channel = findChannel(request.params.name);
    const rows = db.prepare('SELECT DISTINCT date FROM entries WHERE channel = ? ORDER BY date DESC').all(channel.name) as {
      date: string;
    }[];
    return rows.map((r) => r.date);
  });

  app.get<{ Params: { name: string } }>('/api/channels/:name/entries', async (request) => {
    const channel = findChannel(request.params.name);
    const date = dayLabel(queryString(request.query, 'date'), 'date');
    const rows = db
      .prepare(
        `SELECT date, time, result, file, keywords, epg_name, epg_desc, time_took FROM entries
         WHERE channel = ? AND date = ? ORDER BY time`,
      )
      .all(channel.name, date) as EntryRow[];
    return rows.map((r) => ({
      time: r.time,
      result: r.result,
      path: r.file === null ? null : `/recordings/${channel.name}/${r.date}/${r.file}`,
      keywords: r.keywords === null ? null : (JSON.parse(r.keywords) as string[]),
      epg_name: r.epg_name,
      epg_desc: r.epg_desc,
      time_took: r.time_took,
    }));
  });

  // Newest first by (date, time); the cursor is the last item's (date, time) and the
  // next page holds what lies strictly before it. A full page always carries a cursor,
  // so a client that sees exactly `limit` items can ask once more and get an empty page.
  app.get('/api/mentions', async (request) => {
    const limitText = queryString(request.query, 'limit');
    const limit = limitText === undefined ? DEFAULT_PAGE : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE) throw badRequest(`"limit" must be an integer from 1 to ${MAX_PAGE}`);
    const beforeDate = queryString(request.query, 'beforeDate');
    const beforeTime = queryString(request.query, 'beforeTime');
    if ((beforeDate === undefined) !== (beforeTime === undefined)) throw badRequest('"beforeDate" and "beforeTime" go together');

    const select = `SELECT m.id, m.date, m.time, m.snippet, m.keyword, m.channel, c.lang
                    FROM mentions m JOIN channels c ON c.name = m.channel`;
    const order = 'ORDER BY m.date DESC, m.time DESC LIMIT ?';
    const rows = (
      beforeDate === undefined
        ? db.prepare(`${select} ${order}`).all(limit)
        : db
            .prepare(`${select} WHERE m.date < ? OR (m.date = ? AND m.time < ?) ${order}`)
            .all(dayLabel(beforeDate, 'beforeDate'), beforeDate, dayLabel(beforeTime, 'beforeTime'), limit)
    ) as MentionRow[];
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
}

function excerpt(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max).trimEnd()}…`;
}
