import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
export const ffmpegPath: string = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;

// Every ffmpeg this process starts, so that shutdown can reap them all.
const children = new Set<ChildProcess>();

export interface SpawnOptions {
  stdin?: 'pipe' | 'ignore';
  stdout?: 'pipe' | 'ignore';
  /** Aborting it kills the process (server shutdown). */
  signal?: AbortSignal;
}

// A SIGKILL of this process runs no handler of ours: on Linux, setpriv has the kernel kill
// each ffmpeg when we die (it then becomes ffmpeg itself, same pid). Elsewhere the exit
// handler below and the process group are what is left.
const SETPRIV = ['/usr/bin/setpriv', '/bin/setpriv'].find(
  (file) => process.platform === 'linux' && fs.existsSync(file),
);

export function spawnFfmpeg(
  args: string[],
  { stdin = 'ignore', stdout = 'ignore', signal }: SpawnOptions = {},
): ChildProcess {
  const command = ['-hide_banner', '-nostats', ...args];
  const [file, argv] = SETPRIV
    ? [SETPRIV, ['--pdeathsig', 'KILL', '--', ffmpegPath, ...command]]
    : [ffmpegPath, command];
  const child = spawn(file, argv, {
    stdio: [stdin, stdout, 'pipe'],
    shell: false,
    signal,
    killSignal: 'SIGKILL',
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  child.once('error', () => children.delete(child));
  return child;
}

export interface RunResult {
  code: number | null;
  stderr: string;
}

/** Runs ffmpeg to completion; rejects on spawn failure, a non-zero exit or the time limit. */
export function runFfmpeg(
  args: string[],
  timeoutMs = 120_000,
  signal?: AbortSignal,
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawnFfmpeg(args, { signal });
    let stderr = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      // Keep the tail only: that is where ffmpeg explains a failure.
      stderr = (stderr + chunk).slice(-16_000);
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve({ code, stderr });
      else reject(new Error(`ffmpeg failed (${signal ?? code}): ${lastLines(stderr)}`));
    });
  });
}

function lastLines(text: string): string {
  return text.trim().split('\n').slice(-3).join(' | ');
}

/** Duration in seconds as ffmpeg reports it for a file (there is no ffprobe in the package). */
export async function probeDuration(file: string): Promise<number> {
  const stderr = await new Promise<string>((resolve, reject) => {
    const child = spawnFfmpeg(['-i', file]);
    let text = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => (text += chunk));
    child.once('error', reject);
    // Without an output ffmpeg exits with 1 after printing the input's details.
    child.once('close', () => resolve(text));
  });
  return parseDuration(stderr);
}

export function parseDuration(stderr: string): number {
  const m = /Duration: (\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(stderr);
  if (!m) throw new Error('ffmpeg reported no duration');
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

/** Kills every ffmpeg this process still runs; the last resort at process exit. */
// Children must not outlive us, even on an abrupt exit.
process.on('exit', () => killAllFfmpeg());

export function killAllFfmpeg(): void {
  for (const child of children) child.kill('SIGKILL');
  children.clear();
}
