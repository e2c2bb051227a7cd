import {
  ALL_KEYWORDS,
  FILLER_SENTENCES,
  FIRST_HOUR,
  KEYWORDS,
  KEYWORD_SENTENCES,
  PROGRAMMES,
  type ChannelDef,
  type SeedProfile,
} from './catalog.ts';
import { hashString, makeRandom, pick } from './random.ts';

export interface SeedEntry {
  date: string;
  time: string;
  result: string | null;
  /** Index of the pool clip behind the recording, or null for an entry without media. */
  clip: number | null;
  file: string | null;
  keywords: string[] | null;
  epgName: string | null;
  epgDesc: string | null;
  timeTook: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Monitored keywords found in a text, in the keyword list's order. */
export function findKeywords(text: string): string[] {
  const lower = text.toLowerCase();
  return ALL_KEYWORDS.filter((kw) => lower.includes(kw.toLowerCase()));
}

/** The keyword that occurs first in the text, with its position. */
export function firstKeyword(
  text: string,
  keywords: string[],
): { keyword: string; at: number } | undefined {
  const lower = text.toLowerCase();
  let best: { keyword: string; at: number } | undefined;
  for (const keyword of keywords) {
    const at = lower.indexOf(keyword.toLowerCase());
    if (at >= 0 && (!best || at < best.at)) best = { keyword, at };
  }
  return best;
}

/** An excerpt of the text around one occurrence, cut at word boundaries. */
export function snippetAround(text: string, at: number, length: number): string {
  const before = 50;
  const after = 90;
  let start = Math.max(0, at - before);
  let end = Math.min(text.length, at + length + after);
  if (start > 0) {
    const space = text.indexOf(' ', start);
    if (space >= 0 && space < at) start = space + 1;
  }
  if (end < text.length) {
    const space = text.lastIndexOf(' ', end);
    if (space > at + length) end = space;
  }
  return `${start > 0 ? '…' : ''}${text.slice(start, end)}${end < text.length ? '…' : ''}`;
}

/**
 * One channel's entries for one day. Seconds within each minute are
 * 3 + 7 × channel index + 0..4, so no two channels ever share a moment.
 */
export function dayEntries(
  channel: ChannelDef,
  channelIndex: number,
  date: string,
  dayIndex: number,
  profile: SeedProfile,
): SeedEntry[] {
  const rnd = makeRandom(hashString(`${channel.name}|${date}|${profile.name}`));
  const entries: SeedEntry[] = [];
  const lang = channel.textLang;
  // The newest day carries the one entry in another script, early enough to find.
  const oddAt = channel.odd && dayIndex === 0 ? 3 : -1;
  let minute = 0;
  for (let k = 0; k < profile.entriesPerDay; k++) {
    if (k > 0) minute += rnd() < 0.06 ? 2 : 1;
    const hour = FIRST_HOUR + Math.floor(minute / 60);
    const second = 3 + 7 * channelIndex + Math.floor(rnd() * 5);
    const time = `${pad(hour)}:${pad(minute % 60)}:${pad(second)}`;

    const hasMedia = k === oddAt || rnd() >= 0.06;
    const clip = hasMedia ? Math.floor(rnd() * profile.clipSeconds.length) : null;
    const file = hasMedia ? `${date}_${time.replaceAll(':', '')}.${channel.ext}` : null;

    let result: string | null;
    if (k === oddAt) {
      result = channel.odd!.text;
    } else if (k !== 0 && rnd() < 0.07) {
      result = null;
    } else {
      const sentences = [pick(rnd, FILLER_SENTENCES[lang]), pick(rnd, FILLER_SENTENCES[lang])];
      if (rnd() < 0.5) sentences.push(pick(rnd, FILLER_SENTENCES[lang]));
      if (rnd() < profile.mentionRate) {
        const sentence = pick(rnd, KEYWORD_SENTENCES[lang]).replace(
          '{kw}',
          pick(rnd, KEYWORDS[lang]),
        );
        sentences.splice(Math.floor(rnd() * (sentences.length + 1)), 0, sentence);
      }
      result = sentences.join(' ');
    }

    const programme = PROGRAMMES[lang][hour % PROGRAMMES[lang].length]!;
    const epgRoll = rnd();
    entries.push({
      date,
      time,
      result,
      clip,
      file,
      keywords: result === null ? null : findKeywords(result),
      epgName: epgRoll < 0.08 ? null : programme.name,
      epgDesc: epgRoll < 0.13 ? null : programme.desc,
      timeTook: (0.8 + rnd() * 4).toFixed(1),
    });
  }
  return entries;
}
