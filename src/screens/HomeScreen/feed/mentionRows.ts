import type { Mention } from '../../../models/Mention';

/** One item of the feed's list: a day separator or a mention. */
export type MentionRow =
  | { readonly kind: 'day'; readonly key: string; readonly day: string }
  | { readonly kind: 'mention'; readonly key: string; readonly mention: Mention };

const ids = new WeakMap<Mention, number>();
let nextId = 0;

/** The same mention keeps its key in every list it is in, so a filtered list reuses its rows. */
function idOf(mention: Mention): number {
  let id = ids.get(mention);
  if (id === undefined) {
    id = nextId++;
    ids.set(mention, id);
  }
  return id;
}

/**
 * The feed as list items, in the order given: a day header before every mention whose day
 * differs, as text, from its predecessor's. Nothing is regrouped, so a day that comes back
 * after another one gets a header again.
 */
export function buildMentionRows(mentions: readonly Mention[]): MentionRow[] {
  const rows: MentionRow[] = [];
  const seen = new Map<number, number>();
  let previousDay: string | undefined;
  for (const mention of mentions) {
    // The very same record twice in one list still needs two keys.
    const id = idOf(mention);
    const repeat = seen.get(id) ?? 0;
    seen.set(id, repeat + 1);
    const key = repeat === 0 ? `${id}` : `${id}.${repeat}`;
    if (mention.date !== previousDay) {
      rows.push({ kind: 'day', key: `day-${key}`, day: mention.date });
      previousDay = mention.date;
    }
    rows.push({ kind: 'mention', key: `mention-${key}`, mention });
  }
  return rows;
}

const built = new WeakMap<readonly Mention[], MentionRow[]>();

/**
 * `buildMentionRows`, once per list: the search hands back a list it answered before when a
 * text is deleted back to an earlier one, and its rows need no second walk.
 */
export function mentionRowsOf(mentions: readonly Mention[]): readonly MentionRow[] {
  let rows = built.get(mentions);
  if (rows === undefined) {
    rows = buildMentionRows(mentions);
    built.set(mentions, rows);
  }
  return rows;
}
