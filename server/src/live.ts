import { randomBytes } from 'node:crypto';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { User } from './auth.ts';
import type { Db } from './db.ts';
import { HttpError } from './errors.ts';
import { spawnFfmpeg } from './ffmpeg.ts';
import { resolveInside } from './names.ts';

export type RecordingState = 'recording' | 'stopped' | 'finished' | 'failed';

export interface RecordingRow {
  id: string;
  user_id: number;
  source: string;
  lang: string | null;
  state: RecordingState;
  file: string;
  started_at: number;
  stopped_at: number | null;
}

const ALLOWED_HOSTS = ['youtube.com', 'youtu.be', 'facebook.com', 'fb.watch'];
const MAX_ACTIVE_PER_USER = 2;
const MAX_ACTIVE = 6;
const STOP_GRACE_MS = 3000;

/** A YouTube or Facebook address (any sub-domain) with a path, over http(s). */
export function checkLiveSource(source: string): string {
  let url: URL;
  const text = source.trim();
  try {
    // The app lets a link without a scheme through as https, so the backend reads it the same way.
    url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`);
  } catch {
    throw new HttpError(400, 'The source is not a valid link');
  }
  const host = url.hostname.toLowerCase();
  const allowed = ALLOWED_HOSTS.some((h) => host === h || host.endsWith(`.${h}`));
  if (!['http:', 'https:'].includes(url.protocol) || !allowed) {
    throw new HttpError(400, 'Only YouTube and Facebook links can be recorded');
  }
  if (url.username || url.password) throw new HttpError(400, 'The source is not a valid link');
  if (url.pathname === '/' && url.search === '')
    throw new HttpError(400, 'The link does not point to a stream');
  return url.toString();
}

function statements(db: Db) {
  return {
    stopRunning: db.prepare<[number], RecordingRow>(
      "UPDATE recordings SET state = 'stopped', stopped_at = ? WHERE state = 'recording' RETURNING *",
    ),
    finishedBefore: db.prepare<[number], RecordingRow>(
      "SELECT * FROM recordings WHERE state != 'recording' AND stopped_at < ?",
    ),
    drop: db.prepare<[string]>('DELETE FROM recordings WHERE id = ?'),
    files: db.prepare<[], { file: string }>('SELECT file FROM recordings'),
    running: db.prepare<[], { user_id: number }>(
      "SELECT user_id FROM recordings WHERE state = 'recording'",
    ),
    insert: db.prepare(
      "INSERT INTO recordings (id, user_id, source, lang, state, file, started_at) VALUES (?, ?, ?, ?, 'recording', ?, ?)",
    ),
    ended: db.prepare<[RecordingState, number, string]>(
      "UPDATE recordings SET state = ?, stopped_at = ? WHERE id = ? AND state = 'recording'",
    ),
    byId: db.prepare<[string], RecordingRow>('SELECT * FROM recordings WHERE id = ?'),
    ofUser: db.prepare<[number], RecordingRow>(
      'SELECT * FROM recordings WHERE user_id = ? ORDER BY started_at DESC, rowid DESC LIMIT 50',
    ),
    stopOne: db.prepare<[number, string]>(
      "UPDATE recordings SET state = 'stopped', stopped_at = ? WHERE id = ?",
    ),
    owner: db.prepare<[number], { id: number; username: string; email: string }>(
      'SELECT id, username, email FROM users WHERE id = ?',
    ),
    devices: db.prepare<[number], { token: string }>('SELECT token FROM devices WHERE user_id = ?'),
    notify: db.prepare(
      'INSERT INTO notifications (user_id, recording_id, kind, target, title, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
  };
}

/** Live recordings: one ffmpeg per recording, writing a growing MPEG-TS file. */
export class LiveRecorder {
  private readonly children = new Map<string, { child: ChildProcess; done: Promise<void> }>();
  private readonly sql: ReturnType<typeof statements>;

  constructor(
    private readonly db: Db,
    private readonly dir: string,
    private readonly log: (line: string) => void,
    private readonly maxSeconds: number,
  ) {
    this.sql = statements(db);
    fs.mkdirSync(dir, { recursive: true });
    // Whatever a previous run left "recording" has no process any more: it ends here,
    // and its owner hears of it as of any other stop.
    for (const row of this.markStopped()) this.announce(row, null);
  }

  /** Marks every running recording stopped; answers the rows it changed. */
  private markStopped(): RecordingRow[] {
    return this.sql.stopRunning.all(Date.now());
  }

  /** Drops finished recordings, and any file of the folder, older than `retentionMs`. */
  prune(retentionMs: number): void {
    const cutoff = Date.now() - retentionMs;
    const old = this.sql.finishedBefore.all(cutoff);
    for (const row of old) {
      fs.rmSync(this.filePath(row), { force: true });
      this.sql.drop.run(row.id);
    }
    // Files of recordings still listed stay; anything else old is a leftover.
    const listed = new Set(this.sql.files.all().map((r) => r.file));
    let removed = old.length;
    for (const name of fs.readdirSync(this.dir)) {
      if (listed.has(name)) continue;
      const file = path.join(this.dir, name);
      const stat = fs.statSync(file, { throwIfNoEntry: false });
      if (stat?.isFile() && stat.mtimeMs < cutoff) {
        fs.rmSync(file, { force: true });
        removed++;
      }
    }
    if (removed > 0) this.log(`Pruned ${removed} live recording(s) older than the retention`);
  }

  start(user: User, source: string, lang: string | null): RecordingRow {
    const active = this.sql.running.all();
    if (
      active.filter((r) => r.user_id === user.id).length >= MAX_ACTIVE_PER_USER ||
      active.length >= MAX_ACTIVE
    ) {
      throw new HttpError(429, 'Too many live recordings are running; stop one first');
    }
    const id = randomBytes(12).toString('hex');
    const file = `${id}.ts`;
    // ffmpeg writes to a pipe that we copy into the file: should this process die
    // abruptly, ffmpeg's next write fails and it ends too.
    const child = spawnFfmpeg(
      [
        '-loglevel',
        'error',
        '-re',
        '-f',
        'lavfi',
        '-i',
        'testsrc2=size=320x180:rate=15',
        '-re',
        '-f',
        'lavfi',
        '-i',
        'sine=frequency=660:beep_factor=4:sample_rate=44100',
        '-t',
        String(this.maxSeconds),
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        '-tune',
        'zerolatency',
        '-pix_fmt',
        'yuv420p',
        '-g',
        '15',
        '-c:a',
        'aac',
        '-b:a',
        '64k',
        '-ac',
        '1',
        '-f',
        'mpegts',
        '-flush_packets',
        '1',
        'pipe:1',
      ],
      { stdin: 'pipe', stdout: 'pipe' },
    );
    const sink = fs.createWriteStream(resolveInside(this.dir, file));
    child.stdout!.pipe(sink);
    child.stdin?.on('error', () => undefined);
    child.stderr?.resume();
    sink.on('error', (err) => {
      this.log(`Live recording ${id} cannot be written: ${err.message}`);
      child.kill('SIGKILL');
    });
    child.once('error', () => sink.end());

    this.sql.insert.run(id, user.id, source, lang, file, Date.now());
    const exited = new Promise<number | null>((resolve) => {
      child.once('close', resolve);
      child.once('error', () => resolve(-1));
    });
    const written = new Promise<void>((resolve) => sink.once('close', resolve));
    // Active until the last byte is in the file, so viewers get the whole recording.
    const done = Promise.all([exited, written]).then(([code]) => {
      this.children.delete(id);
      // Still "recording" means nobody asked it to stop: it ran out of time or broke.
      const state: RecordingState = code === 0 ? 'finished' : 'failed';
      const changed = this.sql.ended.run(state, Date.now(), id).changes;
      if (changed && state === 'finished') this.announce(this.get(id)!, null);
      if (changed && state === 'failed')
        this.log(`Live recording ${id} failed (ffmpeg exit ${code})`);
    });
    this.children.set(id, { child, done });
    this.log(`Live recording ${id} started for user "${user.username}"`);
    return this.get(id)!;
  }

  get(id: string): RecordingRow | undefined {
    return this.sql.byId.get(id);
  }

  /** The user's own recording, or a 404 for anyone else's. */
  owned(user: User, id: string): RecordingRow {
    const row = this.get(id);
    if (!row || row.user_id !== user.id) throw new HttpError(404, 'No such recording');
    return row;
  }

  list(user: User): RecordingRow[] {
    return this.sql.ofUser.all(user.id);
  }

  isActive(id: string): boolean {
    return this.children.has(id);
  }

  filePath(row: RecordingRow): string {
    return resolveInside(this.dir, row.file);
  }

  /** Stops the user's recording, keeps its file, and sends the "ready" messages. */
  async stop(user: User, id: string, fcmToken: string | null): Promise<RecordingRow> {
    const row = this.owned(user, id);
    if (row.state !== 'recording') return row;
    this.sql.stopOne.run(Date.now(), id);
    await this.halt(id);
    const stopped = this.get(id)!;
    this.announce(stopped, fcmToken);
    return stopped;
  }

  private async halt(id: string): Promise<void> {
    const running = this.children.get(id);
    if (!running) return;
    const timer = setTimeout(() => running.child.kill('SIGKILL'), STOP_GRACE_MS);
    // "q" lets ffmpeg flush its last packets and end the stream cleanly.
    if (!running.child.stdin?.write('q')) running.child.kill('SIGINT');
    running.child.stdin?.end();
    await running.done;
    clearTimeout(timer);
  }

  /** No push or mail service is reachable: the messages are recorded and logged instead. */
  private announce(row: RecordingRow, fcmToken: string | null): void {
    const user = this.sql.owner.get(row.user_id);
    if (!user) return;
    const devices = this.sql.devices.all(user.id).map((d) => d.token);
    if (fcmToken && !devices.includes(fcmToken)) devices.push(fcmToken);
    const bytes = fs.statSync(this.filePath(row), { throwIfNoEntry: false })?.size ?? 0;
    const title = 'Recording ready';
    const body = `Your live recording of ${row.source} is ready.`;
    const now = Date.now();
    const insert = this.sql.notify;
    this.db.transaction(() => {
      for (const token of devices)
        insert.run(
          user.id,
          row.id,
          'push',
          token,
          title,
          `${body} vantix://recording?recording=${row.id}`,
          now,
        );
      insert.run(user.id, row.id, 'email', user.email, title, body, now);
    })();
    this.log(
      `Recording ready: ${row.id} (${bytes} bytes) for user "${user.username}": push to ${devices.length} device(s), e-mail to ${user.email} recorded`,
    );
  }

  /** Stops every recording, telling each owner; nothing may outlive the server. */
  async stopAll(): Promise<void> {
    const ids = [...this.children.keys()];
    const stopped = this.markStopped();
    await Promise.all(ids.map((id) => this.halt(id)));
    for (const row of stopped) this.announce(this.get(row.id) ?? row, null);
  }
}
