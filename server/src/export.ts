/*
 * Plans and cuts exports that can span several recordings of a channel, and keeps the exports
 * folder in step with the `export_jobs` table. A plan turns two file-and-offset points into
 * ordered segments and rejects unusable ranges; the cut feeds those segments to one ffmpeg run,
 * encoded as the output kind says. The two cleanup functions work from the job rows: a file no row
 * names is removed, so cleaning during a cut would take its partial file away.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db.ts';
import { badRequest } from './errors.ts';
import { runFfmpeg } from './ffmpeg.ts';
import { resolveInside } from './names.ts';

/**
 * Offsets are seconds from the start of `file`, which is resolved against the channel's folder
 * when cutting.
 */
export interface Segment {
  file: string;
  from: number;
  to: number;
}

interface RecordingRow {
  file: string;
  date: string;
  time: string;
  duration: number;
}

export const MAX_EXPORT_SECONDS = 2 * 3600;

/**
 * Plain string comparison, so dates and times must sort correctly as text. Equal stamps are not
 * before each other.
 */
const before = (a: RecordingRow, b: RecordingRow) =>
  a.date < b.date || (a.date === b.date && a.time < b.time);

export interface ExportPlan {
  segments: Segment[];
  seconds: number;
}

/**
 * The pieces of a channel's recordings between two points, in recording order:
 * the tail of the start file, every whole file between, the head of the end file.
 */
export function exportPlanner(db: Db) {
  // A recording without a duration counts as not found, because its end could not be clamped or
  // summed.
  const byFile = db.prepare<[string, string], RecordingRow>(
    'SELECT file, date, time, duration FROM entries WHERE channel = ? AND file = ? AND duration IS NOT NULL',
  );
  // Both bounds are strict, so the start and end files stay out of this result; the planner adds
  // them itself, trimmed.
  const between = db.prepare<
    [string, string, string, string, string, string, string],
    RecordingRow
  >(
    `SELECT file, date, time, duration FROM entries
     WHERE channel = ? AND file IS NOT NULL AND duration IS NOT NULL
       AND (date > ? OR (date = ? AND time > ?)) AND (date < ? OR (date = ? AND time < ?))
     ORDER BY date, time`,
  );
  return function planExport(
    channel: string,
    startFile: string,
    startRel: number,
    endFile: string,
    endRel: number,
  ): ExportPlan {
    const start = byFile.get(channel, startFile);
    if (!start) throw badRequest(`"startFile" is not a recording of channel "${channel}"`);
    const end = byFile.get(channel, endFile);
    if (!end) throw badRequest(`"endFile" is not a recording of channel "${channel}"`);
    if (before(end, start)) throw badRequest('The range ends before it starts');

    // A player may report a position a little past the container's end.
    const from = Math.min(startRel, start.duration);
    // With a 600 s start file and `startRel` 600.4, `from` becomes 600 and that tail has no
    // length.
    const to = Math.min(endRel, end.duration);
    let segments: Segment[];
    if (start.file === end.file) {
      if (to <= from) throw badRequest('The range ends before it starts');
      segments = [{ file: start.file, from, to }];
    } else {
      const middle = between.all(
        channel,
        start.date,
        start.date,
        start.time,
        end.date,
        end.date,
        end.time,
      );
      // Starting at 590 of a 600 s file, crossing a 300 s file and ending at 20 gives 10 + 300 +
      // 20 = 330 s. Pieces of a millisecond or less are dropped, so the first segment may be a
      // whole file.
      segments = [
        { file: start.file, from, to: start.duration },
        ...middle.map((r) => ({ file: r.file, from: 0, to: r.duration })),
        { file: end.file, from: 0, to },
      ].filter((s) => s.to - s.from > 0.001);
    }
    const seconds = segments.reduce((sum, s) => sum + (s.to - s.from), 0);
    // This also rejects an empty list, whose sum is 0; `cutSegments` relies on at least one
    // segment.
    if (seconds < 0.2) throw badRequest('The range is empty');
    if (seconds > MAX_EXPORT_SECONDS)
      throw badRequest(`The range is longer than ${MAX_EXPORT_SECONDS / 3600} hours`);
    return { segments, seconds };
  };
}

export type OutputKind = { ext: 'mp4' | 'mp3' | 'm4a'; mime: string; video: boolean };

/**
 * `recordingExt` comes without its dot: ".m4a" would select mp3.
 */
export function outputFor(kind: 'tv' | 'radio', recordingExt: string): OutputKind {
  if (kind === 'tv') return { ext: 'mp4', mime: 'video/mp4', video: true };
  return recordingExt === 'm4a'
    ? { ext: 'm4a', mime: 'audio/mp4', video: false }
    : { ext: 'mp3', mime: 'audio/mpeg', video: false };
}

/**
 * A quote inside the name closes the string, adds an escaped quote and reopens it: it's becomes
 * 'it'\''s'.
 */
const quoteForConcat = (file: string) => `'${file.replaceAll("'", "'\\''")}'`;

/** Where a cut is written until it is complete; "abc.mp4" becomes "abc.part.mp4". */
export function partialName(out: string): string {
  // The real extension stays last because ffmpeg picks the container from it.
  const ext = path.extname(out);
  return `${out.slice(0, out.length - ext.length)}.part${ext}`;
}

