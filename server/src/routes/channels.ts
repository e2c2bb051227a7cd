/*
 * Serves the channel list, single channels, the dates a channel has entries for, and one day's
 * entries. Routes that take a name look the channel up first, so an unknown one answers 404 while
 * a known channel without entries gets an empty list. Channel answers carry a one-line summary of
 * the latest entry that has a result.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Db } from '../db.ts';
import { notFound } from '../errors.ts';
import { channelParams, dayLabel, field, inOrder } from '../schemas.ts';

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

/**
 * Required and matched exactly against the stored date; a day without entries gives an empty list,
 * not an error.
 */
const dayQuery = inOrder(field('date', dayLabel('date')));

export const channelRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  // Dates and times are compared as stored, so their order must match time order. Entries whose
  // result is still null are passed over, which is why LatestRow.result is never null.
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

  // Runs latestOf once per channel, so the full list costs one extra query for each row.
  const toChannel = (row: ChannelRow) => {
    const latest = latestOf.get(row.name);
    // The programme name wins; only a null one falls back to the result's first 40 characters.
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

  app.get('/api/channels/:name', { schema: { params: channelParams } }, async (request) =>
    toChannel(findChannel(request.params.name)),
  );

  app.get('/api/channels/:name/dates', { schema: { params: channelParams } }, async (request) =>
    datesOf.all(findChannel(request.params.name).name).map((r) => r.date),
  );

  app.get(
    '/api/channels/:name/entries',
    { schema: { params: channelParams, querystring: dayQuery } },
    async (request) => {
      const channel = findChannel(request.params.name);
      // Keywords are stored as JSON text, so one malformed value makes the whole day's request
      // fail.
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
};

/**
 * The ellipsis comes on top of max: with max 40, a 45-character text becomes at most 41
 * characters, fewer if the cut leaves trailing spaces.
 */
function excerpt(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max).trimEnd()}…`;
}
