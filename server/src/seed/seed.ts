/*
 * Fills the database and the data folders with demo channels, entries, mentions and recordings.
 * Clips are made first into a pool, and their measured durations are kept in memory. One
 * transaction then replaces the rows while each entry with media gets its own file in the media
 * folder. A signature stored with the rows lets a later start skip the work.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db.ts';
import { getMeta, setMeta } from '../db.ts';
import { CHANNELS, DEFAULT_DAYS, PROFILES, type SeedProfile } from './catalog.ts';
import { makeClip, makeIcon, inParallel } from './clips.ts';
import { dayEntries, firstKeyword, snippetAround } from './entries.ts';

export interface SeedOptions {
  profile?: SeedProfile['name'];
  /** Day labels to fill; newest is taken as the latest day. */
  days?: string[];
}

export interface DataPaths {
  root: string;
  media: string;
  pool: string;
  icons: string;
  exports: string;
  live: string;
  db: string;
}

/**
 * Only computes paths and creates nothing. A relative root is resolved against the working
 * directory.
 */
export function dataPaths(root: string): DataPaths {
  const abs = path.resolve(root);
  return {
    root: abs,
    media: path.join(abs, 'media'),
    pool: path.join(abs, 'pool'),
    icons: path.join(abs, 'icons'),
    exports: path.join(abs, 'exports'),
    live: path.join(abs, 'live'),
    db: path.join(abs, 'vantix.db'),
  };
}

/**
 * Raise this when the catalogue or the way entries are generated changes. The signature otherwise
 * holds only the profile name and the days, so existing data would count as current.
 */
const SEED_VERSION = 1;

/**
 * The counts are table totals, also when nothing was seeded; ms is then 0.
 */
export interface SeedReport {
  seeded: boolean;
  ms: number;
  entries: number;
  mentions: number;
}

/** Seeds monitoring data and media unless the same seed is already in place. */
export async function seedIfNeeded(
  db: Db,
  paths: DataPaths,
  options: SeedOptions = {},
): Promise<SeedReport> {
  const profile = PROFILES[options.profile ?? 'default'];
  // Sorts a copy, so the caller's array keeps its order. Newest first makes the latest day index
  // 0, where dayEntries places the odd entry, and the order in which days were given does not
  // affect the signature.
  const days = [...(options.days ?? DEFAULT_DAYS)].sort().reverse();
  const signature = JSON.stringify({ v: SEED_VERSION, profile: profile.name, days });
  const started = Date.now();
  // The media folder is checked as well, so deleting it forces a new seed even though the
  // signature still matches.
  if (getMeta(db, 'seed') === signature && fs.existsSync(paths.media)) {
    return { seeded: false, ms: 0, ...counts(db) };
  }

  // Old recordings must go, since their names follow the previous entries. The exports and live
  // folders are left alone.
  for (const dir of [paths.media, paths.pool, paths.icons])
    fs.rmSync(dir, { recursive: true, force: true });
  for (const dir of [paths.media, paths.pool, paths.icons]) fs.mkdirSync(dir, { recursive: true });

  // Media first: a small pool of real clips per channel, plus the icons.
  const durations = new Map<string, number[]>();
  const tasks: (() => Promise<void>)[] = [];
  for (const channel of CHANNELS) {
    const poolDir = path.join(paths.pool, channel.name);
    fs.mkdirSync(poolDir, { recursive: true });
    fs.mkdirSync(path.join(paths.media, channel.name), { recursive: true });
    const list: number[] = [];
    durations.set(channel.name, list);
    profile.clipSeconds.forEach((seconds, i) => {
      tasks.push(async () => {
        // Written by index, because clips finish in any order and an entry's clip number has to
        // find its own duration.
        list[i] = await makeClip(
          channel,
          i,
          seconds,
          path.join(poolDir, `clip${i}.${channel.ext}`),
        );
      });
    });
    if (channel.icon)
      tasks.push(() => makeIcon(channel.icon!, path.join(paths.icons, `${channel.name}.png`)));
  }
  // All asynchronous work ends here. The transaction callback below is synchronous, and it needs
  // the durations and the pool files complete.
  await inParallel(tasks);

  const insertChannel = db.prepare(
    'INSERT INTO channels (name, lang, kind, position) VALUES (?, ?, ?, ?)',
  );
  const insertEntry = db.prepare(
    `INSERT INTO entries (channel, date, time, result, file, duration, keywords, epg_name, epg_desc, time_took)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMention = db.prepare(
    'INSERT INTO mentions (entry_id, channel, date, time, keyword, snippet) VALUES (?, ?, ?, ?, ?, ?)',
  );

  // Mentions are deleted before the entries they point to. An error rolls back the rows, but not
  // the files already linked into the media folder.
  db.transaction(() => {
    db.prepare('DELETE FROM mentions').run();
    db.prepare('DELETE FROM entries').run();
    db.prepare('DELETE FROM channels').run();
    CHANNELS.forEach((channel, c) => {
      insertChannel.run(channel.name, channel.lang, channel.kind, c);
      const clipDurations = durations.get(channel.name)!;
      days.forEach((date, d) => {
        for (const e of dayEntries(channel, c, date, d, profile)) {
          let duration: number | null = null;
          if (e.file !== null && e.clip !== null) {
            duration = clipDurations[e.clip]!;
            linkOrCopy(
              path.join(paths.pool, channel.name, `clip${e.clip}.${channel.ext}`),
              path.join(paths.media, channel.name, e.file),
            );
          }
          const { lastInsertRowid } = insertEntry.run(
            channel.name,
            e.date,
            e.time,
            e.result,
            e.file,
            duration,
            e.keywords === null ? null : JSON.stringify(e.keywords),
            e.epgName,
            e.epgDesc,
            e.timeTook,
          );
          // An entry yields at most one mention, for the keyword that comes first in the text.
          // That need not be the first in e.keywords, which follows the keyword list's order.
          if (e.result === null || !e.keywords?.length) continue;
          const hit = firstKeyword(e.result, e.keywords);
          if (!hit) continue;
          insertMention.run(
            lastInsertRowid,
            channel.name,
            e.date,
            e.time,
            hit.keyword,
            snippetAround(e.result, hit.at, hit.keyword.length),
          );
        }
      });
    });
    setMeta(db, 'seed', signature);
  })();

  return { seeded: true, ms: Date.now() - started, ...counts(db) };
}

// Recordings share a few pool clips; hard links give each entry its own file for free.
function linkOrCopy(from: string, to: string): void {
  // Linking fails where the file system does not support it, and a full copy then takes its place.
  // Linked recordings share their bytes with the pool clip, so changing one in place would change
  // the others too.
  try {
    fs.linkSync(from, to);
  } catch {
    fs.copyFileSync(from, to);
  }
}

function counts(db: Db): { entries: number; mentions: number } {
  const entries = (db.prepare('SELECT COUNT(*) AS n FROM entries').get() as { n: number }).n;
  const mentions = (db.prepare('SELECT COUNT(*) AS n FROM mentions').get() as { n: number }).n;
  return { entries, mentions };
}