/**
 * Cuts the segments into one file. The two cut ends are separate inputs with exact
 * seeking; whole files in between go through the concat demuxer, so the number of
 * decoders stays at three however long the range is. ffmpeg writes to a partial name
 * that becomes `out` only once it succeeded, so a cut never shows half-written.
 */
export async function cutSegments(
  channelDir: string,
  segments: Segment[],
  output: OutputKind,
  out: string,
  signal?: AbortSignal,
): Promise<void> {
  const args = ['-y', '-loglevel', 'error'];
  const inputs: string[][] = [];
  let listFile: string | undefined;
  const partial = partialName(out);
  const first = segments[0]!;
  const last = segments.at(-1)!;
  // Compares object identity, not values. With one segment `first` and `last` are the same object,
  // giving a single input.
  const isWhole = (s: Segment) => s !== first && s !== last;
  const whole = segments.filter(isWhole);

  // `-ss` and `-t` stand before `-i`, so they limit this input, not the output.
  inputs.push([
    '-ss',
    first.from.toFixed(3),
    '-t',
    (first.to - first.from).toFixed(3),
    '-i',
    resolveInside(channelDir, first.file),
  ]);
  if (whole.length > 0) {
    listFile = `${partial}.list.txt`;
    fs.writeFileSync(
      listFile,
      whole.map((s) => `file ${quoteForConcat(resolveInside(channelDir, s.file))}\n`).join(''),
    );
    // `-safe 0` is needed because the list holds absolute paths, which the demuxer otherwise
    // refuses.
    inputs.push(['-f', 'concat', '-safe', '0', '-i', listFile]);
  }
  if (last !== first) {
    // No seek here: a planned last segment that is not also the first starts at 0.
    inputs.push([
      '-t',
      (last.to - last.from).toFixed(3),
      '-i',
      resolveInside(channelDir, last.file),
    ]);
  }
  for (const input of inputs) args.push(...input);

  // Labels follow input order, which is playback order. Three video inputs give
  // [0:v:0][0:a:0][1:v:0][1:a:0][2:v:0][2:a:0]concat=n=3:v=1:a=1[v][a].
  const streams = inputs
    .map((_, i) => (output.video ? `[${i}:v:0][${i}:a:0]` : `[${i}:a:0]`))
    .join('');
  const filter = `${streams}concat=n=${inputs.length}:v=${output.video ? 1 : 0}:a=1${output.video ? '[v]' : ''}[a]`;
  args.push('-filter_complex', filter);
  if (output.video) {
    args.push(
      '-map',
      '[v]',
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-crf',
      '30',
      '-pix_fmt',
      'yuv420p',
    );
  }
  args.push('-map', '[a]');
  args.push(
    ...(output.ext === 'mp3'
      ? ['-c:a', 'libmp3lame', '-b:a', '64k']
      : ['-c:a', 'aac', '-b:a', '64k']),
  );
  // Moves the MP4 index to the front, so playback can begin before the whole file has arrived.
  if (output.ext !== 'mp3') args.push('-movflags', '+faststart');
  args.push(partial);
  try {
    await runFfmpeg(args, CUT_TIME_LIMIT_MS, signal);
    // Reached only after exit code 0; failure, timeout and abort all reject above. Both names
    // share a folder, so the rename copies no data.
    fs.renameSync(partial, out);
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  } finally {
    if (listFile) fs.rmSync(listFile, { force: true });
  }
}

export const CUT_TIME_LIMIT_MS = 10 * 60_000;

/** Removes every file of the exports folder that is not a finished job's, and jobs whose file is gone. */
export function cleanExports(db: Db, exportsDir: string, log: (line: string) => void): void {
  const jobs = db.prepare('SELECT id, file FROM export_jobs').all() as {
    id: string;
    file: string;
  }[];
  const owned = new Set(jobs.map((job) => job.file));
  let removed = 0;
  for (const entry of fs.readdirSync(exportsDir, { withFileTypes: true })) {
    // A directory bearing a job's file name is not kept.
    if (owned.has(entry.name) && entry.isFile()) continue;
    fs.rmSync(path.join(exportsDir, entry.name), { recursive: true, force: true });
    removed++;
  }
  // Read again after the removals, so a job whose name belonged to a removed directory loses its
  // row too.
  const onDisk = new Set(fs.readdirSync(exportsDir));
  const drop = db.prepare('DELETE FROM export_jobs WHERE id = ?');
  for (const job of jobs) if (!onDisk.has(job.file)) drop.run(job.id);
  if (removed > 0) log(`Removed ${removed} partial or unowned export file(s)`);
}

/** Drops export files and jobs older than maxAgeMs. */
export function pruneExports(db: Db, exportsDir: string, maxAgeMs: number): void {
  // One cutoff serves both queries, so the rows deleted are those whose files went first. If the
  // process stops in between, `cleanExports` drops the rows left without files.
  const cutoff = Date.now() - maxAgeMs;
  const old = db.prepare('SELECT id, file FROM export_jobs WHERE created_at < ?').all(cutoff) as {
    id: string;
    file: string;
  }[];
  for (const job of old) fs.rmSync(path.join(exportsDir, job.file), { force: true });
  db.prepare('DELETE FROM export_jobs WHERE created_at < ?').run(cutoff);
}
