/*
 * Builds ffmpeg argument lists that synthesise clips and icons from lavfi sources, and runs them.
 * Option order counts: inputs come first, then codec and container options, and the output path
 * last. inParallel is the worker pool that keeps many such jobs within the number of CPUs.
 */
import os from 'node:os';
import { runFfmpeg, probeDuration } from '../ffmpeg.ts';
import type { ChannelDef } from './catalog.ts';

const VIDEO_SIZE = '320x180';
const FPS = 12;
const SAMPLE_RATE = 22050;

function audioSource(tone: number, seconds: number): string {
  return `sine=frequency=${tone}:beep_factor=2:sample_rate=${SAMPLE_RATE}:duration=${seconds}`;
}

/** ffmpeg arguments for one pool clip of a channel; each clip gets its own tint and pitch. */
export function clipArgs(
  channel: ChannelDef,
  index: number,
  seconds: number,
  out: string,
): string[] {
  // A channel at 440 Hz gets 440, 480 and 520 Hz for clips 0, 1 and 2.
  const tone = channel.tone + index * 40;
  const audioCodec =
    channel.ext === 'mp3' ? ['-c:a', 'libmp3lame', '-b:a', '48k'] : ['-c:a', 'aac', '-b:a', '48k'];
  const args = ['-y', '-loglevel', 'error'];
  if (channel.kind === 'tv') {
    args.push(
      '-f',
      'lavfi',
      '-i',
      `${channel.video}=size=${VIDEO_SIZE}:rate=${FPS}:duration=${seconds}`,
    );
  }
  args.push('-f', 'lavfi', '-i', audioSource(tone, seconds));
  if (channel.kind === 'tv') {
    // The hue turns 70 degrees per clip. A keyframe at least every 24 frames, two seconds at 12
    // fps, keeps seeking fine-grained. One encoder thread is enough because inParallel already
    // fills the CPUs.
    args.push(
      '-vf',
      `hue=h=${index * 70}`,
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-crf',
      '32',
      '-pix_fmt',
      'yuv420p',
      '-g',
      String(FPS * 2),
      '-threads',
      '1',
    );
  }
  args.push(...audioCodec, '-ac', '1', '-shortest');
  // Moves the index to the front of the file, so playback can start before the whole file has
  // arrived.
  if (channel.ext === 'mp4' || channel.ext === 'm4a') args.push('-movflags', '+faststart');
  if (channel.ext === 'ts') args.push('-f', 'mpegts');
  args.push(out);
  return args;
}

export function iconArgs(color: string, out: string): string[] {
  return [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `color=c=${color}:s=96x96`,
    '-vf',
    'drawbox=x=18:y=18:w=60:h=60:color=white@0.85:t=8',
    '-frames:v',
    '1',
    out,
  ];
}

/** Runs tasks with at most one per CPU at a time. */
export async function inParallel<T>(tasks: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      // No await lies between the check and this increment, so two workers never take the same
      // task. Storing by index keeps results in task order.
      const i = next++;
      results[i] = await tasks[i]!();
    }
  };
  const width = Math.max(1, Math.min(tasks.length, os.availableParallelism()));
  // The first failure rejects the whole call, but the other workers go on taking tasks.
  await Promise.all(Array.from({ length: width }, worker));
  return results;
}

/** Makes a clip and answers its real duration, as the container reports it. */
export async function makeClip(
  channel: ChannelDef,
  index: number,
  seconds: number,
  out: string,
): Promise<number> {
  await runFfmpeg(clipArgs(channel, index, seconds, out));
  return probeDuration(out);
}

export async function makeIcon(color: string, out: string): Promise<void> {
  await runFfmpeg(iconArgs(color, out));
}
