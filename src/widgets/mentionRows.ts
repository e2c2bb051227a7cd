import type { Mention } from '../models/Mention';

/** One item of the feed's list: a day separator or a mention. */
export type MentionRow =
  | { readonly kind: 'day'; readonly key: string; readonly day: string }
  | { readonly kind: 'mention'; readonly key: string; readonly mention: Mention };

/**
 * The feed as list items, in the order given: a day header before every mention whose day
 * differs, as text, from its predecessor's. Nothing is regrouped, so a day that comes back
 * after another one gets a header again.
 */
export function buildMentionRows(mentions: readonly Mention[]): MentionRow[] {
  const rows: MentionRow[] = [];
  let previousDay: string | undefined;
  mentions.forEach((mention, index) => {
    if (mention.date !== previousDay) {
      rows.push({ kind: 'day', key: `day-${index}`, day: mention.date });
      previousDay = mention.date;
    }
    rows.push({ kind: 'mention', key: `mention-${index}`, mention });
  });
  return rows;
}
